// Settling a job's held payment once, at completion (release) or cancellation (refund).

import { netPayoutBaisa } from "../../src/shared/fees";
import { baisaText, roundToBaisa } from "../../src/shared/money";
import type { Db } from "../db";
import { completedJobsOf } from "../proStats";
import { addLedgerRow, type Row, setWalletBaisa, walletBaisa, walletRow } from "./ledger";
import { addPlatformRow } from "./platform";

export const HOLD_KINDS = ["JOB_FUND_HOLD", "ESCROW_LOCK"];

export type SettleOutcome = "RELEASE" | "REFUND";

export interface Settlement {
  /** False when the job was settled before (or nothing was held): nothing moved now. */
  applied: boolean;
  outcome: SettleOutcome | null;
  heldBaisa: number;
  /** What the pro received (release only). */
  netBaisa: number;
  /** The pro's fee tier percent (release only). */
  feePct: number;
  /** What the platform took: the pro's fee, the visit and service fees (release only). */
  feesBaisa: number;
  /** What the platform paid in for the customer's discounts (release only). */
  discountsBaisa: number;
  vendorId: string | null;
}

const NOTHING: Settlement = {
  applied: false,
  outcome: null,
  heldBaisa: 0,
  netBaisa: 0,
  feePct: 0,
  feesBaisa: 0,
  discountsBaisa: 0,
  vendorId: null,
};

/** The visit and service fees the customer paid with the job's hold, from the bill it recorded. */
function customerFeesBaisa(db: Db, jobId: string): number {
  const r = db
    .prepare(
      "SELECT t.external_ref AS ref FROM fund_holds h JOIN wallet_transactions t ON t.transaction_id = h.transaction_id WHERE h.job_id = ?",
    )
    .get(jobId) as { ref: string | null } | undefined;
  try {
    const bill = JSON.parse(String(r?.ref ?? "")) as Record<string, unknown>;
    return roundToBaisa(bill.visit_fee) + roundToBaisa(bill.service_fee);
  } catch {
    return 0;
  }
}

/** What the customer holds for the job: its hold ledger rows (negative amounts) added up. */
export function heldBaisaForJob(db: Db, jobId: string, consumerId: unknown): number {
  const rows = db
    .prepare(
      `SELECT amount_baisa FROM wallet_transactions WHERE job_id = ? AND user_id = ? AND kind IN (${HOLD_KINDS.map(() => "?").join(",")})`,
    )
    .all(jobId, consumerId, ...HOLD_KINDS) as { amount_baisa: number }[];
  return rows.reduce((sum, r) => sum + Math.abs(r.amount_baisa), 0);
}

/** The job's pro and the amount of its chosen quote. */
export function jobQuote(db: Db, job: Row): { vendorId: string | null; quoteBaisa: number } {
  const bid = db
    .prepare(
      "SELECT vendor_id, bid_amount_baisa FROM bids WHERE job_id = ? AND status IN ('SELECTED', 'ACCEPTED') ORDER BY updated_at DESC LIMIT 1",
    )
    .get(job.job_id) as { vendor_id: string; bid_amount_baisa: number } | undefined;
  const vendorId = (job.assigned_vendor_id || bid?.vendor_id || job.vendor_id || null) as string | null;
  const quoteBaisa =
    bid && bid.vendor_id === vendorId ? bid.bid_amount_baisa : Number(job.agreed_price_baisa ?? 0);
  return { vendorId, quoteBaisa };
}

/** The pro's completed jobs other than this one: the count its fee tier is read from. */
export function completedBefore(db: Db, vendorId: string, jobId: string): number {
  const r = db
    .prepare(`SELECT COUNT(*) AS n FROM jobs WHERE job_id <> ? AND ${completedJobsOf("?")}`)
    .get(jobId, vendorId) as { n: number };
  return r.n;
}

/** What a release would move for a held job: the pro's net, the platform's fees and the discounts it funds. */
export interface ReleaseSplit {
  heldBaisa: number;
  proBaisa: number;
  feePct: number;
  feeBaisa: number;
  feesBaisa: number;
  discountsBaisa: number;
  vendorId: string | null;
}

export function releaseSplit(db: Db, job: Row, heldBaisa: number): ReleaseSplit {
  const jobId = String(job.job_id);
  const { vendorId, quoteBaisa } = jobQuote(db, job);
  const { feePct, feeBaisa, netBaisa } = netPayoutBaisa(
    quoteBaisa,
    vendorId ? completedBefore(db, vendorId, jobId) : 0,
  );
  const feesBaisa = feeBaisa + customerFeesBaisa(db, jobId);
  return {
    heldBaisa,
    proBaisa: netBaisa,
    feePct,
    feeBaisa,
    feesBaisa,
    discountsBaisa: feesBaisa + netBaisa - heldBaisa,
    vendorId,
  };
}

/**
 * Settles the money held for a job once, whichever role finished it, in one transaction:
 * RELEASE (completed) takes the hold from the customer's held balance (no row of the customer's: its
 * balance does not move) and credits the pro its quote
 * less its fee tier (the payout its quote sheet showed), whatever the customer's discounts; the platform
 * takes the fees (the pro's fee, the visit and service fees) and funds the discounts, a row each, so the
 * hold equals the payout and the platform's rows together. REFUND (cancelled) returns the hold to the customer's
 * available balance, its ledger line saying `refundNote`. A job settled before, or with nothing held,
 * moves nothing.
 */
export function settleJob(
  db: Db,
  jobId: string,
  outcome: SettleOutcome,
  at: string,
  refundNote = "Order cancelled: the held payment is back in your wallet",
): Settlement {
  return db.transaction((): Settlement => {
    if (db.prepare("SELECT 1 FROM job_settlements WHERE job_id = ?").get(jobId)) return NOTHING;
    const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row | undefined;
    if (!job) return NOTHING;
    const consumerId = String(job.consumer_id ?? "");
    const cw = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(consumerId) as Row | undefined;
    // Never more than the held balance holds (a hold written by hand may not be in it).
    const heldBaisa = Math.min(heldBaisaForJob(db, jobId, consumerId), cw ? walletBaisa(cw).lockedBaisa : 0);
    // An order paid in full by its discounts holds 0.000 and still pays its pro.
    const paidInFull = !!db.prepare("SELECT 1 FROM fund_holds WHERE job_id = ?").get(jobId);
    if (!cw || (heldBaisa <= 0 && !(paidInFull && outcome === "RELEASE"))) return NOTHING;
    const balanceBaisa = walletBaisa(cw).balanceBaisa;
    const lockedBaisa = walletBaisa(cw).lockedBaisa - heldBaisa;
    let result: Settlement;
    if (outcome === "REFUND") {
      setWalletBaisa(db, cw.wallet_id, balanceBaisa + heldBaisa, lockedBaisa, at);
      addLedgerRow(
        db,
        {
          wallet_id: cw.wallet_id,
          user_id: consumerId,
          job_id: jobId,
          kind: "REFUND",
          amount_baisa: heldBaisa,
          balance_after_baisa: balanceBaisa + heldBaisa,
          external_ref: jobId,
          note: refundNote,
          status: "COMPLETED",
        },
        at,
      );
      result = { ...NOTHING, applied: true, outcome, heldBaisa };
    } else {
      // The pro receives exactly what its quote promised; the platform takes the fees and funds the rest.
      const split = releaseSplit(db, job, heldBaisa);
      const { vendorId, feePct, feeBaisa } = split;
      if (!vendorId) return NOTHING;
      const netBaisa = split.proBaisa;
      const feesBaisa = split.feesBaisa;
      const discountsBaisa = split.discountsBaisa;
      // The hold leaves the customer's held money, not its balance: the row of this move is the pro's payout.
      setWalletBaisa(db, cw.wallet_id, balanceBaisa, lockedBaisa, at);
      db.prepare("UPDATE jobs SET released_at = ?, updated_at = ? WHERE job_id = ?").run(at, at, jobId);
      const pw = walletRow(db, vendorId, at);
      const proBalanceBaisa = walletBaisa(pw).balanceBaisa + netBaisa;
      setWalletBaisa(db, pw.wallet_id, proBalanceBaisa, walletBaisa(pw).lockedBaisa, at);
      addLedgerRow(
        db,
        {
          wallet_id: pw.wallet_id,
          user_id: vendorId,
          job_id: jobId,
          kind: "PAYOUT",
          amount_baisa: netBaisa,
          balance_after_baisa: proBalanceBaisa,
          external_ref: jobId,
          note: `Payout for the completed order, less the ${feePct}% fee`,
          status: "COMPLETED",
        },
        at,
      );
      addPlatformRow(
        db,
        jobId,
        "FEES_TAKEN",
        feesBaisa,
        `Fees of the order: the pro's ${feePct}% fee ${baisaText(feeBaisa)} and the customer's fees ${baisaText(feesBaisa - feeBaisa)} OMR`,
        at,
      );
      if (discountsBaisa !== 0)
        addPlatformRow(
          db,
          jobId,
          "DISCOUNTS_FUNDED",
          -discountsBaisa,
          `Discounts of the order funded by Zavro: ${baisaText(discountsBaisa)} OMR`,
          at,
        );
      result = {
        applied: true,
        outcome,
        heldBaisa,
        netBaisa,
        feePct,
        feesBaisa,
        discountsBaisa,
        vendorId,
      };
    }
    db.prepare(
      "INSERT INTO job_settlements (job_id, outcome, held_baisa, settled_at) VALUES (?, ?, ?, ?)",
    ).run(jobId, outcome, heldBaisa, at);
    db.prepare("UPDATE fund_holds SET status = ? WHERE job_id = ?").run(
      outcome === "RELEASE" ? "RELEASED" : "REFUNDED",
      jobId,
    );
    return result;
  })();
}
