// The help centre (route `tickets`) with the support contacts, and its two sheets: help for one order
// and one help topic.
import "./support.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { closeSheet, go } from "../shell/nav";
import { render } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord, SupportTicket } from "../shell/types";
import { safeLink } from "../shell/urls";
import { orderNoText } from "../ui/bidi";
import { ago, myJobs, SUPPORT_EMAIL, SUPPORT_PHONE_DISPLAY, SUPPORT_WA, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { isTextKey, L, t } from "../ui/texts";
import { userCodeOf } from "../ui/userCode";
import { bar, empty } from "../ui/views";
import { startSupportFlow } from "./bot";
import { HELP_TOPICS, helpTopic } from "./helpTopics";
import {
  isOpenTicket,
  isWebsiteTicket,
  openCount,
  orderRef,
  shownSubject,
  ticketLine,
  ticketStatus,
} from "./thread";

function statusLabel(v: unknown): string {
  const s = String(v ?? "");
  return isTextKey(s) ? t(s) : s;
}

const TICKET_STATUS: Record<string, readonly [string, string]> = {
  OPEN: ["OPEN", "مفتوحة"],
  IN_PROGRESS: ["IN PROGRESS", "قيد المعالجة"],
  RESOLVED: ["RESOLVED", "تم الحل"],
  CLOSED: ["CLOSED", "مغلقة"],
};

const pick = (pair: readonly [string, string]) => (L === "ar" ? pair[1] : pair[0]);

// ---------------------------------------------------------------- openers

// The openers of the help sheet of one order and of one help topic.

/** Opens the help centre. */
export function openTickets(): void {
  go("tickets");
}

/** Opens the support chat, on a ticket's thread when one is named (the operator's inbox rows). */
export function openSupportChat(ticketId?: string | null): void {
  go("support_chat", ticketId ?? undefined);
}

// ---------------------------------------------------------------- the help centre

function contacts(): TemplateResult {
  const ar = L === "ar";
  const wa = safeLink(`https://wa.me/${SUPPORT_WA.replace(/\D/g, "")}`);
  return html`<section class="zv-help-card">
    <h2>${I("phone")}${ar ? "تواصل معنا" : "Contact us"}</h2>
    ${wa ? html`<a class="zv-help-row" href=${wa} target="_blank" rel="noopener">${I("whatsapp")}<span>WhatsApp<small dir="ltr">${SUPPORT_PHONE_DISPLAY}</small></span></a>` : nothing}
    <a class="zv-help-row" href=${`tel:${SUPPORT_WA.replace(/\D/g, "")}`}>${I("phone")}<span>${ar ? "اتصل بنا" : "Call us"}<small dir="ltr">${SUPPORT_PHONE_DISPLAY}</small></span></a>
    <a class="zv-help-row" href=${`mailto:${SUPPORT_EMAIL}`}>${I("send")}<span>${ar ? "البريد الإلكتروني" : "E-mail"}<small dir="ltr">${SUPPORT_EMAIL}</small></span></a>
  </section>`;
}

function ownerName(uid: unknown): string {
  const u = (S.users ?? []).find((x) => x && x.user_id === uid);
  return typeof u?.full_name === "string" ? u.full_name : "";
}

/** One ticket as a list row; a tap opens its thread in the support chat (the help centre, the overview). */
export function ticketRow(tk: SupportTicket): TemplateResult {
  const ar = L === "ar";
  const status = ticketStatus(tk);
  const web = isWebsiteTicket(tk);
  const who = ROLE === "admin" ? ownerName(tk.user_id) : "";
  return html`<button type="button" class="zv-help-row zv-ticket-row" data-ticket=${tk.ticket_id ?? ""}
    @click=${() => openSupportChat(tk.ticket_id)}>
    ${I(web ? "globe" : "chat")}
    <span><b dir="auto">${shownSubject(tk)}</b>${web ? html` <span class="zv-pill">${ar ? "الموقع" : "WEBSITE"}</span>` : nothing}
      <small dir="auto">${ticketLine(tk, ar)}</small>
      <small>${who ? html`<bdi dir="auto">${who}</bdi> · ` : ""}<span class="zv-user-code" dir="ltr">${userCodeOf(tk.user_id)}</span> · ${ago(tk.created_at)}</small></span>
    <span class=${isOpenTicket(tk) ? "zv-pill zv-pill-amber" : "zv-pill zv-pill-green"}>${Object.hasOwn(TICKET_STATUS, status) ? pick(TICKET_STATUS[status]) : status}</span>
  </button>`;
}

function orderRows(jobs: JobRecord[]): TemplateResult {
  const ar = L === "ar";
  return html`<section class="zv-help-card">
    <h2>${I("list")}${ar ? "مساعدة في طلب" : "Help with an order"}</h2>
    ${jobs.map(
      (j) => html`<button type="button" class="zv-help-row zv-order-help-row" data-job=${j.job_id}
        @click=${() => openOrderHelp(j.job_id)}>
        ${I(cat(j.category_id).icon)}<span>${cat(j.category_id).name} · ${orderNoText(sid(j))}<small>${statusLabel(j.status)}</small></span>${I("next", "flip-rtl")}
      </button>`,
    )}
  </section>`;
}

export function ticketsScreen(): TemplateResult {
  const ar = L === "ar";
  const list = (S.tickets ?? []).filter((x) => x && typeof x === "object");
  const jobs = ROLE === "admin" ? [] : myJobs().slice(0, 5);
  return html`${bar(t("tickets"), true)}
  <div class="zv-help">
    <button type="button" class="zv-help-live" @click=${() => openSupportChat()}>
      ${I("chat")} ${ar ? "الدعم المباشر" : "Live Support"}
    </button>
    ${contacts()}
    <section class="zv-help-card">
      <h2>${I("help")}${ar ? "مواضيع المساعدة" : "Help topics"}</h2>
      ${HELP_TOPICS.map(
        (
          h,
        ) => html`<button type="button" class="zv-help-row zv-topic-row" data-topic=${h.key} @click=${() => openHelpTopic(h.key)}>
          ${I(h.icon)}<span>${pick(h.title)}</span>${I("next", "flip-rtl")}
        </button>`,
      )}
    </section>
    ${jobs.length ? orderRows(jobs) : nothing}
    <section class="zv-help-card">
      <h2>${I("chat")}${t("tickets")} <span class="zv-pill">${openCount(list)} ${ar ? "مفتوحة" : "open"}</span></h2>
      ${list.length ? list.map(ticketRow) : empty("chat", ar ? "لا توجد تذاكر بعد" : "No tickets yet")}
    </section>
  </div>`;
}

// ---------------------------------------------------------------- sheets

function sheetFrame(title: string, body: TemplateResult): TemplateResult {
  const ar = L === "ar";
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => {
    if (e.target === e.currentTarget) closeSheet();
  }}>
    <div class="zv-sheet" role="dialog" aria-modal="true" aria-label=${title}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${title}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${ar ? "إغلاق" : "Close"} @click=${closeSheet}>${I("x")}</button>
      </header>
      <div class="zv-help-sheet-body">${body}</div>
    </div>
  </div>`;
}

interface OrderIssue {
  label: readonly [string, string];
  subject: (ref: string) => string;
  text: (ref: string, ar: boolean) => string;
}

/** The issues order help offers; each opens a ticket and the chat with its text. */
export const ORDER_ISSUES: readonly OrderIssue[] = [
  {
    label: ["The pro is late or has not arrived", "الفني متأخر أو لم يصل"],
    subject: (ref) => `Late arrival (${ref})`,
    text: (ref, ar) => (ar ? `الفني لم يصل بعد لطلب ${ref}.` : `My pro has not arrived yet for ${ref}.`),
  },
  {
    label: ["A problem with the work done", "مشكلة في العمل المنجز"],
    subject: (ref) => `Problem with the work (${ref})`,
    text: (ref, ar) =>
      ar ? `لدي مشكلة في العمل المنجز في طلب ${ref}.` : `I have a problem with the work done on ${ref}.`,
  },
  {
    label: ["A question about payment or a refund", "سؤال عن الدفع أو الاسترداد"],
    subject: (ref) => `Payment question (${ref})`,
    text: (ref, ar) =>
      ar ? `لدي سؤال عن الدفع لطلب ${ref}.` : `I have a question about the payment for ${ref}.`,
  },
];

function chatAboutOrder(jobId: string): void {
  S.supportOrderId = jobId;
  S.sheet = null;
  go("support_chat");
}

export function orderHelpSheet(): TemplateResult {
  const ar = L === "ar";
  const job = (S.jobs ?? []).find((j) => j && j.job_id === S.helpJobId) ?? null;
  const title = ar ? "مساعدة الطلب" : "Order help";
  if (!job)
    return sheetFrame(title, html`${empty("list", ar ? "لم يتم العثور على الطلب" : "Order not found")}`);
  const ref = orderRef(job, ar);
  return sheetFrame(
    title,
    html`<p class="zv-order-help-job" data-job=${job.job_id}><b>${cat(job.category_id).name} · ${orderNoText(sid(job))}</b>
      <span class="zv-pill">${statusLabel(job.status)}</span></p>
    ${ORDER_ISSUES.map(
      (o) => html`<button type="button" class="zv-help-row" @click=${() =>
        startSupportFlow(o.subject(orderRef(job, false)), o.text(ref, ar), job.job_id)}>
        ${I("help")}<span>${pick(o.label)}</span>${I("next", "flip-rtl")}
      </button>`,
    )}
    <button type="button" class="zv-help-live" @click=${() => chatAboutOrder(job.job_id)}>
      ${I("chat")} ${ar ? "تحدث معنا" : "Chat with Us"}
    </button>`,
  );
}

export function helpTopicSheet(): TemplateResult {
  const ar = L === "ar";
  const topic = helpTopic(S.helpTopicKey);
  if (!topic)
    return sheetFrame(
      ar ? "مساعدة" : "Help",
      html`${empty("help", ar ? "الموضوع غير موجود" : "Topic not found")}`,
    );
  return sheetFrame(
    pick(topic.title),
    html`${topic.body.map((p) => html`<p>${pick(p)}</p>`)}
    <button type="button" class="zv-help-live" @click=${() => {
      S.sheet = null;
      go("support_chat");
    }}>${I("chat")} ${ar ? "تحدث معنا" : "Chat with Us"}</button>`,
  );
}

export function openOrderHelp(jobId: string): void {
  S.helpJobId = jobId;
  S.sheet = "order_help";
  render();
}

export function openHelpTopic(topicKey: string): void {
  S.helpTopicKey = topicKey;
  S.sheet = "help_topic";
  render();
}
