// wallets and wallet_transactions (the ledger): each user reads its own. No client role writes either:
// balances and ledger rows change only in the stand-in's own money steps, each one transaction.
import { ownedBy } from "./scope";
import { operator, type TableRules } from "./shape";
import { type Columns, money, oneOf, text, timestamp } from "./vocab";

/** Largest balance a wallet holds, in rials. */
const MAX_BALANCE = 1_000_000;

const walletValues: Columns = {
  wallet_id: text({ max: 64 }),
  user_id: text({ max: 64 }),
  balance: money({ min: 0, max: MAX_BALANCE }),
  locked_balance: money({ min: 0, max: MAX_BALANCE }),
  currency: oneOf("OMR"),
  updated_at: timestamp,
};

const ledgerValues: Columns = {
  transaction_id: text({ max: 64 }),
  wallet_id: text({ max: 64 }),
  user_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  kind: text({ max: 40, pattern: /^[A-Z_]+$/ }),
  amount: money({ min: -MAX_BALANCE, max: MAX_BALANCE }),
  balance_after: money({ min: 0, max: MAX_BALANCE }),
  external_ref: text({ max: 4000 }),
  note: text({ max: 1000 }),
  status: oneOf("PENDING", "COMPLETED", "FAILED", "CANCELLED", "ACTIVE"),
  created_at: timestamp,
};

const wallet = operator(walletValues);
const ledger = operator(ledgerValues);

export const wallets: TableRules = {
  table: "wallets",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { admin: wallet.insert },
  update: { admin: wallet.update },
  remove: { admin: wallet.remove },
};

export const walletTransactions: TableRules = {
  table: "wallet_transactions",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { admin: ledger.insert },
  update: { admin: ledger.update },
  remove: { admin: ledger.remove },
};
