// messages (job chat): the customer and the pros of a job write as themselves. A pro reads only its own
// messages and the customer's, and once the job has its pro, no other pro reads the chat.
import { ofJobs, ownJobs, proJobs } from "./scope";
import { operator, type TableRules } from "./shape";
import { type Columns, pick, refuse, required, text, timestamp, type WriteCtx } from "./vocab";

const values: Columns = {
  message_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  sender_id: text({ max: 64 }),
  content: text({ min: 1, max: 520_000 }),
  created_at: timestamp,
};

/** The viewer may write into this job's chat (and add its photos). */
export function takesPart(ctx: WriteCtx, jobId: unknown): boolean {
  if (ctx.v.role === "consumer") return ctx.f.job(jobId)?.consumer_id === ctx.v.userId;
  if (ctx.v.role === "vendor") return ctx.f.proInvolved(jobId, ctx.v.userId);
  return false;
}

const chat = {
  columns: {
    ...pick(values, "created_at"),
    job_id: required(values.job_id),
    content: required(values.content),
  },
  owner: "sender_id",
  check(ctx: WriteCtx, row: Record<string, unknown>) {
    if (!takesPart(ctx, row.job_id)) refuse("You are not part of this job");
  },
};

const op = operator(values);

export const messages: TableRules = {
  table: "messages",
  read: {
    consumer: (v) => ofJobs(ownJobs(v.userId)),
    vendor: (v) => {
      const s = proJobs(v.userId);
      return {
        sql: `job_id IN (${s.sql})
  AND (sender_id = ? OR sender_id NOT IN (SELECT user_id FROM users WHERE role = 'VENDOR'))
  AND COALESCE(NULLIF((SELECT COALESCE(NULLIF(assigned_vendor_id, ''), vendor_id) FROM jobs
                       WHERE jobs.job_id = messages.job_id), ''), ?) = ?`,
        params: [...s.params, v.userId, v.userId, v.userId],
      };
    },
  },
  insert: { consumer: chat, vendor: chat, admin: op.insert },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
