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

/** The pro's shop is approved (VERIFIED): only then it sees the open jobs and quotes on them. */
export function verifiedPro(me: string): Scope {
  return {
    sql: "EXISTS (SELECT 1 FROM vendor_profiles WHERE vendor_id = ? AND verification_status = 'VERIFIED')",
    params: [me],
  };
}

/**
 * A pro is involved in the job row `j`: assigned to it (`assigned_vendor_id` or `vendor_id`), its quote
 * chosen, or still OPEN with a quote of its own on it while its shop is approved. A condition on the row
 * itself, so a query over a few jobs checks only those.
 */
export function proJobCondition(me: string, j: string): Scope {
  const ok = verifiedPro(me);
  return {
    sql: `${j}.assigned_vendor_id = ? OR ${j}.vendor_id = ?
  OR EXISTS (SELECT 1 FROM bids b WHERE b.job_id = ${j}.job_id AND b.vendor_id = ? AND b.status IN ('SELECTED', 'ACCEPTED'))
  OR (${j}.status = 'OPEN' AND EXISTS (SELECT 1 FROM bids b WHERE b.job_id = ${j}.job_id AND b.vendor_id = ?) AND ${ok.sql})`,
    params: [me, me, me, me, ...ok.params],
  };
}

/** Job ids a pro is involved in (see `proJobCondition`), each part found through an index. */
export function proJobs(me: string): Scope {
  const ok = verifiedPro(me);
  return {
    sql: `SELECT job_id FROM jobs WHERE assigned_vendor_id = ?
  UNION SELECT job_id FROM jobs WHERE vendor_id = ?
  UNION SELECT b.job_id FROM bids b JOIN jobs j ON j.job_id = b.job_id WHERE b.vendor_id = ?
    AND (b.status IN ('SELECTED', 'ACCEPTED') OR (j.status = 'OPEN' AND ${ok.sql}))`,
    params: [me, me, me, ...ok.params],
  };
}

/** Customer ids of the jobs a pro was chosen for: the only customers whose details it reads. */
export function chosenProCustomers(me: string): Scope {
  return {
    sql: "SELECT consumer_id FROM jobs WHERE assigned_vendor_id = ? OR vendor_id = ?",
    params: [me, me],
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
