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
import { fillSlots, isArabic } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  defaultGatewayLinkState,
  GatewayLinkState,
  type GatewayLinkState as GatewayRecord,
} from "./gatewayState";
import type { FirstOperatorTextKey } from "./texts";
import { tx } from "./texts";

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

/** The pill's text (in the current language) and colours; the first row that holds decides. */
export function getWaPillMeta(st: GatewayRecord): PillMeta {
  const row = (text: FirstOperatorTextKey, [bg, fg]: string[]): PillMeta => ({ text: tx(text), bg, fg });
  if (st.isConnected) return row("waPillConnected", GREEN);
  if (st.tab === "qr" && st.qrDataUrl) return row("waPillScanQr", AMBER);
  if (st.pairingCode) return row("waPillCodeReady", AMBER);
  if (st.qrDataUrl) return row("waPillScanQr", AMBER);
  if (st.busy || st.isConnecting) return row("waPillConnecting", BLUE);
  if (!st.loaded) return row("waPillChecking", GREY);
  if (st.error === "OFFLINE") return row("waPillOffline", RED);
  return row("waPillNotLinked", RED);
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

function segment(tab: "qr" | "code", label: FirstOperatorTextKey): TemplateResult {
  const on = W.tab === tab;
  return html`<button
    type="button"
    class=${on ? "zv-wa-seg on" : "zv-wa-seg"}
    aria-pressed=${on ? "true" : "false"}
    @click=${() => setWaLinkTab(tab)}
  >
    ${tx(label)}
  </button>`;
}

function qrBody(): TemplateResult {
  const src = safeImg(W.qrDataUrl);
  if (W.qrDataUrl && src) {
    return html`<div class="zv-wa-qr">
      <img src=${src} alt="WhatsApp QR Code" width="220" height="220" />
      <p>${tx("waQrSteps")}</p>
      <button type="button" class="zv-btn" ?disabled=${W.busy} @click=${() => void requestWhatsAppQr(true)}>
        ${W.busy ? tx("waRefreshing") : tx("waRefreshQr")}
      </button>
    </div>`;
  }
  return html`<div class="zv-wa-qr">
    <p>
      ${tx("waQrIntro")}
    </p>
    <button type="button" class="zv-btn zv-btn-primary" ?disabled=${W.busy} @click=${() => void requestWhatsAppQr(false)}>
      ${W.busy || W.isConnecting ? tx("waPreparingQr") : tx("waShowQr")}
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
        ${W.busy ? tx("waWait") : tx("waGetCode")}
      </button>
    </div>
    ${
      W.pairingCode
        ? html`<div class="zv-wa-codebox">
          <p>${tx("waCodeSteps")}</p>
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
            ${I("copy")} ${tx("waCopy")}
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
      <b>${tx("waLinkTitle")}</b>
      <span id="waStatusPill" class="zv-pill"></span>
    </header>
    <p class="zv-wa-line">
      ${W.isConnected ? tx("waReadyLine") : tx("waLinkLine")}
    </p>
    ${
      W.isConnected
        ? html`<div class="zv-wa-linked">
          <div>
            <small>${tx("waLinkedNumber")}</small>
            <b dir="ltr">${linkedNumber || tx("waLinkedActive")}</b>
          </div>
          <button type="button" class="zv-btn zv-btn-danger" ?disabled=${W.busy} @click=${() => void disconnectWhatsApp()}>
            ${tx("waUnlink")}
          </button>
        </div>`
        : html`<div class="zv-wa-segs" role="group">
            ${segment("qr", "waTabQr")}${segment("code", "waTabCode")}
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
export function waCardSignature(st: GatewayRecord = W, arabic: boolean = isArabic()): string {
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
  const m = getWaPillMeta(W);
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
  toast(tx("waGeneratingQr"));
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
  if (answer.ok && answer.isConnected) toast(tx("waAlreadyConnected"));
  else if (text(answer.qrDataUrl)) {
    toast(tx("waScanNow"));
    startWaPoll();
  } else if (answer.ok) startWaPoll();
  else toast(text(answer.error) ?? "Failed to load QR code");
}

export async function requestWhatsAppPairCode(reset: boolean): Promise<void> {
  const field = globalThis.document?.getElementById("waPhoneInput") as HTMLInputElement | null;
  const phone = (field?.value || W.phoneInput || S.profile?.phone_number || "").trim();
  if (!phone) {
    toast(tx("waEnterPhoneFirst"));
    return;
  }
  W.tab = "code";
  W.phoneInput = phone;
  W.busy = true;
  W.error = "";
  if (reset) W.pairingCode = null;
  renderWaCard();
  toast(tx("waRequestingCode"));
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
  if (answer.ok && answer.isConnected) toast(tx("waAlreadyConnected"));
  else if (answer.ok && code) {
    const shown = formatWaCodeDisplay(code);
    toast(fillSlots(tx("waPairingCodeToast"), { code: shown }));
    startWaPoll();
  } else if (answer.ok && answer.status === "CONNECTING") {
    toast(tx("waGeneratingCode"));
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
  toast(tx("waUnlinkedToast"));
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
    toast(tx("waCodeCopied"));
  } catch {
    toast(tx("waCopyManually"));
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
