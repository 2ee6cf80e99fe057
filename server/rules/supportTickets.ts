// support_tickets: a user opens its own tickets (OPEN); replies and status are support's.
import { ownedBy } from "./scope";
import { operator, STAMPS, type TableRules } from "./shape";
import { type Columns, oneOf, pick, text, timestamp } from "./vocab";

const values: Columns = {
  ticket_id: text({ max: 64 }),
  user_id: text({ max: 64 }),
  subject: text({ max: 200 }),
  body: text({ max: 4000 }),
  status: oneOf("OPEN", "IN_PROGRESS", "RESOLVED", "CLOSED"),
  admin_reply: text({ max: 4000 }),
  created_at: timestamp,
  updated_at: timestamp,
};

const open = {
  columns: { ...pick(values, "ticket_id", "subject", "body", ...STAMPS), status: oneOf("OPEN") },
  owner: "user_id",
  defaults: () => ({ status: "OPEN" }),
};

const op = operator(values);

export const supportTickets: TableRules = {
  table: "support_tickets",
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: open, vendor: open, admin: op.insert },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
