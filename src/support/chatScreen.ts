// The support chat (route `support_chat`): the welcome with its options, the thread, the composer, and
// its refresh after a sync.
import "./support.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { renderChatContent } from "../chat";
import { back } from "../shell/nav";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { orderNoText } from "../ui/bidi";
import { ago, busyTyping, SUPPORT_PHONE_DISPLAY, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { fillSlots, isTextKey, t } from "../ui/texts";
import {
  MAX_SUPPORT_CHARS,
  newSupportChat,
  rateSupport,
  sendSupportMsg,
  sendSupportPhoto,
  triggerSupportBotStep,
} from "./bot";
import { tx } from "./lazyTexts";
import { isOwnLine, linkedOrder, supportSignature, threadMessages } from "./thread";
import type { SupportMessage } from "./types";

/** The service's web domain, named in the welcome. */
export const SUPPORT_DOMAIN = "zavro.om";

/**
 * Drawn beside the welcome, beside each reply and in the header; hidden from screen readers
 * because it carries no information of its own.
 */
const helpAvatar = () => html`<span class="zv-sup-ava" aria-hidden="true">${I("help")}</span>`;

/**
 * Trims before splitting, so a name with leading blanks still yields its first word: "  Sara Ali "
 * gives "Sara". A missing profile or a blank name gives an empty string, which `welcome` takes as
 * the cue for the greeting without a name.
 */
function firstName(): string {
  const name = String(S.profile?.full_name ?? "").trim();
  return name ? name.split(/\s+/)[0] : "";
}

function option(label: string, run: () => void): TemplateResult {
  return html`<button type="button" class="zv-sup-opt" @click=${run}>${label}</button>`;
}

/**
 * Drawn above the thread on each render and not stored as a message. The first option sends its
 * question as if it had been typed, while the other three start a bot step by name. The order line
 * appears only when `linkedOrder` finds one, and a status without a text of its own is shown raw.
 */
function welcome(): TemplateResult {
  const name = firstName();
  const job = linkedOrder();
  const status = String(job?.status ?? "");
  return html`<div class="zv-sup-row">
    ${helpAvatar()}
    <div class="zv-chat-bubble zv-sup-bot">
      <b>${name ? fillSlots(tx("supHiName"), { name }) : tx("supHiThere")}</b>
      <p>${fillSlots(tx("supWelcome"), { domain: SUPPORT_DOMAIN })}</p>
      ${
        job
          ? html`<p class="zv-sup-order">${cat(job.category_id).name} · ${orderNoText(sid(job))} ·
              <span class="zv-pill">${isTextKey(status) ? t(status) : status}</span></p>`
          : nothing
      }
      <div class="zv-sup-opts">
        ${option(tx("supOptWhereIsPro"), () => void sendSupportMsg(tx("supAskWhereIsPro")))}
        ${option(tx("supOptReportIssue"), () => void triggerSupportBotStep("PHOTO_REQ"))}
        ${option(tx("supOptRevisit"), () => void triggerSupportBotStep("FREE_REVISIT"))}
        ${option(tx("supOptRefundClaim"), () => void triggerSupportBotStep("SUBMIT_REFUND_CLAIM"))}
      </div>
    </div>
  </div>`;
}

/**
 * Follow-up controls under a support reply, chosen by the bot step stored on the message, so they
 * come back whenever the thread is redrawn. `AFTER_PHOTO` offers the same two steps as the
 * welcome's last options; a message with any other step than these two gets nothing.
 */
function extras(m: SupportMessage): TemplateResult | typeof nothing {
  if (m.botStep === "AFTER_PHOTO") {
    return html`<div class="zv-sup-opts">
      ${option(tx("supOptToAdmin"), () => void triggerSupportBotStep("SUBMIT_REFUND_CLAIM"))}
      ${option(tx("supOptRevisitAfter"), () => void triggerSupportBotStep("FREE_REVISIT"))}
    </div>`;
  }
  if (m.botStep === "RATE") {
    // Read from the shared state and not from the message. Missing or non-numeric values become 0,
    // which leaves all five stars hollow; a rating of 3 fills stars 1 to 3.
    const rating = Number(S.supportRating) || 0;
    return html`<div class="zv-sup-rate">
      <small>${tx("supRateExperience")}</small>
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
    // Matches on the prefix only, so a message with words before its picture keeps the ordinary
    // bubble.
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
  // An Enter that confirms text in an input method, as when typing Japanese, arrives with
  // `isComposing` set and must not send the half-written message.
  if (e.key !== "Enter" || e.isComposing) return;
  e.preventDefault();
  void sendSupportMsg();
}

/**
 * Stamps the signature of the drawn thread on the list, where `updateOpenSupportChatInPlace`
 * compares it after a sync; both must get it from `supportSignature`. The list's `supportChat` id
 * is also how the route's `opened` hook finds it to scroll.
 */
export function supportChatScreen(): TemplateResult {
  const ph = tx("supComposePlaceholder");
  return html`<div class="zv-chat-screen zv-sup-screen">
    <header class="zv-bar zv-sup-head">
      <button type="button" class="zv-back" aria-label=${tx("supBack")} @click=${() => back()}>${I("back", "flip-rtl")}</button>
      ${helpAvatar()}
      <div class="zv-sup-title">
        <h1 class="zv-bar-title">${tx("supChatTitle")}</h1>
        <small dir="ltr">● WhatsApp: ${SUPPORT_PHONE_DISPLAY}</small>
      </div>
      <button type="button" class="zv-pill zv-sup-new" @click=${newSupportChat}>${tx("supNewChat")}</button>
    </header>
    <div id="supportChat" class="zv-chat-list zv-sup-list" data-sup-sig=${supportSignature()}>
      ${welcome()}${threadMessages().map(line)}
    </div>
    <div class="zv-chat-foot">
      <div class="zv-chat-compose">
        <button type="button" class="zv-chat-icon" aria-label=${tx("supAttachPhoto")} @click=${sendSupportPhoto}>${I("camera")}</button>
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
  // Missing when another screen is showing, or when there is no document at all; the sync then has
  // nothing to refresh.
  const el = globalThis.document?.getElementById("supportChat");
  if (!el) return;
  // A redraw skipped because somebody is typing is not lost: the old signature stays on the list,
  // so a later sync still sees the difference.
  if (el.getAttribute("data-sup-sig") === supportSignature() || busyTyping()) return;
  requestRender();
  // Waits 30 ms for the requested redraw, then looks the list up again, since the user may have
  // left the chat or the element may have been replaced meanwhile.
  setTimeout(() => {
    const list = globalThis.document?.getElementById("supportChat");
    if (list) list.scrollTop = list.scrollHeight;
  }, 30);
}
