// messages (job chat): the customer and the pros of a job write as themselves. A pro reads only its own
// messages and the customer's, and once the job has its pro, no other pro reads the chat. The operator
// posts notices as itself; only the backend marks a message as the operator's, and it dates every message.
import { MAX_MESSAGE_CHARS } from "../../src/shared/limits";
import { ofJobs, ownJobs, proJobs } from "./scope";
import { operator, type TableRules } from "./shape";
import {
  bool,
  type Check,
  type Columns,
  refuse,
  required,
  text,
  timestamp,
  type WriteCtx,
  writersUpload,
} from "./vocab";

/** Longest message, as the app cuts it. */
export { MAX_MESSAGE_CHARS };

const plain = text({ min: 1, max: MAX_MESSAGE_CHARS });

/**
 * A message's text. Photos and videos travel as uploads: a tagged one names an allowed stored address
 * (never a data address), and a picture or video itself is never the message.
 */
export const chatContent: Check = (value, ctx, col) => {
  plain(value, ctx, col);
  const c = String(value);
  if (!c.trim()) refuse(`${col} is required`);
  if (/^data:/i.test(c)) refuse("Photos and videos are sent as uploads");
  for (const [tag, kind] of [
    ["[IMG]", "image"],
    ["[VID]", "video"],
  ] as const) {
    if (!c.startsWith(tag)) continue;
    const url = c.slice(tag.length).trim();
    if (/^data:/i.test(url) || !writersUpload(url, kind, ctx)) refuse(`${col} must name an uploaded ${kind}`);
  }
};

const values: Columns = {
  message_id: text({ max: 64 }),
  job_id: text({ max: 64 }),
  sender_id: text({ max: 64 }),
  content: chatContent,
  from_operator: bool,
  created_at: timestamp,
};

/** The viewer may write into this job's chat (and add its photos). */
export function takesPart(ctx: WriteCtx, jobId: unknown): boolean {
  if (ctx.v.role === "consumer") return ctx.f.job(jobId)?.consumer_id === ctx.v.userId;
  if (ctx.v.role === "vendor") return ctx.f.proInvolved(jobId, ctx.v.userId);
  return false;
}

// What every writer sends: the job and the text. Id, time and the operator's mark are the backend's.
const sent = { job_id: required(values.job_id), content: required(values.content) };

const chat = {
  columns: sent,
  owner: "sender_id",
  defaults: () => ({ from_operator: false }),
  check(ctx: WriteCtx, row: Record<string, unknown>) {
    if (!takesPart(ctx, row.job_id)) refuse("You are not part of this job");
  },
};

const notice = {
  columns: sent,
  owner: "sender_id",
  defaults: () => ({ from_operator: true }),
  check(ctx: WriteCtx, row: Record<string, unknown>) {
    if (!ctx.f.job(row.job_id)) refuse("No such job");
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
  insert: { consumer: chat, vendor: chat, admin: notice },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
