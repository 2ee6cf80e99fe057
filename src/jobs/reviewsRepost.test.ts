/*
 * Runs the real review, pro-priority and repost code against a fake backend and checks what was
 * sent, what the store holds and what was toasted. A test fills S, chooses the backend's answers
 * on net, calls the function, then reads net.sent and the toast mock. The store, the signed-in
 * customer, the fake network and the toast record are set up anew before each test. The retry
 * queue is the real one, so a queued review moves on only when the test calls flushBgQueue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
// submitJobReview starts a sync it does not await after a sent review; the stub keeps that from
// mixing more traffic into the counted requests.
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));
// vi.mock is hoisted above the imports, so the helper is loaded inside the factory instead of
// through a static import.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";

import { flushBgQueue } from "../shell/queue";
import { rateLimitClock } from "../shell/ratelimit";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { isProCustomerJob, stripProMark } from "./priority";
import { repostJobInstantly } from "./repost";
import { hasSubmittedReviewForJob, rateJob, starsOf, submitJobReview } from "./reviews";

import { mergeReviews } from "./state";

const USER = "c0000000-0000-4000-8000-000000000001";
const PRO = "d0000000-0000-4000-8000-000000000002";
let net: FakeFetch;
/**
 * Reduces each REST request to method and path, such as "DELETE /jobs". The query string is cut,
 * so which row a delete names is not compared here.
 */
const rest = () =>
  net.sent
    .filter((r) => r.url.includes("/api/app/rest/"))
    .map((r) => `${r.method} ${r.url.replace(/^.*\/api\/app\/rest/, "").replace(/\?.*$/, "")}`);
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? "null");
const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));

/**
 * Carries an assigned pro, so jobPro finds a vendor even when the test sets no bids.
 */
function done(over: Partial<JobRecord> = {}): JobRecord {
  return { job_id: "j1", consumer_id: USER, status: "COMPLETED", assigned_vendor_id: PRO, ...over };
}

// The reset comes first because the lines after it write into the store it resets. The toast mock
// outlives a test, so its calls are cleared for toasts() to hold only the current test's messages.
beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = USER;
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = USER;
  S.reviews = [];
  net = installFakeFetch();
  vi.mocked(toast).mockClear();
  rateLimitClock.now = () => Date.now();
});
afterEach(() => net.restore());

describe("reviews", () => {
  it.each([
    [0, 5],
    [undefined, 5],
    ["x", 5],
    [-3, 1],
    [2.6, 3],
    [9, 5],
  ])("a row's rating %s is drawn as %s stars", (raw, want) => {
    // Zero, missing and non-numeric ratings take the default 5. Other numbers are rounded and then
    // clamped, so 2.6 gives 3, -3 gives 1 and 9 gives 5.
    expect(starsOf(raw)).toBe(want);
  });

  it("a review the backend took locks the job, with the pro of the chosen quote", async () => {
    S.jobs = [done()];
    S.bids = [{ bid_id: "b", job_id: "j1", vendor_id: PRO, status: "SELECTED" }];
    // Echoes the posted review with a backend id, which must win over the local "rv-" id when
    // submitJobReview merges the two.
    net.fallback = (req) => ({ status: 201, body: [{ ...bodyOf(req), review_id: "srv-rv" }] });
    rateJob("j1", 3);
    // Blank text trims to nothing, so the stock sentence is sent; 3 stars is below the limit of 4,
    // which picks the unfavourable one.
    S.reviewDraftText = "   ";
    expect(await submitJobReview("j1")).toBe("sent");
    const sent = bodyOf(net.sent[0]);
    expect(sent).toMatchObject({
      job_id: "j1",
      vendor_id: PRO,
      rating: 3,
      body: "Service did not meet expectations.",
    });
    expect(S.jobs[0]).toMatchObject({ review_submitted: true, rating_given: 3 });
    expect(S.reviews[0].review_id).toBe("srv-rv");
    expect(hasSubmittedReviewForJob("j1")).toBe(true);
    // The second call stops at the submitted check, before any write, so the request count stays
    // at one.
    expect(await submitJobReview("j1")).toBe("already");
    expect(net.sent).toHaveLength(1);
  });

  it("a refused review sets no mark and can be sent again; a queued one is marked", async () => {
    S.jobs = [done()];
    S.reviewDraftStars = 5;
    // A refusal returns before the job, the review list or the submitted ids are touched, which is
    // why the same job can be sent again below.
    net.script({ status: 403, body: { error: "Only a completed job can be reviewed" } });
    expect(await submitJobReview("j1")).toBe("refused");
    expect(hasSubmittedReviewForJob("j1")).toBe(false);
    expect(S.submittedReviewJobs).toEqual([]);
    expect(toasts().at(-1)).toContain("Only a completed job can be reviewed");
    // A lost connection leaves the write in the retry queue. That outcome is not ok but queued, so
    // it passes the refusal branch and the job is marked.
    net.script("network");
    expect(await submitJobReview("j1")).toBe("queued");
    expect(hasSubmittedReviewForJob("j1")).toBe(true);
    expect(S.bgQueue.map((t) => `${t.method} ${t.path}`)).toEqual(["POST /reviews"]);
  });

  it("a queued review waits to send, is published only when the replay is taken, and a refused replay unlocks the job", async () => {
    S.jobs = [done()];
    net.script("network");
    expect(await submitJobReview("j1")).toBe("queued");
    expect(toasts().at(-1)).toMatch(/^⏳ Your review is waiting to send/);
    expect(toasts().join(" ")).not.toContain("published");
    expect(S.reviews[0]).toMatchObject({ job_id: "j1", _local: true });
    // a bundle from before the replay keeps the waiting review
    S.reviews = mergeReviews(S.reviews, []) as typeof S.reviews;
    // The backend list was empty, so the merge must keep the row marked _local or the waiting
    // review would vanish from the screen.
    expect(S.reviews.map((r) => r._local)).toEqual([true]);
    net.fallback = (req) => ({ status: 201, body: [{ ...bodyOf(req), review_id: "srv-rv" }] });
    // The replay hook lays the backend row over the local one and clears _local; only then may the
    // published toast appear.
    await flushBgQueue();
    expect(S.reviews[0]).toMatchObject({ review_id: "srv-rv", _local: false });
    expect(toasts().at(-1)).toBe("★ Review published on Pro's profile!");

    S.jobs = [done({ job_id: "j2" })];
    net.script("network");
    await submitJobReview("j2");
    // The refusal now arrives during the replay, after the job was already marked. onReviewRefused
    // has to undo all three marks, because hasSubmittedReviewForJob accepts any one of them.
    net.fallback = () => ({ status: 403, body: { error: "Only a completed job can be reviewed" } });
    await flushBgQueue();
    expect(S.bgQueue).toEqual([]);
    expect(hasSubmittedReviewForJob("j2")).toBe(false);
    expect(toasts().at(-1)).toBe("⚠ Review not sent: Only a completed job can be reviewed");
  });

  it("a review of the job held from another device counts; stars stay for the next job", () => {
    S.jobs = [done(), done({ job_id: "j2" })];
    // Neither the job flag nor the submitted ids are set, so the match in S.reviews alone has to
    // lock j1.
    S.reviews = [{ job_id: "j1", rating: 4, body: "ok" }];
    expect(hasSubmittedReviewForJob("j1")).toBe(true);
    expect(hasSubmittedReviewForJob("j2")).toBe(false);
    // The star is stored on j1 and also in S.draftRating, which a job without its own rating falls
    // back to.
    rateJob("j1", 2);
    expect(S.draftRating).toBe(2);
  });
});

describe("pro priority", () => {
  it.each<[string, Partial<JobRecord>, boolean]>([
    ["posting kind", { posting_kind: "PRO_PRIORITY" }, true],
    ["tag list", { sub_issue_tags: ["PRO_PRIORITY"] }, true],
    ["posted tag block", { description: "[PRO_PRIORITY] fix" }, true],
    ["marker", { description: "[👑 PRO] fix" }, true],
    ["a typed word only", { description: "please PRO_PRIORITY" }, false],
    ["a weekly plan of the customer", { consumer_id: "u-weekly" }, true],
    ["nothing", {}, false],
  ])("%s", (_n, over, want) => {
    // The weekly user exists for every row, but only the row whose consumer_id is u-weekly points
    // to it. The bracketed marks count, while the same word typed plainly does not.
    S.users = [{ user_id: "u-weekly", plan_id: "WEEKLY" }];
    expect(isProCustomerJob({ job_id: "x", consumer_id: "other", ...over })).toBe(want);
  });
});

describe("instant repost", () => {
  // The description already has the mark and two spaces after it, so the tests can see whether a
  // repost strips the old mark or doubles it.
  const open = (over: Partial<JobRecord> = {}): JobRecord => ({
    job_id: "old-1",
    short_id: "111111",
    consumer_id: USER,
    category_id: "PLUMBER",
    status: "OPEN",
    description: "[👑 PRO]  Leak",
    ...over,
  });

  it("posts the new job first, then deletes the old one, and moves the photos", async () => {
    S.profile.isProMember = true;
    S.jobs = [open()];
    S.photos = [{ job_id: "old-1", phase: "BEFORE", url: "/media/x.jpg" }];
    // A repost counts as confirmed only if the answer's first row has a job_id, so the jobs POST
    // returns one; the delete and photo writes need no such row.
    net.fallback = (req) =>
      req.url.includes("/rest/jobs") && req.method === "POST"
        ? { status: 201, body: [{ ...bodyOf(req), job_id: "new-1" }] }
        : { status: 201, body: [{}] };
    expect(await repostJobInstantly("old-1")).toBe(true);
    // The backend announces the new job to the pros.
    expect(rest()).toEqual(["POST /jobs", "DELETE /jobs", "POST /job_photos"]);
    const posted = bodyOf(net.sent[0]);
    // The old mark is stripped and one is put back for the member, leaving a single mark and a
    // single space.
    expect(posted.description).toBe("[👑 PRO] Leak");
    expect(posted).toMatchObject({ urgency: "EMERGENCY", status: "OPEN", sub_issue_tags: ["PRO_PRIORITY"] });
    expect(S.jobs.map((j) => j.job_id)).toEqual(["new-1"]);
    expect(S.jobId).toBe("new-1");
    expect(S.photos[0].job_id).toBe("new-1");
    expect(S.autoRepostCount).toBe(1);
  });

  it("a repost the backend did not take leaves the old job as it was; a second try within 45 s is limited", async () => {
    S.jobs = [open()];
    net.script({ status: 403, body: { error: "nope" } });
    expect(await repostJobInstantly("old-1")).toBe(false);
    expect(rest()).toEqual(["POST /jobs"]);
    // The failed POST ends the repost before S.jobs changes. The empty queue checked next matters
    // too, since a copy sent later would stand beside the old job.
    expect(S.jobs).toEqual([open()]);
    expect(S.bgQueue).toEqual([]);
    // The limit is checked before the request, so the failed first try has used it up and this
    // call sends nothing.
    expect(await repostJobInstantly("old-1")).toBe(false);
    expect(rest()).toEqual(["POST /jobs"]);
  });

  it("a job still on the device sends no delete; a non-member drops the old marker", async () => {
    S.jobs = [open({ job_id: "demo-111111" })];
    net.fallback = (req) =>
      req.url.includes("/rest/jobs")
        ? { status: 201, body: [{ ...bodyOf(req), job_id: "new-2" }] }
        : { status: 201, body: [{}] };
    expect(await repostJobInstantly("demo-111111")).toBe(true);
    // The "demo-" prefix is what suppresses the delete.
    expect(rest()).not.toContain("DELETE /jobs");
    expect(bodyOf(net.sent[0]).description).toBe("Leak");
    expect(stripProMark("[👑 pro] x")).toBe("x");
  });
});
