// bids (quotes): an approved pro quotes on an OPEN job and may change its quote until it is chosen. The
// customer chooses one by paying for it (the fund hold, server/money.ts), never by a write of its own.
import { CHOSEN_BID } from "./facts";
import { ofJobs, ownJobs } from "./scope";
import { mustOwn, operator, STAMPS, type TableRules } from "./shape";
import {
  bool,
  type Columns,
  jsonList,
  money,
  oneOf,
  pick,
  refuse,
  required,
  text,
  timestamp,
  type WriteCtx,
} from "./vocab";

const values: Columns = {
  bid_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  vendor_id: text({ max: 64 }),
  bid_amount: money({ min: 0.001 }),
  proposed_milestones: jsonList({ max: 5 }),
  status: oneOf("OPEN", ...CHOSEN_BID, "REJECTED"),
  below_floor: bool,
  created_at: timestamp,
  updated_at: timestamp,
};

function mayQuote(ctx: WriteCtx, jobId: unknown): void {
  if (!ctx.f.proVerified(ctx.v.userId)) refuse("Your shop must be approved before placing bids");
  if (ctx.f.job(jobId)?.status !== "OPEN") refuse("This job is not open for quotes");
}

const op = operator(values);

export const bids: TableRules = {
  table: "bids",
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
    admin: op.update,
  },
  remove: {
    // A pro withdraws its own quote until it is chosen.
    vendor: {
      may(ctx, row) {
        if (row.vendor_id !== ctx.v.userId) refuse("Not your quote");
        if (row.status !== "OPEN") refuse("A chosen quote cannot be withdrawn");
      },
    },
    admin: op.remove,
  },
  afterUpdate(db, before, after) {
    if (CHOSEN_BID.includes(String(after.status)) && before.status !== after.status) {
      db.prepare("UPDATE jobs SET assigned_vendor_id = ? WHERE job_id = ?").run(
        after.vendor_id,
        after.job_id,
      );
    }
  },
};
