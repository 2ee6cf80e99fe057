// The server's switches: app status, the maintenance and update gates, and the over-the-air bundle hint.
import { html, nothing, type TemplateResult } from "lit-html";
import { I } from "../ui/icons";
import { toast } from "../ui/toast";
import { httpRequest, ZAVRO_BACKEND_URL } from "./http";
import { native } from "./native";
import { GLOBAL_KEYS } from "./persist";
import { registerScreens, requestRender } from "./registry";
import { ROLE } from "./role";
import { S } from "./state";
import type { AppControlStatus } from "./types";
import { safeLink } from "./urls";
import { isRecord } from "./values";

/** A status request that hangs is given up after this long, so the next one can go out. */
export const STATUS_TIMEOUT_MS = 10000;
export const COUNTDOWN_ID = "zv-maint-cd";

let countdownTimer: ReturnType<typeof setInterval> | null = null;
// One status request at a time: the countdown asks every second once it reaches zero.
let inFlight: Promise<void> | null = null;

function role(): string {
  return ROLE || "consumer";
}

/** Seconds as hours, minutes and seconds, each at least two digits: 3725 → "01:02:05". */
export function formatCountdown(totalSec: number): string {
  const s = Math.max(0, Math.floor(Number(totalSec) || 0));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Whole seconds until the maintenance end, never below 0; null when no usable end time is known. */
export function remainingSec(until: unknown, now: number = Date.now()): number | null {
  if (typeof until !== "string" || until === "") return null;
  const end = Date.parse(until);
  if (!Number.isFinite(end)) return null;
  return Math.max(0, Math.floor((end - now) / 1000));
}

export function stopMaintenanceCountdown(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  countdownTimer = null;
}

function tick(): void {
  const ac = S.appControl;
  if (!ac?.maintenance) {
    stopMaintenanceCountdown();
    return;
  }
  const left = remainingSec(ac.maintenanceUntil);
  if (left === null) return;
  const el = globalThis.document?.getElementById(COUNTDOWN_ID);
  if (el) el.textContent = formatCountdown(left);
  if (left === 0) void checkAppControlStatus();
}

function startCountdown(): void {
  if (countdownTimer !== null) return;
  countdownTimer = setInterval(tick, 1000);
}

function applyOtaHash(hash: unknown): void {
  if (typeof hash !== "string" || hash === "") return;
  const key = GLOBAL_KEYS.otaHash(ROLE);
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(key);
  } catch {
    stored = null;
  }
  if (stored === hash) return;
  try {
    localStorage.setItem(key, hash);
  } catch {
    // without storage the shell may be asked again on the next start
  }
  const bridge = native();
  if (bridge && typeof bridge.checkAndApplyOtaUpdate === "function") {
    try {
      bridge.checkAndApplyOtaUpdate(role());
    } catch {
      // the shell's failure changes nothing here
    }
  }
}

async function requestStatus(): Promise<void> {
  let answer: unknown;
  try {
    // A plain request: no session or role header, and it never touches the offline flag or the session.
    answer = (
      await httpRequest(`/api/app/status?role=${encodeURIComponent(role())}`, {
        timeoutMs: STATUS_TIMEOUT_MS,
      })
    ).data;
  } catch {
    return;
  }
  if (!isRecord(answer) || answer.ok !== true) return;
  const status = answer as AppControlStatus;
  S.appControl = status;
  applyOtaHash(status.otaBundleHash);
  if (status.maintenance && remainingSec(status.maintenanceUntil) !== null) startCountdown();
  requestRender();
}

/** Asks the backend for the app status; a request still out is shared rather than repeated. */
export function checkAppControlStatus(): Promise<void> {
  if (!inFlight) {
    inFlight = requestStatus()
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
  }
  return inFlight;
}

function gateFrame(icon: string, body: TemplateResult): TemplateResult {
  return html`<section
    class="zv-gate"
    style="min-height:80vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;padding:32px 24px;text-align:center"
  >
    <div
      class="zv-gate-icon"
      style="width:72px;height:72px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:rgba(255,90,0,.12);color:#FF5A00"
    >
      ${I(icon)}
    </div>
    ${body}
  </section>`;
}

const BUTTON_STYLE =
  "min-width:200px;padding:12px 20px;border:0;border-radius:14px;background:#c2410c;color:#fff;font-weight:700;font-size:15px";

export function maintenanceGateScreen(): TemplateResult {
  const ac = S.appControl;
  const left = remainingSec(ac?.maintenanceUntil);
  const message =
    typeof ac?.maintenanceMessage === "string" && ac.maintenanceMessage !== ""
      ? ac.maintenanceMessage
      : "We are upgrading Zavro to serve you better.";
  return gateFrame(
    "wrench",
    html`<h1 style="margin:0;font-size:22px">We'll be right back</h1>
      <p style="margin:0;max-width:320px;color:#526071">${message}</p>
      <div class="zv-gate-box" style="padding:12px 20px;border-radius:14px;background:rgba(148,163,184,.15)">
        <small style="display:block;color:#526071">Estimated return</small>
        <b id=${COUNTDOWN_ID} style="font-size:20px;font-variant-numeric:tabular-nums"
          >${left === null ? "Soon" : formatCountdown(left)}</b
        >
      </div>
      <button type="button" style=${BUTTON_STYLE} @click=${() => void checkAppControlStatus()}>Check Again</button>`,
  );
}

/** Where the installable update is: the status answer's address, else the role's package on the backend. */
export function updateDownloadUrl(): string {
  const given = safeLink(S.appControl?.updateUrl);
  if (given) return given;
  const file = ROLE === "vendor" ? "Zavro-Vendor.apk" : "Zavro-Consumer.apk";
  return `${ZAVRO_BACKEND_URL}/downloads/${file}`;
}

function applyInAppUpdate(): void {
  try {
    native()?.checkAndApplyOtaUpdate?.(role());
  } catch {
    // the shell's failure changes nothing here
  }
  toast("Applying in-app update...");
}

export function updateGateScreen(): TemplateResult {
  const bridge = native();
  const inApp = !!bridge && typeof bridge.checkAndApplyOtaUpdate === "function";
  return gateFrame(
    "download",
    html`<h1 style="margin:0;font-size:22px">Update available</h1>
      <p style="margin:0;max-width:320px;color:#526071">
        Update instantly inside the app or download the latest APK directly.
      </p>
      ${inApp ? html`<button type="button" style=${BUTTON_STYLE} @click=${applyInAppUpdate}>Update In-App Now</button>` : nothing}
      <a
        class="zv-gate-link"
        href=${updateDownloadUrl()}
        target="_blank"
        rel="noopener noreferrer"
        style="font-weight:700"
        >Download APK Fallback</a
      >`,
  );
}

registerScreens({ maintenanceGateScreen, updateGateScreen });
