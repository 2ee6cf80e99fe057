// The top-up credit: a paid TOPUP charge credited to the payer's wallet once.

import type { Db } from "../db";
import { chargeUse, markChargeUsed, ownCharge } from "./charges";
import {
  addLedgerRow,
  ledgerRow,
  type StepResult,
  setWalletBaisa,
  walletBaisa,
  walletRow,
  walletView,
} from "./ledger";

/**
 * Credits a paid top-up to the payer's wallet, from the stand-in's own record of the charge: the
 * amount charged, once per payment id. A second call answers what the first did.
 */
export function creditTopup(db: Db, userId: string, paymentId: string, at: string): StepResult {
  return db.transaction((): StepResult => {
    const c = ownCharge(db, userId, paymentId, "TOPUP");
    const used = chargeUse(db, paymentId);
    if (used)
      return {
        applied: false,
        wallet: walletView(db, userId),
        transaction: ledgerRow(db, used.transaction_id),
      };
    const w = walletRow(db, userId, at);
    const balanceBaisa = walletBaisa(w).balanceBaisa + c.amount_baisa;
    setWalletBaisa(db, w.wallet_id, balanceBaisa, walletBaisa(w).lockedBaisa, at);
    const txId = addLedgerRow(
      db,
      {
        wallet_id: w.wallet_id,
        user_id: userId,
        kind: "TOPUP",
        amount_baisa: c.amount_baisa,
        balance_after_baisa: balanceBaisa,
        external_ref: paymentId,
        note: "Wallet Top-Up",
        status: "COMPLETED",
      },
      at,
    );
    markChargeUsed(db, paymentId, "TOPUP_CREDIT", txId, at);
    return { applied: true, wallet: walletView(db, userId), transaction: ledgerRow(db, txId) };
  })();
}
