// notifications: a user files its own (the device's copy of what it showed), or notifies the other party
// of a job both take part in: a customer the pros of its job, a pro the customer of a job it is part of.
// A new job's notice goes from its poster to pros; a visit reminder only between the job's own customer and
// pro. Everything else is the backend's to send.
import { ownedBy } from "./scope";
import { mustOwn, operator, type TableRules } from "./shape";
import { type Columns, oneOf, pick, type Row, refuse, text, timestamp, type WriteCtx } from "./vocab";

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

const values: Columns = {
  notification_id: text({ max: 64 }),
  user_id: text({ max: 64 }),
  kind: oneOf(...NOTIFICATION_KINDS),
  title: text({ max: 200 }),
  body: text({ max: 2000 }),
  job_id: text({ max: 64 }),
  read_at: timestamp,
  created_at: timestamp,
};

/** A new job is announced to pros by its poster only. */
function newJobNotice(ctx: WriteCtx, row: Row): void {
  const job = ctx.f.job(row.job_id);
  if (ctx.v.role !== "consumer" || !job || job.consumer_id !== ctx.v.userId)
    refuse("A new job is announced by its customer only");
  if (ctx.f.userRole(row.user_id) !== "VENDOR") refuse("A new job is announced to pros only");
}

/** A visit reminder goes to the job's own customer or its pro, from one of them. */
function scheduleReminder(ctx: WriteCtx, row: Row): void {
  const job = ctx.f.job(row.job_id);
  if (!job) refuse("A reminder names its job");
  const pro = ctx.f.jobPro(job);
  const sides = [job.consumer_id, pro].filter(Boolean);
  if (!sides.includes(ctx.v.userId) || !sides.includes(row.user_id))
    refuse("Reminders go to the job's own customer and pro only");
}

function mayNotify(ctx: WriteCtx, row: Row): void {
  if (row.kind === "NEW_JOB") {
    newJobNotice(ctx, row);
    return;
  }
  if (row.kind === "SCHEDULE_REMINDER") {
    scheduleReminder(ctx, row);
    return;
  }
  const to = row.user_id;
  if (to === ctx.v.userId) return;
  const job = ctx.f.job(row.job_id);
  if (!job) refuse("A notice for someone else must name a job you take part in");
  if (ctx.v.role === "consumer" && job.consumer_id === ctx.v.userId) {
    if (ctx.f.jobPro(job) === to || (job.status === "OPEN" && ctx.f.proQuoted(job.job_id, to))) return;
  }
  if (ctx.v.role === "vendor" && ctx.f.proInvolved(job.job_id, ctx.v.userId) && to === job.consumer_id)
    return;
  refuse("You may not notify this user");
}

const send = {
  columns: pick(values, "user_id", "kind", "title", "body", "job_id", "created_at"),
  defaults: (ctx: WriteCtx) => ({ user_id: ctx.v.userId, kind: "ORDER_UPDATE" }),
  check: mayNotify,
};

const markRead = { columns: pick(values, "read_at"), may: mustOwn("user_id", "notification") };

const op = operator(values);

export const notifications: TableRules = {
  table: "notifications",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: send, vendor: send, admin: op.insert },
  update: { consumer: markRead, vendor: markRead, admin: op.update },
  remove: {
    consumer: { may: mustOwn("user_id", "notification") },
    vendor: { may: mustOwn("user_id", "notification") },
    admin: op.remove,
  },
};
