// The operator's WhatsApp gateway card: link status pill, QR and phone-code linking, unlink.
// The card lives in its own kept element (`waCardRoot`) and is painted there by its own lit-html
// render, so a gateway answer repaints only the card, and only when its signature changed.
import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiCall, errorStatus, refusalReason } from "../shell/api";
import { keep } from "../shell/kept";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { I } from "../ui/icons";
import { L } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  defaultGatewayLinkState,
  GatewayLinkState,
  type GatewayLinkState as GatewayRecord,
} from "./gatewayState";

export const WA_ROOT_ID = "waCardRoot";
export const WA_CHECK_GAP_MS = 1200;
export const WA_POLL_EVERY_MS = 2000;
export const WA_POLL_MAX_CHECKS = 60;

/** The company number that prefills the pairing field (build configuration). */
export const DEFAULT_GATEWAY_NUMBER: string = String(
  import.meta.env?.VITE_ZAVRO_GATEWAY_NUMBER ?? "+96891234567",
);

const W = GatewayLinkState;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let lastCheckAt = 0;

/** The gateway's answer as the card reads it; every field may be missing. */
export interface GatewayAnswer {
  ok?: unknown;
  isConnected?: unknown;
  isConnecting?: unknown;
  qrDataUrl?: unknown;
  pairingCode?: unknown;
  phone?: unknown;
  me?: unknown;
  status?: unknown;
  error?: unknown;
}

const ar = () => L === "ar";
const pick = (en: string, arText: string) => (ar() ? arText : en);

function root(): HTMLElement | null {
  const el = globalThis.document?.getElementById(WA_ROOT_ID) ?? null;
  return el?.isConnected ? el : null;
}

// ---------------------------------------------------------------- pill

export interface PillMeta {
  text: string;
  bg: string;
  fg: string;
}

const GREEN = ["#DCFCE7", "#15803D"];
const AMBER = ["#FEF3C7", "#B45309"];
const BLUE = ["#DBEAFE", "#1D4ED8"];
const GREY = ["#F1F5F9", "#475569"];
const RED = ["#FEE2E2", "#B91C1C"];

/** The pill's text and colours; the first row that holds decides. */
export function getWaPillMeta(st: GatewayRecord, arabic: boolean): PillMeta {
  const row = (en: string, a: string, [bg, fg]: string[]): PillMeta => ({ text: arabic ? a : en, bg, fg });
  if (st.isConnected) return row("● Connected", "● متصل", GREEN);
  if (st.tab === "qr" && st.qrDataUrl) return row("Scan QR", "امسح QR", AMBER);
  if (st.pairingCode) return row("Code Ready", "الرمز جاهز", AMBER);
  if (st.qrDataUrl) return row("Scan QR", "امسح QR", AMBER);
  if (st.busy || st.isConnecting) return row("Connecting...", "جاري الاتصال...", BLUE);
  if (!st.loaded) return row("Checking...", "جاري الفحص...", GREY);
  if (st.error === "OFFLINE") return row("Offline", "غير متصل", RED);
  return row("Not Linked", "غير مرتبط", RED);
}

// ---------------------------------------------------------------- markup

function pairField(): string {
  return W.phoneInput || S.profile?.phone_number || DEFAULT_GATEWAY_NUMBER;
}

function groupedDefaultNumber(): string {
  const d = DEFAULT_GATEWAY_NUMBER.replace(/\D/g, "");
  const local = d.startsWith("968") ? d.slice(3) : d;
  return `+968 ${local.slice(0, 4)} ${local.slice(4, 8)}`.trim();
}

function onPhoneInput(e: Event): void {
  W.phoneInput = (e.target as HTMLInputElement).value;
}

function segment(tab: "qr" | "code", en: string, a: string): TemplateResult {
  const on = W.tab === tab;
  return html`<button
    type="button"
    class=${on ? "zv-wa-seg on" : "zv-wa-seg"}
    aria-pressed=${on ? "true" : "false"}
    @click=${() => setWaLinkTab(tab)}
  >
    ${pick(en, a)}
  </button>`;
}

function qrBody(): TemplateResult {
  const src = safeImg(W.qrDataUrl);
  if (W.qrDataUrl && src) {
    return html`<div class="zv-wa-qr">
      <img src=${src} alt="WhatsApp QR Code" width="220" height="220" />
      <p>${pick("Open WhatsApp > Linked Devices > Link a Device", "افتح واتساب ← الأجهزة المرتبطة ← ربط جهاز")}</p>
      <button type="button" class="zv-btn" ?disabled=${W.busy} @click=${() => void requestWhatsAppQr(true)}>
        ${W.busy ? pick("Refreshing...", "جاري التحديث...") : pick("Refresh QR", "تحديث رمز QR")}
      </button>
    </div>`;
  }
  return html`<div class="zv-wa-qr">
    <p>
      ${pick(
        "Show the QR code and scan it once from WhatsApp on your phone.",
        "اعرض رمز QR ثم امسحه بكاميرا واتساب من جهاز آخر لمرة واحدة.",
      )}
    </p>
    <button type="button" class="zv-btn zv-btn-primary" ?disabled=${W.busy} @click=${() => void requestWhatsAppQr(false)}>
      ${
        W.busy || W.isConnecting
          ? pick("Preparing QR Code...", "جاري تحضير رمز QR...")
          : pick("Show QR Code", "إظهار رمز QR")
      }
    </button>
  </div>`;
}

function codeBody(): TemplateResult {
  const code = W.pairingCode ? formatWaCodeDisplay(W.pairingCode) : "";
  return html`<div class="zv-wa-code">
    <div class="zv-wa-row">
      <input
        id="waPhoneInput"
        type="tel"
        dir="ltr"
        autocomplete="off"
        placeholder=${groupedDefaultNumber()}
        .value=${live(pairField())}
        @input=${onPhoneInput}
      />
      <button type="button" class="zv-btn zv-btn-primary" ?disabled=${W.busy} @click=${() => void requestWhatsAppPairCode(true)}>
        ${W.busy ? pick("Wait...", "جاري الطلب...") : pick("Get Code", "طلب الرمز")}
      </button>
    </div>
    ${
      W.pairingCode
        ? html`<div class="zv-wa-codebox">
          <p>${pick("WhatsApp > Linked Devices > Link with phone number", "واتساب ← الأجهزة المرتبطة ← الربط برقم الهاتف")}</p>
          <code id="waPairCode" dir="ltr">${code}</code>
          <button
            type="button"
            class="zv-btn"
            @click=${() =>
              void copyWaCode(
                String(W.pairingCode ?? "")
                  .replace(/[^A-Za-z0-9]/g, "")
                  .toUpperCase(),
              )}
          >
            ${I("copy")} ${pick("Copy", "نسخ")}
          </button>
        </div>`
        : nothing
    }
  </div>`;
}

/** The whole card's markup from the card state and the language. */
export function renderWaCardHtml(): TemplateResult {
  const linkedNumber = formatWaPhoneDisplay(W.phone) || formatWaPhoneDisplay(W.me?.id);
  return html`<section class=${W.isConnected ? "zv-card zv-wa-card linked" : "zv-card zv-wa-card"}>
    <header class="zv-wa-head">
      <span class="zv-wa-icon">${I("whatsapp")}</span>
      <b>${pick("WhatsApp Link", "ربط واتساب")}</b>
      <span id="waStatusPill" class="zv-pill"></span>
    </header>
    <p class="zv-wa-line">
      ${
        W.isConnected
          ? pick("Ready to send OTPs and job updates.", "متصل لإرسال رموز التحقق وتحديثات الطلبات.")
          : pick(
              "Scan QR or use a one-time phone code to stay linked.",
              "اربط واتساب الشركة مرة واحدة عبر QR أو رقم الهاتف.",
            )
      }
    </p>
    ${
      W.isConnected
        ? html`<div class="zv-wa-linked">
          <div>
            <small>${pick("Linked number", "الرقم المرتبط")}</small>
            <b dir="ltr">${linkedNumber || pick("Active", "متصل")}</b>
          </div>
          <button type="button" class="zv-btn zv-btn-danger" ?disabled=${W.busy} @click=${() => void disconnectWhatsApp()}>
            ${pick("Unlink", "إلغاء الربط")}
          </button>
        </div>`
        : html`<div class="zv-wa-segs" role="group">
            ${segment("qr", "QR Code", "رمز QR")}${segment("code", "Phone Code", "رمز الهاتف")}
          </div>
          ${W.tab === "code" ? codeBody() : qrBody()}
          ${
            W.error && W.error !== "OFFLINE"
              ? html`<p class="zv-wa-error" role="alert">${W.error}</p>`
              : nothing
          }`
    }
  </section>`;
}

// ---------------------------------------------------------------- in-place refresh

const SIG = "waSig";

// The pill holds no template part: `paintPill` writes its text and colours on every refresh.

/** The card's signature: what decides whether its markup must be rebuilt. */
export function waCardSignature(st: GatewayRecord = W, arabic: boolean = ar()): string {
  return JSON.stringify([
    st.tab,
    st.isConnected,
    st.isConnecting,
    st.busy,
    st.loaded,
    (st.qrDataUrl ?? "").slice(-32),
    st.pairingCode ?? "",
    st.phone ?? "",
    st.me?.id ?? "",
    st.error ?? "",
    arabic,
  ]);
}

function paintPill(el: HTMLElement): void {
  const pill = el.querySelector<HTMLElement>("#waStatusPill");
  if (!pill) return;
  const m = getWaPillMeta(W, ar());
  if (pill.textContent !== m.text) pill.textContent = m.text;
  pill.style.background = m.bg;
  pill.style.color = m.fg;
}

/** Paints the card into its element when the signature changed; the pill always follows the state. */
export function paintWaCard(el: HTMLElement): void {
  paintPill(el);
  const focused = globalThis.document?.activeElement;
  if (focused && focused.id === "waPhoneInput" && el.contains(focused)) return;
  const sig = waCardSignature();
  if (el.dataset[SIG] === sig) return;
  el.dataset[SIG] = sig;
  litRender(renderWaCardHtml(), el);
  paintPill(el);
}

/** Refreshes the card in place between renders. */
export function renderWaCard(): void {
  const el = root();
  if (el) paintWaCard(el);
}

/** The card's element for the overview: kept across renders and painted as the state stands. */
export function waCardSlot(): HTMLElement {
  const el = keep(WA_ROOT_ID, () => {
    const div = document.createElement("div");
    div.className = "zv-wa-root";
    return div;
  });
  paintWaCard(el);
  return el;
}

export function setWaLinkTab(tab: string): void {
  W.tab = tab === "code" ? "code" : "qr";
  W.error = "";
  const el = root();
  if (el) delete el.dataset[SIG];
  renderWaCard();
}

// ---------------------------------------------------------------- answers and checks

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

export function updateWaUiFromStatus(answer: GatewayAnswer | null | undefined): void {
  W.loaded = true;
  if (!answer || typeof answer !== "object" || Object.keys(answer).length === 0) {
    W.error = "OFFLINE";
    renderWaCard();
    return;
  }
  W.isConnected = !!answer.isConnected;
  W.isConnecting = !!answer.isConnecting;
  if (W.isConnected) {
    W.qrDataUrl = null;
    W.pairingCode = null;
  } else {
    W.qrDataUrl = text(answer.qrDataUrl);
    W.pairingCode = text(answer.pairingCode);
  }
  if ("phone" in answer) W.phone = answer.phone ? String(answer.phone) : "";
  if ("me" in answer) {
    const me = answer.me;
    W.me = me && typeof me === "object" ? (me as GatewayRecord["me"]) : null;
  }
  W.error = answer.error !== undefined && answer.error !== null ? String(answer.error) : "";
  if (W.isConnected && pollTimer) stopWaPoll();
  else if (!W.isConnected && (W.isConnecting || W.qrDataUrl || W.pairingCode) && !pollTimer) startWaPoll();
  renderWaCard();
}

export async function checkWhatsAppStatus(force = false): Promise<void> {
  if (!root()) return;
  const now = Date.now();
  if (!force && now - lastCheckAt < WA_CHECK_GAP_MS) return;
  lastCheckAt = now;
  try {
    const answer = await apiCall<GatewayAnswer>("/api/app/admin/whatsapp-status", { timeoutMs: 15000 });
    updateWaUiFromStatus(answer);
  } catch (err) {
    W.loaded = true;
    // only no answer is "Offline"; a refusal shows the backend's reason
    W.error = refusalReason(err) || (errorStatus(err) === 401 ? "Session error" : "OFFLINE");
    renderWaCard();
  }
}

export function stopWaPoll(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
}

/** (Re)starts the status poll: one forced check every 2 s, at most 60, ended when the card leaves. */
export function startWaPoll(): void {
  stopWaPoll();
  let ticks = 0;
  const timer = setInterval(() => {
    ticks += 1;
    if (ticks > WA_POLL_MAX_CHECKS || !root()) {
      clearInterval(timer);
      if (pollTimer === timer) pollTimer = null;
      return;
    }
    void checkWhatsAppStatus(true);
  }, WA_POLL_EVERY_MS);
  pollTimer = timer;
}

export function isWaPolling(): boolean {
  return pollTimer !== null;
}

function failText(err: unknown, fallback: string): string {
  return (err instanceof Error && err.message) || fallback;
}

// ---------------------------------------------------------------- requests

export async function requestWhatsAppQr(reset: boolean): Promise<void> {
  W.tab = "qr";
  W.busy = true;
  W.error = "";
  if (reset) W.qrDataUrl = null;
  renderWaCard();
  toast(pick("Generating QR code...", "جاري تحضير رمز QR..."));
  let answer: GatewayAnswer;
  try {
    answer =
      (await apiCall<GatewayAnswer>("/api/app/admin/whatsapp-qr", {
        method: "POST",
        body: { reset },
        timeoutMs: 35000,
      })) ?? {};
  } catch (err) {
    W.busy = false;
    W.error = failText(err, "Failed to request QR code");
    renderWaCard();
    toast(W.error);
    return;
  }
  W.busy = false;
  updateWaUiFromStatus(answer);
  if (answer.ok && answer.isConnected) toast(pick("WhatsApp already connected ✓", "واتساب متصل بالفعل ✓"));
  else if (text(answer.qrDataUrl)) {
    toast(pick("Scan QR code in WhatsApp now", "امسح رمز QR من واتساب الآن"));
    startWaPoll();
  } else if (answer.ok) startWaPoll();
  else toast(text(answer.error) ?? "Failed to load QR code");
}

export async function requestWhatsAppPairCode(reset: boolean): Promise<void> {
  const field = globalThis.document?.getElementById("waPhoneInput") as HTMLInputElement | null;
  const phone = (field?.value || W.phoneInput || S.profile?.phone_number || "").trim();
  if (!phone) {
    toast(pick("Enter phone number first", "أدخل رقم الهاتف أولاً"));
    return;
  }
  W.tab = "code";
  W.phoneInput = phone;
  W.busy = true;
  W.error = "";
  if (reset) W.pairingCode = null;
  renderWaCard();
  toast(pick("Requesting pairing code...", "جاري طلب رمز الربط..."));
  let answer: GatewayAnswer;
  try {
    answer =
      (await apiCall<GatewayAnswer>("/api/app/admin/whatsapp-pair", {
        method: "POST",
        body: { phone, reset },
        timeoutMs: 35000,
      })) ?? {};
  } catch (err) {
    W.busy = false;
    W.error = failText(err, "Failed to request pairing code");
    renderWaCard();
    toast(W.error);
    return;
  }
  W.busy = false;
  updateWaUiFromStatus(answer);
  const code = text(answer.pairingCode);
  if (answer.ok && answer.isConnected) toast(pick("WhatsApp already connected ✓", "واتساب متصل بالفعل ✓"));
  else if (answer.ok && code) {
    const shown = formatWaCodeDisplay(code);
    toast(ar() ? `تم استلام الرمز: ${shown}` : `Pairing code: ${shown}`);
    startWaPoll();
  } else if (answer.ok && answer.status === "CONNECTING") {
    toast(pick("Generating pairing code...", "جاري توليد رمز الربط..."));
    startWaPoll();
  } else toast(text(answer.error) ?? "Failed to generate pairing code");
}

export async function disconnectWhatsApp(): Promise<void> {
  W.busy = true;
  renderWaCard();
  try {
    await apiCall("/api/app/admin/whatsapp-disconnect", { method: "POST", body: {}, timeoutMs: 15000 });
  } catch (err) {
    W.busy = false;
    W.error = failText(err, "Failed to unlink WhatsApp");
    renderWaCard();
    toast(W.error);
    return;
  }
  Object.assign(W, {
    busy: false,
    isConnected: false,
    isConnecting: false,
    qrDataUrl: null,
    pairingCode: null,
    me: null,
    phone: "",
    error: "",
  });
  stopWaPoll();
  renderWaCard();
  toast(pick("WhatsApp unlinked", "تم إلغاء ربط واتساب"));
}

function copyByCommand(code: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const ta = doc.createElement("textarea");
  ta.value = code;
  ta.setAttribute("readonly", "");
  ta.style.cssText = "position:fixed;opacity:0;pointer-events:none";
  doc.body.appendChild(ta);
  try {
    ta.select();
    return doc.execCommand?.("copy") === true;
  } finally {
    ta.remove();
  }
}

export async function copyWaCode(code: string): Promise<void> {
  const value = String(code ?? "").trim();
  if (!value) return;
  try {
    const clip = globalThis.navigator?.clipboard;
    if (clip?.writeText) await clip.writeText(value);
    else if (!copyByCommand(value)) throw new Error("copy refused");
    toast(pick("Code copied ✓", "تم نسخ الرمز ✓"));
  } catch {
    toast(pick("Copy code manually", "انسخ الرمز يدوياً"));
  }
}

/** Test hook: the card's timers and throttle back to a fresh page. */
export function resetWaCardForTests(): void {
  stopWaPoll();
  lastCheckAt = 0;
  Object.assign(W, defaultGatewayLinkState());
}

const digitsOf = (value: unknown): string => String(value ?? "").replace(/\D/g, "");

/** The gateway's linked number as the card shows it. */
export function formatWaPhoneDisplay(raw: unknown): string {
  const d = digitsOf(
    String(raw ?? "")
      .split("@")[0]
      .split(":")[0],
  );
  if (!d) return "";
  if (d.startsWith("968") && d.length >= 11) return "+968 " + d.slice(3, 7) + " " + d.slice(7, 11);
  return "+" + d;
}

/** A pairing code as the card shows it: two groups of four. */
export function formatWaCodeDisplay(code: unknown): string {
  const an = String(code ?? "")
    .replace(/[^A-Za-z0-9]/g, "")
    .toUpperCase();
  if (an.length === 8) return an.slice(0, 4) + "-" + an.slice(4);
  return String(code ?? "").trim();
}
