import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/router", () => ({
  render: vi.fn(),
  isSignedOut: () => false,
  offlineBarStale: () => false,
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));
vi.mock("../camera", () => ({ pickPhotoBase64: vi.fn() }));
vi.mock("../maps", () => ({
  getRealDeviceGps: vi.fn(),
  isFallbackFix: () => false,
  onNativeLocationUpdate: vi.fn(),
  publishVendorLocation: vi.fn(async () => true),
}));
vi.mock("./media", () => ({ uploadChatPhoto: vi.fn() }));
// The chat scroll runs on a timer that can outlive the test page.
vi.mock("../ui/helpers", async (orig) => ({
  ...(await orig<typeof import("../ui/helpers")>()),
  scrollChat: vi.fn(),
}));

import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { pickPhotoBase64 } from "../camera";
import { getRealDeviceGps, publishVendorLocation } from "../maps";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import { toast } from "../ui/toast";
import { uploadChatPhoto } from "./media";
import {
  resendEcho,
  sendChatLocation,
  sendChatPhoto,
  sendMsg,
  setVendorOnTheWayFromChat,
  visibleEchoes,
} from "./send";

const ME = "c0ffee00-0000-4000-8000-000000000001";
const PRO = "c0ffee00-0000-4000-8000-000000000002";
const MEDIA = `/media/${"b".repeat(64)}.jpg`;
let net: FakeFetch;
const syncSpy = vi.mocked(sync);

const posted = () =>
  net.sent
    .filter((r) => r.method === "POST" && r.url.includes("/rest/messages"))
    .map((r) => JSON.parse(r.body ?? "{}"));

function serverEcho(req: { body?: string }) {
  const b = JSON.parse(req.body ?? "{}");
  return {
    status: 201,
    body: [{ ...b, message_id: `m-${net.sent.length}`, created_at: new Date().toISOString() }],
  };
}

function fixAt(lat: number, lng: number, fallback = false) {
  vi.mocked(getRealDeviceGps).mockImplementation((cb) => cb(lat, lng, fallback));
}

beforeEach(() => {
  resetStore();
  who.role = "consumer";
  who.me = ME;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = ME;
  S.jobs = [{ job_id: "j1", consumer_id: ME, status: "BID_SELECTED", assigned_vendor_id: PRO }];
  S.jobId = "j1";
  S.msgs = [];
  net = installFakeFetch();
  net.fallback = serverEcho;
  syncSpy.mockClear();
  vi.mocked(toast).mockClear();
  document.body.innerHTML = '<input id="msg" />';
});
afterEach(() => net.restore());

const field = () => document.getElementById("msg") as HTMLInputElement;

describe("sendMsg", () => {
  it("blank input sends nothing and leaves the field as it was", async () => {
    field().value = "   ";
    expect(await sendMsg()).toBe("skipped");
    expect(field().value).toBe("   ");
    expect(net.sent).toEqual([]);
  });

  it("sends the field's text as the user, empties the field and replaces the echo with the stored row", async () => {
    field().value = "  Gate code is 1234 ";
    const p = sendMsg();
    expect(field().value).toBe("");
    expect(visibleEchoes("j1", [])).toHaveLength(1);
    expect(await p).toBe("sent");
    expect(posted()).toEqual([{ job_id: "j1", sender_id: ME, content: "Gate code is 1234" }]);
    expect(S.msgs.map((m) => m.content)).toEqual(["Gate code is 1234"]);
    expect(visibleEchoes("j1", S.msgs)).toEqual([]);
    expect(syncSpy).toHaveBeenCalled();
  });

  it("a quick reply keeps the draft being typed", async () => {
    field().value = "half a sentence";
    await sendMsg("Where are you?");
    expect(field().value).toBe("half a sentence");
    expect(posted()[0].content).toBe("Where are you?");
  });

  it("cuts typed text to 1000 characters for the stand-in, cleaned; the echo shows it whole", async () => {
    net.fallback = () => "network";
    const long = `<script>x()</script>${"a".repeat(1200)}`;
    await sendMsg(long);
    const sent = posted()[0].content as string;
    expect(sent).toHaveLength(1000);
    expect(sent).not.toContain("<script>");
    expect(visibleEchoes("j1", [])[0].content).toBe(long);
  });

  it("the operator's notice carries the prefix and the operator's own id", async () => {
    who.role = "admin";
    who.me = "op-1";
    await sendMsg("Please confirm the time");
    expect(posted()[0]).toEqual({
      job_id: "j1",
      sender_id: "op-1",
      content: "[Zavro Admin]: Please confirm the time",
    });
  });

  it("uses the job open at the press, even when another job is selected before the write ends", async () => {
    net.fallback = (req) => ({ ...serverEcho(req), delayMs: 5 });
    S.jobs.push({ job_id: "j2", consumer_id: ME, status: "OPEN" });
    const p = sendMsg("for job one");
    S.jobId = "j2";
    await p;
    expect(posted()[0].job_id).toBe("j1");
    expect(S.msgs[0].job_id).toBe("j1");
  });

  it("a refused message is marked as not sent and can be sent again", async () => {
    net.script({ status: 403, body: { error: "You are not part of this job" } });
    expect(await sendMsg("hello")).toBe("refused");
    const [echo] = visibleEchoes("j1", S.msgs);
    expect(echo._state).toBe("refused");
    expect(S.bgQueue).toEqual([]);
    expect(await resendEcho(echo._key)).toBe("sent");
    expect(posted().map((b) => b.content)).toEqual(["hello", "hello"]);
    expect(visibleEchoes("j1", S.msgs)).toEqual([]);
  });

  it("a message that found no backend waits in the queue and its echo goes once sync brings it", async () => {
    net.fallback = () => "network";
    expect(await sendMsg("offline hello")).toBe("queued");
    expect(S.bgQueue.map((t) => t.path)).toEqual(["/messages"]);
    expect(visibleEchoes("j1", S.msgs)[0]._state).toBe("queued");
    const stored = [
      {
        message_id: "m9",
        job_id: "j1",
        sender_id: ME,
        content: "offline hello",
        created_at: new Date().toISOString(),
      },
    ];
    expect(visibleEchoes("j1", stored)).toEqual([]);
  });
});

describe("sendChatPhoto", () => {
  const pick = () => vi.mocked(pickPhotoBase64).mock.calls.at(-1)?.[0] as (d: string) => Promise<void>;

  it("uploads first and sends the media address, never the picture itself, into the job of the press", async () => {
    vi.mocked(uploadChatPhoto).mockResolvedValue({ ok: true, url: MEDIA });
    sendChatPhoto("j1");
    S.jobId = "other";
    await pick()("data:image/jpeg;base64,/9j/AAAA");
    expect(posted()).toEqual([{ job_id: "j1", sender_id: ME, content: `[IMG]${MEDIA}` }]);
    expect(S.photos[0]).toMatchObject({ job_id: "j1", url: MEDIA, phase: "DURING" });
    expect(toast).toHaveBeenLastCalledWith("✓ Photo sent in chat");
  });

  it("a refused upload sends no message and claims no success", async () => {
    vi.mocked(uploadChatPhoto).mockResolvedValue({
      ok: false,
      waiting: false,
      message: "The photo is larger than 5 MB",
    });
    sendChatPhoto("j1");
    await pick()("data:image/jpeg;base64,/9j/AAAA");
    expect(posted()).toEqual([]);
    expect(S.bgQueue).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith("⚠️ The photo is larger than 5 MB");
  });

  it("offline, the message waits in the queue behind its file; the replay shows the stored row", async () => {
    const blob = new Blob(["x"], { type: "image/jpeg" });
    vi.mocked(uploadChatPhoto).mockResolvedValue({ ok: false, waiting: true, key: "zvmedia:k1", blob });
    sendChatPhoto("j1");
    await pick()("data:image/jpeg;base64,/9j/AAAA");
    expect(posted()).toEqual([]);
    const [task] = S.bgQueue;
    expect(task).toMatchObject({
      path: "/messages",
      body: { job_id: "j1", sender_id: ME, content: "zvmedia:k1" },
      media: ["zvmedia:k1"],
    });
    expect(visibleEchoes("j1", S.msgs).map((e) => e._state)).toEqual(["queued"]);
    const { replayHooks } = await import("../shell/queue");
    const row = {
      message_id: "m1",
      job_id: "j1",
      sender_id: ME,
      content: MEDIA,
      created_at: new Date().toISOString(),
    };
    S.bgQueue = [];
    replayHooks[task.afterReplay as string]([row], task);
    expect(S.msgs).toEqual([row]);
    expect(visibleEchoes("j1", S.msgs)).toEqual([]);
  });

  it("a refused photo message shows no success toast", async () => {
    vi.mocked(uploadChatPhoto).mockResolvedValue({ ok: true, url: MEDIA });
    net.script({ status: 403, body: {} });
    sendChatPhoto("j1");
    await pick()("data:image/jpeg;base64,/9j/AAAA");
    expect(toast).not.toHaveBeenCalledWith("✓ Photo sent in chat");
    expect(visibleEchoes("j1", S.msgs)[0]._state).toBe("refused");
  });
});

describe("sendChatLocation", () => {
  it("sends the real fix with 5 decimals and its district", async () => {
    fixAt(17.0512345, 54.1);
    expect(await sendChatLocation("j1")).toBe("sent");
    expect(posted()[0].content).toBe("[LOC]17.05123,54.10000|Al Saada, Salalah");
  });

  it("never sends an invented point as a place", async () => {
    fixAt(17.0154, 54.0928, true);
    expect(await sendChatLocation("j1")).toBe("skipped");
    expect(posted()).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith("⚠️ Could not get your live GPS location");
  });
});

describe("setVendorOnTheWayFromChat", () => {
  beforeEach(() => {
    who.role = "vendor";
    who.me = PRO;
    vi.mocked(publishVendorLocation).mockClear();
  });

  it("the assigned pro publishes its real position and tells the customer; no status changes", async () => {
    S.jobs = [{ job_id: "j1", consumer_id: "c", status: "OPEN", assigned_vendor_id: PRO }];
    fixAt(17.02, 54.11);
    expect(await setVendorOnTheWayFromChat("j1", 17.0123, 54.0987)).toBe("sent");
    expect(posted()[0].content).toBe("🚗 On the way to your pinned location (17.0123, 54.0987)");
    expect(S.jobs[0]).toMatchObject({ status: "OPEN", vendor_lat: 17.02, vendor_lng: 54.11 });
    expect(publishVendorLocation).toHaveBeenCalledWith(17.02, 54.11, false);
    expect(net.sent.some((r) => r.url.includes("/rest/jobs"))).toBe(false);
    expect(toast).toHaveBeenLastCalledWith("✓ Status set to: On the way!");
  });

  it("without a real fix it publishes nothing and says so", async () => {
    fixAt(17.0154, 54.0928, true);
    await setVendorOnTheWayFromChat("j1", 17.0123, 54.0987);
    expect(publishVendorLocation).not.toHaveBeenCalled();
    expect(S.jobs[0].vendor_lat).toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith("⚠️ Could not get your live GPS location");
  });

  it("does nothing for a pro who is not the job's", async () => {
    who.me = "someone-else";
    fixAt(17.02, 54.11);
    expect(await setVendorOnTheWayFromChat("j1", 17.0123, 54.0987)).toBe("skipped");
    expect(net.sent).toEqual([]);
    expect(publishVendorLocation).not.toHaveBeenCalled();
  });
});
