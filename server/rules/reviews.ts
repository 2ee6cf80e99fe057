// reviews: public; a customer reviews its own COMPLETED job once, naming the job's pro. Its review of a
// job its pro finished is its confirmation: the hold goes to the pro.

import { MAX_REVIEW_CHARS } from "../../src/shared/limits";
import { confirmByCustomer } from "../money";
import { ALL } from "./scope";
import { operator, type TableRules } from "./shape";
import { type Columns, int, pick, refuse, required, text, timestamp } from "./vocab";

const values: Columns = {
  review_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  consumer_id: text({ max: 64 }),
  vendor_id: text({ max: 64 }),
  reviewer_name: text({ max: 80 }),
  rating: int({ min: 1, max: 5 }),
  body: text({ max: MAX_REVIEW_CHARS }),
  created_at: timestamp,
};

const op = operator(values);

export const reviews: TableRules = {
  table: "reviews",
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
