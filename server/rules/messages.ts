// messages (job chat): the customer and the pros of a job write as themselves. A pro reads only its own
// messages and the customer's, and once the job has its pro, no other pro reads the chat. The operator
// posts notices as itself; only the backend marks a message as the operator's, and it dates every message.
import { MAX_MESSAGE_CHARS } from "../../src/shared/limits";
import { MEDIA } from "../tables";
import { BIDDERS, JOB_SIDES } from "./audience";
import { ofJobs, ownJobs, proJobs } from "./scope";
import { checksOf, col, flagColumn, idColumn, operator, type ServerTable, timeColumn } from "./shape";
import { type Check, refuse, required, text, type WriteCtx, writersUpload } from "./vocab";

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

const columns = {
  message_id: idColumn(),
  job_id: idColumn(),
  sender_id: idColumn(),
  content: col(MEDIA, chatContent),
  from_operator: flagColumn(),
  created_at: timeColumn(),
};
const values = checksOf(columns);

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

export const messages: ServerTable = {
  name: "messages",
  pk: "message_id",
  order: "created_at ASC, rowid ASC",
  columns,
  indexes: ["CREATE INDEX IF NOT EXISTS messages_job ON messages(job_id);"],
  bundle: { everyone: "messages" },
  writes: { newPerMinute: 60, noun: ["messages", "رسائل"] },
  // the pros quoting on an open job read what its customer writes there, not what another pro writes
  readers: (R) => `SELECT ${R}.sender_id AS who UNION ALL ${JOB_SIDES(`${R}.job_id`)}
    UNION ALL ${BIDDERS(`${R}.job_id`)}
      AND NOT EXISTS (SELECT 1 FROM users WHERE user_id = ${R}.sender_id AND role = 'VENDOR')`,
  rights: {
    export: (x) => ({ chats: x.rows().filter((r) => x.jobIds().has(r.job_id)) }),
    erase: (e) => e.run("UPDATE messages SET content = ? WHERE sender_id = ?", e.removedText, e.userId),
  },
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
