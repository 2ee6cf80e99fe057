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
import { type ExportView, myJobs, myQuotes, type Row, SERVER_TABLES } from "./rules";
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
 * Everything of the user, each list as the user may read it: its profile, and what each table's
 * declaration puts in the export (its shop, addresses, the jobs it posted or works on with their quotes,
 * photo addresses and chats, its tickets and support lines, the reviews it wrote and received, its wallet,
 * ledger and notices), and its membership.
 */
export function userExport(deps: Deps, v: Viewer): Record<string, unknown> {
  const me = v.userId;
  const rowsOf = new Map<string, Row[]>();
  const rows = (table: string) => {
    if (!rowsOf.has(table)) rowsOf.set(table, readable(deps, v, table));
    return rowsOf.get(table) ?? [];
  };
  const view = (table: string): ExportView => ({ me, role: v.role, rows: () => rows(table), jobIds });
  let ids: Set<unknown> | null = null;
  function jobIds(): Set<unknown> {
    ids ??= new Set([...myJobs(view("jobs")), ...myQuotes(view("bids"))].map((r) => r.job_id));
    return ids;
  }
  const profile = deps.db.prepare("SELECT * FROM users WHERE user_id = ?").get(me) as Row | undefined;
  const out: Record<string, unknown> = {
    exported_at: isoAt(deps.now()),
    role: v.role,
    profile: profile ? fromStored(TABLES.users, profile) : null,
  };
  for (const t of SERVER_TABLES) Object.assign(out, t.rights?.export?.(view(t.name)));
  out.membership = membershipOf(deps.db, me, new Date(deps.now()).toISOString());
  return out;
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
    const erasure = { run, userId, now, deletedName: DELETED_NAME, removedText: REMOVED_TEXT };
    for (const t of SERVER_TABLES) t.rights?.erase?.(erasure);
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
      for (const t of SERVER_TABLES) {
        for (const col of t.rights?.nameIn ?? []) {
          run(
            `UPDATE "${t.name}" SET "${col}" = replace("${col}", ?, ?) WHERE user_id = ? AND instr("${col}", ?) > 0`,
            name,
            DELETED_NAME,
            userId,
            name,
          );
        }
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
