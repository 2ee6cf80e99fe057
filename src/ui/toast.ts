// The toast and the alert sound: reachable from every layer, so they import only the store.
import { S } from "../shell/state";

// ---------------------------------------------------------------- toast

export const TOAST_MS = 2400;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes the store's toast into the overlay (as text), or empties it. */
export function paintToast(): void {
  const overlay = globalThis.document?.getElementById("toastOverlay");
  if (!overlay) return;
  const msg = S.toast ? String(S.toast) : "";
  const shown = overlay.firstElementChild as HTMLElement | null;
  if (!msg) {
    if (overlay.firstChild) overlay.replaceChildren();
    return;
  }
  if (shown && shown.textContent === msg) return;
  const el = document.createElement("div");
  el.className = "zv-toast";
  // Numbers, phone numbers and signed amounts keep their order inside Arabic text.
  for (const [run, isNumber] of numberRuns(msg)) {
    if (!isNumber) {
      el.append(run);
      continue;
    }
    const bdi = document.createElement("bdi");
    bdi.dir = "ltr";
    bdi.textContent = run;
    el.append(bdi);
  }
  overlay.replaceChildren(el);
}

const NUMBER_RUN = /[+\-\u2212]?\d(?:[\d.,:/\- ]*\d)?/g;

/**
 * The text cut into plain runs and number runs ("+968 9100 0001", "-1.980", "12:30"), in order; joined
 * they give the text back unchanged.
 */
export function numberRuns(text: string): [run: string, isNumber: boolean][] {
  const out: [string, boolean][] = [];
  let at = 0;
  for (const m of text.matchAll(NUMBER_RUN)) {
    const i = m.index ?? 0;
    if (i > at) out.push([text.slice(at, i), false]);
    out.push([m[0], true]);
    at = i + m[0].length;
  }
  if (at < text.length) out.push([text.slice(at), false]);
  return out;
}

/** Shows one short message for 2400 ms; a new one replaces it and restarts the time. */
export function toast(message: unknown): void {
  const msg = message === null || message === undefined ? "" : String(message);
  S.toast = msg || null;
  const overlay = globalThis.document?.getElementById("toastOverlay");
  if (overlay && !overlay.getAttribute("aria-live")) overlay.setAttribute("aria-live", "polite");
  paintToast();
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    S.toast = null;
    paintToast();
  }, TOAST_MS);
}

// ---------------------------------------------------------------- alert sound

type AudioCtor = typeof AudioContext;
let audioCtx: AudioContext | null = null;

function tone(): void {
  const w = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) return;
  audioCtx ??= new Ctor();
  const ctx = audioCtx;
  const now = ctx.currentTime;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.frequency.setValueAtTime(660, now);
  osc.frequency.exponentialRampToValueAtTime(990, now + 0.1);
  gain.gain.setValueAtTime(0.25, now);
  gain.gain.exponentialRampToValueAtTime(0.001, now + 0.3);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(now);
  osc.stop(now + 0.3);
}

/** The alert: a short rising tone, then a vibration; whatever the device lacks is skipped. */
export function ping(): void {
  try {
    tone();
  } catch {
    // no audio, or the platform refused it
  }
  try {
    globalThis.navigator?.vibrate?.([60, 40, 80]);
  } catch {
    // no vibration
  }
}
