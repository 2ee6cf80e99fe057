// The chat's counts and contacts: unread messages per job and over the user's jobs, and the WhatsApp
// number a job's chat offers.
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { rowsOfJob } from "../ui/byJob";
import { myJobs, SUPPORT_WA } from "../ui/helpers";

const timeOf = (value: unknown): number => {
  if (value === null || value === undefined || value === "") return Number.NaN;
  if (value instanceof Date) return value.getTime();
  return typeof value === "number" ? value : Date.parse(String(value));
};
const digitsOf = (value: unknown): string => String(value ?? "").replace(/\D/g, "");
const isChosenBid = (b: Partial<BidRecord>): boolean => b.status === "SELECTED" || b.status === "ACCEPTED";

/** Messages of others in the job's chat after its seen mark (all of them without one). */
export function unread(jobId: string | null | undefined): number {
  if (!jobId) return 0;
  const seenAt = timeOf(S.seen?.[jobId]);
  let n = 0;
  // the job's own messages, from the groups built once per version of the list
  for (const m of rowsOfJob(S.msgs, jobId)) {
    if (m.sender_id !== ME && (!Number.isFinite(seenAt) || timeOf(m.created_at) > seenAt)) n++;
  }
  return n;
}

/** Unread messages over the user's own jobs (the chats tab's badge). */
export function totalUnread(): number {
  return myJobs().reduce((sum, j) => sum + unread(j.job_id), 0);
}

/** The other side's WhatsApp digits: the customer's for a pro, the chosen pro's worker for a customer,
 * else support. */
export function getJobWaDigits(job: Partial<JobRecord> | null | undefined): string {
  if (ROLE === "vendor") {
    const u = (S.users ?? []).find((x) => x && x.user_id === job?.consumer_id);
    const d = digitsOf(u?.phone_number);
    if (d.length >= 8) return d;
  } else if (job?.job_id) {
    const bid = (S.bids ?? []).find((b) => b && b.job_id === job.job_id && isChosenBid(b));
    const meta = Array.isArray(bid?.proposed_milestones) ? bid.proposed_milestones[0] : null;
    const d = digitsOf(
      meta && typeof meta === "object" ? (meta as { worker_phone?: unknown }).worker_phone : "",
    );
    if (d.length >= 8) return d;
  }
  return digitsOf(SUPPORT_WA);
}
