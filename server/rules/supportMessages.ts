// support_messages: one thread per user. A customer or pro writes into its own thread as USER; the
// app's help bot files its replies from the device as the support side (AGENT), and only with its own
// fixed texts. The operator answers as AGENT into the thread it names.
import { MAX_SUPPORT_CHARS } from "../../src/shared/limits";
import { ID, MEDIA, textUpTo } from "../tables";
import { ownedBy } from "./scope";
import { checksOf, col, idColumn, type ServerTable, timeColumn } from "./shape";
import { FILED_BOT_STEPS, isBotReply } from "./supportBot";
import { type Check, oneOf, refuse, required, text, type WriteCtx, writersUpload } from "./vocab";

/** Longest text of a line, as the app cuts it; the operator's lines carry their prefix besides. */
export { MAX_SUPPORT_CHARS };
export const OPERATOR_PREFIX = "[Zavro Admin]: ";

const BOT_STEPS = ["WAIT_PHOTO", "WAIT_ADMIN", "AFTER_PHOTO", "RATE"];

/** A line's text, or a photo as "[IMG]" and the address of an uploaded picture. */
const supportContent: Check = (value, ctx, col) => {
  text({ min: 1 })(value, ctx, col);
  const c = String(value);
  if (/^data:/i.test(c)) refuse("Photos are sent as uploads");
  if (c.startsWith("[IMG]")) {
    const url = c.slice(5).trim();
    if (/^data:/i.test(url) || !writersUpload(url, "image", ctx))
      refuse(`${col} must name an uploaded image`);
    return;
  }
  const body = c.startsWith(OPERATOR_PREFIX) ? c.slice(OPERATOR_PREFIX.length) : c;
  if (body.length > MAX_SUPPORT_CHARS) refuse(`${col} is too long`);
};

const columns = {
  // the device names a line by its place in the thread, never by this key
  message_id: col({ ...ID, hidden: true }),
  user_id: idColumn(),
  sender: col(textUpTo(10), oneOf("USER", "AGENT")),
  content: col(MEDIA, supportContent),
  botStep: col(textUpTo(20), oneOf(...BOT_STEPS)),
  created_at: timeColumn(),
};
const values = checksOf(columns);

const write = {
  columns: {
    botStep: values.botStep,
    created_at: values.created_at,
    sender: required(values.sender),
    content: required(values.content),
  },
  owner: "user_id",
  check(ctx: WriteCtx, row: Record<string, unknown>) {
    if (row.sender === "USER") {
      if (row.botStep) refuse("Only the support side answers with a bot step");
      return;
    }
    const own = (ref: string) => ctx.f.ownsOrderRef(ctx.v, ref);
    if (!FILED_BOT_STEPS.includes(String(row.botStep)) || !isBotReply(row.botStep, row.content, own))
      refuse("sender must be USER");
  },
};

// The operator writes support's answers into the thread of the user it names.
const answer = {
  columns: {
    user_id: required(values.user_id),
    sender: oneOf("AGENT"),
    content: required(values.content),
    created_at: values.created_at,
  },
  defaults: () => ({ sender: "AGENT" }),
  check(ctx: WriteCtx, row: Record<string, unknown>) {
    if (!ctx.f.userRole(row.user_id)) refuse("No such user");
  },
};

export const supportMessages: ServerTable = {
  name: "support_messages",
  pk: "message_id",
  order: "created_at ASC, rowid ASC",
  columns,
  indexes: ["CREATE INDEX IF NOT EXISTS support_msgs_user ON support_messages(user_id);"],
  bundle: { everyone: "supportMessages" },
  writes: { newPerMinute: 60 },
  rights: {
    export: (x) => ({ support_messages: x.rows().filter((r) => r.user_id === x.me) }),
    erase: (e) => e.run("DELETE FROM support_messages WHERE user_id = ?", e.userId),
  },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: write, vendor: write, admin: answer },
  update: { admin: { columns: values, may: () => {} } },
  remove: { admin: { may: () => {} } },
};
