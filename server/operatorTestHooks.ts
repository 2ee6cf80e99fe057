// Test hooks for money the browser tests start from (mounted only with the other test hooks):
// /api/test/held-job: a job with a chosen quote and money held for it, for the operator's browser tests;
// /api/test/wallet: a user's available balance set outright; /api/test/ledger-row: one ledger row filed
// as a step would (no REST writer reaches wallets or the ledger).

import { Hono } from "hono";
import { roundToBaisa } from "../src/shared/money";
import { type Deps, type Env, fail, isoAt, readJson } from "./context";
import { newId } from "./crypto";
import { addLedgerRow, walletRow } from "./money";

/**
 * Serves three POST routes that write jobs, wallets and ledger rows directly, so a browser test
 * can begin from a chosen money state. Each route reads its JSON body field by field, turns values
 * of the wrong type into empty ones and answers 400 when a required one is lacking. Amounts come
 * in as OMR and go through `roundToBaisa` before they are stored, and times come from the clock in
 * `deps`. The first two routes group their writes in a transaction, while the ledger route files a
 * single row.
 */
export function operatorTestHookRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.post("/held-job", async (c) => {
    const body = (await readJson(c)) ?? {};
    const consumer = typeof body.consumerId === "string" ? body.consumerId : "";
    const vendor = typeof body.vendorId === "string" ? body.vendorId : "";
    // A missing, zero or negative amount becomes 0, which the check below refuses along with an
    // amount that rounds to 0.
    const amountBaisa = typeof body.amount === "number" && body.amount > 0 ? roundToBaisa(body.amount) : 0;
    const { db } = deps;
    const wallet = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(consumer) as
      | { wallet_id: string; balance_baisa: number; locked_balance_baisa: number }
      | undefined;
    if (!wallet || !amountBaisa || !db.prepare("SELECT 1 FROM users WHERE user_id = ?").get(vendor)) {
      return fail(c, 400, "consumerId (with a wallet), vendorId and amount are needed");
    }
    const now = isoAt(deps.now());
    const jobId = newId();
    // 100000 plus 0 to 899999 keeps the number at six digits.
    const shortId = String(100000 + Math.floor(Math.random() * 900000));
    // Adds to what is already held: 5000 baisa held and a new 13240 give 18240. Nothing is awaited
    // between reading the wallet and writing this sum, so no other request in the process can slip
    // in between.
    const lockedBaisa = wallet.locked_balance_baisa + amountBaisa;
    // Job, quote, held balance and ledger row must agree, so a failure in one insert undoes them
    // all.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO jobs (job_id, short_id, tracking_id, consumer_id, category_id, description, status, media_urls, assigned_vendor_id, agreed_price_baisa, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'AC_REPAIR', ?, 'BID_SELECTED', '[]', ?, ?, ?, ?)`,
      ).run(
        jobId,
        shortId,
        `ZV-${shortId}`,
        consumer,
        String(body.description ?? "AC not cooling"),
        vendor,
        amountBaisa,
        now,
        now,
      );
      db.prepare(
        "INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount_baisa, proposed_milestones, status, below_floor, created_at, updated_at) VALUES (?, ?, ?, ?, '[]', 'SELECTED', 0, ?, ?)",
      ).run(newId(), jobId, vendor, amountBaisa, now, now);
      db.prepare("UPDATE wallets SET locked_balance_baisa = ?, updated_at = ? WHERE wallet_id = ?").run(
        lockedBaisa,
        now,
        wallet.wallet_id,
      );
      // The balance after is the available one as read above, since this route raises only the
      // held part.
      db.prepare(
        `INSERT INTO wallet_transactions (transaction_id, wallet_id, user_id, job_id, kind, amount_baisa, balance_after_baisa, external_ref, note, status, created_at)
         VALUES (?, ?, ?, ?, 'JOB_FUND_HOLD', ?, ?, NULL, 'Held for the order', 'COMPLETED', ?)`,
      ).run(newId(), wallet.wallet_id, consumer, jobId, amountBaisa, wallet.balance_baisa, now);
    })();
    return c.json({ ok: true, jobId, shortId });
  });
  r.post("/wallet", async (c) => {
    const body = (await readJson(c)) ?? {};
    const userId = typeof body.userId === "string" ? body.userId : "";
    // 0 is a valid balance, so -1 marks a missing or unusable one.
    const balanceBaisa =
      typeof body.balance === "number" && body.balance >= 0 ? roundToBaisa(body.balance) : -1;
    if (!userId || balanceBaisa < 0) return fail(c, 400, "userId and a balance of 0 or more are needed");
    const now = isoAt(deps.now());
    deps.db.transaction(() => {
      // The update below matches on user_id and would silently change nothing without a wallet
      // row, so this call has to come first.
      walletRow(deps.db, userId, now);
      // The balance is replaced, not added to, and the held part stays as it was.
      deps.db
        .prepare("UPDATE wallets SET balance_baisa = ?, updated_at = ? WHERE user_id = ?")
        .run(balanceBaisa, now, userId);
    })();
    return c.json({ ok: true });
  });
  r.post("/ledger-row", async (c) => {
    const body = (await readJson(c)) ?? {};
    const userId = typeof body.userId === "string" ? body.userId : "";
    // Only the type is checked, so 0 and negative amounts can be filed too.
    if (!userId || typeof body.amount !== "number") return fail(c, 400, "userId and amount are needed");
    const now = isoAt(deps.now());
    const w = walletRow(deps.db, userId, now);
    // The route makes no wallet update of its own: the row records the balance as it stands.
    // Optional fields of the wrong type fall back to defaults, such as TOPUP for the kind and no
    // job.
    const id = addLedgerRow(
      deps.db,
      {
        wallet_id: w.wallet_id,
        user_id: userId,
        job_id: typeof body.jobId === "string" ? body.jobId : null,
        kind: typeof body.kind === "string" ? body.kind : "TOPUP",
        amount_baisa: roundToBaisa(body.amount),
        balance_after_baisa: Number(w.balance_baisa ?? 0),
        external_ref: typeof body.externalRef === "string" ? body.externalRef : "",
        note: typeof body.note === "string" ? body.note : "",
        status: typeof body.status === "string" ? body.status : "COMPLETED",
      },
      now,
    );
    return c.json({ ok: true, transactionId: id });
  });
  return r;
}
