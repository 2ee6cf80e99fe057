// Opens the SQLite file, creates the schema on start and seeds the built-in users.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { CAMPAIGN_CODES } from "../src/shared/vouchers";
import { toEwkb } from "./geom";
import { migrateMoneyToBaisa } from "./moneyMigration";
import { refreshProStats } from "./proStats";
import { sqlType, storedColumn, TABLES } from "./tables";

/**
 * The handle type that the server modules pass around, so they need not name the SQLite library
 * themselves.
 */
export type Db = Database.Database;

/**
 * seed() writes its users, wallets, shop profile and availability row under these fixed ids, and
 * the tests sign in with them. Changing one would leave the rows in an existing file under the old
 * id.
 */
export const ADMIN_ID = "b3264964-ab0e-4638-8514-62de24ba511f";
export const VENDOR_ID = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
export const CONSUMER_ID = "bd5b7118-e852-4d66-8082-c0d768195007";

/** Numbers of the demo accounts, so that a tester can sign in as them with a code. */
export const DEMO_VENDOR_PHONE = "+96891000001";
export const DEMO_CONSUMER_PHONE = "+96891000002";

/**
 * Tables that live outside the TABLES declarations. Each statement carries IF NOT EXISTS, so
 * openDb() can run the whole text at every start. addMissingColumns() walks only TABLES, so a
 * column added to a table here reaches new files but not a file that already has that table.
 */
const EXTRA = `
CREATE TABLE IF NOT EXISTS sessions (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_phone ON otp_sends(phone, sent_at);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS biometric_keys (
  key_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS trusted_devices (
  device_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  trusted_at INTEGER NOT NULL
);
-- Every user that sent an upload (the media table keeps its first sender): a row may name only its writer's.
CREATE TABLE IF NOT EXISTS media_uploads (
  sha256 TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (sha256, user_id)
);
CREATE TABLE IF NOT EXISTS job_settlements (
  job_id TEXT PRIMARY KEY,
  outcome TEXT NOT NULL,
  held_baisa INTEGER NOT NULL,
  settled_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  payment_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  amount_baisa INTEGER NOT NULL,
  payment_mode TEXT NOT NULL,
  card_brand TEXT,
  card_last4 TEXT,
  payer_email TEXT,
  captured_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_ref ON payments(user_id, purpose, ref_id);
CREATE TABLE IF NOT EXISTS payment_uses (
  payment_id TEXT PRIMARY KEY,
  step TEXT NOT NULL,
  transaction_id TEXT,
  used_at TEXT NOT NULL
);
-- One fund hold per job: the money a customer paid for its chosen quote, until it is settled.
CREATE TABLE IF NOT EXISTS fund_holds (
  job_id TEXT PRIMARY KEY,
  bid_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  vendor_id TEXT,
  method TEXT NOT NULL,
  payment_id TEXT,
  amount_baisa INTEGER NOT NULL,
  coupon_code TEXT,
  transaction_id TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- The platform's own account: the fees it takes and the discounts it funds, one row each per settled job.
CREATE TABLE IF NOT EXISTS platform_ledger (
  entry_id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount_baisa INTEGER NOT NULL,
  balance_after_baisa INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Campaign voucher codes the platform issued; with the built-in list, the only codes an order honours.
CREATE TABLE IF NOT EXISTS voucher_campaigns (
  code TEXT PRIMARY KEY,
  pct INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
-- Cards the processor charged: the payment-method id the app keeps and the processor's token, never the number.
CREATE TABLE IF NOT EXISTS payment_methods (
  method_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  expiry TEXT NOT NULL,
  holder TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  started_at TEXT NOT NULL,
  cancelled_at TEXT,
  cancel_stars INTEGER,
  cancel_reason TEXT,
  cancel_comment TEXT
);
`;

/**
 * Turns every declared table into one CREATE TABLE statement. An empty TABLES throws, because
 * otherwise the server would start on a file without its main tables.
 */
function tableDdl(): string {
  // The tables are declared in server/rules/, which lists them as it loads (the app imports it).
  if (!Object.keys(TABLES).length) throw new Error("The proxy's tables are not declared");
  return Object.values(TABLES)
    .map((t) => {
      // The key is recognised by its declared name, while the statement uses the name
      // storedColumn() returns. NOT NULL is spelled out because SQLite otherwise accepts NULL in a
      // primary key that is not an INTEGER one.
      const cols = Object.entries(t.columns).map(([name, c]) => {
        const pk = name === t.pk ? " PRIMARY KEY NOT NULL" : "";
        return `"${storedColumn(t, name)}" ${sqlType(c.type)}${pk}`;
      });
      return `CREATE TABLE IF NOT EXISTS "${t.name}" (${cols.join(", ")});`;
    })
    .join("\n");
}

/** Columns added to a table after a database file was made are added to that file on open. */
function addMissingColumns(db: Db): void {
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the columns it really has are
  // read from table_info and compared with the declaration. Columns that are no longer declared
  // stay in the file.
  for (const t of Object.values(TABLES)) {
    const have = new Set(
      (db.prepare(`PRAGMA table_info("${t.name}")`).all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, c] of Object.entries(t.columns)) {
      const col = storedColumn(t, name);
      // No default or NOT NULL is given here, so rows already in the table hold NULL in the new
      // column and readers must cope with that.
      if (!have.has(col)) db.exec(`ALTER TABLE "${t.name}" ADD COLUMN "${col}" ${sqlType(c.type)}`);
    }
  }
}

/**
 * Opens the file and brings it up to date before anyone gets the handle. The order matters: tables
 * first, then the changes to older files, then indexes, then seed rows.
 */
export function openDb(path: string): Db {
  // ":memory:" is SQLite's name for a database without a file, so there is no folder to make. For
  // a real path the parent folders must exist, since SQLite creates the file but not its folder.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // Foreign-key enforcement belongs to the connection and is not saved in the file, so it is set
  // at every open.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 3000 ms before it fails as busy.
  db.pragma("busy_timeout = 3000");
  db.exec(tableDdl());
  migrateMoneyToBaisa(db);
  addMissingColumns(db);
  // Indexes come after the missing columns, because an index may name a column that an older file
  // gets only in the step before.
  for (const t of Object.values(TABLES)) for (const index of t.indexes ?? []) db.exec(index);
  db.exec(EXTRA);
  // Seeding has to follow EXTRA, which creates the voucher_campaigns table that seed() fills.
  seed(db);
  // The pros' numbers as their rows give them (a file made before they were kept so holds others).
  refreshProStats(db);
  return db;
}

/** Inserts the built-in users and the demo pro's approved shop profile when they are missing. */
export function seed(db: Db): void {
  // One timestamp serves every row of this run. All inserts are INSERT OR IGNORE, so a later start
  // leaves existing rows, and any edits made to them, as they are.
  const now = new Date().toISOString();
  const user = db.prepare(
    `INSERT OR IGNORE INTO users (user_id, full_name, phone_number, email, role, is_active, zavro_unique_id, custom_avatar, preferred_language, biometric_enabled, created_at, updated_at)
     VALUES (?, ?, ?, '', ?, 1, ?, 0, 'en', 0, ?, ?)`,
  );
  const wallet = db.prepare(
    `INSERT OR IGNORE INTO wallets (wallet_id, user_id, balance_baisa, locked_balance_baisa, currency, topup_credit_baisa, updated_at)
     VALUES (?, ?, 0, 0, 'OMR', 0, ?)`,
  );
  // One transaction, so a failure halfway leaves no user without its wallet or profile.
  db.transaction(() => {
    user.run(ADMIN_ID, "Zavro Operator", "", "ADMIN", null, now, now);
    user.run(VENDOR_ID, "Salim Al Mahri", DEMO_VENDOR_PHONE, "VENDOR", null, now, now);
    user.run(CONSUMER_ID, "Zavro Customer", DEMO_CONSUMER_PHONE, "CUSTOMER", null, now, now);
    // The wallet ids are fixed like the user ids, so a repeated seed offers the same rows again
    // and not new ones. The operator gets no wallet.
    wallet.run("9c0d7d5e-4d0a-4f0e-9a3c-0b8c1f3e2a01", VENDOR_ID, now);
    wallet.run("2f6b1c4a-8e3d-4b7a-9d21-5a6c7e8f9b02", CONSUMER_ID, now);
    db.prepare(
      `INSERT OR IGNORE INTO vendor_profiles (vendor_id, full_name, rating_avg, jobs_completed_count, bio_en, bio_ar, verification_status, staff_count, license_doc_url, insurance_doc_url, updated_at)
       VALUES (?, ?, 0, 0, ?, ?, 'VERIFIED', 0, NULL, NULL, ?)`,
    ).run(
      VENDOR_ID,
      "Salim Al Mahri",
      "Certified home and roadside specialist in Salalah.",
      "فني معتمد لخدمات المنازل والطرق في صلالة.",
      now,
    );
    // The position is given as latitude 17.0185, longitude 54.0882, which is in Salalah, and the
    // demo pro starts as available.
    db.prepare(
      "INSERT OR IGNORE INTO vendor_availability (vendor_id, is_available, live_geom, updated_at) VALUES (?, 1, ?, ?)",
    ).run(VENDOR_ID, toEwkb(17.0185, 54.0882), now);
    const campaign = db.prepare(
      "INSERT OR IGNORE INTO voucher_campaigns (code, pct, active) VALUES (?, ?, 1)",
    );
    // The code is the primary key, so a campaign already in the file keeps its pct and active
    // values. A new percentage in CAMPAIGN_CODES reaches only files that lack that code.
    for (const c of CAMPAIGN_CODES) campaign.run(c.code, c.pct);
  })();
}

/** Empties every table and seeds again (test hook). */
export function resetDb(db: Db): void {
  const names = [
    ...Object.keys(TABLES),
    "sessions",
    "otp_codes",
    "otp_sends",
    "one_time_tokens",
    "biometric_keys",
    "trusted_devices",
    "payments",
    "payment_uses",
    "memberships",
    "job_settlements",
    "fund_holds",
    "platform_ledger",
    "voucher_campaigns",
    "payment_methods",
  ];
  // Only rows are deleted. The schema and the open connection stay, so the caller can go on with
  // the same handle. The deletes commit together, and seed() then runs in a transaction of its
  // own.
  db.transaction(() => {
    for (const n of names) db.prepare(`DELETE FROM "${n}"`).run();
  })();
  seed(db);
}
