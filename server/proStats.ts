// A pro's public numbers follow its own rows: the rating is the average of its reviews, the job count the
// number of its completed jobs. Nothing else writes them.
import type { Db } from "./db";

/**
 * The jobs a pro completed, as SQL over `jobs` for the pro `proExpr`: the one count its fee tier is read
 * from, on its profile row (which the device shows and prices quotes by) and at the settlement.
 */
export function completedJobsOf(proExpr: string): string {
  return `status = 'COMPLETED' AND COALESCE(NULLIF(assigned_vendor_id, ''), vendor_id) = ${proExpr}`;
}

const REFRESH = `UPDATE vendor_profiles SET
  rating_avg = COALESCE((SELECT ROUND(AVG(rating), 2) FROM reviews WHERE reviews.vendor_id = vendor_profiles.vendor_id), 0),
  jobs_completed_count = (SELECT COUNT(*) FROM jobs WHERE ${completedJobsOf("vendor_profiles.vendor_id")})`;

/** Recounts one pro's numbers, or every pro's without an id. */
export function refreshProStats(db: Db, vendorId?: string | null): void {
  if (vendorId) db.prepare(`${REFRESH} WHERE vendor_id = ?`).run(vendorId);
  else db.prepare(REFRESH).run();
}

type Row = Record<string, unknown>;

/** After a REST write: a review or a job that became COMPLETED (or stopped being) moves its pro's numbers. */
export function statsAfterWrite(db: Db, table: string, rows: { before: Row | null; after: Row }[]): void {
  for (const { before, after } of rows) {
    if (table === "reviews") refreshProStats(db, String(after.vendor_id ?? ""));
    if (table === "jobs" && before && before.status !== after.status) {
      const pro = String(after.assigned_vendor_id || after.vendor_id || "");
      if (pro) refreshProStats(db, pro);
    }
  }
}
