// Writing the support store: tickets and thread lines go into the local lists first, then to the
// backend. A refused write is taken back and said plainly; a write that could not reach the backend
// waits in the retry queue and stays shown.
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath, type WriteResult } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import { fillSlots, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./texts";
import type { SupportMessage, SupportTicket } from "./types";

export type WriteOutcome = "sent" | "queued" | "refused";

/** What a refusal says, in the viewer's language. */
export function refusalText(r: WriteResult): string {
  const d = (r.ok ? null : r.data) as { error?: unknown; errorAr?: unknown } | null | undefined;
  const why = readerHalf(d?.error, d?.errorAr);
  return why ? fillSlots(tx("supNotSentWhy"), { why }) : tx("supNotSent");
}

function outcomeOf(r: WriteResult): WriteOutcome {
  if (r.ok) return "sent";
  return r.queued ? "queued" : "refused";
}

/** The kinds of ticket the app opens, with the id each one carries. */
export type TicketKind =
  "ORDER_HELP" | "REFUND_CLAIM" | "WARRANTY_REVISIT" | "PHOTO_REVIEW" | "DELETION_REQUEST";

const ID_PREFIX: Record<Exclude<TicketKind, "DELETION_REQUEST">, string> = {
  ORDER_HELP: "t-",
  REFUND_CLAIM: "t-claim-",
  WARRANTY_REVISIT: "t-revisit-",
  PHOTO_REVIEW: "t-photo-",
};

export interface NewTicket {
  ticket: SupportTicket;
  outcome: Promise<WriteOutcome>;
}

/**
 * Opens a ticket of the given kind for the signed-in user: first in `tickets` (a deletion request is not
 * listed), then written. A refusal takes the ticket back out and says why.
 */
export function createTicket(kind: TicketKind, subject: string, body: string, now = Date.now()): NewTicket {
  const base = { user_id: ME, subject, body, status: "OPEN" };
  if (kind === "DELETION_REQUEST") {
    const ticket: SupportTicket = { ...base };
    return { ticket, outcome: writeTicket(ticket, { ...base }, false) };
  }
  const ticket: SupportTicket = {
    ticket_id: ID_PREFIX[kind] + now,
    ...base,
    created_at: new Date(now).toISOString(),
  };
  S.tickets = [ticket, ...(S.tickets ?? [])];
  save("tickets", S.tickets);
  // An order-help ticket is dated by the backend; the bot's tickets carry their own time.
  const sent = kind === "ORDER_HELP" ? { ticket_id: ticket.ticket_id, ...base } : { ...ticket };
  return { ticket, outcome: writeTicket(ticket, sent, true) };
}

async function writeTicket(
  ticket: SupportTicket,
  body: SupportTicket,
  listed: boolean,
): Promise<WriteOutcome> {
  const r = await sbWrite(tablePath("support_tickets"), "POST", body);
  const outcome = outcomeOf(r);
  if (outcome === "refused") {
    if (listed) {
      S.tickets = (S.tickets ?? []).filter((t) => t !== ticket);
      save("tickets", S.tickets);
      requestRender();
    }
    toast(refusalText(r));
  }
  return outcome;
}

/** Appends a line to the support list (device only) and saves it. */
export function appendLine(m: SupportMessage): void {
  S.supportMsgs = [...(S.supportMsgs ?? []), m];
  save("supportMsgs", S.supportMsgs);
}

/** Writes a line already in the list. A refusal takes it back out and says why. */
export async function writeLine(
  m: SupportMessage,
  body: Record<string, unknown> = { ...m },
): Promise<WriteOutcome> {
  const r = await sbWrite(tablePath("support_messages"), "POST", body);
  const outcome = outcomeOf(r);
  if (outcome === "refused") {
    S.supportMsgs = (S.supportMsgs ?? []).filter((x) => x !== m);
    save("supportMsgs", S.supportMsgs);
    requestRender();
    toast(refusalText(r));
  }
  return outcome;
}
