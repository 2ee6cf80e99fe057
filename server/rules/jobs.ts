// jobs: a customer posts and edits its own OPEN jobs; the job's pro moves it through the work; approval,
// assignment and prices are the backend's.
//
// Status moves a client may make (the operator sets any status):
//   customer  OPEN -> CANCELLED; BID_SELECTED / IN_PROGRESS / COMPLETED -> COMPLETED (the customer confirms
//             the work). OPEN -> BID_SELECTED only follows the fund hold of a chosen quote (server/money).
//   pro       BID_SELECTED -> IN_PROGRESS, IN_PROGRESS -> COMPLETED, on a job assigned to it
// The held money follows the payer's word, not the payee's: the customer's confirmation (here, its after
// photo or its review) or the operator's completion releases it; the pro's Finish only marks the time the
// automatic release counts from (server/money/release.ts). A cancelled job gives the hold back.
import { MAX_DESCRIPTION_CHARS, MAX_VOUCHER_CODE_CHARS } from "../../src/shared/limits";
import type { Db } from "../db";
import { awaitsConfirmation, markFinished, settleJob } from "../money";
import { GEOM, JSON_VALUE, LONG, MONEY, REAL, TIME, textUpTo } from "../tables";
import type { Viewer } from "../types";
import { BIDDERS, fileReaders, NOW_MS } from "./audience";
import { JOB_REDACTED, jobSeenBy } from "./privacy";
import { proJobCondition, verifiedPro } from "./scope";
import {
  checksOf,
  col,
  type ExportView,
  flagColumn,
  idColumn,
  mustOwn,
  operator,
  type ServerTable,
  STAMPS,
  timeColumn,
} from "./shape";
import {
  geom,
  mediaUrls,
  moneyRials,
  num,
  oneOf,
  pick,
  type Row,
  refuse,
  tagList,
  text,
  type WriteCtx,
} from "./vocab";

export const JOB_STATUSES = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"];

const columns = {
  job_id: idColumn(),
  short_id: col(textUpTo(12), text({ pattern: /^\d{6}$/ })),
  tracking_id: col(textUpTo(20), text({ max: 20 })),
  consumer_id: idColumn(),
  category_id: col(textUpTo(40), text({ max: 40, pattern: /^[A-Z0-9_]*$/ })),
  sub_issue_tags: col(JSON_VALUE, tagList({ max: 20, itemMax: 40 })),
  urgency: col(textUpTo(20), oneOf("EMERGENCY", "THIS_WEEK", "FLEXIBLE")),
  description: col(LONG, text({ max: MAX_DESCRIPTION_CHARS })),
  original_description: col(LONG, text({ max: MAX_DESCRIPTION_CHARS })),
  location_geom: col(GEOM, geom),
  status: col(textUpTo(20), oneOf(...JOB_STATUSES)),
  posting_kind: col(textUpTo(20), oneOf("STANDARD", "PRO_PRIORITY")),
  budget_range_min: col(MONEY, moneyRials()),
  budget_range_max: col(MONEY, moneyRials()),
  ai_rewritten: flagColumn(),
  media_urls: col(JSON_VALUE, mediaUrls("media", { max: 12 })),
  is_approved: flagColumn(),
  assigned_vendor_id: idColumn(),
  vendor_id: idColumn(),
  agreed_price: col(MONEY, moneyRials()),
  bounty_price: col(MONEY, moneyRials()),
  applied_coupon: col(textUpTo(32), text({ max: MAX_VOUCHER_CODE_CHARS })),
  vendor_lat: col(REAL, num({ min: -90, max: 90 })),
  vendor_lng: col(REAL, num({ min: -180, max: 180 })),
  // Set by the backend alone: the pro's Finish, and the release of the hold to the pro.
  finished_at: col(TIME),
  released_at: col(TIME),
  created_at: timeColumn(),
  updated_at: timeColumn(),
};
const values = checksOf(columns);

/** What the customer describes; it may change these while the job waits for quotes. */
const DESCRIBED = [
  "category_id",
  "sub_issue_tags",
  "urgency",
  "description",
  "original_description",
  "location_geom",
  "posting_kind",
  "budget_range_min",
  "budget_range_max",
  "ai_rewritten",
  "media_urls",
  "applied_coupon",
];

function budgetInOrder(row: Row): void {
  const lo = row.budget_range_min;
  const hi = row.budget_range_max;
  if (typeof lo === "number" && typeof hi === "number" && lo > hi)
    refuse("budget_range_min must not exceed budget_range_max");
}

function customerStatus(before: Row, next: unknown): void {
  if (next === undefined || next === before.status) return;
  const from = before.status;
  if (from === "OPEN" && next === "CANCELLED") return;
  if ((from === "BID_SELECTED" || from === "IN_PROGRESS") && next === "COMPLETED") return;
  refuse(`A customer may not move a job from ${String(from)} to ${String(next)}`);
}

function proStatus(before: Row, next: unknown): void {
  if (next === undefined || next === before.status) return;
  const from = before.status;
  // The pro starts an accepted job and finishes a running one.
  if (from === "BID_SELECTED" && next === "IN_PROGRESS") return;
  if (from === "IN_PROGRESS" && next === "COMPLETED") return;
  refuse(`A pro may not move a job from ${String(from)} to ${String(next)}`);
}

// The photo gates: the job moves on only with the photo of the one who moves it, taken on site.
const GATE_PHOTOS = {
  proBefore: { phase: "BEFORE", en: "2. Pro (Before)", ar: "2. صورة الفني (قبل)" },
  proAfter: { phase: "VENDOR_AFTER", en: "3. Pro (After)", ar: "3. صورة الفني (بعد)" },
  customerAfter: { phase: "CONSUMER_AFTER", en: "4. Customer (After)", ar: "4. صورة العميل (بعد)" },
} as const;

function needPhoto(ctx: WriteCtx, job: Row, by: unknown, gate: keyof typeof GATE_PHOTOS): void {
  const g = GATE_PHOTOS[gate];
  const has = ctx.f.db
    .prepare("SELECT 1 FROM job_photos WHERE job_id = ? AND phase = ? AND uploaded_by_user_id = ? LIMIT 1")
    .get(job.job_id, g.phase, by);
  if (!has)
    refuse(
      `The photo "${g.en}" is missing: take it with the in-app camera first`,
      `صورة "${g.ar}" غير موجودة: التقطها بكاميرا التطبيق أولاً`,
    );
}

function photoGates(ctx: WriteCtx, before: Row, next: unknown): void {
  // Confirming a job the pro finished is the customer's word on it: the same photo as marking it done.
  if (ctx.v.role === "consumer" && next === "COMPLETED" && awaitsConfirmation(before))
    needPhoto(ctx, before, ctx.v.userId, "customerAfter");
  if (next === undefined || next === before.status) return;
  if (ctx.v.role === "vendor") {
    if (next === "IN_PROGRESS") needPhoto(ctx, before, ctx.v.userId, "proBefore");
    if (next === "COMPLETED") needPhoto(ctx, before, ctx.v.userId, "proAfter");
  }
  if (ctx.v.role === "consumer" && next === "COMPLETED")
    needPhoto(ctx, before, ctx.v.userId, "customerAfter");
}

/**
 * A job that ends settles the money held for it, in the same transaction as the status write: cancelled,
 * back to the customer; completed by the customer or the operator, to the pro. The pro's Finish leaves it
 * held for the customer's confirmation.
 */
function settleOnEnd(db: Db, before: Row, after: Row, at: string, w: { v: Viewer; patch: Row }): void {
  const id = String(after.job_id);
  if (after.status === "CANCELLED" && before.status !== "CANCELLED") settleJob(db, id, "REFUND", at);
  if (after.status !== "COMPLETED") return;
  if (w.v.role === "vendor") {
    if (before.status !== "COMPLETED") markFinished(db, id, at);
  } else if (w.v.role === "consumer" ? w.patch.status === "COMPLETED" : before.status !== "COMPLETED") {
    settleJob(db, id, "RELEASE", at);
  }
}

/** A job whose quote was chosen holds the pro's promise (and soon money): it stays. */
function notChosen(ctx: WriteCtx, row: Row): void {
  mustOwn("consumer_id", "job")(ctx, row);
  if (row.assigned_vendor_id || row.vendor_id || ctx.f.chosenBid(row.job_id))
    refuse("A job whose quote was chosen cannot be deleted");
}

function removeBelongings(db: Db, row: Row): void {
  for (const t of ["bids", "job_photos", "messages"])
    db.prepare(`DELETE FROM "${t}" WHERE job_id = ?`).run(row.job_id);
}

/**
 * A job that reaches or leaves a pro takes its customer's row along (a pro reads the customers that
 * chose it), though that row did not change: a line of the users table for the pros before and after.
 */
function customerFollows(op: "ins" | "upd" | "del"): string {
  const pros = (R: string) => `SELECT ${R}.assigned_vendor_id AS who UNION ALL SELECT ${R}.vendor_id`;
  const R = op === "ins" ? "NEW" : "OLD";
  const when =
    op === "upd"
      ? "(OLD.assigned_vendor_id IS NOT NEW.assigned_vendor_id OR OLD.vendor_id IS NOT NEW.vendor_id)"
      : `(COALESCE(${R}.assigned_vendor_id, '') <> '' OR COALESCE(${R}.vendor_id, '') <> '')`;
  return `INSERT INTO row_changes (tbl, pk, removed, aud, at)
    SELECT 'users', ${R}.consumer_id, 0, '-', ${NOW_MS} WHERE ${R}.consumer_id IS NOT NULL AND ${when};
  ${op !== "ins" ? fileReaders(pros("OLD"), 1, `${when} AND OLD.consumer_id IS NOT NULL`) : ""}
  ${op !== "del" ? fileReaders(pros("NEW"), 0, `${when} AND NEW.consumer_id IS NOT NULL`) : ""}`;
}

/**
 * A new-job notice says whether its job is still open, so it changes when its job leaves OPEN or goes:
 * a line of the notifications table for each, filed under the notice's own reader.
 */
function noticesFollow(op: "upd" | "del"): string {
  const R = op === "upd" ? "NEW" : "OLD";
  const when = op === "upd" ? "OLD.status = 'OPEN' AND NEW.status IS NOT 'OPEN'" : "OLD.status = 'OPEN'";
  const notices = `FROM notifications n WHERE n.job_id = OLD.job_id AND n.kind = 'NEW_JOB' AND ${when}`;
  return `INSERT INTO row_changes (tbl, pk, removed, aud, at)
    SELECT 'notifications', n.notification_id, 0, '-', ${NOW_MS} ${notices};
  INSERT OR IGNORE INTO change_readers (who, seq, held)
    SELECT n.user_id, rc.seq, 0 ${notices.replace("FROM notifications n", "FROM notifications n JOIN row_changes rc ON rc.tbl = 'notifications' AND rc.pk = n.notification_id")}
      AND rc.seq > (SELECT MAX(seq) FROM row_changes WHERE tbl = 'jobs' AND pk = ${R}.job_id);`;
}

/** The jobs the user posted or works on. */
export function myJobs(x: ExportView): Row[] {
  return x
    .rows()
    .filter((j) => j.consumer_id === x.me || j.assigned_vendor_id === x.me || j.vendor_id === x.me);
}

const op = operator(values);

export const jobs: ServerTable = {
  name: "jobs",
  pk: "job_id",
  order: "created_at DESC",
  columns,
  indexes: [
    "CREATE INDEX IF NOT EXISTS jobs_consumer ON jobs(consumer_id);",
    "CREATE INDEX IF NOT EXISTS jobs_status ON jobs(status);",
    "CREATE INDEX IF NOT EXISTS jobs_assigned_vendor ON jobs(assigned_vendor_id);",
    "CREATE INDEX IF NOT EXISTS jobs_vendor ON jobs(vendor_id);",
  ],
  bundle: { everyone: "jobs" },
  writes: { newPerMinute: 10, noun: ["new jobs", "طلبات جديدة"] },
  readers: (R) => `SELECT ${R}.consumer_id AS who UNION ALL SELECT ${R}.assigned_vendor_id
    UNION ALL SELECT ${R}.vendor_id UNION ALL ${BIDDERS(`${R}.job_id`)}
    UNION ALL SELECT '#' || ${R}.job_id WHERE ${R}.status = 'OPEN'`,
  alsoLogs: (op) => `${customerFollows(op)}\n${op === "ins" ? "" : noticesFollow(op)}`,
  rights: { export: (x) => ({ jobs: myJobs(x) }) },
  read: {
    consumer: (v) => ({ sql: "consumer_id = ?", params: [v.userId] }),
    // on the row itself: a read of a few jobs (a sync's changes, a pro's window) never scans them all
    vendor: (v) => {
      const ok = verifiedPro(v.userId);
      const mine = proJobCondition(v.userId, '"jobs"');
      return {
        sql: `("jobs".status = 'OPEN' AND ${ok.sql}) OR ${mine.sql}`,
        params: [...ok.params, ...mine.params],
      };
    },
  },
  redact: jobSeenBy,
  redacts: (col) => JOB_REDACTED.includes(col),
  insert: {
    consumer: {
      columns: { ...pick(values, "short_id", "tracking_id", ...DESCRIBED, ...STAMPS), status: oneOf("OPEN") },
      owner: "consumer_id",
      defaults: () => ({ status: "OPEN", is_approved: true }),
      check: (_ctx, row) => budgetInOrder(row),
    },
    admin: op.insert,
  },
  update: {
    consumer: {
      columns: pick(values, ...DESCRIBED, "status", "updated_at"),
      may: mustOwn("consumer_id", "job"),
      check(ctx, before, patch) {
        customerStatus(before, patch.status);
        photoGates(ctx, before, patch.status);
        const described = Object.keys(patch).some((c) => DESCRIBED.includes(c));
        if (described && before.status !== "OPEN") refuse("A job is edited only while it waits for quotes");
        budgetInOrder({ ...before, ...patch });
      },
    },
    vendor: {
      columns: pick(values, "status", "vendor_lat", "vendor_lng", "updated_at"),
      may(ctx, before) {
        if (!ctx.f.proAssigned(before, ctx.v.userId)) refuse("This job is not assigned to you");
      },
      check(ctx, before, patch) {
        proStatus(before, patch.status);
        photoGates(ctx, before, patch.status);
      },
    },
    admin: op.update,
  },
  remove: { consumer: { may: notChosen }, admin: op.remove },
  beforeRemove: removeBelongings,
  afterUpdate: settleOnEnd,
};
