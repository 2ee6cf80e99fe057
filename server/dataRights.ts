// The user's data rights: the export of everything the stand-in holds of the signed-in user
// (GET /api/app/account/export), and the operator's deletion of an account, which anonymises it in one
// transaction (POST /api/app/admin/users/:userId/delete).
import { Hono } from "hono";
import { asText } from "../src/shared/values";
import { type Deps, type Env, fail, isoAt, type Viewer } from "./context";
import type { Db } from "./db";
import { membershipOf } from "./money";
import { Refusal } from "./refusal";
import { type ParsedQuery, present, readRows } from "./rest";
import type { Row } from "./rules";
import { requireRole, requireSession } from "./sessions";
import { fromStored, TABLES } from "./tables";

/** The name a deleted account's kept rows show. */
export const DELETED_NAME = "Deleted user";
/** The text a removed chat line or ticket shows. */
const REMOVED_TEXT = "—";

const EVERYTHING: ParsedQuery = { filters: [], select: null, order: null, limit: null };

/** The rows of a table the user reads, as it reads them (other people's details stay hidden). */
function readable(deps: Deps, v: Viewer, table: string): Row[] {
  const def = TABLES[table];
  return present(deps, def, v, readRows(deps, def, v, EVERYTHING), null);
}

/**
 * Everything of the user, each list as the user may read it: its profile (and shop), addresses, the jobs
 * it posted or works on with their quotes, photo addresses and chats, its tickets and support lines, the
 * reviews it wrote and received, its wallet and ledger, its membership and notices.
 */
export function userExport(deps: Deps, v: Viewer): Record<string, unknown> {
  const me = v.userId;
  const own = (table: string, col: string) => readable(deps, v, table).filter((r) => r[col] === me);
  const jobs = readable(deps, v, "jobs").filter(
    (j) => j.consumer_id === me || j.assigned_vendor_id === me || j.vendor_id === me,
  );
  // the operator reads every quote; its own record holds none but its own
  const quotes = readable(deps, v, "bids").filter((b) => v.role !== "admin" || b.vendor_id === me);
  const jobIds = new Set([...jobs.map((j) => j.job_id), ...quotes.map((b) => b.job_id)]);
  const ofMyJobs = (table: string) => readable(deps, v, table).filter((r) => jobIds.has(r.job_id));
  const reviews = readable(deps, v, "reviews");
  const profile = deps.db.prepare("SELECT * FROM users WHERE user_id = ?").get(me) as Row | undefined;
  const shop = v.role === "vendor" ? (own("vendor_profiles", "vendor_id")[0] ?? null) : null;
  return {
    exported_at: isoAt(deps.now()),
    role: v.role,
    profile: profile ? fromStored(TABLES.users, profile) : null,
    shop,
    availability: v.role === "vendor" ? (own("vendor_availability", "vendor_id")[0] ?? null) : null,
    addresses: own("user_addresses", "user_id"),
    jobs,
    quotes,
    photos: ofMyJobs("job_photos").map((p) => ({
      photo_id: p.photo_id,
      job_id: p.job_id,
      phase: p.phase,
      url: p.url,
      uploaded_by_user_id: p.uploaded_by_user_id,
      created_at: p.created_at,
    })),
    chats: ofMyJobs("messages"),
    support_tickets: own("support_tickets", "user_id"),
    support_messages: own("support_messages", "user_id"),
    reviews_written: reviews.filter((r) => r.consumer_id === me),
    reviews_received: reviews.filter((r) => r.vendor_id === me),
    wallet: own("wallets", "user_id")[0] ?? null,
    ledger: own("wallet_transactions", "user_id"),
    membership: membershipOf(deps.db, me, new Date(deps.now()).toISOString()),
    notifications: own("notifications", "user_id"),
  };
}

/** Every text column of every table, for the scrub of the account's phone number and e-mail address. */
function textColumns(db: Db): { table: string; col: string }[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const out: { table: string; col: string }[] = [];
  for (const { name } of tables) {
    const cols = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[];
    for (const c of cols) if (/TEXT/i.test(c.type)) out.push({ table: name, col: c.name });
  }
  return out;
}

/** The forms of a phone number that text may hold it in: "+96891000002", "96891000002", "91000002". */
function phoneForms(phone: string): string[] {
  const digits = phone.replace(/\D/g, "");
  const local = digits.startsWith("968") ? digits.slice(3) : "";
  return [phone, digits, local].filter((f) => f.length >= 7);
}

/**
 * Anonymises an account in one transaction. Gone: its name, phone, e-mail, picture and sign-in links, its
 * addresses, notices, sessions and support thread, the text of its tickets and chat lines, its shop papers
 * and live position. Kept for the other party and the books, naming "Deleted user": its jobs, quotes,
 * photos of jobs, reviews, wallet and ledger. Its phone and e-mail are scrubbed from every text the stand-in
 * holds.
 */
export function deleteAccount(deps: Deps, userId: string): Row {
  const { db } = deps;
  const user = db.prepare("SELECT * FROM users WHERE user_id = ?").get(userId) as Row | undefined;
  if (!user) throw new Refusal(404, "No such user", "المستخدم غير موجود");
  if (user.role === "ADMIN")
    throw new Refusal(403, "The operator account cannot be deleted", "لا يمكن حذف حساب المشرف");
  const now = isoAt(deps.now());
  const name = asText(user.full_name).trim();
  const secrets = [...phoneForms(asText(user.phone_number)), asText(user.email)].filter((s) => s.length >= 5);
  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    run(
      `UPDATE users SET full_name = ?, phone_number = '', email = NULL, avatar_url = NULL, custom_avatar = 0,
         google_sub = NULL, zavro_unique_id = NULL, biometric_enabled = 0, is_active = 0, updated_at = ?
       WHERE user_id = ?`,
      DELETED_NAME,
      now,
      userId,
    );
    run("DELETE FROM user_addresses WHERE user_id = ?", userId);
    run("DELETE FROM notifications WHERE user_id = ?", userId);
    run("DELETE FROM support_messages WHERE user_id = ?", userId);
    run(
      "UPDATE support_tickets SET subject = ?, body = ?, admin_reply = NULL, updated_at = ? WHERE user_id = ?",
      REMOVED_TEXT,
      REMOVED_TEXT,
      now,
      userId,
    );
    run("UPDATE messages SET content = ? WHERE sender_id = ?", REMOVED_TEXT, userId);
    run("UPDATE reviews SET reviewer_name = ? WHERE consumer_id = ?", DELETED_NAME, userId);
    run(
      `UPDATE vendor_profiles SET full_name = ?, bio_en = NULL, bio_ar = NULL, license_doc_url = NULL,
         insurance_doc_url = NULL, conflict_note = NULL, updated_at = ? WHERE vendor_id = ?`,
      DELETED_NAME,
      now,
      userId,
    );
    run(
      "UPDATE vendor_availability SET is_available = 0, live_geom = NULL, updated_at = ? WHERE vendor_id = ?",
      now,
      userId,
    );
    run("UPDATE payments SET payer_email = NULL WHERE user_id = ?", userId);
    run("UPDATE memberships SET cancel_comment = NULL WHERE user_id = ?", userId);
    run("DELETE FROM sessions WHERE user_id = ?", userId);
    run("DELETE FROM biometric_keys WHERE user_id = ?", userId);
    const phone = asText(user.phone_number);
    if (phone) {
      run("DELETE FROM otp_codes WHERE phone = ?", phone);
      run("DELETE FROM otp_sends WHERE phone = ?", phone);
    }
    // The picture it uploaded as its avatar goes with it.
    const avatar = /^\/media\/([0-9a-f]{64})\./.exec(asText(user.avatar_url));
    if (avatar) run("DELETE FROM media WHERE sha256 = ? AND uploaded_by = ?", avatar[1], userId);
    // Whatever else holds the phone or the e-mail in its text (a ticket of the operator's, a note, a
    // pending sign-in) loses it.
    for (const { table, col } of textColumns(db)) {
      for (const s of secrets) {
        run(
          `UPDATE "${table}" SET "${col}" = replace("${col}", ?, ?) WHERE instr("${col}", ?) > 0`,
          s,
          DELETED_NAME,
          s,
        );
      }
    }
    // The name is removed where it stood for this account: its own rows and the bills of its jobs.
    if (name.length >= 2) {
      for (const [table, col, owner] of [
        ["wallet_transactions", "external_ref", "user_id"],
        ["wallet_transactions", "note", "user_id"],
        ["support_tickets", "body", "user_id"],
      ] as const) {
        run(
          `UPDATE "${table}" SET "${col}" = replace("${col}", ?, ?) WHERE "${owner}" = ? AND instr("${col}", ?) > 0`,
          name,
          DELETED_NAME,
          userId,
          name,
        );
      }
    }
  })();
  return fromStored(TABLES.users, db.prepare("SELECT * FROM users WHERE user_id = ?").get(userId) as Row);
}

export function accountRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get("/export", requireSession(deps), requireRole("consumer", "vendor", "admin"), (c) => {
    c.header("Content-Disposition", "attachment");
    return c.json({ ok: true, ...userExport(deps, c.get("viewer")) });
  });
  return r;
}

export function accountDeletionRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.post("/users/:userId/delete", requireSession(deps), requireRole("admin"), (c) => {
    try {
      return c.json({ ok: true, user: deleteAccount(deps, c.req.param("userId")) });
    } catch (e) {
      if (e instanceof Refusal) return fail(c, e.status, e.message, e.messageAr);
      throw e;
    }
  });
  return r;
}
