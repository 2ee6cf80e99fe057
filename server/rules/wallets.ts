// wallets and wallet_transactions (the ledger): each user reads its own, the operator all. No role writes
// either, the operator's included: balances and ledger rows change only in the stand-in's own money
// steps (server/money), each one transaction.
import { ownedBy } from "./scope";
import type { TableRules } from "./shape";

export const wallets: TableRules = {
  table: "wallets",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
};

export const walletTransactions: TableRules = {
  table: "wallet_transactions",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
};
