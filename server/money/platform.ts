// The platform's own account: it takes the fees of a settled job and funds its discounts, one ledger row
// each, so the customer's hold, the pro's payout and the platform's rows of a job add up to zero. No REST
// table reaches it; only the settlement writes here, inside its transaction.

import { newId } from "../crypto";
import type { Db } from "../db";

export type PlatformKind = "FEES_TAKEN" | "DISCOUNTS_FUNDED";

/** The platform's balance in baisa: everything it took less everything it funded. */
export function platformBalanceBaisa(db: Db): number {
  const r = db.prepare("SELECT COALESCE(SUM(amount_baisa), 0) AS b FROM platform_ledger").get() as {
    b: number;
  };
  return r.b;
}

export function addPlatformRow(
  db: Db,
  jobId: string,
  kind: PlatformKind,
  amountBaisa: number,
  note: string,
  at: string,
): void {
  const after = platformBalanceBaisa(db) + amountBaisa;
  db.prepare(
    `INSERT INTO platform_ledger (entry_id, job_id, kind, amount_baisa, balance_after_baisa, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(newId(), jobId, kind, amountBaisa, after, note, at);
}

/** Fees taken and discounts funded over all settled jobs, in baisa (both positive). */
export function platformTotalsBaisa(db: Db): { feesBaisa: number; discountsBaisa: number } {
  const sum = (kind: PlatformKind) =>
    (
      db
        .prepare("SELECT COALESCE(SUM(amount_baisa), 0) AS b FROM platform_ledger WHERE kind = ?")
        .get(kind) as {
        b: number;
      }
    ).b;
  return { feesBaisa: sum("FEES_TAKEN"), discountsBaisa: -sum("DISCOUNTS_FUNDED") };
}
