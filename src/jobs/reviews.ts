// One review per completed job: the draft stars, the review write, and the marks that lock the job
// once the backend has the review (or it waits in the retry queue).
import { save } from "../shell/persist";
import { replayHooks, replayRefusedHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { sbWrite } from "../shell/rest";
import { CONSUMER_ID, ME, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BackgroundTask, JobRecord } from "../shell/types";
import { isChosenBid } from "../ui/helpers";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import type { ReviewRecord } from "./types";

/** The retry queue's name for a review that waits to be sent. */
const REVIEW_REPLAYED = "jobs.reviewSent";

declare module "../shell/types" {
  interface JobRecord {
    rating_given?: number;
    review_submitted?: boolean;
    review_comment?: string;
  }
}

export type ReviewOutcome = "already" | "sent" | "queued" | "refused" | "busy";

/** A rating from any row as whole stars 1–5 (5 when missing or not a number). */
export function starsOf(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 5;
  return Math.min(5, Math.max(1, Math.round(n)));
}

export function starText(rating: unknown): string {
  const n = starsOf(rating);
  return "★".repeat(n) + "☆".repeat(5 - n);
}

export function hasSubmittedReviewForJob(jobId: string | null | undefined): boolean {
  if (!jobId) return false;
  const job = (S.jobs ?? []).find((j) => j.job_id === jobId);
  if (job?.review_submitted) return true;
  if ((S.submittedReviewJobs ?? []).includes(jobId)) return true;
  return (S.reviews ?? []).some((r) => r && r.job_id === jobId);
}

function updateJob(jobId: string, patch: Partial<JobRecord>): void {
  S.jobs = (S.jobs ?? []).map((j) => (j.job_id === jobId ? { ...j, ...patch } : j));
}

/** A star of the review form: the draft only, nothing is sent. */
export function rateJob(jobId: string, n: number): void {
  const stars = starsOf(n);
  if ((S.jobs ?? []).some((j) => j.job_id === jobId)) updateJob(jobId, { rating_given: stars });
  S.draftRating = stars;
  requestRender();
}

function reviewText(stars: number): string {
  const field = typeof document !== "undefined" ? document.getElementById("reviewCommentInp") : null;
  const raw =
    field && "value" in field ? String((field as HTMLTextAreaElement).value) : (S.reviewDraftText ?? "");
  const text = raw.trim().slice(0, 2000);
  if (text) return text;
  return stars >= 4 ? "Great service, completed on time." : "Service did not meet expectations.";
}

function jobPro(jobId: string, job: JobRecord | undefined): string {
  const chosen = (S.bids ?? []).find((b) => b.job_id === jobId && isChosenBid(b) && b.vendor_id);
  return String(chosen?.vendor_id || job?.assigned_vendor_id || VENDOR_ID);
}

const sending = new Set<string>();

/**
 * Sends the review of a completed job. The job is marked reviewed only once the backend took the
 * review or it waits in the retry queue; a refused review can be sent again.
 */
export async function submitJobReview(jobId: string): Promise<ReviewOutcome> {
  if (hasSubmittedReviewForJob(jobId)) {
    toast(tx("reviewAlreadySubmitted"));
    requestRender();
    return "already";
  }
  if (sending.has(jobId)) return "busy";
  const job = (S.jobs ?? []).find((j) => j.job_id === jobId);
  const stars = starsOf(S.reviewDraftStars ?? job?.rating_given ?? S.draftRating ?? 5);
  const body = reviewText(stars);
  const vendorId = jobPro(jobId, job);
  const now = new Date().toISOString();
  const review: ReviewRecord = {
    review_id: "rv-" + Date.now(),
    job_id: jobId,
    consumer_id: ME || CONSUMER_ID,
    vendor_id: vendorId,
    reviewer_name: S.profile?.full_name || "Customer",
    rating: stars,
    body,
    created_at: now,
  };
  sending.add(jobId);
  let res: Awaited<ReturnType<typeof sbWrite>>;
  try {
    res = await sbWrite(
      "/reviews",
      "POST",
      { job_id: jobId, vendor_id: vendorId, rating: stars, body, reviewer_name: review.reviewer_name },
      undefined,
      { afterReplay: REVIEW_REPLAYED },
    );
  } finally {
    sending.delete(jobId);
  }
  if (!res.ok && (res.refused || !res.queued)) {
    toast(tx("reviewNotSent") + res.message);
    requestRender();
    return "refused";
  }
  // Until the backend has it, the review is the device's own and says it waits.
  const stored: ReviewRecord =
    res.ok && res.rows[0]
      ? ({ ...review, ...(res.rows[0] as ReviewRecord), _local: false } as ReviewRecord)
      : { ...review, _local: true };
  updateJob(jobId, { rating_given: stars, review_submitted: true, review_comment: body });
  if (!(S.submittedReviewJobs ?? []).includes(jobId))
    S.submittedReviewJobs = [...(S.submittedReviewJobs ?? []), jobId];
  S.reviews = [stored, ...(S.reviews ?? []).filter((r) => r.job_id !== jobId)];
  save("submittedReviewJobs", S.submittedReviewJobs);
  save("reviews", S.reviews);
  save("jobs", S.jobs);
  requestRender();
  if (!res.ok) {
    toast(tx("reviewWaiting"));
    return "queued";
  }
  toast(tx("reviewPublished"));
  void sync();
  return "sent";
}

/** A queued review reached the backend: its row takes the local one's place, and now it is published. */
export function onReviewReplayed(answer: unknown, task: BackgroundTask): void {
  const jobId = String(((task.body ?? {}) as Record<string, unknown>).job_id ?? "");
  if (!jobId) return;
  const list = Array.isArray(answer) ? answer : [answer];
  const row = list[0] && typeof list[0] === "object" ? (list[0] as ReviewRecord) : null;
  const local = (S.reviews ?? []).find((r) => r.job_id === jobId);
  const stored = { ...(local ?? { job_id: jobId }), ...(row ?? {}), _local: false } as ReviewRecord;
  S.reviews = [stored, ...(S.reviews ?? []).filter((r) => r.job_id !== jobId)];
  save("reviews", S.reviews);
  requestRender();
  toast(tx("reviewPublished"));
}

/**
 * A queued review the backend refused: that answer is final, so the write leaves the queue, the job can
 * be reviewed again, and the reason is shown.
 */
export function onReviewRefused(refusal: { message: string }, task: BackgroundTask): void {
  const jobId = String(((task.body ?? {}) as Record<string, unknown>).job_id ?? "");
  S.bgQueue = (S.bgQueue ?? []).filter((t) => t.id !== task.id);
  if (!jobId) return;
  S.reviews = (S.reviews ?? []).filter((r) => !(r.job_id === jobId && r._local));
  S.submittedReviewJobs = (S.submittedReviewJobs ?? []).filter((id) => id !== jobId);
  updateJob(jobId, { review_submitted: false });
  save("reviews", S.reviews);
  save("submittedReviewJobs", S.submittedReviewJobs);
  save("jobs", S.jobs);
  requestRender();
  toast(tx("reviewNotSent") + refusal.message);
}

replayHooks[REVIEW_REPLAYED] = onReviewReplayed;
replayRefusedHooks[REVIEW_REPLAYED] = onReviewRefused;
