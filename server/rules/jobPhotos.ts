// job_photos: the customer and the job's pros file photos as themselves; once filed, a photo stays.
// The customer's after photo of a job its pro finished is its confirmation: the hold goes to the pro.
import { confirmByCustomer } from "../money";
import { MEDIA, textUpTo } from "../tables";
import { BIDDERS, JOB_SIDES, OPEN_MARK } from "./audience";
import { takesPart } from "./messages";
import { ofJobs, ownJobs, proJobs, verifiedPro } from "./scope";
import { checksOf, col, flagColumn, idColumn, operator, type ServerTable, timeColumn } from "./shape";
import { mediaUrl, oneOf, pick, type Row, refuse, required, type WriteCtx } from "./vocab";

export const PHOTO_PHASES = ["BEFORE", "VENDOR_AFTER", "CONSUMER_AFTER", "DURING"];

const columns = {
  photo_id: idColumn(),
  job_id: idColumn(),
  uploaded_by_user_id: idColumn(),
  phase: col(textUpTo(20), oneOf(...PHOTO_PHASES)),
  url: col(MEDIA, mediaUrl("image")),
  captured_in_app: flagColumn(),
  created_at: timeColumn(),
};
const values = checksOf(columns);

/** What the export shows of a photo of the user's jobs. */
const EXPORTED = ["photo_id", "job_id", "phase", "url", "uploaded_by_user_id", "created_at"];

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

export const jobPhotos: ServerTable = {
  name: "job_photos",
  pk: "photo_id",
  order: "created_at DESC",
  columns,
  indexes: ["CREATE INDEX IF NOT EXISTS photos_job ON job_photos(job_id);"],
  bundle: { everyone: "jobPhotos" },
  writes: { newPerMinute: 60 },
  readers: (R) => `SELECT ${R}.uploaded_by_user_id AS who UNION ALL ${JOB_SIDES(`${R}.job_id`)}
    UNION ALL ${BIDDERS(`${R}.job_id`)} UNION ALL ${OPEN_MARK(`${R}.job_id`)}`,
  rights: {
    export: (x) => ({
      photos: x
        .rows()
        .filter((p) => x.jobIds().has(p.job_id))
        .map((p) => Object.fromEntries(EXPORTED.map((c) => [c, p[c]]))),
    }),
  },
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
