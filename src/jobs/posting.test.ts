/*
 * Drives the real posting code, from the last check's countdown to queued replays, against the
 * shared state S and a fake fetch that records each request. Drawing, toasts, sync and the notices
 * module are mocked, so results are read from S, from the recorded requests and from the toast
 * calls. Each test fills the draft and screen stack, runs the countdown or postJob, then checks
 * what was sent and what S holds. Offline cases add a second stage: the network answers again and
 * flushBgQueue replays the waiting post. Timers and Date are faked, so time moves only when a test
 * advances it.
 */
import { html, render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Only render is replaced; the rest of the registry stays real because posting calls requestRender
// from it.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
// followUpNewJob awaits sync at its end, so the mock must return a promise and adds no requests of
// its own to the recorded ones.
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));
vi.mock("../notifications", () => ({
  showFiledNotice: vi.fn(),
  showNoticeBanner: vi.fn(),
}));

import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

import { clearMediaOutbox } from "../shell/mediaOutbox";
import { back } from "../shell/nav";
import { flushBgQueue } from "../shell/queue";
import { rateLimitClock } from "../shell/ratelimit";
import { setActiveUserId } from "../shell/role";
import { S } from "../shell/state";
import { isWaitingToSend, statusPill } from "../ui/helpers";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { stepper } from "../ui/views";
import { draftMediaDeps, resetDraftMedia } from "./draftMedia";
import { cancelLastCheckFlow, startLastCheckFlow } from "./lastCheck";
import { newDraft } from "./newDraft";
import { postJob } from "./posting";

const USER = "c0000000-0000-4000-8000-000000000001";
const PHOTO = "data:image/jpeg;base64,/9j/4AAQ";
const VIDEO = "data:video/mp4;base64,AAAAGGZ0eXA=";
/**
 * The ending matters: jobMedia tells a video from a photo by .mp4, .webm or .mov, and only photos
 * get a job_photos row.
 */
const PHOTO_URL = `/media/${"a".repeat(64)}.jpg`;
const VIDEO_URL = `/media/${"b".repeat(64)}.mp4`;
let net: FakeFetch;

/**
 * Leaves out media uploads, which go to /api/app/media, so the assertions count table writes
 * alone.
 */
const rest = (sent: SentRequest[]) => sent.filter((r) => r.url.includes("/api/app/rest/"));
const restPaths = () => rest(net.sent).map((r) => `${r.method} ${r.url.replace(/^.*\/api\/app\/rest/, "")}`);
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? "null");
const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));
const top = () => S.stack[S.stack.length - 1];

/**
 * The defaults pass both of postJob's draft checks, and extra is spread last so a test can break
 * or extend one field. Setting the stack directly means no countdown is running.
 */
function openWizardAtLastCheck(extra: Partial<ReturnType<typeof newDraft>> = {}) {
  S.draft = { ...newDraft("PLUMBER"), note: "Pipe leak under the sink", step: 3, ...extra };
  S.stack = ["book", "last_check"];
}

/**
 * Advancing by zero leaves the clock where it is but lets pending promises and due timers run.
 * Twenty rounds cover chains that nobody awaits, such as the follow-ups a replay starts with void.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // IndexedDB (the fake one) runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetStore();
  resetDraftMedia();
  await clearMediaOutbox();
  setLang("en");
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = USER;
  setActiveUserId(USER, "sess-1", "consumer");
  S.addresses = [
    {
      address_id: "h1",
      label: "Home",
      details: "Villa 4, Al Saada",
      lat: 17.05,
      lng: 54.1,
      is_default: true,
    },
  ];
  S.jobs = [];
  // Date is looked up at call time, so the rate limit runs on the faked clock.
  rateLimitClock.now = () => Date.now();
  net = installFakeFetch();
  // Echoes the posted job with a backend id, because firstRow accepts only a row whose job_id is a
  // string. The /job_photos path does not contain "/rest/jobs", so it gets the plain answer.
  net.fallback = (req) =>
    req.url.includes("/rest/jobs")
      ? { status: 201, body: [{ ...bodyOf(req), job_id: "srv-job-1" }] }
      : { status: 201, body: [{}] };
  // Uploads succeed at once here, so no file is left waiting and postJob sends the job directly.
  // Tests for refusals and lost connections replace this function.
  draftMediaDeps.upload = vi.fn(async (b: Blob) => ({
    ok: true as const,
    url: b.type.startsWith("video") ? VIDEO_URL : PHOTO_URL,
  }));
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

describe("the last check's countdown", () => {
  it("counts 6 down to 0 a second at a time, then posts and lands on the new job", async () => {
    // Drawing is mocked, so the test supplies the two elements that the countdown updates by id.
    document.body.innerHTML = `<span id="lastCheckTimerTxt"></span><div id="lastCheckProgBar"></div>`;
    S.draft = { ...newDraft("PLUMBER"), note: "Pipe leak", step: 3 };
    S.stack = ["book"];
    startLastCheckFlow();
    expect(top()).toBe("last_check");
    const seen: string[] = [];
    // Stops one tick short of zero, to show that nothing has been sent at (00:01).
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(document.getElementById("lastCheckTimerTxt")!.textContent ?? "");
    }
    expect(seen).toEqual(["(00:05)", "(00:04)", "(00:03)", "(00:02)", "(00:01)"]);
    expect(restPaths()).toEqual([]);
    // The sixth second reaches zero and starts the post; settle then lets the request and its
    // follow-ups finish.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(document.getElementById("lastCheckTimerTxt")!.textContent).toBe("(00:00)");
    expect(document.getElementById("lastCheckProgBar")!.style.width).toBe("100%");
    expect(restPaths()[0]).toBe("POST /jobs");
    expect(S.stack).toEqual(["job"]);
    expect(S.jobId).toBe("srv-job-1");
  });

  it.each([
    ["Edit request", () => cancelLastCheckFlow()],
    ["the back key", () => back()],
  ])("%s with two seconds left posts nothing and keeps every entry", async (_n, leave) => {
    S.draft = { ...newDraft("PLUMBER"), note: "Pipe leak", step: 3, photos: [PHOTO] };
    S.stack = ["book"];
    startLastCheckFlow();
    // Four of the six seconds pass, leaving two.
    await vi.advanceTimersByTimeAsync(4000);
    leave();
    // Runs well past the moment of posting, so a timer that survived leaving would show up as a
    // request.
    await vi.advanceTimersByTimeAsync(10000);
    expect(restPaths()).toEqual([]);
    expect(S.stack).toEqual(["book"]);
    expect(S.draft).toMatchObject({ step: 3, note: "Pipe leak", photos: [PHOTO] });
  });
});

describe("postJob", () => {
  it("sends the job, then the photo rows with the backend's id, and leaves the pros' notice to the backend", async () => {
    openWizardAtLastCheck({ photos: [PHOTO], videoUrl: VIDEO, videoName: "leak.mp4" });
    // Posting pops every last_check, checkout, book and job entry from the top, so the old job
    // screen goes too and the stack ends with one job, not two.
    S.stack = ["job", "book", "last_check"]; // "Book again" from a job screen
    await postJob();
    expect(restPaths()).toEqual(["POST /jobs", "POST /job_photos"]);
    const [jobReq, photoReq] = rest(net.sent);
    // Order counts: photos come first and the video last, since postJob takes the last reference
    // as the video's.
    expect(bodyOf(jobReq).media_urls).toEqual([PHOTO_URL, VIDEO_URL]);
    expect(jobReq.body).not.toContain("data:");
    // The exact match also proves that the local-only _local and created_at fields of the photo
    // record are not sent.
    expect(bodyOf(photoReq)).toEqual({
      job_id: "srv-job-1",
      uploaded_by_user_id: USER,
      phase: "BEFORE",
      url: PHOTO_URL,
      captured_in_app: true,
    });
    expect(S.stack).toEqual(["job"]);
    // videoName is never part of the payload; it survives because adoptBackendRow merges the
    // backend's row over the local record.
    expect(S.jobs[0]).toMatchObject({
      job_id: "srv-job-1",
      _local: false,
      videoUrl: VIDEO_URL,
      videoName: "leak.mp4",
    });
    expect(toasts().some((t) => /^✓ Request #\d{6} sent!/.test(t))).toBe(true);
  });

  it("refuses a fourth post within a minute before closing anything, so the draft and the wizard stay", async () => {
    // The clock stands still between these posts, so all three fall within the same minute and use
    // up the allowance.
    for (let i = 0; i < 3; i++) {
      openWizardAtLastCheck();
      await postJob();
    }
    expect(restPaths().filter((p) => p === "POST /jobs")).toHaveLength(3);
    openWizardAtLastCheck({ note: "Fourth one, typed with care" });
    // Counts every request, not just table writes, so an upload would be noticed as well.
    const before = net.sent.length;
    await postJob();
    expect(net.sent.length).toBe(before);
    expect(S.stack).toEqual(["book"]);
    expect(S.draft.note).toBe("Fourth one, typed with care");
    expect(toasts().at(-1)).toMatch(/^Please try again in /);
  });

  it("marks a post the backend refuses as not sent, with the reason, and sends nothing after it", async () => {
    // The photo upload bypasses this answer through draftMediaDeps, so the refusal hits the job
    // write itself. A refusal is not queueable, which is why the queue stays empty below.
    net.fallback = { status: 403, body: { ok: false, error: "Only customers post jobs" } };
    openWizardAtLastCheck({ photos: [PHOTO] });
    await postJob();
    expect(restPaths()).toEqual(["POST /jobs"]);
    expect(S.jobs[0]).toMatchObject({ _local: true, _sendError: "Only customers post jobs" });
    expect(S.bgQueue).toEqual([]);
    expect(toasts().at(-1)).toBe(`⚠️ Request #${S.jobs[0].short_id} was not sent: Only customers post jobs`);
  });

  it("keeps a file the backend refuses in the draft and goes back to the step where it can be removed", async () => {
    // One refused file is enough to stop the post, even though the photo uploads fine.
    draftMediaDeps.upload = vi.fn(async (b: Blob) =>
      b.type.startsWith("video")
        ? { ok: false as const, refused: true, status: 413, message: "The video is larger than 10 MB" }
        : { ok: true as const, url: PHOTO_URL },
    );
    openWizardAtLastCheck({ photos: [PHOTO], videoUrl: VIDEO });
    await postJob();
    expect(restPaths()).toEqual([]);
    // The local record is built only after the files settle, so a refusal leaves no job behind.
    expect(S.jobs).toEqual([]);
    expect(S.stack).toEqual(["book"]);
    expect(S.draft).toMatchObject({ step: 2, videoUrl: VIDEO, photos: [PHOTO] });
    expect(toasts().join("\n")).toMatch(/larger than 10 MB/);
  });

  it("made offline, waits with its photo and, once replayed, still sends the photo rows and the notice", async () => {
    // With refused false the file counts as waiting, so the post goes on and is queued together
    // with it.
    draftMediaDeps.upload = vi.fn(async () => ({
      ok: false as const,
      refused: false,
      message: "Network error",
    }));
    openWizardAtLastCheck({ photos: [PHOTO] });
    await postJob();
    expect(S.jobs[0]).toMatchObject({ _local: true, job_id: expect.stringMatching(/^demo-\d{6}$/) });
    expect(S.stack).toEqual(["job"]);
    expect(S.bgQueue).toHaveLength(1);
    expect(S.bgQueue[0]).toMatchObject({ path: "/jobs", afterReplay: "jobs.newJobPosted" });
    expect(S.bgQueue[0].media).toHaveLength(1);
    // With files waiting, postJob queues the write without trying it first.
    expect(restPaths()).toEqual([]);

    // The network is back: the queue uploads the photo, replays the post, and the follow-ups go out.
    net.sent.length = 0;
    // Also answers the media address, because the queue uploads the kept photo before it replays
    // the post.
    net.fallback = (req) =>
      req.url.endsWith("/api/app/media")
        ? { status: 200, body: { ok: true, url: PHOTO_URL } }
        : req.url.includes("/rest/jobs")
          ? { status: 201, body: [{ ...bodyOf(req), job_id: "srv-job-9" }] }
          : { status: 201, body: [{}] };
    await flushBgQueue();
    await settle();
    const sent = rest(net.sent);
    expect(sent.map((r) => r.url.replace(/^.*\/rest/, ""))).toEqual(["/jobs", "/job_photos"]);
    expect(bodyOf(sent[0]).media_urls).toEqual([PHOTO_URL]);
    expect(bodyOf(sent[1])).toMatchObject({ job_id: "srv-job-9", url: PHOTO_URL });
    expect(S.jobs[0]).toMatchObject({ job_id: "srv-job-9", _local: false });
    // The customer is still on the local job's screen, so its id has to move to the backend's
    // along with the record.
    expect(S.jobId).toBe("srv-job-9");
  });

  it("queues a post that finds no backend, for a replay with its follow-ups", async () => {
    // Makes the next request fail as a lost connection; later ones get the fallback again.
    net.script("network");
    openWizardAtLastCheck();
    await postJob();
    expect(S.bgQueue).toHaveLength(1);
    expect(S.bgQueue[0]).toMatchObject({ path: "/jobs", afterReplay: "jobs.newJobPosted" });
    expect(S.jobs[0]._local).toBe(true);
    // The failed attempt is recorded too, unlike a post with waiting files, which is never tried.
    expect(restPaths()).toEqual(["POST /jobs"]);
  });

  it.each(["en", "ar"] as const)(
    "a post made offline says it waits (%s), never that it was sent, until the replay lands",
    async (lang) => {
      setLang(lang);
      net.script("network");
      openWizardAtLastCheck();
      await postJob();
      const job = S.jobs[0];
      const el = document.createElement("div");
      // Draws the pill and the stepper straight from the job, as the app's own render is mocked.
      litRender(html`${statusPill(job)}${stepper(job)}`, el);
      const waiting = lang === "ar" ? "بانتظار الإرسال" : "Waiting to send";
      expect(el.textContent).toContain(waiting);
      expect(el.querySelectorAll(".zv-step.on")).toHaveLength(0);
      expect(toasts().some((t) => t.includes(waiting) || t.includes("waiting to send"))).toBe(true);
      expect(toasts().some((t) => /sent!|تم إرسال طلبك/.test(t))).toBe(false);

      net.fallback = (req) =>
        req.url.includes("/rest/jobs")
          ? { status: 201, body: [{ ...bodyOf(req), job_id: "srv-job-5" }] }
          : { status: 201, body: [{}] };
      await flushBgQueue();
      await settle();
      // The replay must replace the local record, matched by its short id, not add a second one.
      expect(S.jobs.filter((j) => j.short_id === job.short_id)).toHaveLength(1);
      expect(isWaitingToSend(S.jobs[0])).toBe(false);
      expect(toasts().some((t) => /sent!|تم إرسال طلبك/.test(t))).toBe(true);
    },
  );

  it("marks a replayed post the backend refuses as not sent, with the reason", async () => {
    net.script("network");
    openWizardAtLastCheck();
    await postJob();
    // This time the refusal arrives during the replay, so the reason reaches the job through
    // onNewJobRefused instead of postJob.
    net.fallback = { status: 403, body: { ok: false, error: "A new job is OPEN" } };
    await flushBgQueue();
    expect(S.jobs[0]).toMatchObject({ _local: true, _sendError: "A new job is OPEN" });
  });

  it("confirms a scheduled booking to the customer alone while no pro is assigned", async () => {
    openWizardAtLastCheck({ when: "scheduled", schedDateYmd: "2027-01-05", schedSlotHm: "09:00" });
    await postJob();
    const jobBody = bodyOf(rest(net.sent)[0]);
    expect(jobBody.urgency).toBe("FLEXIBLE");
    // The last digit of the day and the hour stay open, as the UTC value need not show 09:00.
    expect(jobBody.description).toMatch(/\[Schedule: [^\]]+\] \[ScheduleISO: 2027-01-0\dT\d\d:00:00\.000Z\]/);
    const notices = () =>
      rest(net.sent)
        .filter((r) => r.url.endsWith("/notifications"))
        .map(bodyOf);
    // The reminder is started without being awaited, so it may go out after postJob has returned.
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    const [own] = notices();
    expect(own).toMatchObject({ user_id: S.jobs[0].consumer_id, kind: "SCHEDULE_REMINDER" });
    expect(String(own.title)).toMatch(/Booking Scheduled/);
    expect(String(own.body)).not.toMatch(/Pro|الفني/);
  });

  it("sends the category and note checks back to the wizard step that needs them", async () => {
    // Trimmed, this note has two characters, one below the minimum of three.
    openWizardAtLastCheck({ note: " ab " });
    await postJob();
    expect(S.stack).toEqual(["book"]);
    expect(S.draft.step).toBe(2);
    // The note is valid again here, so only the category can send the wizard to step 1.
    openWizardAtLastCheck({ cat: "NOPE" });
    await postJob();
    expect(S.draft.step).toBe(1);
    expect(restPaths()).toEqual([]);
  });
});
