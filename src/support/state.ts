// Support's fields of the store: the tickets and their lines, and the help sheets' and rating's drafts.
import { defineState } from "../shell/registry";
import { recordList } from "../shell/values";
import type { SupportMessage, SupportTicket } from "./types";

declare module "../shell/types" {
  interface AppState {
    /** The ticket whose thread is open (memory only). */
    ticketId: string | null;
    tickets: SupportTicket[];
    supportMsgs: SupportMessage[];
    helpJobId?: string | null;
    helpTopicKey?: string | null;
    supportOrderId?: string | null;
    supportRating?: number;
  }
}

defineState({
  ticketId: { default: () => null },
  tickets: {
    default: () => [],
    key: "tickets",
    rowId: "ticket_id",
    load: recordList,
    perUser: () => [],
    bundle: { from: "supportTickets" },
  },
  supportMsgs: {
    default: () => [],
    key: "supportMsgs",
    rowId: "message_id",
    load: recordList,
    perUser: () => [],
    bundle: { from: "supportMessages" },
  },
});
