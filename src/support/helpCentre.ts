// The help centre (route `tickets`) with the support contacts, and its two sheets: help for one order
// and one help topic.
import "./support.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { closeSheet, go } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { safeLink } from "../shell/urls";
import { orderNoText } from "../ui/bidi";
import { ago, myJobs, SUPPORT_EMAIL, SUPPORT_PHONE_DISPLAY, SUPPORT_WA, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { fillSlots, isTextKey, t } from "../ui/texts";
import { userCodeOf } from "../ui/userCode";
import { bar, empty } from "../ui/views";
import { startSupportFlow } from "./bot";
import { HELP_TOPICS, helpTopic } from "./helpTopics";
import { type SupportTextKey, tx } from "./lazyTexts";
import {
  isOpenTicket,
  isWebsiteTicket,
  openCount,
  orderRef,
  shownSubject,
  ticketLine,
  ticketStatus,
} from "./thread";
import type { SupportTicket } from "./types";

/**
 * Shows a translated status when one exists and the raw value otherwise, so an unfamiliar status
 * stays visible. Null and undefined give an empty label.
 */
function statusLabel(v: unknown): string {
  const s = String(v ?? "");
  return isTextKey(s) ? t(s) : s;
}

/**
 * Maps a ticket's status to its text key. `ticketRow` tests for an own key before the lookup and
 * prints a status not listed here as it stands.
 */
const TICKET_STATUS: Record<string, SupportTextKey> = {
  OPEN: "supTicketOpen",
  IN_PROGRESS: "supTicketInProgress",
  RESOLVED: "supTicketResolved",
  CLOSED: "supTicketClosed",
};

// ---------------------------------------------------------------- openers

// The openers of the help sheet of one order and of one help topic.

/** Opens the help centre. */
export function openTickets(): void {
  go("tickets");
}

/** Opens the support chat, on a ticket's thread when one is named (the operator's inbox rows). */
export function openSupportChat(ticketId?: string | null): void {
  // Null becomes undefined, so `go` receives either a ticket id or no subject; the route's
  // `subject` hook is what stores the id in `S.ticketId`.
  go("support_chat", ticketId ?? undefined);
}

// ---------------------------------------------------------------- the help centre

function contacts(): TemplateResult {
  // Keeps the digits alone, as a wa.me address takes neither plus sign nor spaces: "+12 345-6"
  // becomes "123456". If `safeLink` gives nothing back, the WhatsApp row is left out while the
  // phone and e-mail rows remain.
  const wa = safeLink(`https://wa.me/${SUPPORT_WA.replace(/\D/g, "")}`);
  return html`<section class="zv-help-card">
    <h2>${I("phone")}${tx("supContactUs")}</h2>
    ${wa ? html`<a class="zv-help-row" href=${wa} target="_blank" rel="noopener">${I("whatsapp")}<span>WhatsApp<small dir="ltr">${SUPPORT_PHONE_DISPLAY}</small></span></a>` : nothing}
    <a class="zv-help-row" href=${`tel:${SUPPORT_WA.replace(/\D/g, "")}`}>${I("phone")}<span>${tx("supCallUs")}<small dir="ltr">${SUPPORT_PHONE_DISPLAY}</small></span></a>
    <a class="zv-help-row" href=${`mailto:${SUPPORT_EMAIL}`}>${I("send")}<span>${tx("supEmail")}<small dir="ltr">${SUPPORT_EMAIL}</small></span></a>
  </section>`;
}

/**
 * Skips empty entries in the user list. An unknown user or a name that is not a string gives an
 * empty string, and the ticket row then drops the name with its separator.
 */
function ownerName(uid: unknown): string {
  const u = (S.users ?? []).find((x) => x && x.user_id === uid);
  return typeof u?.full_name === "string" ? u.full_name : "";
}

/** One ticket as a list row; a tap opens its thread in the support chat (the help centre, the overview). */
export function ticketRow(tk: SupportTicket): TemplateResult {
  const status = ticketStatus(tk);
  const web = isWebsiteTicket(tk);
  // The owner's name is looked up for the operator only; other roles see just the user code and
  // the ticket's age.
  const who = ROLE === "admin" ? ownerName(tk.user_id) : "";
  return html`<button type="button" class="zv-help-row zv-ticket-row" data-ticket=${tk.ticket_id ?? ""}
    @click=${() => openSupportChat(tk.ticket_id)}>
    ${I(web ? "globe" : "chat")}
    <span><b dir="auto">${shownSubject(tk)}</b>${web ? html` <span class="zv-pill">${tx("supWebsiteTag")}</span>` : nothing}
      <small dir="auto">${ticketLine(tk)}</small>
      <small>${who ? html`<bdi dir="auto">${who}</bdi> · ` : ""}<span class="zv-user-code" dir="ltr">${userCodeOf(tk.user_id)}</span> · ${ago(tk.created_at)}</small></span>
    <span class=${isOpenTicket(tk) ? "zv-pill zv-pill-amber" : "zv-pill zv-pill-green"}>${Object.hasOwn(TICKET_STATUS, status) ? tx(TICKET_STATUS[status]) : status}</span>
  </button>`;
}

/**
 * Passes on only the job's id. The sheet finds the record again when it draws, so it shows the
 * order as it is then and not as it was at the tap.
 */
function orderRows(jobs: JobRecord[]): TemplateResult {
  return html`<section class="zv-help-card">
    <h2>${I("list")}${tx("supHelpWithOrder")}</h2>
    ${jobs.map(
      (j) => html`<button type="button" class="zv-help-row zv-order-help-row" data-job=${j.job_id}
        @click=${() => openOrderHelp(j.job_id)}>
        ${I(cat(j.category_id).icon)}<span>${cat(j.category_id).name} · ${orderNoText(sid(j))}<small>${statusLabel(j.status)}</small></span>${I("next", "flip-rtl")}
      </button>`,
    )}
  </section>`;
}

export function ticketsScreen(): TemplateResult {
  // Drops holes and non-objects before `openCount` and `ticketRow` read fields from the entries. A
  // list not loaded yet counts as empty and shows the no-tickets notice.
  const list = (S.tickets ?? []).filter((x) => x && typeof x === "object");
  // The operator gets no order section. Other roles get at most the first five orders in the
  // sequence `myJobs` returns, and the section disappears when there are none.
  const jobs = ROLE === "admin" ? [] : myJobs().slice(0, 5);
  return html`${bar(t("tickets"), true)}
  <div class="zv-help">
    <button type="button" class="zv-help-live" @click=${() => openSupportChat()}>
      ${I("chat")} ${tx("supLiveSupport")}
    </button>
    ${contacts()}
    <section class="zv-help-card">
      <h2>${I("help")}${tx("supHelpTopics")}</h2>
      ${HELP_TOPICS.map(
        (
          h,
        ) => html`<button type="button" class="zv-help-row zv-topic-row" data-topic=${h.key} @click=${() => openHelpTopic(h.key)}>
          ${I(h.icon)}<span>${tx(h.title)}</span>${I("next", "flip-rtl")}
        </button>`,
      )}
    </section>
    ${jobs.length ? orderRows(jobs) : nothing}
    <section class="zv-help-card">
      <h2>${I("chat")}${t("tickets")} <span class="zv-pill">${fillSlots(tx("supOpenTicketCount"), { n: String(openCount(list)) })}</span></h2>
      ${list.length ? list.map(ticketRow) : empty("chat", tx("supNoTicketsYet"))}
    </section>
  </div>`;
}

// ---------------------------------------------------------------- sheets

function sheetFrame(title: string, body: TemplateResult): TemplateResult {
  // Clicks inside the sheet bubble up to the backdrop too. Only a click on the backdrop itself has
  // equal `target` and `currentTarget`, so without this test a tap on the sheet's own content
  // would close it.
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => {
    if (e.target === e.currentTarget) closeSheet();
  }}>
    <div class="zv-sheet" role="dialog" aria-modal="true" aria-label=${title}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${title}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${tx("supClose")} @click=${closeSheet}>${I("x")}</button>
      </header>
      <div class="zv-help-sheet-body">${body}</div>
    </div>
  </div>`;
}

/**
 * `label` and `text` are keys looked up when the sheet draws, whereas `subject` builds its string
 * directly, so its fixed words stay English whichever language the app shows.
 */
interface OrderIssue {
  label: SupportTextKey;
  subject: (ref: string) => string;
  /** The chat's first message, with the order's reference in its `{ref}` slot. */
  text: SupportTextKey;
}

/** The issues order help offers; each opens a ticket and the chat with its text. */
export const ORDER_ISSUES: readonly OrderIssue[] = [
  {
    label: "supIssueLate",
    // With the reference "A-12" the ticket's subject reads "Late arrival (A-12)".
    subject: (ref) => `Late arrival (${ref})`,
    text: "supIssueLateText",
  },
  {
    label: "supIssueWork",
    subject: (ref) => `Problem with the work (${ref})`,
    text: "supIssueWorkText",
  },
  {
    label: "supIssuePayment",
    subject: (ref) => `Payment question (${ref})`,
    text: "supIssuePaymentText",
  },
];

/**
 * Opens the chat about an order without starting a ticket or sending a message, unlike the issue
 * rows, which go through `startSupportFlow`. The order is linked and the sheet cleared before
 * `go`, so the chat's first draw already sees both changes.
 */
function chatAboutOrder(jobId: string): void {
  S.supportOrderId = jobId;
  S.sheet = null;
  go("support_chat");
}

/**
 * Looks the job up in the shared state on each draw, so a synced status shows up in an open sheet.
 * If the job is no longer in the list, the sheet keeps its frame and close button and says that
 * the order was not found.
 */
export function orderHelpSheet(): TemplateResult {
  const job = (S.jobs ?? []).find((j) => j && j.job_id === S.helpJobId) ?? null;
  const title = tx("supOrderHelp");
  if (!job) return sheetFrame(title, html`${empty("list", tx("supOrderNotFound"))}`);
  // Fills the `{ref}` slot of the chat's first message. The ticket's subject asks `orderRef` again
  // with its second argument set, so the two forms need not be the same text.
  const ref = orderRef(job);
  return sheetFrame(
    title,
    html`<p class="zv-order-help-job" data-job=${job.job_id}><b>${cat(job.category_id).name} · ${orderNoText(sid(job))}</b>
      <span class="zv-pill">${statusLabel(job.status)}</span></p>
    ${ORDER_ISSUES.map(
      (o) => html`<button type="button" class="zv-help-row" @click=${() =>
        startSupportFlow(o.subject(orderRef(job, true)), fillSlots(tx(o.text), { ref }), job.job_id)}>
        ${I("help")}<span>${tx(o.label)}</span>${I("next", "flip-rtl")}
      </button>`,
    )}
    <button type="button" class="zv-help-live" @click=${() => chatAboutOrder(job.job_id)}>
      ${I("chat")} ${tx("supChatWithUs")}
    </button>`,
  );
}

/**
 * Each body key becomes one paragraph. An unknown or missing topic key still gives a sheet that
 * can be closed, with a notice in place of the text. The chat button clears the sheet before
 * navigating, so it does not stay over the chat.
 */
export function helpTopicSheet(): TemplateResult {
  const topic = helpTopic(S.helpTopicKey);
  if (!topic) return sheetFrame(tx("supHelp"), html`${empty("help", tx("supTopicNotFound"))}`);
  return sheetFrame(
    tx(topic.title),
    html`${topic.body.map((p) => html`<p>${tx(p)}</p>`)}
    <button type="button" class="zv-help-live" @click=${() => {
      S.sheet = null;
      go("support_chat");
    }}>${I("chat")} ${tx("supChatWithUs")}</button>`,
  );
}

/**
 * Stores the id before asking for the redraw, because `orderHelpSheet` takes no arguments and
 * reads it from the shared state. The sheet name must match the one registered in the support
 * index.
 */
export function openOrderHelp(jobId: string): void {
  S.helpJobId = jobId;
  S.sheet = "order_help";
  requestRender();
}

/**
 * Works like `openOrderHelp`: key first, then the sheet name, then the redraw, since
 * `helpTopicSheet` finds its topic through `S.helpTopicKey`.
 */
export function openHelpTopic(topicKey: string): void {
  S.helpTopicKey = topicKey;
  S.sheet = "help_topic";
  requestRender();
}
