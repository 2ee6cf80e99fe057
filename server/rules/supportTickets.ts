// support_tickets: a user opens its own tickets (OPEN); replies and status are support's.
import { SHORT, textUpTo } from "../tables";
import { ownedBy } from "./scope";
import { checksOf, col, idColumn, operator, type ServerTable, STAMPS, timeColumn } from "./shape";
import { oneOf, pick, text } from "./vocab";

const columns = {
  ticket_id: idColumn(),
  user_id: idColumn(),
  subject: col(SHORT, text({ max: 200 })),
  body: col(textUpTo(4000), text({ max: 4000 })),
  status: col(textUpTo(20), oneOf("OPEN", "IN_PROGRESS", "RESOLVED", "CLOSED")),
  admin_reply: col(textUpTo(4000), text({ max: 4000 })),
  created_at: timeColumn(),
  updated_at: timeColumn(),
};
const values = checksOf(columns);

/**
 * What a customer or pro may send for a new ticket. `admin_reply` is not on the list, so an insert
 * that names it is refused, and `user_id` has to be the signed-in user, filled in when left out.
 */
const open = {
  columns: { ...pick(values, "ticket_id", "subject", "body", ...STAMPS), status: oneOf("OPEN") },
  owner: "user_id",
  // Applies only when the client sends no status; one it does send has to pass the check above,
  // where "OPEN" is the single accepted value.
  defaults: () => ({ status: "OPEN" }),
};

const op = operator(values);

/**
 * Only the operator has update and remove rules, so a user cannot alter or withdraw a ticket once
 * it is opened.
 */
export const supportTickets: ServerTable = {
  name: "support_tickets",
  pk: "ticket_id",
  clientKey: true,
  order: "created_at DESC",
  columns,
  indexes: ["CREATE INDEX IF NOT EXISTS tickets_user ON support_tickets(user_id);"],
  bundle: { everyone: "supportTickets" },
  writes: { newPerMinute: 10 },
  rights: {
    // The operator reads every ticket, so without this filter its own export would hold other
    // users' tickets.
    export: (x) => ({ support_tickets: x.rows().filter((r) => r.user_id === x.me) }),
    // The row stays with its status and `created_at`, but loses its texts; `removedText` is passed
    // twice, for subject and then body.
    erase: (e) =>
      e.run(
        "UPDATE support_tickets SET subject = ?, body = ?, admin_reply = NULL, updated_at = ? WHERE user_id = ?",
        e.removedText,
        e.removedText,
        e.now,
        e.userId,
      ),
    nameIn: ["body"],
  },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  insert: { consumer: open, vendor: open, admin: op.insert },
  update: { admin: op.update },
  remove: { admin: op.remove },
};
