// A server on a fresh temporary database with a clock the test moves, for the server's own tests.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { buildServer, type Server } from "../../server/app";
import type { AppRole } from "../../server/context";
import { createSession } from "../../server/sessions";

export interface Kit extends Server {
  clock: { t: number };
  logs: string[];
  call(
    path: string,
    init?: {
      method?: string;
      session?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /** The caller's network address, as the Node adapter reports it. */
      address?: string;
    },
  ): Promise<Response>;
  json<T = any>(path: string, init?: Parameters<Kit["call"]>[1]): Promise<{ status: number; body: T }>;
  sessionFor(userId: string, role: AppRole): string;
  close(): void;
}

/** A database file as the stand-in made it while money was kept as REAL rials. */
const RIALS_DB_SQL = join(import.meta.dirname, "rialsDb.sql");

/** Writes a copy of the rials-era database at `path`, for the stand-in to migrate when it opens it. */
export function writeRialsDb(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.exec(readFileSync(RIALS_DB_SQL, "utf8"));
  db.close();
}

/**
 * A server on a fresh database; with `ZAVRO_TEST_FROM_RIALS_DB=1` (the money tests' second run) on a
 * copy of the rials-era database, which the stand-in migrates as it opens it.
 */
export function makeKit(env: Record<string, string> = {}): Kit {
  const dir = mkdtempSync(join(tmpdir(), "zavro-srv-"));
  const clock = { t: Date.UTC(2026, 5, 1, 9, 0, 0) };
  const logs: string[] = [];
  const dbPath = join(dir, "data", "test.db");
  if (process.env.ZAVRO_TEST_FROM_RIALS_DB === "1") writeRialsDb(dbPath);
  const server = buildServer({
    staticDir: dir,
    dbPath,
    env: { NODE_ENV: "test", ZAVRO_TEST_HOOKS: "1", ZAVRO_ADMIN_ACCESS_CODE: "op-code-123", ...env },
    now: () => clock.t,
    log: (l) => logs.push(l),
  });
  const call: Kit["call"] = (path, init = {}) => {
    const headers: Record<string, string> = { "Content-Type": "application/json", ...(init.headers ?? {}) };
    if (init.session) headers["X-Zavro-Session"] = init.session;
    const body =
      init.body === undefined
        ? undefined
        : typeof init.body === "string"
          ? init.body
          : JSON.stringify(init.body);
    const env = init.address ? { incoming: { socket: { remoteAddress: init.address } } } : undefined;
    return Promise.resolve(server.app.request(path, { method: init.method ?? "GET", headers, body }, env));
  };
  return {
    ...server,
    clock,
    logs,
    call,
    async json(path, init) {
      const res = await call(path, init);
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    sessionFor: (userId, role) => createSession(server.deps, userId, role, "dev-test").sessionCode,
    close() {
      server.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A card the processor stand-in accepts, as the checkout sends it. */
export const GOOD_CARD = {
  paymentMode: "CARD",
  cardNumber: "4000000000000002",
  cardExpiry: "12/30",
  cardCvv: "123",
  cardHolder: "AMAL SAID",
};

export const OTHER_CUSTOMER = "11111111-2222-4333-8444-555555555555";
export const OTHER_PRO = "99999999-8888-4777-8666-555555555555";

export interface World {
  customer: string;
  otherCustomer: string;
  pro: string;
  otherPro: string;
  admin: string;
  /** customer's OPEN job with the pro's quote on it */
  openJob: string;
  /** customer's job assigned to the pro */
  assignedJob: string;
  /** other customer's OPEN job, no quotes */
  strangerOpenJob: string;
  /** other customer's job assigned to the other pro */
  strangerBusyJob: string;
  proBid: string;
  otherProBid: string;
  /** the other customer's wallet */
  otherWallet: string;
}

const ROLE_OF = {
  customer: "consumer",
  otherCustomer: "consumer",
  pro: "vendor",
  otherPro: "vendor",
  admin: "admin",
} as const;

/** A session for each named member of the world, made in the order given. */
export function worldSessions<K extends keyof typeof ROLE_OF>(
  kit: Kit,
  w: World,
  who: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of who) out[k] = kit.sessionFor(w[k], ROLE_OF[k]);
  return out;
}

/** Two customers, two pros (one approved), their jobs and quotes, written through the operator's proxy. */
export async function seedWorld(kit: Kit): Promise<World> {
  const { ADMIN_ID, CONSUMER_ID, VENDOR_ID } = await import("../../server/db");
  const admin = kit.sessionFor(ADMIN_ID, "admin");
  const post = async (table: string, row: Record<string, unknown>) => {
    const r = await kit.json(`/api/app/rest/${table}`, {
      method: "POST",
      session: admin,
      body: row,
      headers: { Prefer: "return=representation" },
    });
    if (r.status !== 201) throw new Error(`seed ${table}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body[0] as Record<string, any>;
  };
  const now = new Date(kit.clock.t).toISOString();
  await post("users", {
    user_id: OTHER_CUSTOMER,
    full_name: "Other Customer",
    phone_number: "+96891111111",
    role: "CUSTOMER",
    is_active: true,
  });
  await post("users", {
    user_id: OTHER_PRO,
    full_name: "Other Pro",
    phone_number: "+96892222222",
    role: "VENDOR",
    is_active: true,
  });
  await post("vendor_profiles", {
    vendor_id: OTHER_PRO,
    verification_status: "PENDING",
    license_doc_url: keepUpload(kit, ADMIN_ID, "c4", "png"),
  });
  await post("vendor_availability", { vendor_id: OTHER_PRO, is_available: false });
  // No REST writer reaches wallets or the ledger: the world's money is written straight in.
  const otherWallet = "0f0e0d0c-0b0a-4909-8807-060504030201";
  kit.db
    .prepare(
      "INSERT INTO wallets (wallet_id, user_id, balance_baisa, locked_balance_baisa, currency, topup_credit_baisa, updated_at) VALUES (?, ?, 5000, 0, 'OMR', 0, ?)",
    )
    .run(otherWallet, OTHER_CUSTOMER, now);
  const job = (consumer: string, status: string, assigned: string | null) =>
    post("jobs", {
      consumer_id: consumer,
      short_id: String(100000 + Math.floor(kit.clock.t % 899999)),
      status,
      assigned_vendor_id: assigned,
      description: "AC not cooling",
      media_urls: [],
      created_at: now,
    });
  const openJob = (await job(CONSUMER_ID, "OPEN", null)).job_id;
  const assignedJob = (await job(CONSUMER_ID, "BID_SELECTED", VENDOR_ID)).job_id;
  const strangerOpenJob = (await job(OTHER_CUSTOMER, "OPEN", null)).job_id;
  const strangerBusyJob = (await job(OTHER_CUSTOMER, "IN_PROGRESS", OTHER_PRO)).job_id;
  const proBid = (
    await post("bids", { job_id: openJob, vendor_id: VENDOR_ID, bid_amount: 12.5, status: "OPEN" })
  ).bid_id;
  const otherProBid = (
    await post("bids", { job_id: strangerBusyJob, vendor_id: OTHER_PRO, bid_amount: 9, status: "SELECTED" })
  ).bid_id;
  // Messages are written by their senders: the backend takes the sender from the session.
  const say = async (userId: string, jobId: string, content: string) => {
    const r = await kit.json("/api/app/rest/messages", {
      method: "POST",
      session: kit.sessionFor(userId, "consumer"),
      body: { job_id: jobId, content },
    });
    if (r.status !== 201) throw new Error(`seed messages: ${r.status} ${JSON.stringify(r.body)}`);
  };
  await say(CONSUMER_ID, assignedJob, "hello pro");
  await say(OTHER_CUSTOMER, strangerBusyJob, "private chat");
  await post("notifications", {
    user_id: CONSUMER_ID,
    kind: "ORDER_UPDATE",
    title: "for customer",
    body: "b",
  });
  await post("notifications", {
    user_id: OTHER_CUSTOMER,
    kind: "ORDER_UPDATE",
    title: "for other",
    body: "b",
  });
  await post("user_addresses", { user_id: CONSUMER_ID, label: "Home", details: "Villa 4", is_default: true });
  await post("user_addresses", {
    user_id: OTHER_CUSTOMER,
    label: "Work",
    details: "Office 9",
    is_default: true,
  });
  await post("support_tickets", {
    ticket_id: "t-1",
    user_id: OTHER_CUSTOMER,
    subject: "help",
    body: "x",
    status: "OPEN",
  });
  kit.db
    .prepare(
      "INSERT INTO wallet_transactions (transaction_id, wallet_id, user_id, kind, amount_baisa, balance_after_baisa, status, created_at) VALUES (?, ?, ?, 'TOPUP', 5000, 5000, 'COMPLETED', ?)",
    )
    .run("a1b2c3d4-0000-4000-8000-000000000001", otherWallet, OTHER_CUSTOMER, now);
  return {
    customer: CONSUMER_ID,
    otherCustomer: OTHER_CUSTOMER,
    pro: VENDOR_ID,
    otherPro: OTHER_PRO,
    admin: ADMIN_ID,
    openJob,
    assignedJob,
    strangerOpenJob,
    strangerBusyJob,
    proBid,
    otherProBid,
    otherWallet,
  };
}

/** Puts `balance` rials into a user's wallet (the stand-in's own write: no REST writer reaches wallets). */
export function setBalance(kit: Kit, userId: string, balance: number): void {
  const at = new Date(kit.clock.t).toISOString();
  kit.db
    .prepare(
      "INSERT OR IGNORE INTO wallets (wallet_id, user_id, balance_baisa, locked_balance_baisa, currency, topup_credit_baisa, updated_at) VALUES (lower(hex(randomblob(16))), ?, 0, 0, 'OMR', 0, ?)",
    )
    .run(userId, at);
  kit.db
    .prepare("UPDATE wallets SET balance_baisa = ROUND(? * 1000), updated_at = ? WHERE user_id = ?")
    .run(balance, at, userId);
}

/**
 * An upload the stand-in keeps as sent by `userId` (the media table's row, without the file), and its
 * address; the same `seed` gives the same address, and every user that "sent" it may name it.
 */
export function keepUpload(kit: Kit, userId: string, seed = "c", ext = "jpg"): string {
  const sha = seed.repeat(64).slice(0, 64);
  const mime =
    { jpg: "image/jpeg", png: "image/png", webp: "image/webp", mp4: "video/mp4" }[ext] ?? "image/jpeg";
  kit.db.exec(
    "CREATE TABLE IF NOT EXISTS media (sha256 TEXT PRIMARY KEY, mime TEXT NOT NULL, size INTEGER NOT NULL, bytes BLOB NOT NULL, uploaded_by TEXT NOT NULL, created_at INTEGER NOT NULL, stored_file TEXT)",
  );
  kit.db
    .prepare(
      "INSERT OR IGNORE INTO media (sha256, mime, size, bytes, uploaded_by, created_at, stored_file) VALUES (?, ?, 1, X'', ?, ?, ?)",
    )
    .run(sha, mime, userId, kit.clock.t, `${sha}.${ext}`);
  kit.db.prepare("INSERT OR IGNORE INTO media_uploads (sha256, user_id) VALUES (?, ?)").run(sha, userId);
  return `/media/${sha}.${ext}`;
}

/** `keepUpload` as sent by every member of the world, so that each may name the address. */
export function worldUpload(kit: Kit, w: World, seed: string, ext = "jpg"): string {
  let url = "";
  for (const id of [w.customer, w.otherCustomer, w.pro, w.otherPro, w.admin])
    url = keepUpload(kit, id, seed, ext);
  return url;
}

/** Files a job's gate photo as the camera would, by its taker (phases as the app stores them). */
export function filePhoto(
  kit: Kit,
  jobId: string,
  userId: string,
  phase: "BEFORE" | "VENDOR_AFTER" | "CONSUMER_AFTER",
): void {
  kit.db
    .prepare(
      "INSERT INTO job_photos (photo_id, job_id, uploaded_by_user_id, phase, url, captured_in_app, created_at) VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, 1, ?)",
    )
    .run(jobId, userId, phase, keepUpload(kit, userId), new Date(kit.clock.t).toISOString());
}

/** Every gate photo of a job: the pro's before and after, the customer's after. */
export function fileGatePhotos(kit: Kit, jobId: string, customer: string, pro: string): void {
  filePhoto(kit, jobId, pro, "BEFORE");
  filePhoto(kit, jobId, pro, "VENDOR_AFTER");
  filePhoto(kit, jobId, customer, "CONSUMER_AFTER");
}

/** The customer pays for a quote from its wallet (the only way a quote is chosen), holding `balance` first. */
export async function payFromWallet(
  kit: Kit,
  customer: string,
  jobId: string,
  bidId: string,
  balance = 100,
): Promise<{ status: number; body: any }> {
  setBalance(kit, customer, balance);
  return kit.json("/api/payments/order/hold", {
    method: "POST",
    session: kit.sessionFor(customer, "consumer"),
    body: { jobId, bidId, method: "WALLET" },
  });
}

/**
 * A fresh server with the seeded world and a session for each of `who`; the three gate photos of each of
 * the `gated` jobs are filed, so the job's status moves are not held for a photo.
 */
export async function openWorld<K extends keyof typeof ROLE_OF>(
  who: readonly K[],
  gated: (w: World) => string[] = () => [],
): Promise<{ kit: Kit; w: World; sess: Record<K, string> }> {
  const kit = makeKit();
  const w = await seedWorld(kit);
  for (const j of gated(w)) fileGatePhotos(kit, j, w.customer, w.pro);
  return { kit, w, sess: worldSessions(kit, w, who) };
}
