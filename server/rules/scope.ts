// Read scopes: the rows of a table a viewer sees, as an SQL condition with its parameters. Writes match
// their filters inside the same scope, so a refusal never tells about rows the viewer cannot read.
import type { Viewer } from "../types";

export interface Scope {
  sql: string;
  params: unknown[];
}

export const ALL: Scope = { sql: "1", params: [] };
export const NONE: Scope = { sql: "0", params: [] };

/** Rows whose `col` names the viewer. */
export function ownedBy(col: string): (v: Viewer) => Scope {
  return (v) => ({ sql: `"${col}" = ?`, params: [v.userId] });
}

/**
 * Job ids a pro is involved in: assigned to it (`assigned_vendor_id` or `vendor_id`), its quote chosen, or
 * still OPEN with a quote of its own on it.
 */
export function proJobs(me: string): Scope {
  return {
    sql: `SELECT j.job_id FROM jobs j WHERE j.assigned_vendor_id = ? OR j.vendor_id = ?
  OR EXISTS (SELECT 1 FROM bids b WHERE b.job_id = j.job_id AND b.vendor_id = ?
             AND (b.status IN ('SELECTED', 'ACCEPTED') OR j.status = 'OPEN'))`,
    params: [me, me, me],
  };
}

/** Job ids of the customer's own jobs. */
export function ownJobs(me: string): Scope {
  return { sql: "SELECT job_id FROM jobs WHERE consumer_id = ?", params: [me] };
}

/** Rows whose `job_id` is one of the jobs of `jobs`. */
export function ofJobs(jobs: Scope): Scope {
  return { sql: `job_id IN (${jobs.sql})`, params: jobs.params };
}
