// support_messages: a user writes into its own thread as USER. The app's help bot answers on the device
// and files its reply as the support side (AGENT), always with the bot step it answers.
import { ownedBy } from "./scope";
import { operator, type TableRules } from "./shape";
import { type Columns, oneOf, pick, refuse, required, text, timestamp } from "./vocab";

const BOT_STEPS = ["WAIT_PHOTO", "WAIT_ADMIN", "AFTER_PHOTO", "RATE"];

const values: Columns = {
  user_id: text({ max: 64 }),
  sender: oneOf("USER", "AGENT"),
  content: text({ min: 1, max: 520_000 }),
  botStep: oneOf(...BOT_STEPS),
  created_at: timestamp,
};

const write = {
  columns: {
    ...pick(values, "botStep", "created_at"),
    sender: required(values.sender),
    content: required(values.content),
  },
  owner: "user_id",
  check(_ctx: unknown, row: Record<string, unknown>) {
    if (row.sender === "AGENT" && !row.botStep) refuse("sender must be USER");
  },
};

const op = operator(values);

export const supportMessages: TableRules = {
  table: "support_messages",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: write, vendor: write, admin: op.insert },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
