// The support chat (route `support_chat`): the welcome with its options, the thread, the composer, and
// its refresh after a sync.
import "./support.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { renderChatContent } from "../chat";
import { back } from "../shell/nav";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import type { SupportMessage } from "../shell/types";
import { orderNoText } from "../ui/bidi";
import { ago, busyTyping, SUPPORT_PHONE_DISPLAY, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { isTextKey, L, t } from "../ui/texts";
import {
  MAX_SUPPORT_CHARS,
  newSupportChat,
  rateSupport,
  sendSupportMsg,
  sendSupportPhoto,
  triggerSupportBotStep,
} from "./bot";
import { isOwnLine, linkedOrder, supportSignature, threadMessages } from "./thread";

/** The service's web domain, named in the welcome. */
export const SUPPORT_DOMAIN = "zavro.om";

const helpAvatar = () => html`<span class="zv-sup-ava" aria-hidden="true">${I("help")}</span>`;

function firstName(): string {
  const name = String(S.profile?.full_name ?? "").trim();
  return name ? name.split(/\s+/)[0] : "";
}

function option(label: string, run: () => void): TemplateResult {
  return html`<button type="button" class="zv-sup-opt" @click=${run}>${label}</button>`;
}

function welcome(): TemplateResult {
  const ar = L === "ar";
  const name = firstName();
  const job = linkedOrder();
  const status = String(job?.status ?? "");
  return html`<div class="zv-sup-row">
    ${helpAvatar()}
    <div class="zv-chat-bubble zv-sup-bot">
      <b>${ar ? (name ? `مرحباً ${name}` : "مرحباً بك") : name ? `Hi ${name}` : "Hi there"}</b>
      <p>${
        ar
          ? `مرحباً بك في مركز مساعدة Zavro (${SUPPORT_DOMAIN}). اختر الموضوع المطلوب ليقوم فريق الدعم بمراجعته:`
          : `Welcome to Zavro Support (${SUPPORT_DOMAIN}). Select an option below or message our support team:`
      }</p>
      ${
        job
          ? html`<p class="zv-sup-order">${cat(job.category_id).name} · ${orderNoText(sid(job))} ·
              <span class="zv-pill">${isTextKey(status) ? t(status) : status}</span></p>`
          : nothing
      }
      <div class="zv-sup-opts">
        ${option(
          ar ? "1. أين الفني؟ / حالة الوصول" : "1. Where is my technician?",
          () => void sendSupportMsg(ar ? "أين الفني الآن؟" : "Where is my technician?"),
        )}
        ${option(
          ar
            ? "2. الإبلاغ عن مشكلة (إرفاق صورة للمراجعة)"
            : "2. Report an issue (Attach photo for Admin review)",
          () => void triggerSupportBotStep("PHOTO_REQ"),
        )}
        ${option(
          ar ? "3. طلب زيارة ضمان 14 يوماً" : "3. Request 14-day warranty revisit",
          () => void triggerSupportBotStep("FREE_REVISIT"),
        )}
        ${option(
          ar ? "4. تقديم طلب مراجعة استرداد للإدارة" : "4. Submit refund claim for Admin review",
          () => void triggerSupportBotStep("SUBMIT_REFUND_CLAIM"),
        )}
      </div>
    </div>
  </div>`;
}

function extras(m: SupportMessage): TemplateResult | typeof nothing {
  const ar = L === "ar";
  if (m.botStep === "AFTER_PHOTO") {
    return html`<div class="zv-sup-opts">
      ${option(
        ar ? "إحالة الطلب للإدارة لمراجعة الاسترداد" : "Submit to Admin for Refund Verification",
        () => void triggerSupportBotStep("SUBMIT_REFUND_CLAIM"),
      )}
      ${option(
        ar ? "طلب زيارة ضمان 14 يوماً" : "Request 14-Day Warranty Revisit",
        () => void triggerSupportBotStep("FREE_REVISIT"),
      )}
    </div>`;
  }
  if (m.botStep === "RATE") {
    const rating = Number(S.supportRating) || 0;
    return html`<div class="zv-sup-rate">
      <small>${ar ? "قيّم تجربتك مع فريق الدعم" : "Rate your support experience"}</small>
      <div class="zv-sup-stars">
        ${[1, 2, 3, 4, 5].map(
          (
            n,
          ) => html`<button type="button" class="zv-sup-star" aria-label=${`${n} ★`} aria-pressed=${n <= rating ? "true" : "false"}
            @click=${() => rateSupport(n)}>${n <= rating ? "★" : "☆"}</button>`,
        )}
      </div>
    </div>`;
  }
  return nothing;
}

function line(m: SupportMessage): TemplateResult {
  const content = String(m.content ?? "");
  if (isOwnLine(m)) {
    const bare = content.startsWith("[IMG]") || content.startsWith("data:image/");
    return html`<div class="zv-chat-row mine zv-sup-line">
      <div class=${bare ? "zv-chat-bubble zv-sup-bare" : "zv-chat-bubble"}>
        ${renderChatContent(content)}
        <small class="zv-chat-age">${ago(m.created_at)}</small>
      </div>
    </div>`;
  }
  return html`<div class="zv-sup-row zv-sup-line">
    ${helpAvatar()}
    <div class="zv-chat-bubble zv-sup-bot">
      ${renderChatContent(content)}
      <small class="zv-chat-age">${ago(m.created_at)}</small>
      ${extras(m)}
    </div>
  </div>`;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" || e.isComposing) return;
  e.preventDefault();
  void sendSupportMsg();
}

export function supportChatScreen(): TemplateResult {
  const ar = L === "ar";
  const ph = ar ? "اكتب رسالتك أو أرفق صورة..." : "Type a message or attach a photo...";
  return html`<div class="zv-chat-screen zv-sup-screen">
    <header class="zv-bar zv-sup-head">
      <button type="button" class="zv-back" aria-label=${ar ? "رجوع" : "Back"} @click=${() => back()}>${I("back", "flip-rtl")}</button>
      ${helpAvatar()}
      <div class="zv-sup-title">
        <h1 class="zv-bar-title">${ar ? "دعم عملاء Zavro" : "Zavro Support Care"}</h1>
        <small dir="ltr">● WhatsApp: ${SUPPORT_PHONE_DISPLAY}</small>
      </div>
      <button type="button" class="zv-pill zv-sup-new" @click=${newSupportChat}>${ar ? "محادثة جديدة" : "New Chat"}</button>
    </header>
    <div id="supportChat" class="zv-chat-list zv-sup-list" data-sup-sig=${supportSignature()}>
      ${welcome()}${threadMessages().map(line)}
    </div>
    <div class="zv-chat-foot">
      <div class="zv-chat-compose">
        <button type="button" class="zv-chat-icon" aria-label=${ar ? "إرفاق صورة" : "Attach photo"} @click=${sendSupportPhoto}>${I("camera")}</button>
        <input id="supportInp" type="text" autocomplete="off" maxlength=${MAX_SUPPORT_CHARS} placeholder=${ph} aria-label=${ph}
          @keydown=${onKey} />
        <button type="button" class="zv-chat-send" aria-label=${t("send")} @click=${() => void sendSupportMsg()}>
          ${I("send", "flip-rtl")}
        </button>
      </div>
    </div>
  </div>`;
}

/** After a sync: redraw when the thread changed and nobody is typing, then keep it at its end. */
export function updateOpenSupportChatInPlace(): void {
  const el = globalThis.document?.getElementById("supportChat");
  if (!el) return;
  if (el.getAttribute("data-sup-sig") === supportSignature() || busyTyping()) return;
  render();
  setTimeout(() => {
    const list = globalThis.document?.getElementById("supportChat");
    if (list) list.scrollTop = list.scrollHeight;
  }, 30);
}
