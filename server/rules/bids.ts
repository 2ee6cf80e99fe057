// bids (quotes): an approved pro quotes on an OPEN job and may change its quote until it is chosen. The
// customer chooses one by paying for it (the fund hold, server/money/), never by a write of its own.
// The operator deletes or selects quotes while the order is unpaid: a selection moves no money (the
// customer's payment holds it for the selected quote), and the order's customer is told of each change.
import { newId } from "../crypto";
import type { Db } from "../db";
import { JSON_VALUE, MONEY, textUpTo } from "../tables";
import { CHOSEN_BID, type Row } from "./facts";
import { ofJobs, ownJobs } from "./scope";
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
import { jsonList, moneyRials, oneOf, pick, refuse, required, type WriteCtx } from "./vocab";

const columns = {
  bid_id: idColumn(),
  job_id: idColumn(),
  vendor_id: idColumn(),
  bid_amount: col(MONEY, moneyRials({ minRials: 0.001 })),
  proposed_milestones: col(JSON_VALUE, jsonList({ max: 5 })),
  status: col(textUpTo(20), oneOf("OPEN", ...CHOSEN_BID, "REJECTED")),
  below_floor: flagColumn(),
  created_at: timeColumn(),
  updated_at: timeColumn(),
};
const values = checksOf(columns);

/** The quotes in the user's record: the operator reads every quote, its own record holds its own only. */
export function myQuotes(x: ExportView): Row[] {
  return x.rows().filter((b) => x.role !== "admin" || b.vendor_id === x.me);
}

function mayQuote(ctx: WriteCtx, jobId: unknown): void {
  if (!ctx.f.proVerified(ctx.v.userId)) refuse("Your shop must be approved before placing bids");
  if (ctx.f.job(jobId)?.status !== "OPEN") refuse("This job is not open for quotes");
}

const op = operator(values);

/** Money was held for the order, or it has moved past payment. */
function paid(db: Db, jobId: unknown): boolean {
  const job = db.prepare("SELECT status FROM jobs WHERE job_id = ?").get(jobId) as
    | { status: string }
    | undefined;
  if (job && job.status !== "OPEN" && job.status !== "CANCELLED") return true;
  return !!db
    .prepare(
      `SELECT 1 FROM fund_holds WHERE job_id = ?
       UNION ALL SELECT 1 FROM wallet_transactions WHERE job_id = ? AND kind IN ('JOB_FUND_HOLD', 'ESCROW_LOCK')
       LIMIT 1`,
    )
    .get(jobId, jobId);
}

/** Tells the order's customer what the operator changed on it (inside the change's own transaction). */
function tellCustomer(db: Db, jobId: unknown, title: string, body: string): void {
  const job = db.prepare("SELECT consumer_id, short_id FROM jobs WHERE job_id = ?").get(jobId) as
    | { consumer_id: string | null; short_id: string | null }
    | undefined;
  if (!job?.consumer_id) return;
  const ref = job.short_id ? ` #${job.short_id}` : "";
  db.prepare(
    `INSERT INTO notifications (notification_id, user_id, kind, title, body, job_id, read_at, created_at)
     VALUES (?, ?, 'ORDER_UPDATE', ?, ?, ?, NULL, ?)`,
  ).run(
    newId(),
    job.consumer_id,
    title.replace("{ref}", ref),
    body.replace("{ref}", ref),
    jobId,
    new Date().toISOString(),
  );
}

// The operator changes a quote's price, identity and state, never whose or which order's it is.
const operatorUpdate = {
  columns: pick(values, "bid_amount", "proposed_milestones", "status", "below_floor", "updated_at"),
  may: op.update.may,
  check(ctx: WriteCtx, before: Row, patch: Row) {
    if (paid(ctx.f.db, before.job_id)) refuse("The quotes of a paid order cannot be changed");
    if (CHOSEN_BID.includes(String(patch.status)) && ctx.f.job(before.job_id)?.status !== "OPEN")
      refuse("Only a quote of an open order can be selected");
  },
};

const operatorRemove = {
  may(ctx: WriteCtx, row: Row) {
    if (paid(ctx.f.db, row.job_id)) refuse("A quote of a paid order cannot be deleted");
    tellCustomer(
      ctx.f.db,
      row.job_id,
      "An offer on your order{ref} was removed by Zavro",
      "The other offers stay open. · أزال فريق Zavro عرضاً من طلبك{ref}، وتبقى العروض الأخرى متاحة.",
    );
  },
};

export const bids: ServerTable = {
  name: "bids",
  pk: "bid_id",
  order: "created_at DESC",
  columns,
  indexes: [
    "CREATE UNIQUE INDEX IF NOT EXISTS bids_job_vendor ON bids(job_id, vendor_id);",
    "CREATE INDEX IF NOT EXISTS bids_vendor ON bids(vendor_id);",
  ],
  bundle: { everyone: "bids" },
  writes: { newPerMinute: 30, noun: ["quotes", "عروض"] },
  // a quote is its pro's and its job's customer's: a rival pro never reads it
  readers: (R) =>
    `SELECT ${R}.vendor_id AS who UNION ALL SELECT consumer_id FROM jobs WHERE job_id = ${R}.job_id`,
  rights: { export: (x) => ({ quotes: myQuotes(x) }) },
  read: {
    consumer: (v) => ofJobs(ownJobs(v.userId)),
    vendor: (v) => ({ sql: "vendor_id = ?", params: [v.userId] }),
  },
  insert: {
    vendor: {
      columns: {
        ...pick(values, "proposed_milestones", "below_floor", ...STAMPS),
        job_id: required(values.job_id),
        bid_amount: required(values.bid_amount),
        status: oneOf("OPEN"),
      },
      owner: "vendor_id",
      defaults: () => ({ status: "OPEN" }),
      check: (ctx, row) => mayQuote(ctx, row.job_id),
    },
    admin: op.insert,
  },
  update: {
    vendor: {
      columns: {
        ...pick(values, "bid_amount", "proposed_milestones", "below_floor", "updated_at"),
        status: oneOf("OPEN"),
      },
      may: mustOwn("vendor_id", "quote"),
      check(ctx, before) {
        mayQuote(ctx, before.job_id);
        if (before.status !== "OPEN") refuse("A chosen quote cannot be changed");
      },
    },
    admin: operatorUpdate,
  },
  remove: {
    // A pro withdraws its own quote until it is chosen.
    vendor: {
      may(ctx, row) {
        if (row.vendor_id !== ctx.v.userId) refuse("Not your quote");
        if (row.status !== "OPEN") refuse("A chosen quote cannot be withdrawn");
      },
    },
    admin: operatorRemove,
  },
  // Only the operator's list lets a REST write choose a quote (a payment chooses one in the money step).
  afterUpdate(db, before, after) {
    if (!CHOSEN_BID.includes(String(after.status)) || before.status === after.status) return;
    // one selected quote per order: any other goes back to open
    db.prepare(
      "UPDATE bids SET status = 'OPEN' WHERE job_id = ? AND bid_id <> ? AND status IN ('SELECTED', 'ACCEPTED')",
    ).run(after.job_id, after.bid_id);
    tellCustomer(
      db,
      after.job_id,
      "Zavro selected an offer for your order{ref}",
      "Open the order and pay to confirm the pro. · اختار فريق Zavro عرضاً لطلبك{ref}، افتح الطلب وادفع لتأكيد الفني.",
    );
  },
};
