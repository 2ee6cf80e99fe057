// The change log's SQL pieces a table's declaration is written in (server/changes.ts makes the triggers).
// Who reads a row is a SELECT of one `who` column over the row `R` (OLD or NEW): the user ids its values
// and its job name, "#<job id>" for an OPEN job's rows that the pros it reaches were sent (a pro's sync
// asks for the marks of the jobs in its window only), "*all" for rows everyone reads.

/** The customer and the pros a job names. */
export const JOB_SIDES = (job: string) =>
  `SELECT consumer_id FROM jobs WHERE job_id = ${job}
   UNION ALL SELECT assigned_vendor_id FROM jobs WHERE job_id = ${job}
   UNION ALL SELECT vendor_id FROM jobs WHERE job_id = ${job}`;
/** The pros that quoted on a job. */
export const BIDDERS = (job: string) => `SELECT vendor_id FROM bids WHERE job_id = ${job}`;
/** The mark of a job while it is OPEN. */
export const OPEN_MARK = (job: string) =>
  `SELECT '#' || job_id FROM jobs WHERE job_id = ${job} AND status = 'OPEN'`;

export const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";
const LAST_SEQ = "(SELECT MAX(seq) FROM row_changes)";

/** Files the line just written under each reader `src` yields (an OR IGNORE keeps the first `held`). */
export const fileReaders = (src: string, held: 0 | 1, when = "1") =>
  `INSERT OR IGNORE INTO change_readers (who, seq, held)
    SELECT who, ${LAST_SEQ}, ${held} FROM (${src}) WHERE who IS NOT NULL AND who <> '' AND ${when};`;
