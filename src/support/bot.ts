// The support bot and the support chat's operations: opening a flow, sending text and photos, the
// fixed option steps and the timed replies. A reply is fixed (text and language) when it is scheduled
// and lands only while the same user still has the same chat open.

import { pickPhotoBase64 } from "../camera";
import { MAX_SUPPORT_CHARS } from "../shared/limits";
import { go } from "../shell/nav";
import { save } from "../shell/persist";
import { uploadPickedPhoto } from "../shell/photoUpload";
import { enqueueBgTask } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { tablePath } from "../shell/rest";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import { onAfterDraw } from "../shell/view";
import { SUPPORT_PHONE_DISPLAY, sanitizeInput } from "../ui/helpers";
import { fillSlots, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import { appendLine, createTicket, type WriteOutcome, writeLine } from "./store";
import { isOpenTicket, linkedOrder, orderRef, threadUserId } from "./thread";
import type { SupportMessage } from "./types";

export const OPERATOR_PREFIX = "[Zavro Admin]: ";
/** Longest text the chat sends. */
export { MAX_SUPPORT_CHARS };
export const FLOW_FIRST_MSG_MS = 120;
export const REPLY_MS = 700;
export const PHOTO_REPLY_MS = 600;

// ---------------------------------------------------------------- timers owned by the open chat

const pending = new Set<ReturnType<typeof setTimeout>>();

const chatOnTop = () => (S.stack ?? [])[(S.stack ?? []).length - 1] === "support_chat";

/** Cancels every pending reply (the chat was closed or another user signed in). */
export function stopSupportTimers(): void {
  for (const id of pending) clearTimeout(id);
  pending.clear();
}

/** Runs `fn` after `ms` only if the same user still has the same chat (thread and ticket) open. */
function later(ms: number, fn: () => void): void {
  const me = ME;
  const ticket = S.ticketId ?? null;
  const thread = threadUserId();
  const id = setTimeout(() => {
    pending.delete(id);
    if (!chatOnTop() || ME !== me || (S.ticketId ?? null) !== ticket || threadUserId() !== thread) return;
    fn();
  }, ms);
  pending.add(id);
}

// The chat is closed once a view is drawn without it on top: its pending replies go with it.
onAfterDraw(() => {
  if (pending.size && !chatOnTop()) stopSupportTimers();
});

function scrollThread(ms: number): void {
  setTimeout(() => {
    const el = globalThis.document?.getElementById("supportChat");
    if (el) el.scrollTop = el.scrollHeight;
  }, ms);
}

const now = () => new Date().toISOString();
const delivered = (o: WriteOutcome) => o === "sent" || o === "queued";

/** Appends a reply of the support side, draws it, and files it when it is one the backend keeps. */
function botReply(botStep: string, content: string, file: boolean, scrollMs = 30): void {
  const m: SupportMessage = { user_id: ME, sender: "AGENT", content, created_at: now(), botStep };
  appendLine(m);
  requestRender();
  scrollThread(scrollMs);
  if (file) void writeLine(m);
}

// ---------------------------------------------------------------- operations

/** Opens an order-help ticket and the chat, whose first message is the automatic text. */
export function startSupportFlow(subject: string, autoMsg: string, jobId?: string | null): void {
  S.sheet = null;
  if (jobId) S.supportOrderId = jobId;
  const { ticket } = createTicket("ORDER_HELP", String(subject ?? ""), String(autoMsg ?? ""));
  S.ticketId = ticket.ticket_id ?? null;
  go("support_chat", ticket.ticket_id);
  later(FLOW_FIRST_MSG_MS, () => void sendSupportMsg(autoMsg));
}

function inputField(): HTMLInputElement | null {
  return (globalThis.document?.getElementById("supportInp") as HTMLInputElement | null) ?? null;
}

/** Sends the preset text, else what the input holds (then cleared). Blank text does nothing. */
export async function sendSupportMsg(presetText?: string): Promise<WriteOutcome | "skipped"> {
  const field = inputField();
  const preset = typeof presetText === "string" && presetText !== "";
  const text = sanitizeInput((preset ? presetText : (field?.value ?? "")).trim(), MAX_SUPPORT_CHARS);
  if (!text) return "skipped";
  if (!preset && field) field.value = "";
  const admin = ROLE === "admin";
  const m: SupportMessage = {
    user_id: threadUserId(),
    sender: admin ? "AGENT" : "USER",
    content: admin ? OPERATOR_PREFIX + text : text,
    created_at: now(),
  };
  appendLine(m);
  requestRender();
  scrollThread(30);
  // The reply is worded now, in the language of the moment, and follows only a message the backend took.
  const reply = admin ? "" : fillSlots(tx("botAfterPhoto"), { ref: orderRef(linkedOrder()) });
  const started = Date.now();
  const outcome = await writeLine(m);
  if (!admin && delivered(outcome)) {
    later(Math.max(0, REPLY_MS - (Date.now() - started)), () => botReply("AFTER_PHOTO", reply, true));
  }
  return outcome;
}

/** A fixed option: its two lines stay on the device; a claim or a revisit is filed as a ticket first. */
export async function triggerSupportBotStep(stepKey: string): Promise<void> {
  const ref = orderRef(linkedOrder());
  const phone = SUPPORT_PHONE_DISPLAY;
  const userLine = (content: string) => {
    appendLine({ user_id: ME, sender: "USER", content, created_at: now() });
    requestRender();
  };
  if (stepKey === "PHOTO_REQ") {
    userLine(tx("botUserPhotoReq"));
    botReply("WAIT_PHOTO", fillSlots(tx("botWaitPhoto"), { ref, phone }), false);
    sendSupportPhoto();
    return;
  }
  if (stepKey !== "SUBMIT_REFUND_CLAIM" && stepKey !== "FREE_REVISIT") return;
  const claim = stepKey === "SUBMIT_REFUND_CLAIM";
  userLine(claim ? tx("botUserRefund") : tx("botUserRevisit"));
  const { ticket, outcome } = claim
    ? createTicket(
        "REFUND_CLAIM",
        `Refund Review Request (${ref})`,
        `Customer requested wallet refund review for ${ref}. Pending Admin verification.`,
      )
    : createTicket(
        "WARRANTY_REVISIT",
        `Warranty Revisit Request (${ref})`,
        `Customer requested a free 14-day warranty revisit for ${ref}.`,
      );
  requestRender();
  // The confirmation names what was filed, so it waits for the write.
  if (!delivered(await outcome)) return;
  const five = String(ticket.ticket_id ?? "").slice(-5);
  botReply(
    "RATE",
    claim ? fillSlots(tx("botClaimLogged"), { five, phone }) : fillSlots(tx("botRevisitSent"), { ref }),
    false,
    40,
  );
}

/** A customer's photo goes to the ticket open in the chat, else to a new photo review ticket. */
function ensurePhotoTicket(): void {
  const open = (S.tickets ?? []).find((t) => t && t.ticket_id === S.ticketId && t.user_id === ME);
  if (open && isOpenTicket(open)) return;
  const ref = orderRef(linkedOrder(), true);
  const { ticket } = createTicket(
    "PHOTO_REVIEW",
    `Photo Review Request (${ref})`,
    `Customer attached a photo of an issue with ${ref} for review.`,
  );
  S.ticketId = ticket.ticket_id ?? null;
}

/** Takes a photo and sends it into the thread; closing the camera sends nothing. */
export function sendSupportPhoto(): void {
  pickPhotoBase64((dataUrl) => void sendPickedPhoto(dataUrl));
}

export async function sendPickedPhoto(dataUrl: string): Promise<WriteOutcome | "skipped"> {
  const admin = ROLE === "admin";
  const up = await uploadPickedPhoto(dataUrl);
  if (!up.ok && !up.waiting) {
    toast(`⚠️ ${readerHalf(up.message, up.messageAr)}`);
    return "skipped";
  }
  const m: SupportMessage = {
    user_id: threadUserId(),
    sender: admin ? "AGENT" : "USER",
    content: "",
    created_at: now(),
  };
  let outcome: WriteOutcome;
  if (up.ok) {
    m.content = `[IMG]${up.url}`;
    appendLine(m);
    requestRender();
    scrollThread(30);
    outcome = await writeLine(m);
  } else {
    // Shown from the device meanwhile; the queue uploads the file before the line is written.
    let local = "";
    try {
      local = URL.createObjectURL(up.blob);
    } catch {
      // no object addresses here: the line shows its caption only
    }
    m.content = `[IMG]${local}`;
    appendLine(m);
    requestRender();
    scrollThread(30);
    enqueueBgTask(
      tablePath("support_messages"),
      "POST",
      { ...m, content: `[IMG]${up.key}` },
      { media: [up.key] },
    );
    outcome = "queued";
  }
  if (!delivered(outcome)) return outcome;
  toast(tx("supPhotoSentToast"));
  if (!admin) {
    ensurePhotoTicket();
    const reply = fillSlots(tx("botWaitAdmin"), { phone: SUPPORT_PHONE_DISPLAY });
    later(PHOTO_REPLY_MS, () => botReply("WAIT_ADMIN", reply, true, 40));
  }
  return outcome;
}

/** A star of the rating line. */
export function rateSupport(stars: number): void {
  S.supportRating = Math.max(0, Math.min(5, Math.round(stars)));
  toast(tx("supThanksForRating"));
  requestRender();
}

/** "New Chat": empties every thread on this device; nothing is sent. */
export function newSupportChat(): void {
  stopSupportTimers();
  S.supportMsgs = [];
  save("supportMsgs", S.supportMsgs);
  requestRender();
}
