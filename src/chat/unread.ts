// The chat's counts and contacts: unread messages per job and over the user's jobs, and the WhatsApp
// number a job's chat offers.
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { toText } from "../shell/values";
import { rowsOfJob } from "../ui/byJob";
import { isChosenBid, myJobs, SUPPORT_WA } from "../ui/helpers";

const timeOf = (value: unknown): number => {
  if (value === null || value === undefined || value === "") return Number.NaN;
  if (value instanceof Date) return value.getTime();
  return typeof value === "number" ? value : Date.parse(String(value));
};
const digitsOf = (value: unknown): string => String(value ?? "").replace(/\D/g, "");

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

/**
 * Unread chat messages over the user's jobs, as `totalUnread` counts them, in one pass over the messages:
 * the sync counts twice per run over whole bundles (its alert count).
 */
export function unreadCount(): number {
  const mine = new Set<string>();
  for (const j of myJobs()) mine.add(toText(j.job_id));
  const seen: Record<string, unknown> = S.seen || {};
  let n = 0;
  for (const m of S.msgs || []) {
    if (!m || m.sender_id === ME) continue;
    const id = toText(m.job_id);
    if (!mine.has(id)) continue;
    const seenAt = timeOf(seen[id]);
    if (Number.isNaN(seenAt) || timeOf(m.created_at) > seenAt) n++;
  }
  return n;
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
