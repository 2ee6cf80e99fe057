// The protected hold is released by the customer's word: the pro's Finish completes the work and the
// money waits for the customer's confirmation, the operator's release, or a set time after the Finish
// with no ticket on the order.

import type { Db } from "../db";
import type { Row } from "./ledger";
import { settleJob } from "./settlement";

/** The pro finished the job and its hold waits for the customer. */
export function awaitsConfirmation(job: Row | undefined): boolean {
  return !!job && job.status === "COMPLETED" && !!job.finished_at && !job.released_at;
}

/** Marks the pro's Finish: the time the automatic release counts from. */
export function markFinished(db: Db, jobId: string, at: string): void {
  db.prepare("UPDATE jobs SET finished_at = ? WHERE job_id = ? AND finished_at IS NULL").run(at, jobId);
}

/** The customer confirmed a job its pro finished (its after photo, its review): the hold goes to the pro. */
export function confirmByCustomer(db: Db, jobId: unknown, customerId: unknown, at: string): void {
  if (typeof jobId !== "string") return;
  const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row | undefined;
  if (job && job.consumer_id === customerId && awaitsConfirmation(job)) settleJob(db, jobId, "RELEASE", at);
}

/**
 * The customer's support ticket that names the order as the app writes it ("#" and the short id, or the
 * job id's first six characters): it keeps the hold for the operator's decision.
 */
const TICKET_ON_ORDER = `EXISTS (SELECT 1 FROM support_tickets t WHERE t.user_id = j.consumer_id AND (
    (j.short_id IS NOT NULL AND j.short_id <> '' AND instr(COALESCE(t.subject, '') || ' ' || COALESCE(t.body, ''), '#' || j.short_id) > 0)
    OR instr(upper(COALESCE(t.subject, '') || ' ' || COALESCE(t.body, '')), '#' || upper(substr(j.job_id, 1, 6))) > 0))`;

/**
 * Releases every hold whose pro finished at least `hours` before `nowMs` while the customer neither
 * confirmed nor opened a ticket on the order. Answers the ids of the jobs it paid out.
 */
export function releaseOverdue(db: Db, nowMs: number, hours: number): string[] {
  const due = new Date(nowMs - hours * 3600_000).toISOString();
  const at = new Date(nowMs).toISOString();
  const ids = (
    db
      .prepare(
        `SELECT j.job_id FROM jobs j WHERE j.status = 'COMPLETED' AND j.released_at IS NULL
           AND j.finished_at IS NOT NULL AND j.finished_at <= ? AND NOT ${TICKET_ON_ORDER}
           AND NOT EXISTS (SELECT 1 FROM job_settlements s WHERE s.job_id = j.job_id)`,
      )
      .all(due) as { job_id: string }[]
  ).map((r) => r.job_id);
  return ids.filter((id) => settleJob(db, id, "RELEASE", at).applied);
}
