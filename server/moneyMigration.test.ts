// A database file made while money was kept as REAL rials: converted once to whole baisa as it opens,
// read back in the same rials, and a hold and its settlement run through it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { fileGatePhotos, type Kit, makeKit, writeRialsDb } from "../test/server/testkit";
import { CONSUMER_ID, openDb, VENDOR_ID } from "./db";
import { MONEY_IN_BAISA_VERSION, migrateMoneyToBaisa } from "./moneyMigration";
import { fromStored, TABLES } from "./tables";

/**
 * Every temp directory the fixture makes is listed here, so the cleanup below can find it even
 * when a test stops at a failed expectation.
 */
const dirs: string[] = [];
let kit: Kit | undefined;
// The kit is closed before the directories go, so no file is removed under a kit still in use.
// `splice(0)` empties the list as it hands it over, which keeps a later test from going through
// the same directories again.
afterEach(() => {
  kit?.close();
  kit = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const JOB = "11111111-1111-4111-8111-000000000001";
const BID = "11111111-1111-4111-8111-000000000002";
const AT = "2026-06-01T08:00:00.000Z";

/** A rials-era file holding money in every form it took: a quote, budgets, balances and ledger rows. */
function rialsFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "zavro-mig-"));
  dirs.push(dir);
  const path = join(dir, "data", "test.db");
  writeRialsDb(path);
  // Opened with the plain driver rather than `openDb`, which would convert the file before the
  // rials rows below could be written.
  const db = new Database(path);
  // The budgets cover different cases: 20.005 has no exact binary form and needs rounding to reach
  // 20005, and the NULL bounty must come through as NULL, not 0.
  db.prepare(
    `INSERT INTO jobs (job_id, short_id, consumer_id, category_id, description, status, media_urls,
       budget_range_min, budget_range_max, bounty_price, created_at, updated_at)
     VALUES (?, '482913', ?, 'AC_REPAIR', 'AC not cooling', 'OPEN', '[]', 10.25, 20.005, NULL, ?, ?)`,
  ).run(JOB, CONSUMER_ID, AT, AT);
  db.prepare(
    `INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount, proposed_milestones, status, below_floor,
       created_at, updated_at) VALUES (?, ?, ?, 12.345, '[]', 'OPEN', 0, ?, ?)`,
  ).run(BID, JOB, VENDOR_ID, AT, AT);
  // This updates a wallet that must already be in the file. Without one, the INSERT ... SELECT
  // below would add no ledger row either, since it takes its wallet id from there.
  db.prepare("UPDATE wallets SET balance = 20.1, locked_balance = 0 WHERE user_id = ?").run(CONSUMER_ID);
  db.prepare(
    `INSERT INTO wallet_transactions (transaction_id, wallet_id, user_id, kind, amount, balance_after, status, created_at)
     SELECT 'tx-1', wallet_id, user_id, 'TOPUP', 20.1, 20.1, 'COMPLETED', ? FROM wallets WHERE user_id = ?`,
  ).run(AT, CONSUMER_ID);
  db.close();
  return path;
}

/**
 * Gives each column as its name, a space and its declared type, so one string checks both. The
 * space matters to the prefix checks: "bid_amount " matches the old column but not
 * "bid_amount_baisa".
 */
const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).map(
    (c) => `${c.name} ${c.type}`,
  );

describe("the money migration", () => {
  it("turns every rials column into whole baisa once, and the app reads the same rials", () => {
    const path = rialsFile();
    const db = openDb(path);
    expect(db.pragma("user_version", { simple: true })).toBe(MONEY_IN_BAISA_VERSION);
    expect(columns(db, "bids")).toContain("bid_amount_baisa INTEGER");
    expect(columns(db, "bids").some((c) => c.startsWith("bid_amount "))).toBe(false);
    // Walks the table definitions instead of a fixed list, so a money column added to `TABLES` is
    // checked here too.
    for (const [table, def] of Object.entries(TABLES))
      for (const [name, c] of Object.entries(def.columns))
        if (c.type === "baisa") {
          expect(columns(db, table)).toContain(`${name}_baisa INTEGER`);
          expect(columns(db, table).some((col) => col.startsWith(`${name} `))).toBe(false);
        }
    const bid = db.prepare("SELECT * FROM bids WHERE bid_id = ?").get(BID) as Record<string, unknown>;
    expect(bid.bid_amount_baisa).toBe(12345);
    // The stored 12345 is read back under the old name `bid_amount` as 12.345, so readers of the
    // app's rows still see rials.
    expect(fromStored(TABLES.bids, bid).bid_amount).toBe(12.345);
    const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(JOB) as Record<string, unknown>;
    expect([job.budget_range_min_baisa, job.budget_range_max_baisa, job.bounty_price_baisa]).toEqual([
      10250,
      20005,
      null,
    ]);
    const wallet = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(CONSUMER_ID) as Record<
      string,
      unknown
    >;
    expect([wallet.balance_baisa, wallet.locked_balance_baisa]).toEqual([20100, 0]);
    expect(db.prepare("SELECT amount_baisa, balance_after_baisa FROM wallet_transactions").get()).toEqual({
      amount_baisa: 20100,
      balance_after_baisa: 20100,
    });
    // a second open finds the file converted and leaves it as it is
    expect(migrateMoneyToBaisa(db)).toBe(0);
    db.close();
    // Opening the file again goes through the same path as the first time. A repeated conversion
    // would show as a changed amount in place of 12345.
    const again = openDb(path);
    expect(
      (again.prepare("SELECT bid_amount_baisa FROM bids").get() as { bid_amount_baisa: number })
        .bid_amount_baisa,
    ).toBe(12345);
    again.close();
  });

  it("leaves nothing half done when a conversion fails", () => {
    const path = rialsFile();
    const db = new Database(path);
    // a view over an old column makes its drop fail: the whole conversion is undone
    db.exec("CREATE VIEW wallet_money AS SELECT balance FROM wallets");
    expect(() => migrateMoneyToBaisa(db)).toThrow();
    // The version is set as the last step inside the conversion's transaction, so a failed drop
    // leaves it at 0 and the next open tries again.
    expect(db.pragma("user_version", { simple: true })).toBe(0);
    // Checks a table the view doesn't touch: the undo has to cover all tables, not just `wallets`,
    // where the drop fails.
    expect(columns(db, "bids")).toContain("bid_amount REAL");
    expect(columns(db, "bids").some((c) => c.startsWith("bid_amount_baisa"))).toBe(false);
    db.close();
  });

  it("a migrated file takes a hold from the wallet and settles it to the baisa", async () => {
    // Set only while the kit is built. The `finally` removes it even if that throws, as the
    // variable would otherwise stay set for whatever runs later in this process.
    process.env.ZAVRO_TEST_FROM_RIALS_DB = "1";
    try {
      kit = makeKit();
    } finally {
      delete process.env.ZAVRO_TEST_FROM_RIALS_DB;
    }
    expect(kit.db.pragma("user_version", { simple: true })).toBe(MONEY_IN_BAISA_VERSION);
    const customer = kit.sessionFor(CONSUMER_ID, "consumer");
    const pro = kit.sessionFor(VENDOR_ID, "vendor");
    const job = await kit.json("/api/app/rest/jobs", {
      method: "POST",
      session: customer,
      headers: { Prefer: "return=representation" },
      body: {
        category_id: "AC_REPAIR",
        description: "AC not cooling",
        status: "OPEN",
        consumer_id: CONSUMER_ID,
      },
    });
    expect(job.status).toBe(201);
    const jobId = job.body[0].job_id;
    // The quote is sent and answered in rials, while the wallet is set and read directly in baisa
    // further down: 12.5 here is 12500 there.
    const quote = await kit.json("/api/app/rest/bids", {
      method: "POST",
      session: pro,
      headers: { Prefer: "return=representation" },
      body: { job_id: jobId, vendor_id: VENDOR_ID, bid_amount: 12.5, status: "OPEN" },
    });
    expect([quote.status, quote.body[0].bid_amount]).toEqual([201, 12.5]);
    // Written straight to the table so the sums start from a known 20.000, enough for the 13.240
    // the hold takes.
    kit.db.prepare("UPDATE wallets SET balance_baisa = 20000 WHERE user_id = ?").run(CONSUMER_ID);
    const hold = await kit.json("/api/payments/order/hold", {
      method: "POST",
      session: customer,
      body: { jobId, bidId: quote.body[0].bid_id, method: "WALLET" },
    });
    expect(hold.status).toBe(200);
    // 12.500 + visit 0.590 + service 0.150
    expect(hold.body.wallet).toMatchObject({ balance: 6.76, locked_balance: 13.24 });
    fileGatePhotos(kit, jobId, CONSUMER_ID, VENDOR_ID);
    const done = await kit.json(`/api/app/rest/jobs?job_id=eq.${jobId}`, {
      method: "PATCH",
      session: customer,
      body: { status: "COMPLETED" },
    });
    expect(done.status).toBe(204);
    // Reads the stored integers directly, so the checks are exact and don't depend on the
    // conversion back to rials.
    const baisaOf = (user: string) =>
      kit?.db.prepare("SELECT balance_baisa, locked_balance_baisa FROM wallets WHERE user_id = ?").get(user);
    // The release empties the held 13240 and leaves the balance at the 6760 that remained after
    // the hold.
    expect(baisaOf(CONSUMER_ID)).toEqual({ balance_baisa: 6760, locked_balance_baisa: 0 });
    // the pro's first job: 1 % of 12.500
    expect(baisaOf(VENDOR_ID)).toEqual({ balance_baisa: 12375, locked_balance_baisa: 0 });
    const wallet = await kit.json("/api/app/rest/wallets", { session: pro });
    expect(wallet.body[0]).toMatchObject({ balance: 12.375, locked_balance: 0 });
  });
});
