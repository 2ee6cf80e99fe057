// Wallets and their ledger rows: the only writers of either, called from inside a money step's
// transaction. Amounts are whole baisa, as the columns keep them; the app reads rials (`fromStored`).

import { newId } from "../crypto";
import type { Db } from "../db";
import { refuseWith } from "../refusal";
import { fromStored, TABLES } from "../tables";

export type Row = Record<string, unknown>;

/** The user's wallet row, made when the account has none yet. */
export function walletRow(db: Db, userId: string, at: string): Row {
  let w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row | undefined;
  if (!w) {
    db.prepare(
      "INSERT INTO wallets (wallet_id, user_id, balance_baisa, locked_balance_baisa, currency, updated_at) VALUES (?, ?, 0, 0, 'OMR', ?)",
    ).run(newId(), userId, at);
    w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row;
  }
  return w;
}

/** A wallet row's balance and held balance, in baisa. */
export function walletBaisa(w: Row): { balanceBaisa: number; lockedBaisa: number } {
  return { balanceBaisa: Number(w.balance_baisa ?? 0), lockedBaisa: Number(w.locked_balance_baisa ?? 0) };
}

export function setWalletBaisa(
  db: Db,
  walletId: unknown,
  balanceBaisa: number,
  lockedBaisa: number,
  at: string,
): void {
  if (balanceBaisa < 0 || lockedBaisa < 0)
    refuseWith(409, "NEGATIVE", "Balances cannot be negative", "لا يمكن أن يكون الرصيد سالباً");
  db.prepare(
    "UPDATE wallets SET balance_baisa = ?, locked_balance_baisa = ?, updated_at = ? WHERE wallet_id = ?",
  ).run(balanceBaisa, lockedBaisa, at, walletId);
}

export interface LedgerEntry {
  wallet_id: unknown;
  user_id: string;
  job_id?: string | null;
  kind: string;
  amount_baisa: number;
  balance_after_baisa: number;
  external_ref: string;
  note: string;
  status: string;
}

/** Writes one ledger row and gives back its id. */
export function addLedgerRow(db: Db, e: LedgerEntry, at: string): string {
  const id = newId();
  db.prepare(
    `INSERT INTO wallet_transactions (transaction_id, wallet_id, user_id, job_id, kind, amount_baisa, balance_after_baisa, external_ref, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    e.wallet_id,
    e.user_id,
    e.job_id ?? null,
    e.kind,
    e.amount_baisa,
    e.balance_after_baisa,
    e.external_ref,
    e.note,
    e.status,
    at,
  );
  return id;
}

/**
 * A card's money coming in to pay for something at once: its own row, so that each row the user sees
 * moved its balance by the amount shown (this one in, the payment's row out again).
 */
export function addCardPayment(
  db: Db,
  w: Row,
  e: { userId: string; jobId?: string | null; amountBaisa: number; balanceBaisa: number; paymentId: string },
  at: string,
): void {
  addLedgerRow(
    db,
    {
      wallet_id: w.wallet_id,
      user_id: e.userId,
      job_id: e.jobId ?? null,
      kind: "CARD_PAYMENT",
      amount_baisa: e.amountBaisa,
      balance_after_baisa: e.balanceBaisa + e.amountBaisa,
      external_ref: e.paymentId,
      note: "Paid by card",
      status: "COMPLETED",
    },
    at,
  );
}

export function ledgerRow(db: Db, id: string | null): Row | null {
  if (!id) return null;
  const r = db.prepare("SELECT * FROM wallet_transactions WHERE transaction_id = ?").get(id) as
    | Row
    | undefined;
  return r ? fromStored(TABLES.wallet_transactions, r) : null;
}

export function walletView(db: Db, userId: string): Row | null {
  const w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row | undefined;
  return w ? fromStored(TABLES.wallets, w) : null;
}

export interface StepResult {
  /** True when this call moved the money; false when an earlier call already had. */
  applied: boolean;
  wallet: Row | null;
  transaction: Row | null;
}
