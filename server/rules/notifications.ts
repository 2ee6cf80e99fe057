// notifications: a user files its own copy of what its device showed, and a visit reminder or a chat notice
// to the other side of a job both take part in. What follows a write (a new job, a quote, a payment, a
// status, a review), the operator's actions and everything about money are the backend's to send.

import { SHORT, textUpTo } from "../tables";
import { takesPart } from "./messages";
import { ownedBy } from "./scope";
import { checksOf, col, idColumn, mustOwn, operator, type ServerTable, timeColumn } from "./shape";
import { oneOf, pick, type Row, refuse, text, type WriteCtx } from "./vocab";

export const NOTIFICATION_KINDS = [
  "ORDER_UPDATE",
  "BID_RECEIVED",
  "NEW_JOB",
  "ADMIN_ACTION",
  "SCHEDULE_REMINDER",
  "CHAT",
  "WALLET",
  "COUPON",
  "SUPPORT",
];

const columns = {
  notification_id: idColumn(),
  user_id: idColumn(),
  kind: col(textUpTo(40), oneOf(...NOTIFICATION_KINDS)),
  title: col(SHORT, text({ max: 200 })),
  body: col(textUpTo(2000), text({ max: 2000 })),
  job_id: idColumn(),
  read_at: timeColumn(),
  created_at: timeColumn(),
};
const values = checksOf(columns);

/** Kinds a device may file for its own user: what it showed on screen. */
const OWN_KINDS = ["ORDER_UPDATE", "SCHEDULE_REMINDER", "CHAT", "SUPPORT"];
/** Kinds a device may send to the other side of a job. */
const OTHER_SIDE_KINDS = ["SCHEDULE_REMINDER", "CHAT"];

// One refusal for every notice to someone else the rules do not allow, so that it tells nothing about
// whether the job or the user exists.
const NOT_ALLOWED = "You may not notify this user";
const NOT_ALLOWED_AR = "لا يمكنك إرسال إشعار لهذا المستخدم";

/** The job's customer and its pro (once one is assigned), when the writer is one of them. */
function sidesOf(ctx: WriteCtx, jobId: unknown): string[] {
  const job = ctx.f.job(jobId);
  if (!job) return [];
  const sides = [String(job.consumer_id ?? ""), ctx.f.jobPro(job) ?? ""].filter(Boolean);
  return sides.includes(ctx.v.userId) ? sides : [];
}

const REMINDER = "SCHEDULE_REMINDER";

function mayNotify(ctx: WriteCtx, row: Row): void {
  const kind = String(row.kind);
  // A visit reminder reaches the job's customer and its assigned pro only, sent by one of them: a pro
  // that merely quoted is not reminded of a visit it has not won.
  if (kind === REMINDER) {
    const sides = sidesOf(ctx, row.job_id);
    if (row.user_id === ctx.v.userId && !sides.length) {
      refuse(
        "Only the job's customer and its assigned pro are reminded of its visit",
        "يصل تذكير الموعد إلى عميل الطلب وفنيه المعيّن فقط",
      );
    }
    if (!sides.includes(String(row.user_id))) refuse(NOT_ALLOWED, NOT_ALLOWED_AR);
    return;
  }
  if (row.user_id === ctx.v.userId) {
    if (!OWN_KINDS.includes(kind)) refuse(`Notices of kind ${kind} are sent by Zavro`);
    if (row.job_id != null && !takesPart(ctx, row.job_id)) refuse("You are not part of this job");
    return;
  }
  if (!OTHER_SIDE_KINDS.includes(kind)) refuse(NOT_ALLOWED, NOT_ALLOWED_AR);
  if (!sidesOf(ctx, row.job_id).includes(String(row.user_id))) refuse(NOT_ALLOWED, NOT_ALLOWED_AR);
}

/**
 * A notice to the other side is sent once: the same words again for the same job are refused. A visit
 * reminder stands once in each bell, whichever side's device files it.
 */
function notRepeated(ctx: WriteCtx, row: Row): void {
  if (row.user_id === ctx.v.userId && row.kind !== REMINDER) return;
  const again = ctx.f.db
    .prepare("SELECT 1 FROM notifications WHERE user_id = ? AND job_id = ? AND kind = ? AND title IS ?")
    .get(row.user_id, row.job_id, row.kind, row.title ?? null);
  if (again) refuse("This notice was sent already", "تم إرسال هذا الإشعار من قبل", "SENT_ALREADY");
}

const send = {
  columns: pick(values, "user_id", "kind", "title", "body", "job_id", "created_at"),
  defaults: (ctx: WriteCtx) => ({ user_id: ctx.v.userId, kind: "ORDER_UPDATE" }),
  check(ctx: WriteCtx, row: Row) {
    mayNotify(ctx, row);
    notRepeated(ctx, row);
  },
};

const markRead = { columns: pick(values, "read_at"), may: mustOwn("user_id", "notification") };

const op = operator(values);

export const notifications: ServerTable = {
  name: "notifications",
  pk: "notification_id",
  order: "created_at DESC",
  columns,
  indexes: ["CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);"],
  bundle: { everyone: "notifications" },
  writes: { newPerMinute: 30, noun: ["notices", "إشعارات"] },
  rights: {
    export: (x) => ({ notifications: x.rows().filter((r) => r.user_id === x.me) }),
    erase: (e) => e.run("DELETE FROM notifications WHERE user_id = ?", e.userId),
  },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: send, vendor: send, admin: op.insert },
  update: { consumer: markRead, vendor: markRead, admin: op.update },
  remove: {
    consumer: { may: mustOwn("user_id", "notification") },
    vendor: { may: mustOwn("user_id", "notification") },
    admin: op.remove,
  },
};
