// The notices that follow a write the backend took: a new job to the approved pros in range, a quote to the
// customer, a payment to the chosen pro, a status move and a review to the other side of the job. Each is
// sent once per job, stage and user, whatever the device repeats.
import { baisaText, rialsText } from "../src/shared/money";
import { asText } from "../src/shared/values";
import { newId } from "./crypto";
import type { Db } from "./db";
import { pointOf } from "./geom";
import { inRange } from "./proLeads";
import type { Deps, Viewer } from "./types";

type Row = Record<string, unknown>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS job_notices (
  job_id TEXT NOT NULL,
  stage TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (job_id, stage, user_id)
)`;

const ready = new WeakSet<Db>();

function ensure(db: Db): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

export interface Notice {
  jobId: string;
  stage: string;
  userId: string;
  kind: string;
  title: string;
  body: string;
  at: string;
}

/** Files one notice unless this job, stage and user had it already; true when it was filed now. */
export function sendOnce(db: Db, n: Notice): boolean {
  ensure(db);
  const first = db
    .prepare("INSERT OR IGNORE INTO job_notices (job_id, stage, user_id) VALUES (?, ?, ?)")
    .run(n.jobId, n.stage, n.userId);
  if (!first.changes) return false;
  db.prepare(
    `INSERT INTO notifications (notification_id, user_id, kind, title, body, job_id, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(newId(), n.userId, n.kind, n.title, n.body, n.jobId, n.at);
  return true;
}

const words = (...parts: string[]) => parts.filter(Boolean).join(" ");

/** "#123456", or nothing for a job without its number. */
function ref(job: Row): string {
  const s = asText(job.short_id);
  return s ? `#${s}` : "";
}

function jobById(db: Db, id: unknown): Row | undefined {
  return db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(asText(id)) as Row | undefined;
}

function proOf(job: Row): string {
  return asText(job.assigned_vendor_id) || asText(job.vendor_id);
}

function nameOf(db: Db, table: "users" | "vendor_profiles", id: string): string {
  const col = table === "users" ? "user_id" : "vendor_id";
  const r = db.prepare(`SELECT full_name FROM ${table} WHERE ${col} = ?`).get(id) as
    | { full_name: string | null }
    | undefined;
  return asText(r?.full_name).trim();
}

/** A new job reaches the approved pros whose account is on and whose radius holds it (as their leads). */
function newJob(db: Db, job: Row, at: string, radiusKm: number): void {
  const pros = db
    .prepare(
      `SELECT u.user_id, a.live_geom FROM users u JOIN vendor_profiles p ON p.vendor_id = u.user_id
       LEFT JOIN vendor_availability a ON a.vendor_id = u.user_id
       WHERE u.role = 'VENDOR' AND u.is_active = 1 AND p.verification_status = 'VERIFIED'`,
    )
    .all() as { user_id: string; live_geom: unknown }[];
  const place = pointOf(job.location_geom);
  for (const p of pros) {
    if (!inRange(pointOf(p.live_geom), place, radiusKm)) continue;
    sendOnce(db, {
      jobId: asText(job.job_id),
      stage: "NEW_JOB",
      userId: p.user_id,
      kind: "NEW_JOB",
      title: words("New request", ref(job), "· طلب جديد"),
      body: "A customer near you is waiting for quotes. · عميل قريب منك ينتظر العروض.",
      at,
    });
  }
}

function quote(db: Db, bid: Row, at: string): void {
  const job = jobById(db, bid.job_id);
  if (!job) return;
  const pro =
    nameOf(db, "vendor_profiles", asText(bid.vendor_id)) || nameOf(db, "users", asText(bid.vendor_id));
  const amountText = typeof bid.bid_amount === "number" ? rialsText(bid.bid_amount) : "";
  sendOnce(db, {
    jobId: asText(job.job_id),
    stage: `QUOTE:${asText(bid.vendor_id)}`,
    userId: asText(job.consumer_id),
    kind: "BID_RECEIVED",
    title: words(`New offer: ${amountText} OMR`, ref(job) && `on ${ref(job)}`, "· عرض جديد"),
    body: `${pro || "A pro"} sent an offer. · ${pro || "فني"} أرسل عرضاً.`,
    at,
  });
}

const STATUS_TEXT: Record<string, { en: string; ar: string }> = {
  IN_PROGRESS: { en: "Work has started", ar: "بدأ العمل" },
  COMPLETED: { en: "The job is complete", ar: "اكتمل الطلب" },
  CANCELLED: { en: "The job was cancelled", ar: "تم إلغاء الطلب" },
};

function status(db: Db, v: Viewer, before: Row, after: Row, at: string): void {
  const next = asText(after.status);
  const text = STATUS_TEXT[next];
  if (!text || before.status === after.status) return;
  const customer = asText(after.consumer_id);
  const pro = proOf(after);
  for (const to of [customer, pro]) {
    if (!to || to === v.userId) continue;
    sendOnce(db, {
      jobId: asText(after.job_id),
      stage: `STATUS:${next}`,
      userId: to,
      kind: "ORDER_UPDATE",
      title: words(text.en, ref(after), `· ${text.ar}`),
      body: `${text.en}. · ${text.ar}.`,
      at,
    });
  }
}

function review(db: Db, row: Row, at: string): void {
  const job = jobById(db, row.job_id);
  const pro = asText(row.vendor_id);
  if (!job || !pro) return;
  const stars = typeof row.rating === "number" ? `${row.rating}★` : "";
  sendOnce(db, {
    jobId: asText(job.job_id),
    stage: "REVIEW",
    userId: pro,
    kind: "ORDER_UPDATE",
    title: words("New review", stars, ref(job) && `on ${ref(job)}`, "· تقييم جديد"),
    body: "Your customer reviewed the job. · قيّم العميل الطلب.",
    at,
  });
}

/** The chosen pro hears that its quote was paid for (the money is held for it). */
export function noticeAfterHold(db: Db, jobId: string, at: string): void {
  const job = jobById(db, jobId);
  const pro = job ? proOf(job) : "";
  if (!job || !pro) return;
  const hold = db.prepare("SELECT amount_baisa FROM fund_holds WHERE job_id = ?").get(jobId) as
    | { amount_baisa: number }
    | undefined;
  const amountText = hold ? `(${baisaText(hold.amount_baisa, true)} OMR)` : "";
  sendOnce(db, {
    jobId,
    stage: "PAID",
    userId: pro,
    kind: "ORDER_UPDATE",
    title: words("Offer accepted & paid", amountText, ref(job), "· تم قبول العرض والدفع"),
    body: "The customer paid into the protected hold. Head to the job. · دفع العميل في الضمان المحمي. توجّه إلى الطلب.",
    at,
  });
}

/** What follows a REST write of `table` by `v`: `before` is null for an insert. */
export function noticesAfterWrite(
  deps: Pick<Deps, "db" | "settings">,
  v: Viewer,
  table: string,
  rows: { before: Row | null; after: Row }[],
  at: string,
): void {
  const { db } = deps;
  for (const { before, after } of rows) {
    if (table === "jobs" && !before && v.role === "consumer" && after.status === "OPEN")
      newJob(db, after, at, deps.settings.proRadiusKm);
    else if (table === "jobs" && before) status(db, v, before, after, at);
    else if (table === "bids" && !before && v.role === "vendor") quote(db, after, at);
    else if (table === "reviews" && !before && v.role === "consumer") review(db, after, at);
  }
}

/** Notices a sync carries: the reader's newest of the last 30 days, at most this many. */
export const SYNC_NOTICES = 200;
export const NOTICE_MAX_AGE_DAYS = 30;

/** Ids of the reader's newest notices since `sinceIso`. */
export function newestNotices(db: Db, userId: string, sinceIso: string): string[] {
  return (
    db
      .prepare(
        `SELECT notification_id FROM notifications WHERE user_id = ? AND created_at >= ?
         ORDER BY created_at DESC, notification_id DESC LIMIT ${SYNC_NOTICES}`,
      )
      .all(userId, sinceIso) as { notification_id: string }[]
  ).map((r) => r.notification_id);
}

/** A new-job notice whose job is gone or no longer open carries `job_closed`. */
export function markClosedJobs(db: Db, rows: Row[]): Row[] {
  const asked = rows.filter((r) => r.kind === "NEW_JOB" && typeof r.job_id === "string");
  if (!asked.length) return rows;
  const open = new Set(
    (
      db
        .prepare(
          "SELECT jobs.job_id FROM json_each(?) k CROSS JOIN jobs ON jobs.job_id = k.value WHERE jobs.status = 'OPEN'",
        )
        .all(JSON.stringify(asked.map((r) => r.job_id))) as { job_id: string }[]
    ).map((r) => r.job_id),
  );
  return rows.map((r) => (asked.includes(r) && !open.has(asText(r.job_id)) ? { ...r, job_closed: true } : r));
}
