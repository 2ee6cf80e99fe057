/*
 * Drives setStatus from the call to the backend's answer: which role must take a photo first, what
 * happens on a refusal or a lost connection, and which chat gets the note. The camera, upload,
 * chat, toast and sync modules are replaced in part or whole, while requests go to a fake fetch
 * whose sent list is inspected. Each test sets the role, jobs and photos in the store, starts a
 * change and then checks its result, the job's status and the requests sent. The store, role,
 * camera record and fake network are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Only render is replaced. The rest of the registry stays real because the store's fields are
// registered through it when the feature modules load.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));
vi.mock("../chat", async (o) => ({ ...(await o<object>()), sendMsg: vi.fn(async () => "sent") }));
/**
 * The camera mock below is lifted above this line, which works because its function reads this
 * object only when it is called, not when the mock is set up.
 */
const camera: { pending: ((dataUrl: string) => void) | null; opened: number } = { pending: null, opened: 0 };
vi.mock("../camera", async (o) => ({
  ...(await o<object>()),
  // Keeps the callback instead of taking a picture, so a test can look at the state while the
  // photo is still awaited and then deliver it by calling pending.
  captureVerificationPhoto: (cb: (dataUrl: string) => void) => {
    camera.opened++;
    camera.pending = cb;
  },
}));
vi.mock("../shell/mediaUpload", async (o) => ({
  ...(await o<object>()),
  uploadMedia: vi.fn(async () => ({ ok: true, url: `/media/${"c".repeat(64)}.jpg` })),
}));
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { sendMsg } from "../chat";
import { S } from "../shell/state";
import type { JobStatus, Role } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { keepPendingStatuses, setStatus } from "./status";
import type { JobPhoto } from "./types";

const USER = "c0000000-0000-4000-8000-000000000001";
const PRO = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
let net: FakeFetch;
/**
 * The fake network records every request, so this narrows the list to writes on jobs. An upload or
 * another call does not disturb the counts.
 */
const patches = () => net.sent.filter((r) => r.method === "PATCH" && r.url.includes("/rest/jobs"));
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? "null");
const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));

/**
 * Two of these share the phase BEFORE and differ only in the uploader, which lets the table show
 * that the other side's photo does not satisfy a role's own gate.
 */
const PHOTOS: Record<string, JobPhoto> = {
  customerBefore: { job_id: "j", phase: "BEFORE", uploaded_by_user_id: USER, url: "/media/a.jpg" },
  proBefore: { job_id: "j", phase: "BEFORE", uploaded_by_user_id: PRO, url: "/media/b.jpg" },
  proAfter: { job_id: "j", phase: "VENDOR_AFTER", uploaded_by_user_id: PRO, url: "/media/c.jpg" },
  customerAfter: { job_id: "j", phase: "CONSUMER_AFTER", uploaded_by_user_id: USER, url: "/media/d.jpg" },
};

beforeEach(() => {
  // The reset comes first, since the lines after it write the signed-in customer into the store
  // and would otherwise be lost.
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = USER;
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = USER;
  camera.pending = null;
  camera.opened = 0;
  net = installFakeFetch();
  // Unless a test scripts an answer, the backend accepts: it returns the patched fields as the row
  // of job "j".
  net.fallback = (req) => ({ status: 200, body: [{ ...bodyOf(req), job_id: "j" }] });
  vi.mocked(toast).mockClear();
  vi.mocked(sendMsg).mockClear();
});
afterEach(() => net.restore());

// Each role needs its own photo for the step. A pro starting work is still stopped when only the
// customer's BEFORE picture is held, and a customer completing the job is stopped although both of
// the pro's pictures are there. Cancelling, and the admin's changes in these rows, open no camera.
describe("the photo a role must take before a status change", () => {
  // role, new status, photos held, camera opens first (else the change goes straight out)
  it.each<[Role, JobStatus, (keyof typeof PHOTOS)[], boolean]>([
    ["vendor", "IN_PROGRESS", [], true],
    ["vendor", "IN_PROGRESS", ["customerBefore"], true],
    ["vendor", "IN_PROGRESS", ["proBefore"], false],
    ["vendor", "COMPLETED", ["proBefore"], true],
    ["vendor", "COMPLETED", ["proAfter"], false],
    ["consumer", "COMPLETED", ["proBefore", "proAfter"], true],
    ["consumer", "COMPLETED", ["customerAfter"], false],
    ["consumer", "CANCELLED", [], false],
    ["consumer", "IN_PROGRESS", [], false],
    ["admin", "COMPLETED", [], false],
    ["admin", "OPEN", [], false],
  ])("%s → %s holding %j: camera first %s", async (role, status, held, gated) => {
    who.role = role;
    S.jobs = [{ job_id: "j", status: "BID_SELECTED", consumer_id: USER, assigned_vendor_id: PRO }];
    S.photos = held.map((k) => PHOTOS[k]);
    const out = setStatus("j", status, undefined, role);
    // A gated change resolves at once, before any picture exists: the old status stays and no
    // request has gone out.
    expect(await out).toBe(gated ? "gated" : "sent");
    expect(camera.opened).toBe(gated ? 1 : 0);
    expect(S.jobs[0].status).toBe(gated ? "BID_SELECTED" : status);
    expect(patches()).toHaveLength(gated ? 0 : 1);
    if (!gated) return;
    // the picture taken, the change goes on by itself
    camera.pending?.("data:image/jpeg;base64,AAAA");
    // The promise from setStatus has already resolved as gated, so there is nothing left to await
    // and the test polls until the resumed change sends its request.
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    expect(bodyOf(patches()[0]).status).toBe(status);
    await vi.waitFor(() => expect(S.jobs[0].status).toBe(status));
  });
});

describe("the backend's answer", () => {
  it("a refusal puts the old status back and says why; no note is sent", async () => {
    S.jobs = [{ job_id: "j", status: "OPEN", consumer_id: USER }];
    // The refusal names COMPLETED although the test asks for CANCELLED, which shows that the toast
    // repeats the backend's words and does not build its own.
    net.script({ status: 403, body: { error: "A customer may not move a job from OPEN to COMPLETED" } });
    // A note is passed on purpose, so the check that sendMsg was not called proves the refusal
    // held it back.
    expect(await setStatus("j", "CANCELLED", "bye")).toBe("refused");
    expect(S.jobs[0].status).toBe("OPEN");
    expect(toasts().at(-1)).toContain("A customer may not move a job from OPEN to COMPLETED");
    expect(sendMsg).not.toHaveBeenCalled();
  });

  it.each([
    ["en", 'The photo "3. Pro (After)" is missing'],
    ["ar", 'صورة "3. صورة الفني (بعد)" غير موجودة'],
  ] as const)("the backend's photo gate names the missing photo in %s", async (lang, text) => {
    setLang(lang);
    S.jobs = [{ job_id: "j", status: "OPEN", consumer_id: USER }];
    // The answer carries both languages at once, and the current interface language decides which
    // of them the toast shows.
    net.script({
      status: 403,
      body: {
        error: 'The photo "3. Pro (After)" is missing',
        errorAr: 'صورة "3. صورة الفني (بعد)" غير موجودة',
      },
    });
    expect(await setStatus("j", "CANCELLED")).toBe("refused");
    expect(toasts().at(-1)).toContain(text);
    setLang("en");
  });

  it("a change that found no backend stays shown as pending, also across a sync, until the queue lets it go", async () => {
    S.jobs = [{ job_id: "j", status: "OPEN", consumer_id: USER }];
    net.script("network");
    expect(await setStatus("j", "CANCELLED")).toBe("queued");
    // With no backend reached, the new status is shown at once and _pendingStatus remembers it,
    // while one entry waits in the queue.
    expect(S.jobs[0]).toMatchObject({ status: "CANCELLED", _pendingStatus: "CANCELLED" });
    expect(S.bgQueue).toHaveLength(1);
    // a sync brought the backend's older row
    S.jobs = [{ ...S.jobs[0], status: "OPEN" }];
    // The row says OPEN again but still has its mark, and the queue still holds the change, so the
    // pending status is put back over the older one.
    keepPendingStatuses();
    expect(S.jobs[0].status).toBe("CANCELLED");
    // Once the queue is empty the change is no longer waiting, so the next pass removes the mark.
    S.bgQueue = [];
    S.jobs = [{ ...S.jobs[0], status: "CANCELLED" }];
    keepPendingStatuses();
    expect(S.jobs[0]._pendingStatus).toBeUndefined();
  });

  it("the note goes into the chat of the job that changed, not the one open when the write ends", async () => {
    who.role = "vendor";
    who.me = PRO;
    S.jobs = [
      { job_id: "j", status: "BID_SELECTED", assigned_vendor_id: PRO },
      { job_id: "other", status: "OPEN" },
    ];
    // The pro's own BEFORE picture is already held, so the change passes the photo gate and goes
    // straight to the backend.
    S.photos = [PHOTOS.proBefore];
    S.jobId = "j";
    // The call is deliberately not awaited here: the open job switches to "other" while the write
    // is under way, and the note must still reach "j".
    const out = setStatus("j", "IN_PROGRESS", "Arrived", "vendor");
    S.jobId = "other";
    expect(await out).toBe("sent");
    expect(sendMsg).toHaveBeenCalledWith("Arrived", "j");
  });
});
