// The resend countdown of the one-time code step. Apart from the code flow so that signing out, which
// stops it, does not need that flow's code.
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { fillSlots } from "../ui/texts";
import { tx } from "./texts";

const DEFAULT_RESEND_SEC = 45;

let resendTimer: ReturnType<typeof setInterval> | null = null;
// Set once a countdown has run down to zero, so the button then invites a new code.
let resendRanDown = false;

/** The resend button's label for a number of seconds left: m:ss while waiting. */
export function resendLabel(left: number = Number(S.auth?.resendLeft) || 0): string {
  if (left <= 0) return tx("otpResendCode");
  const mm = Math.floor(left / 60);
  const ss = String(left % 60).padStart(2, "0");
  return fillSlots(tx("otpResendIn"), { mm: String(mm), ss });
}

/** The resend button's text: "Resend" before any wait, the wait while it runs, "Resend code" once it ran down. */
export function resendButtonLabel(left: number = Number(S.auth?.resendLeft) || 0): string {
  if (left > 0 || resendRanDown) return resendLabel(left);
  return tx("otpResend");
}

export function stopOtpResendTimer(): void {
  if (resendTimer !== null) clearInterval(resendTimer);
  resendTimer = null;
}

/** @public the sign-in tests read it through their page kit */
export function isOtpResendTimerRunning(): boolean {
  return resendTimer !== null;
}

export function startOtpResendTimer(seconds?: unknown): void {
  stopOtpResendTimer();
  resendRanDown = false;
  const n =
    typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
      ? Math.ceil(seconds)
      : DEFAULT_RESEND_SEC;
  S.auth.resendLeft = n;
  resendTimer = setInterval(() => {
    const left = Math.max(0, (Number(S.auth.resendLeft) || 0) - 1);
    S.auth.resendLeft = left;
    if (left === 0) resendRanDown = true;
    // the button is drawn from resendLeft; only redraw while it is on screen
    if (globalThis.document?.getElementById("otpResendBtn")) requestRender();
    if (left === 0) stopOtpResendTimer();
  }, 1000);
}
