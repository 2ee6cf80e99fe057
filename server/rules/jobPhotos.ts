// job_photos: the customer and the job's pros file photos as themselves; once filed, a photo stays.
// The customer's after photo of a job its pro finished is its confirmation: the hold goes to the pro.
import { confirmByCustomer } from "../money";
import { takesPart } from "./messages";
import { ofJobs, ownJobs, proJobs, verifiedPro } from "./scope";
import { operator, type TableRules } from "./shape";
import {
  bool,
  type Columns,
  mediaUrl,
  oneOf,
  pick,
  type Row,
  refuse,
  required,
  text,
  timestamp,
  type WriteCtx,
} from "./vocab";

export const PHOTO_PHASES = ["BEFORE", "VENDOR_AFTER", "CONSUMER_AFTER", "DURING"];

const values: Columns = {
  photo_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  uploaded_by_user_id: text({ max: 64 }),
  phase: oneOf(...PHOTO_PHASES),
  url: mediaUrl("image"),
  captured_in_app: bool,
  created_at: timestamp,
};

const file = {
  columns: {
    ...pick(values, "captured_in_app", "created_at"),
    job_id: required(values.job_id),
    phase: required(values.phase),
    url: required(values.url),
  },
  owner: "uploaded_by_user_id",
  check(ctx: WriteCtx, row: Row) {
    if (!takesPart(ctx, row.job_id)) refuse("You are not part of this job");
  },
};

const op = operator(values);

export const jobPhotos: TableRules = {
  table: "job_photos",
  read: {
    consumer: (v) => ofJobs(ownJobs(v.userId)),
    // on the row's job: a read of a few photos (a sync's changes, a pro's window) never lists every open job
    vendor: (v) => {
      const ok = verifiedPro(v.userId);
      const s = proJobs(v.userId);
      return {
        sql: `(EXISTS (SELECT 1 FROM jobs j WHERE j.job_id = job_photos.job_id AND j.status = 'OPEN') AND ${ok.sql})
  OR job_id IN (${s.sql})`,
        params: [...ok.params, ...s.params],
      };
    },
  },
  insert: { consumer: file, vendor: file, admin: op.insert },
  afterInsert(db, row, at, v) {
    if (v.role === "consumer" && row.phase === "CONSUMER_AFTER")
      confirmByCustomer(db, row.job_id, row.uploaded_by_user_id, at);
  },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
