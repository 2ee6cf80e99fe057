/*
 * Draws a job's chat in two forms, a card inside a job screen and a full screen, and keeps the
 * open one current after a sync. Both read one list, the stored messages followed by this device's
 * unconfirmed echoes, and stamp its signature on the element with id `chat`. After a sync that
 * stamp is compared with a fresh signature, and a difference leads to a redraw with the scroll
 * position restored. Both forms also use the ids `chat` and `msg`, which are looked up by id, so
 * only one of them may be on the page at a time.
 */
import "./chat.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { back, go } from "../shell/nav";
import { op, render } from "../shell/registry";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { ChatMessage, JobRecord } from "../shell/types";
import { safeLink } from "../shell/urls";
import { moneyRialsText, orderNoText } from "../ui/bidi";
import { ago, jobMsgs, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { fillSlots, readerHalf, type TKey, t } from "../ui/texts";
import { renderChatContent } from "./bubble";
import { isOperatorNotice } from "./content";
import { tx } from "./lazyTexts";
import { avatar, chosenBid, customerPerson, jobProId, partnerOf, proPerson, writerOf } from "./people";
import {
  type ChatEcho,
  resendEcho,
  sendChatLocation,
  sendChatPhoto,
  sendMsg,
  settleEchoes,
  visibleEchoes,
} from "./send";
import { getJobWaDigits } from "./unread";

/**
 * Merges into the registry's interface, so `op("openProProfile")` is type-checked here without
 * importing the module that brings it. It adds nothing at run time.
 */
declare module "../shell/registry" {
  interface Operations {
    /** Opens a pro's profile sheet (the pro directory brings it; until then the tap does nothing). */
    openProProfile(proId: string): void;
  }
}

/** The empty chat card's line for the reader: the customer greets its pro, the others see the customer named. */
function emptyCardLine(job: JobRecord): string {
  if (ROLE === "consumer") return tx("chatHiPro");
  const name = customerPerson(job).name;
  return fillSlots(tx(ROLE === "vendor" ? "chatHiCustomer" : "chatNoneYet"), { name });
}

type Shown = ChatMessage | ChatEcho;
/**
 * Both marks are required because `echoState` and the signature read `_state` straight after this
 * test.
 */
const isEcho = (m: Shown): m is ChatEcho => (m as ChatEcho)._local === 1 && "_state" in m;

/** The job's messages as shown: the stored ones, then the echoes the stand-in has not confirmed yet. */
export function shownMessages(jobId: string): Shown[] {
  // Read once and used twice: an echo is hidden when its stored twin is in this very list. With
  // two different reads a message could show twice, or for a moment not at all.
  const stored = jobMsgs(jobId);
  return [...stored, ...visibleEchoes(jobId, stored)];
}

/** The job open in the chat: the selected one, else the first job. */
export function chatJob(): JobRecord | null {
  const jobs = S.jobs ?? [];
  return jobs.find((j) => j && j.job_id === S.jobId) ?? jobs[0] ?? null;
}

/** Job id, count and last message (its id, else its time), and the echoes' states. */
export function jobChatSignature(job: Partial<JobRecord> | null | undefined): string {
  // Whatever should cause a redraw after a sync must change this string. An edit to an older row,
  // with the same count and the same last message, does not.
  const id = String(job?.job_id ?? "");
  const list = shownMessages(id);
  // Echoes come last and have no message id, so while one is shown its creation time stands here.
  // When the stored row takes its place the count stays the same, but this part changes to the
  // row's id.
  const last = list[list.length - 1];
  // One letter per echo: s for sending, q for queued, r for refused. Without them an echo going
  // from sending to refused would leave count and time as they were, and the refusal would not
  // count as a change.
  const echoes = list
    .filter(isEcho)
    .map((e) => e._state[0])
    .join("");
  // Three stored rows ending in m9 give `j1_3_m9`. One echo being sent makes it `j1_4_`, then the
  // echo's time, then `_s`. An empty chat gives `j1_0_`.
  return `${id}_${list.length}_${last ? last.message_id || last.created_at || "" : ""}${echoes ? `_${echoes}` : ""}`;
}

/**
 * The operator has no own side, so its rows get neither the `mine` class nor ticks. The check on
 * ME keeps an empty user id from matching a message with an empty sender.
 */
const own = (m: Shown) => ROLE !== "admin" && !!ME && m.sender_id === ME;

function echoState(m: Shown): TemplateResult | typeof nothing {
  if (!isEcho(m)) return nothing;
  if (m._state === "queued") return html`<span class="zv-chat-state">${tx("chatWaitingToSend")}</span>`;
  if (m._state === "refused") {
    const why = m._why ? readerHalf(m._why.en, m._why.ar) : "";
    // The button passes the key, not the echo. `resendEcho` takes the refused echo out before
    // posting a new one, so a second tap with the same key finds nothing and sends no duplicate.
    return html`<span class="zv-chat-state zv-chat-refused" role="alert">${why ? fillSlots(tx("chatNotSentWhy"), { why }) : tx("chatNotSent")}
      <button type="button" class="zv-chat-retry" @click=${() => void resendEcho(m._key)}>
        ${tx("chatSendAgain")}
      </button></span>`;
  }
  return html`<span class="zv-chat-state">…</span>`;
}

function operatorBubble(m: Shown): TemplateResult {
  return html`<div class="zv-chat-msg zv-chat-op" data-msg=${m.message_id ?? ""}>
    <div class="zv-chat-bubble">${renderChatContent(m.content)}</div>
    <small class="zv-chat-age">${ago(m.created_at)}</small>${echoState(m)}
  </div>`;
}

/** The full screen's message list. */
export function renderJobChatMessagesHtml(job: JobRecord | null): TemplateResult {
  const id = String(job?.job_id ?? "");
  const bid = chosenBid(job);
  // Without a bid, or with a bid that has no amount, this is NaN, and the pill then shows the
  // order number alone.
  const amountRials = Number(bid?.bid_amount);
  const order = orderNoText(sid(job));
  const pillText =
    bid && Number.isFinite(amountRials)
      ? fillSlots(tx("chatPillOrderAmount"), { order, amount: moneyRialsText(amountRials) })
      : fillSlots(tx("chatPillOrder"), { order });
  const pill = html`<div class="zv-chat-pill">
    ${pillText}
  </div>`;
  const list = shownMessages(id);
  if (!list.length) {
    // the customer is shown its pro; the pro and the operator the customer
    const other = ROLE === "consumer" ? proPerson(jobProId(job)) : customerPerson(job);
    return html`${pill}<div class="zv-chat-hello">
      ${avatar(other, 64)}
      <b>${fillSlots(tx("chatWith"), { name: other.name })}</b>
      <p>${tx(ROLE === "vendor" ? "chatHintPro" : "chatHintCustomer")}</p>
    </div>`;
  }
  // Operator notices are sorted out first and get no avatar, name or side. The ticks mean only
  // that the row is stored, not that the partner has read it; an echo shows its state instead.
  return html`${pill}${list.map((m) => {
    if (isOperatorNotice(m)) return operatorBubble(m);
    const mine = own(m);
    const writer = writerOf(job, String(m.sender_id ?? ""));
    return html`<div class=${mine ? "zv-chat-row mine" : "zv-chat-row"} data-msg=${m.message_id ?? ""}>
      ${avatar(writer, 30)}
      <div class="zv-chat-bubble" style="max-width:76%">
        <b class="zv-chat-name">${mine ? tx("chatYou") : writer.name}</b>
        ${renderChatContent(m.content)}
        <small class="zv-chat-age">${ago(m.created_at)}${mine && !isEcho(m) ? " ✓✓" : ""}</small>
        ${echoState(m)}
      </div>
    </div>`;
  })}`;
}

function onMsgKey(e: KeyboardEvent, jobId: string): void {
  // While an input method is composing, Enter confirms the word being written and must not send
  // the half-finished message.
  if (e.key !== "Enter" || e.isComposing) return;
  e.preventDefault();
  void sendMsg(undefined, jobId);
}

function composer(jobId: string): TemplateResult {
  // No text is handed over from here: `sendMsg` finds the field by its id `msg`, reads it and
  // empties it. The job id is bound when drawn, so the message goes to the job shown beside the
  // field.
  const ph = ROLE === "admin" ? t("notice") : t("typemsg");
  return html`<div class="zv-chat-compose">
    <input id="msg" type="text" autocomplete="off" maxlength="1000" placeholder=${ph} aria-label=${ph}
      @keydown=${(e: KeyboardEvent) => onMsgKey(e, jobId)} />
    <button type="button" class="zv-chat-send" aria-label=${t("send")} @click=${() => void sendMsg(undefined, jobId)}>
      ${I("send", "flip-rtl")}
    </button>
  </div>`;
}

function quickChips(keys: readonly TKey[], jobId: string): TemplateResult {
  // Passing the text makes `sendMsg` leave the typed draft alone. An empty text would count as
  // none and send the draft instead.
  return html`${keys.map(
    (k) =>
      html`<button type="button" class="zv-chip" @click=${() => void sendMsg(t(k), jobId)}>${t(k)}</button>`,
  )}`;
}

/** The chat card of the pro's and the operator's job screens. */
export function chatBox(job: JobRecord, quickKeys?: readonly TKey[]): TemplateResult {
  const id = job.job_id;
  const list = shownMessages(id);
  return html`<section class="zv-chat-card">
    <header class="zv-chat-card-head"><b>${t("chats")}</b><span class="zv-pill zv-pill-green">● ${t("online")}</span></header>
    <div id="chat" class="zv-chat-list zv-chat-list-card" data-chat-sig=${jobChatSignature(job)}>
      ${
        list.length
          ? list.map((m) => {
              const cls = isOperatorNotice(m)
                ? "zv-chat-msg zv-chat-op"
                : own(m)
                  ? "zv-chat-msg mine"
                  : "zv-chat-msg";
              return html`<div class=${cls}>
                <div class="zv-chat-bubble">${renderChatContent(m.content)}</div>
                <small class="zv-chat-age">${ago(m.created_at)}</small>${echoState(m)}
              </div>`;
            })
          : html`<p class="zv-chat-none">${emptyCardLine(job)}</p>`
      }
    </div>
    ${quickKeys?.length ? html`<div class="zv-chips">${quickChips(quickKeys, id)}</div>` : nothing}
    ${composer(id)}
  </section>`;
}

function openWhatsApp(job: JobRecord): void {
  // Only digits go into the address, so "+12 34-5" becomes "12345". A number without digits opens
  // nothing.
  const digits = getJobWaDigits(job).replace(/\D/g, "");
  if (!digits) return;
  const url = safeLink(`https://wa.me/${digits}`);
  if (url) globalThis.open?.(url, "_blank", "noopener");
}

/** The full-screen chat of the selected job (route `job_chat`). */
export function jobChatScreen(): TemplateResult {
  const job = chatJob();
  if (!job) {
    return html`<header class="zv-bar">
      <button type="button" class="zv-back" aria-label=${tx("chatBack")} @click=${() => back()}>${I("back", "flip-rtl")}</button>
      <h1 class="zv-bar-title">${tx("chatTitle")}</h1></header>
      <div class="zv-empty">${I("chat")}<p>${t("noChats")}</p></div>`;
  }
  const id = job.job_id;
  const partner = partnerOf(job);
  // For a pro the dot is lit whatever `partner.online` holds; the other roles see the partner's
  // own value.
  const online = ROLE === "vendor" ? true : partner.online;
  const openPartner = () => {
    // The operation is looked up at the tap, not when the screen is drawn, so one registered later
    // still works.
    if (ROLE !== "vendor") op("openProProfile")(partner.id);
  };
  const chips: TKey[] = ROLE === "vendor" ? ["v1", "v2", "v3"] : ["q1", "q2", "q3"];
  return html`<div class="zv-chat-screen">
    <header class="zv-bar zv-chat-head">
      <button type="button" class="zv-back" aria-label=${tx("chatBack")} @click=${() => back()}>${I("back", "flip-rtl")}</button>
      <button type="button" class="zv-chat-partner" @click=${openPartner} aria-label=${partner.name}>
        ${avatar(partner, 38)}<span class=${online ? "zv-chat-dot on" : "zv-chat-dot"}></span>
      </button>
      <div class="zv-chat-who">
        <b>${partner.name}</b>
        <button type="button" class="zv-chat-sub" @click=${() => go("job", id)}>${cat(job.category_id).name} · ${orderNoText(sid(job))}</button>
      </div>
      <button type="button" class="zv-chat-icon" aria-label=${tx("chatOrder")} @click=${() => go("job", id)}>${I("pin")}</button>
      <button type="button" class="zv-chat-icon" aria-label="WhatsApp" @click=${() => openWhatsApp(job)}>${I("whatsapp")}</button>
    </header>
    <div id="chat" class="zv-chat-list" data-chat-sig=${jobChatSignature(job)}>${renderJobChatMessagesHtml(job)}</div>
    <footer class="zv-chat-foot">
      <div class="zv-chips">
        ${quickChips(chips, id)}
        <button type="button" class="zv-chip" @click=${() => void sendChatLocation(id)}>${tx("chatSendLocation")}</button>
      </div>
      <div class="zv-chat-compose-row">
        <button type="button" class="zv-chat-icon" aria-label=${tx("chatSendPhoto")} @click=${() => sendChatPhoto(id)}>${I("camera")}</button>
        ${composer(id)}
      </div>
    </footer>
  </div>`;
}

const NEAR_END_PX = 120;

/**
 * After a sync: redraws when the open chat's signature changed. The view library touches only the new
 * rows, so the draft and the reading position stay; the list follows new rows only when it was at its end.
 */
export function updateOpenJobChatInPlace(): void {
  const el = globalThis.document?.getElementById("chat");
  if (!el) return;
  // Runs before the signature check, so confirmed echoes are dropped from memory even when nothing
  // needs redrawing.
  settleEchoes();
  const job = chatJob();
  if (!job) return;
  if (el.getAttribute("data-chat-sig") === jobChatSignature(job)) return;
  // Measured before the redraw, since new rows change the height. With a height of 2000, a
  // position of 1300 and a view of 600, 100 px remain below, within the limit, so the list
  // follows; at position 1000 it stays put.
  const nearEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX;
  const top = el.scrollTop;
  // drawn now: the list's new height sets the scroll position just below
  render();
  // Looked up again because the redraw may have replaced or removed the element.
  const now = globalThis.document?.getElementById("chat");
  if (!now) return;
  if (nearEnd) now.scrollTop = now.scrollHeight;
  else now.scrollTop = top;
}
