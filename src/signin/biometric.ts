// Biometric sign-in: the shell keeps a device-bound token behind the device's own check; the app never stores it.
// The opt-in sheet, enrolment, turning off and signing in; loaded on first use.
import { html, type TemplateResult } from "lit-html";
import { getDeviceId } from "../shell/api";
import { native } from "../shell/native";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import { asText, isRecord } from "../shell/values";
import { I } from "../ui/icons";
import { fillSlots, isArabic } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  isBiometricBusy,
  isBiometricHardwareAvailable,
  isBiometricLoginReady,
  setBiometricBusy as setBusy,
} from "./biometricReady";
import { enterReturningSession } from "./enterSession";
import { signinErrorText, signinPost } from "./http";
import { tx } from "./lazyTexts";
import { checkSignInLimit } from "./rateLimits";
import { isSignedIn } from "./session";
import { bottomSheet, sheetCloseButton } from "./sheet";

type Rec = Record<string, unknown>;

/**
 * The role is appended to this prefix, so each role keeps its own mark in local storage.
 */
export const BIO_DISMISSED_KEY = "zavro_bio_dismissed_";
export const BIOMETRIC_OPTIN_SHEET = "biometric_optin";
export const OFFER_DELAY_MS = 450;

/**
 * Tells a user's own cancel from a real failure. A message such as "Cancelled" matches in either
 * letter case, and the two callbacks then show no toast for it.
 */
const isCancel = (msg: string): boolean => /cancel/i.test(msg);

// ---- the dismissed mark ----

function dismissedKey(): string {
  return BIO_DISMISSED_KEY + ROLE;
}

/**
 * Missing or throwing storage reads as not dismissed, so the offer can then come back after a
 * later sign-in.
 */
export function isBiometricOfferDismissed(): boolean {
  try {
    return globalThis.localStorage?.getItem(dismissedKey()) === "1";
  } catch {
    return false;
  }
}

function setDismissed(on: boolean): void {
  try {
    if (on) globalThis.localStorage?.setItem(dismissedKey(), "1");
    else globalThis.localStorage?.removeItem(dismissedKey());
  } catch {
    // ignored
  }
}

// ---- requests ----

function sessionHeaders(): Record<string, string> {
  return { "X-Zavro-Session": asText(S.auth?.sessionCode), "X-Zavro-Role": ROLE };
}

/** Withdraws this device's biometric token at the backend. */
function revoke(): Promise<unknown> {
  // Without a session code the request could not be tied to an account, so it is skipped. A failed
  // request resolves to undefined, which lets callers drop the promise or await it without
  // handling a rejection.
  if (!asText(S.auth?.sessionCode)) return Promise.resolve();
  return signinPost(
    "/api/auth/biometric/revoke",
    { deviceId: getDeviceId() },
    { headers: sessionHeaders() },
  ).catch(() => undefined);
}

function clearVault(): void {
  try {
    native()?.clearBiometricVault?.(ROLE);
  } catch {
    // the shell keeps a key the backend no longer accepts; the next sign-in clears it again
  }
}

// ---- the offer after a sign-in ----

function offerAllowed(): boolean {
  if (ROLE === "admin") return false;
  // The sign-in check must stay first, because S.auth is then read without a null guard.
  if (!isSignedIn() || S.auth.needsProfileCompletion) return false;
  return isBiometricHardwareAvailable() && !isBiometricLoginReady();
}

export function maybeOfferBiometricEnrollment(): void {
  try {
    if (!offerAllowed() || isBiometricOfferDismissed()) return;
    // The conditions are tested now and again when the timer fires: within those 450 ms the user
    // may sign out or another sheet may open. An open sheet wins, and this call does not try
    // again.
    setTimeout(() => {
      try {
        if (S.sheet || !offerAllowed()) return;
        S.sheet = BIOMETRIC_OPTIN_SHEET;
        requestRender();
      } catch {
        // no offer this time
      }
    }, OFFER_DELAY_MS);
  } catch {
    // no offer this time
  }
}

export function dismissBiometricOptIn(): void {
  setDismissed(true);
  S.sheet = null;
  requestRender();
}

/**
 * The buttons read the busy flag while the template is built, so a change of the flag shows only
 * after a render. That is why the enrolment code follows setBusy with requestRender.
 */
export function biometricOptInSheet(): TemplateResult {
  return bottomSheet(
    {
      backdropClass: "zv-bio-backdrop",
      sheetClass: "zv-sheet zv-bio-sheet",
      label: tx("fasterSignInTitle"),
      sheetStyle:
        "width:100%;max-width:var(--app-max);background:var(--card);border-radius:20px 20px 0 0;padding:18px 16px calc(18px + var(--safe-bottom, 0px))",
      onClose: dismissBiometricOptIn,
    },
    html`<header style="display:flex;align-items:center;gap:12px;margin-bottom:16px">
        <span
          style="width:46px;height:46px;border-radius:14px;background:var(--brand-soft);color:var(--brand);display:inline-flex;align-items:center;justify-content:center;flex:none"
          >${I("fingerprint")}</span
        >
        <div style="flex:1;min-width:0">
          <h2 style="margin:0;font-size:17px;font-weight:800">${tx("fasterSignInTitle")}</h2>
          <p style="margin:2px 0 0;color:var(--ink-soft);font-size:13px">
            ${tx("fasterSignInBody")}
          </p>
        </div>
        ${sheetCloseButton("Close", dismissBiometricOptIn)}
      </header>
      <button
        type="button"
        id="bioEnableBtn"
        class="zv-btn zv-btn-primary"
        ?disabled=${isBiometricBusy()}
        style="width:100%;padding:14px;border:0;border-radius:14px;background:var(--brand);color:#fff;font-weight:800;font-size:15px"
        @click=${() => void enableBiometricLogin()}
      >
        ${tx(isBiometricBusy() ? "bioEnabling" : "bioEnableNow")}
      </button>
      <button
        type="button"
        id="bioLaterBtn"
        class="zv-btn zv-btn-outline"
        ?disabled=${isBiometricBusy()}
        style="width:100%;padding:13px;margin-top:10px;border:1.5px solid var(--line);border-radius:14px;background:none;color:var(--ink);font-weight:700"
        @click=${dismissBiometricOptIn}
      >
        ${tx("bioNotNow")}
      </button>`,
  );
}

// ---- enrolment ----

function failEnable(message: string): void {
  // The flag is cleared before the render so the buttons come back enabled. The sheet stays open,
  // which lets the user try again.
  setBusy(false);
  requestRender();
  toast(message);
}

/**
 * Enrolment runs in two halves. This one gets a token from the backend and hands it to the shell;
 * onNativeBiometricEnrollResult finishes the job. On the success path the busy flag is still set
 * when this function returns, and the callback clears it.
 */
export async function enableBiometricLogin(): Promise<void> {
  if (ROLE === "admin" || isBiometricBusy()) return;
  if (!isSignedIn()) {
    toast(tx("signInFirst"));
    return;
  }
  if (!isBiometricHardwareAvailable()) {
    toast(tx("setUpDeviceLockFirst"));
    return;
  }
  setBusy(true);
  requestRender();
  // Tells the catch block whether the backend has already issued a token. If the register request
  // throws, there is nothing to withdraw; if the bridge call throws, the token must be revoked.
  let issued = false;
  try {
    const res = await signinPost(
      "/api/auth/biometric/register",
      { deviceId: getDeviceId() },
      { headers: sessionHeaders() },
    );
    const token = asText(res.data.biometricToken);
    // A reply marked as successful but carrying no token counts as a failure, since the shell
    // would have nothing to store.
    if (!res.success || !token) {
      failEnable(
        // the backend's reason comes in English only: Arabic keeps its own sentence
        isArabic() ? tx("couldNotEnableBiometric") : asText(res.data.error) || tx("couldNotEnableBiometric"),
      );
      return;
    }
    issued = true;
    const bridge = native();
    if (typeof bridge?.enrollBiometricLogin !== "function") {
      // the shell cannot store the key: withdraw it again
      void revoke();
      failEnable(tx("couldNotEnableBiometric"));
      return;
    }
    const p = S.profile;
    // The first non-empty value wins: with no phone in the profile, the phone in S.auth is taken
    // before the full name or the email.
    const label = (
      asText(p?.phone_number) ||
      asText(S.auth.phone) ||
      asText(p?.full_name) ||
      asText(S.auth.email)
    ).trim();
    bridge.enrollBiometricLogin(
      ROLE,
      String(res.data.userId ?? ""),
      token,
      String(res.data.keyId ?? ""),
      label,
      tx("bioEnrollPromptTitle"),
      tx("bioEnrollPromptSub"),
    );
  } catch {
    if (issued) void revoke();
    failEnable(tx("bioEnableNetworkError"));
  }
}

/**
 * The shell may report success as a boolean or as the text "true"; any other value counts as a
 * failure.
 */
export function onNativeBiometricEnrollResult(ok: unknown, errMsg?: unknown): void {
  setBusy(false);
  if (ok === true || ok === "true") {
    S.profile = { ...S.profile, biometric_enabled: true };
    save("profile", S.profile);
    // Removing the mark lets the offer appear again if this device later loses its enrolment.
    setDismissed(false);
    // Enrolment can also start from the settings switch, so a different open sheet is left alone.
    if (S.sheet === BIOMETRIC_OPTIN_SHEET) S.sheet = null;
    requestRender();
    toast(tx("biometricEnabledToast"));
    return;
  }
  // The backend registered the token before the shell was asked to store it, so a refusal or
  // cancel has to withdraw it.
  void revoke();
  requestRender();
  const msg = asText(errMsg);
  if (msg && !isCancel(msg)) toast(msg);
}

// ---- turning off ----

export async function disableBiometricLogin(): Promise<void> {
  if (isBiometricBusy()) return;
  setBusy(true);
  requestRender();
  try {
    // The device's key is cleared before the request, so it does not wait for the network. A
    // failed revoke is swallowed, and turning off still completes.
    clearVault();
    await revoke();
  } finally {
    S.profile = { ...S.profile, biometric_enabled: false };
    save("profile", S.profile);
    // Marks the offer as dismissed so the next sign-in does not propose what the user has just
    // switched off.
    setDismissed(true);
    setBusy(false);
    requestRender();
    toast(tx("biometricLoginTurnedOff"));
  }
}

/** The settings switch. */
export function toggleBiometricLogin(): Promise<void> {
  // The direction follows what the shell reports, not the biometric_enabled field in the profile.
  return isBiometricLoginReady() ? disableBiometricLogin() : enableBiometricLogin();
}

// ---- signing in ----

function failSignIn(message: string): void {
  // An empty message ends the attempt silently, which is how a cancelled prompt is handled.
  setBusy(false);
  requestRender();
  if (message) toast(message);
}

export function initiateBiometricSignIn(): void {
  if (isBiometricBusy()) return;
  if (!checkSignInLimit("biometric_login")) return;
  if (!isBiometricLoginReady()) {
    toast(tx("biometricLoginNotSet"));
    return;
  }
  const bridge = native();
  // Being ready shows only that the shell reports an enrolment; the method that opens the prompt
  // is checked separately.
  if (typeof bridge?.authenticateBiometricLogin !== "function") {
    toast(tx("biometricSignInFailed"));
    return;
  }
  // The flag stays set while the device prompt is open and is cleared by
  // onNativeBiometricLoginResult, or by the catch below if the bridge call throws.
  setBusy(true);
  requestRender();
  try {
    bridge.authenticateBiometricLogin(ROLE, tx("bioSignInPromptTitle"), tx("bioSignInPromptSub"));
  } catch {
    failSignIn(tx("biometricSignInFailed"));
  }
}

/**
 * Accepts the shell's answer as an object or as JSON text. Text that does not parse gives null,
 * which the caller treats as a failed sign-in.
 */
function readLoginResult(result: unknown): Rec | null {
  if (typeof result === "string") {
    try {
      const parsed: unknown = JSON.parse(result);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(result) ? result : null;
}

function welcomeBackText(): string {
  const name = asText(S.profile?.full_name).trim();
  return name ? fillSlots(tx("welcomeBackNamed"), { name }) : tx("welcomeBackPlain");
}

export async function onNativeBiometricLoginResult(result: unknown): Promise<void> {
  const r = readLoginResult(result);
  // Here ok must be the boolean true, unlike in the enrolment callback. A null result fails this
  // test too and ends without a toast.
  if (r?.ok !== true || !asText(r.userId) || !asText(r.biometricToken)) {
    const err = r ? asText(r.error) : "";
    failSignIn(err && !isCancel(err) ? err : "");
    return;
  }
  try {
    const res = await signinPost("/api/auth/biometric/login", {
      userId: asText(r.userId),
      biometricToken: asText(r.biometricToken),
      keyId: asText(r.keyId),
      role: ROLE,
      deviceId: getDeviceId(),
    });
    // A 401 means the backend refused the stored key, so it is cleared from the device. Other
    // failures leave the key in place for another attempt.
    if (res.status === 401) {
      clearVault();
      failSignIn(tx("biometricKeyExpired"));
      return;
    }
    const data = res.data;
    if (!res.success || !asText(data.sessionCode) || !isRecord(data.user)) {
      failSignIn(signinErrorText(data, tx("biometricSignInFailed")));
      return;
    }
    // The session is entered before the render and before the greeting, which reads the name from
    // S.profile. The sync is not awaited, so it does not delay the welcome.
    enterReturningSession(data);
    setBusy(false);
    requestRender();
    void sync();
    toast(welcomeBackText());
  } catch {
    failSignIn(tx("biometricSignInNetworkError"));
  }
}

/** Puts the shell's biometric callbacks on the page's global object. */
export function installBiometricCallbacks(): void {
  if (typeof window === "undefined") return;
  window.onNativeBiometricEnrollResult = onNativeBiometricEnrollResult;
  // The wrapper drops the promise, so the shell's call gets undefined back.
  window.onNativeBiometricLoginResult = (result: unknown) => void onNativeBiometricLoginResult(result);
}

// Runs on import. The functions that call the shell live in this same module, so the callbacks are
// in place before either prompt can open.
installBiometricCallbacks();
