// The operator's own steps: editing a user, deciding a shop verification, and settling a held payment
// (refund to the customer or release to the pro). Each is the operator's alone and one transaction.
import { type Context, Hono } from "hono";
import { toRials } from "../src/shared/money";
import { type Deps, type Env, fail, isoAt, readJson } from "./context";
import { newId } from "./crypto";
import type { Db } from "./db";
import {
  HOLD_KINDS,
  heldBaisaForJob,
  jobQuote,
  platformTotalsBaisa,
  type ReleaseSplit,
  releaseSplit,
  settleJob,
} from "./money";
import { refreshProStats } from "./proStats";
import { Refusal } from "./refusal";
import { userValueRefusal } from "./rules/users";
import { requireRole, requireSession } from "./sessions";
import { fromStored, TABLES } from "./tables";

type Row = Record<string, unknown>;

// ---------------------------------------------------------------- user editor

/** What the user editor may change, each with its check (the users table's own for its values). */
const USER_EDITS: Record<string, (v: unknown, target: Row) => string | null> = {
  full_name: (v) =>
    typeof v === "string" && !userValueRefusal("full_name", v.trim())
      ? null
      : "Enter a name (2 to 80 characters)",
  email: (v) =>
    typeof v === "string" && !userValueRefusal("email", v.trim()) ? null : "Enter a valid e-mail address",
  role: (v, target) => {
    if (target.role === "ADMIN") return "The operator account keeps its role";
    return v === "CUSTOMER" || v === "VENDOR" ? null : "A user is a customer or a pro";
  },
  is_active: (v, target) => {
    if (target.role === "ADMIN") return "The operator account cannot be switched off";
    return typeof v === "boolean" ? null : "is_active takes true or false";
  },
};

function userRow(db: Db, id: string): Row | undefined {
  return db.prepare("SELECT * FROM users WHERE user_id = ?").get(id) as Row | undefined;
}

/** Applies the editor's fields to one user; returns the stored row as the app reads it. */
export function editUser(deps: Deps, userId: string, body: Row): Row {
  const { db } = deps;
  const target = userRow(db, userId);
  if (!target) throw new Refusal(404, "No such user", "المستخدم غير موجود");
  const patch: Row = {};
  for (const [col, value] of Object.entries(body)) {
    const check = Object.hasOwn(USER_EDITS, col) ? USER_EDITS[col] : null;
    if (!check) throw new Refusal(403, `Column ${col} cannot be changed here`);
    const why = check(value, target);
    if (why) throw new Refusal(403, why);
    patch[col] = typeof value === "string" ? value.trim() : value;
  }
  if (Object.keys(patch).length === 0) throw new Refusal(400, "Nothing to change", "لا يوجد ما يتغير");
  const now = isoAt(deps.now());
  try {
    db.transaction(() => {
      const cols = Object.keys(patch);
      const values = cols.map((c) => (typeof patch[c] === "boolean" ? (patch[c] ? 1 : 0) : patch[c]));
      db.prepare(
        `UPDATE users SET ${cols.map((c) => `"${c}" = ?`).join(", ")}, updated_at = ? WHERE user_id = ?`,
      ).run(...values, now, userId);
      // A new pro starts with a shop that waits for approval, like a pro who signed up.
      if (patch.role === "VENDOR" && target.role !== "VENDOR") {
        db.prepare(
          `INSERT OR IGNORE INTO vendor_profiles (vendor_id, full_name, rating_avg, jobs_completed_count, verification_status, staff_count, updated_at)
           VALUES (?, ?, 0, 0, 'PENDING', 0, ?)`,
        ).run(userId, String(patch.full_name ?? target.full_name ?? ""), now);
        db.prepare(
          "INSERT OR IGNORE INTO vendor_availability (vendor_id, is_available, live_geom, updated_at) VALUES (?, 0, NULL, ?)",
        ).run(userId, now);
      }
    })();
  } catch (err) {
    if (String((err as Error).message).includes("UNIQUE")) {
      throw new Refusal(
        409,
        "This number already has an account of that kind",
        "لهذا الرقم حساب من هذا النوع",
      );
    }
    throw err;
  }
  // A changed role or a switched-off account ends that user's sessions at their next call.
  return fromStored(TABLES.users, userRow(db, userId) as Row);
}

// ---------------------------------------------------------------- shop verification

export const SHOP_DECISIONS: Record<string, { verification: string; en: string; ar: string }> = {
  APPROVED: { verification: "VERIFIED", en: "Your shop is approved ✓", ar: "تم اعتماد محلك ✓" },
  CONFLICT: { verification: "CONFLICT", en: "Your shop needs a fix", ar: "محلك يحتاج إلى تصحيح" },
  REJECTED: { verification: "REJECTED", en: "Your shop was not approved", ar: "لم يتم اعتماد محلك" },
};

/** The shop list the pro's device handed in (`insurance_doc_url`), with the decision written into it. */
function decidedShopList(text: unknown, kyc: string, note: string): string | null {
  if (typeof text !== "string" || !text) return null;
  try {
    const list = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    // The pro runs one shop; the decision is written into every copy it handed in.
    const next = list.map((s) =>
      s && typeof s === "object" ? { ...s, kyc_status: kyc, conflict_note: note } : s,
    );
    return JSON.stringify(next);
  } catch {
    return null;
  }
}

export function decideShop(deps: Deps, vendorId: string, body: Row): Row {
  const { db } = deps;
  const decision = typeof body.decision === "string" ? body.decision : "";
  const rule = Object.hasOwn(SHOP_DECISIONS, decision) ? SHOP_DECISIONS[decision] : null;
  if (!rule) throw new Refusal(400, "The decision is APPROVED, CONFLICT or REJECTED");
  const note = typeof body.note === "string" ? body.note.trim() : "";
  if (decision === "CONFLICT" && !note) {
    throw new Refusal(400, "Write what the pro must fix", "اكتب ما يجب على الفني تصحيحه");
  }
  if (note.length > 1000) throw new Refusal(400, "The note is too long", "الملاحظة طويلة جداً");
  const profile = db.prepare("SELECT * FROM vendor_profiles WHERE vendor_id = ?").get(vendorId) as
    | Row
    | undefined;
  const owner = userRow(db, vendorId);
  if (!profile || owner?.role !== "VENDOR") throw new Refusal(404, "No such shop", "المحل غير موجود");
  const kept = decision === "CONFLICT" ? note : "";
  const now = isoAt(deps.now());
  db.transaction(() => {
    const shops = decidedShopList(profile.insurance_doc_url, decision, kept);
    db.prepare(
      `UPDATE vendor_profiles SET verification_status = ?, conflict_note = ?, updated_at = ?${shops ? ", insurance_doc_url = ?" : ""} WHERE vendor_id = ?`,
    ).run(...[rule.verification, kept, now, ...(shops ? [shops] : []), vendorId]);
    db.prepare(
      `INSERT INTO notifications (notification_id, user_id, kind, title, body, job_id, read_at, created_at)
       VALUES (?, ?, 'ADMIN_ACTION', ?, ?, NULL, NULL, ?)`,
    ).run(newId(), vendorId, rule.en, kept || rule.ar, now);
  })();
  const after = db.prepare("SELECT * FROM vendor_profiles WHERE vendor_id = ?").get(vendorId) as Row;
  return fromStored(TABLES.vendor_profiles, after);
}

// ---------------------------------------------------------------- held payments

export interface Hold {
  job_id: string;
  short_id: string | null;
  status: string;
  consumer_id: string;
  vendor_id: string | null;
  /** Held for the job, in OMR. */
  amount: number;
  settled: string | null;
  /** Who receives what on a release, in OMR: the pro its quote's net; Zavro its fees, less the discounts it funds. */
  release: { pro: number; fees: number; discounts: number; fee_pct: number };
}

/** Every job with money held for it, newest first, with how it was settled. */
export function listHolds(db: Db): Hold[] {
  const rows = db
    .prepare(
      `SELECT j.*, s.outcome AS settled FROM jobs j LEFT JOIN job_settlements s ON s.job_id = j.job_id
       WHERE EXISTS (SELECT 1 FROM wallet_transactions t WHERE t.job_id = j.job_id AND t.user_id = j.consumer_id
                     AND t.kind IN (${HOLD_KINDS.map(() => "?").join(",")}))
       ORDER BY j.created_at DESC`,
    )
    .all(...HOLD_KINDS) as Row[];
  return rows.map((j) => ({
    job_id: String(j.job_id),
    short_id: (j.short_id as string) ?? null,
    status: String(j.status ?? ""),
    consumer_id: String(j.consumer_id ?? ""),
    vendor_id: jobQuote(db, j).vendorId,
    amount: toRials(heldBaisaForJob(db, String(j.job_id), j.consumer_id)),
    settled: (j.settled as string) ?? null,
    release: releaseView(releaseSplit(db, j, heldBaisaForJob(db, String(j.job_id), j.consumer_id))),
  }));
}

function releaseView(r: ReleaseSplit): Hold["release"] {
  return {
    pro: toRials(r.proBaisa),
    fees: toRials(r.feesBaisa),
    discounts: toRials(r.discountsBaisa),
    fee_pct: r.feePct,
  };
}

/** What the platform's own account took in fees and paid in for discounts, in OMR. */
export function platformSummary(db: Db): { fees_taken: number; discounts_funded: number; balance: number } {
  const t = platformTotalsBaisa(db);
  return {
    fees_taken: toRials(t.feesBaisa),
    discounts_funded: toRials(t.discountsBaisa),
    balance: toRials(t.feesBaisa - t.discountsBaisa),
  };
}

export type Outcome = "REFUND" | "RELEASE";

const REFUND_NOTE = "Refunded by Zavro Admin to Consumer Wallet";

/**
 * Refunds a held job to its customer (the job becomes CANCELLED) or releases it to its pro less the fee
 * tier (COMPLETED), a job its pro finished included, through the money module's one settlement, in one transaction. A job is settled
 * once; a second refund or release is refused.
 */
export function settleHeldJob(
  deps: Deps,
  jobId: string,
  outcome: Outcome,
): { job: Row; hold: Hold; wallets: Row[] } {
  const { db } = deps;
  const now = isoAt(deps.now());
  db.transaction(() => {
    const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row | undefined;
    if (!job) throw new Refusal(404, "No such job", "الطلب غير موجود");
    if (db.prepare("SELECT 1 FROM job_settlements WHERE job_id = ?").get(jobId)) {
      throw new Refusal(409, "This payment was already settled", "تمت تسوية هذه الدفعة مسبقاً");
    }
    // A job its pro finished still waits for a decision on its hold; a cancelled one gave it back.
    if (job.status === "CANCELLED") {
      throw new Refusal(409, `The job is already ${job.status}`, "الطلب منتهٍ بالفعل");
    }
    const heldBaisa = heldBaisaForJob(db, jobId, job.consumer_id);
    if (heldBaisa <= 0)
      throw new Refusal(409, "No payment is held for this job", "لا توجد دفعة محجوزة لهذا الطلب");
    const cw = db
      .prepare("SELECT locked_balance_baisa FROM wallets WHERE user_id = ?")
      .get(job.consumer_id) as { locked_balance_baisa: number } | undefined;
    if (!cw || cw.locked_balance_baisa < heldBaisa) {
      throw new Refusal(
        409,
        "The customer's held balance does not cover this job",
        "الرصيد المحجوز لا يغطي الطلب",
      );
    }
    const settled = settleJob(db, jobId, outcome, now, outcome === "REFUND" ? REFUND_NOTE : undefined);
    if (!settled.applied) throw new Refusal(409, "This job has no pro to pay", "لا يوجد فني لهذا الطلب");
    if (outcome === "REFUND") {
      db.prepare("UPDATE jobs SET status = 'CANCELLED', updated_at = ? WHERE job_id = ?").run(now, jobId);
    } else {
      db.prepare(
        "UPDATE jobs SET status = 'COMPLETED', assigned_vendor_id = COALESCE(assigned_vendor_id, ?), updated_at = ? WHERE job_id = ?",
      ).run(settled.vendorId, now, jobId);
    }
  })();
  const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row;
  refreshProStats(db, String(job.assigned_vendor_id || job.vendor_id || ""));
  const hold = listHolds(db).find((h) => h.job_id === jobId) as Hold;
  // The wallets the settlement moved, so the console's totals follow it at once.
  const owners = [job.consumer_id, job.assigned_vendor_id || job.vendor_id].filter(Boolean);
  const wallets = (
    db
      .prepare(`SELECT * FROM wallets WHERE user_id IN (${owners.map(() => "?").join(", ")})`)
      .all(...owners) as Row[]
  ).map((w) => fromStored(TABLES.wallets, w));
  return { job: fromStored(TABLES.jobs, job), hold, wallets };
}

// ---------------------------------------------------------------- routes

export function operatorRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.use("*", requireSession(deps), requireRole("admin"));
  const guarded = (c: Context<Env>, step: () => unknown) => {
    try {
      return c.json({ ok: true, ...(step() as Row) });
    } catch (err) {
      if (err instanceof Refusal)
        return fail(c, err.status, err.message, err.messageAr, err.code ? { code: err.code } : {});
      throw err;
    }
  };

  r.patch("/users/:userId", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    return guarded(c, () => ({ user: editUser(deps, c.req.param("userId"), body) }));
  });

  r.post("/shops/:vendorId/decision", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    return guarded(c, () => ({ profile: decideShop(deps, c.req.param("vendorId"), body) }));
  });

  r.get("/holds", (c) => c.json({ ok: true, holds: listHolds(deps.db), platform: platformSummary(deps.db) }));

  r.post("/jobs/:jobId/refund", (c) => guarded(c, () => settleHeldJob(deps, c.req.param("jobId"), "REFUND")));
  r.post("/jobs/:jobId/release", (c) =>
    guarded(c, () => settleHeldJob(deps, c.req.param("jobId"), "RELEASE")),
  );

  return r;
}
