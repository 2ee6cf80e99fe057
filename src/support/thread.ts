// The support store's rules: whose thread the chat shows, the open ticket, the linked order and its
// reference, the thread's signature, and how tickets read.
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { myJobs, sid } from "../ui/helpers";
import { CATS, cat } from "../ui/icons";
import { fillSlots, readerHalf, textPair } from "../ui/texts";
import { tx } from "./texts";
import type { SupportMessage, SupportTicket } from "./types";

const SUPPORT_SIDE = new Set(["AGENT", "ADMIN", "AI"]);

/** A line of the support side: the operator or an automatic reply. */
export function isSupportSide(m: Partial<SupportMessage> | null | undefined): boolean {
  return !!m && SUPPORT_SIDE.has(String(m.sender ?? ""));
}

/** Drawn as the viewer's own: the operator's are the support side's, anyone else's are the others. */
export function isOwnLine(m: Partial<SupportMessage>): boolean {
  return ROLE === "admin" ? isSupportSide(m) : !isSupportSide(m);
}

function tickets(): SupportTicket[] {
  return (S.tickets ?? []).filter((t) => t && typeof t === "object");
}

/** The operator's open ticket: the one in `ticketId`, else the first one. Others: the one in `ticketId`. */
export function openTicket(): SupportTicket | null {
  const list = tickets();
  const hit = S.ticketId ? list.find((t) => t.ticket_id === S.ticketId) : undefined;
  if (hit) return hit;
  return ROLE === "admin" ? (list[0] ?? null) : null;
}

/** The user id whose thread the chat shows and writes. */
export function threadUserId(): string {
  if (ROLE !== "admin") return ME;
  const owner = openTicket()?.user_id;
  return typeof owner === "string" && owner ? owner : ME;
}

/** The thread's messages, in list order. */
export function threadMessages(): SupportMessage[] {
  const uid = threadUserId();
  return (S.supportMsgs ?? []).filter((m) => m && m.user_id === uid);
}

/** What the chat writes on its list and a sync compares: the number of all messages and the last time. */
export function supportSignature(): string {
  const all = S.supportMsgs ?? [];
  const last = all[all.length - 1];
  return `${all.length}_${last?.created_at ?? ""}`;
}

/** The order the chat is about: the chosen one, else the user's first, else the first held. */
export function linkedOrder(): JobRecord | null {
  const jobs = S.jobs ?? [];
  if (S.supportOrderId) {
    const hit = jobs.find((j) => j && j.job_id === S.supportOrderId);
    if (hit) return hit;
  }
  return myJobs()[0] ?? jobs[0] ?? null;
}

/** "AC Repair (#AC-881)", or "your order" without one: in the reader's language, or in English for a ticket's subject. */
export function orderRef(job: JobRecord | null, english = false): string {
  if (!job) return english ? textPair("supNoOrderRef")[0] : tx("supNoOrderRef");
  const id = cat(job.category_id).id;
  const row = CATS.find((c) => c.id === id) ?? CATS[0];
  return `${english ? row.en : readerHalf(row.en, row.ar)} (${sid(job)})`;
}

// ---------------------------------------------------------------- tickets as lists show them

/** "RESOLVED" closes a ticket; anything else, or nothing, is open. */
export function isOpenTicket(t: Partial<SupportTicket>): boolean {
  return t.status !== "RESOLVED";
}

export function openCount(list: readonly Partial<SupportTicket>[] = tickets()): number {
  return list.filter(isOpenTicket).length;
}

export function ticketStatus(t: Partial<SupportTicket>): string {
  return typeof t.status === "string" && t.status ? t.status : "OPEN";
}

const WEBSITE = /\[website\]/i;

/** A request that came in through the website (tagged in its subject or body). */
export function isWebsiteTicket(t: Partial<SupportTicket>): boolean {
  return WEBSITE.test(String(t.subject ?? "")) || WEBSITE.test(String(t.body ?? ""));
}

/** The subject with its first website tag and the blanks after it taken out. */
export function shownSubject(t: Partial<SupportTicket>): string {
  return String(t.subject ?? "").replace(/\[website\]\s*/i, "");
}

/** The line under the subject: the support's answer when there is one, else the request. */
export function ticketLine(t: Partial<SupportTicket>): string {
  const reply = t.admin_reply;
  if (typeof reply === "string" && reply) return fillSlots(tx("supTicketReply"), { reply });
  return String(t.body ?? "");
}
