// reviews: public; a customer reviews its own COMPLETED job once, naming the job's pro. Its review of a
// job its pro finished is its confirmation: the hold goes to the pro.

import { MAX_REVIEW_CHARS } from "../../src/shared/limits";
import { confirmByCustomer } from "../money";
import { INT, SHORT, textUpTo } from "../tables";
import { ALL } from "./scope";
import { checksOf, col, idColumn, operator, type ServerTable, timeColumn } from "./shape";
import { int, pick, refuse, required, text } from "./vocab";

const columns = {
  review_id: idColumn(),
  job_id: idColumn(),
  consumer_id: idColumn(),
  vendor_id: idColumn(),
  reviewer_name: col(SHORT, text({ max: 80 })),
  rating: col(INT, int({ min: 1, max: 5 })),
  body: col(textUpTo(2000), text({ max: MAX_REVIEW_CHARS })),
  created_at: timeColumn(),
};
const values = checksOf(columns);

const op = operator(values);

export const reviews: ServerTable = {
  name: "reviews",
  pk: "review_id",
  order: "created_at DESC",
  columns,
  indexes: ["CREATE UNIQUE INDEX IF NOT EXISTS reviews_job ON reviews(job_id);"],
  bundle: { everyone: "reviews" },
  writes: { newPerMinute: 10 },
  readers: () => "SELECT '*all' AS who",
  rights: {
    export: (x) => ({
      reviews_written: x.rows().filter((r) => r.consumer_id === x.me),
      reviews_received: x.rows().filter((r) => r.vendor_id === x.me),
    }),
    erase: (e) =>
      e.run("UPDATE reviews SET reviewer_name = ? WHERE consumer_id = ?", e.deletedName, e.userId),
  },
  read: { consumer: () => ALL, vendor: () => ALL },
  insert: {
    consumer: {
      columns: {
        ...pick(values, "reviewer_name", "body", "created_at"),
        job_id: required(values.job_id),
        vendor_id: required(values.vendor_id),
        rating: required(values.rating),
      },
      owner: "consumer_id",
      check(ctx, row) {
        const job = ctx.f.job(row.job_id);
        if (!job || job.consumer_id !== ctx.v.userId) refuse("Not your job");
        if (job.status !== "COMPLETED") refuse("Only a completed job can be reviewed");
        // A job that never had a pro has nobody to review: any pro could be named otherwise.
        const pro = ctx.f.jobPro(job);
        if (!pro || row.vendor_id !== pro) refuse("vendor_id must be the job's pro");
        if (ctx.f.userRole(row.vendor_id) !== "VENDOR") refuse("vendor_id must be a pro");
      },
    },
    admin: op.insert,
  },
  afterInsert(db, row, at, v) {
    if (v.role === "consumer") confirmByCustomer(db, row.job_id, row.consumer_id, at);
  },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
