// WhatsApp one-time code: send, typing, verification, and the profile step; loaded on first use.
import { apiCall, getDeviceId, refusalReason } from "../shell/api";
import { save } from "../shell/persist";
import { enqueueBgTask } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import { asText } from "../shell/values";
import { getActiveShop } from "../ui/helpers";
import { fillSlots, langCode, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { offerBiometricEnrollment } from "./biometricReady";
import { applyAuthenticatedSession, popAuthRoute } from "./enterSession";
import { signinErrorText, signinPost } from "./http";
import { tx } from "./lazyTexts";
import { startOtpResendTimer, stopOtpResendTimer } from "./otpCountdown";
import { getSelectedCountry, parsePhoneSelection } from "./phone";
import { checkSignInLimit } from "./rateLimits";
import { setOtpTyped } from "./session";

export const OTP_SEND_TIMEOUT_MS = 12000;

/** The offer that follows a completed sign-in; tests put a spy in its place. */
export const otpHooks: { offerBiometric: () => void } = { offerBiometric: offerBiometricEnrollment };

/**
 * Guards against overlapping sends: set before the request goes out and cleared in the finally
 * block, so a second tap in between returns false without asking for another code.
 */
let sending = false;
let verifying = false;

/** True while a code request runs (the send button shows "Sending..." and is disabled). */
export function isOtpSending(): boolean {
  return sending;
}
/** @public the sign-in tests read it through their page kit */
export function isOtpVerifying(): boolean {
  return verifying;
}

const byId = <E extends HTMLElement = HTMLElement>(id: string): E | null =>
  (globalThis.document?.getElementById(id) as E | null) ?? null;

/**
 * Looks the field up when the timer fires, not when called, so it finds an input that a redraw has
 * put on the page in the meantime. A field that is absent by then is skipped.
 */
function focusLater(id: string, ms: number): void {
  setTimeout(() => {
    try {
      byId(id)?.focus();
    } catch {
      // the field is gone
    }
  }, ms);
}

// ---- sending ----

function otpMode(): "link_google" | "login" {
  // Both the send and the verify request take their mode from here, so one flag in S.auth decides
  // it for the two.
  return S.auth.linkGoogleMode ? "link_google" : "login";
}

/** Sends a code to the typed number (no argument) or to the given one. True when a code was sent. */
export async function sendWhatsAppOtp(rawPhone?: string, purpose?: string): Promise<boolean> {
  if (sending) return false;
  if (!checkSignInLimit("send_otp")) return false;
  const auth = S.auth;
  // Without an argument, the text on screen is copied into the draft first, so the number parsed
  // is the one the user sees.
  if (!rawPhone) {
    const field = byId<HTMLInputElement>("authPhoneInp");
    if (field) auth.nationalDraft = field.value;
  }
  // An explicit number wins, then the typed draft, then the phone kept from an earlier attempt.
  // The flag remembers that the draft was used, because only then is it rewritten below.
  const fromDraft = !rawPhone && !!auth.nationalDraft;
  const input = fromDraft ? auth.nationalDraft : rawPhone || auth.nationalDraft || auth.phone;
  const parsed = parsePhoneSelection(input, getSelectedCountry());
  if (!parsed.ok) {
    auth.phoneError = readerHalf(parsed.errorEn, parsed.errorAr);
    save("auth_state", auth);
    requestRender();
    toast(auth.phoneError);
    return false;
  }

  auth.phone = parsed.e164;
  // Keeps the number this code belongs to; verifyZavroOtp prefers it over auth.phone.
  auth.otpTargetPhone = parsed.e164;
  auth.otpPurpose = purpose || "login";
  // Digits typed for an earlier code must not be sent against the new one.
  setOtpTyped(auth, "");
  auth.phoneError = "";
  // The draft becomes the cleaned national digits: with Oman selected, "9123 4567" turns into
  // "91234567" while auth.phone holds "+96891234567". A number passed as an argument leaves the
  // draft alone.
  if (fromDraft) auth.nationalDraft = parsed.nationalDigits;
  save("auth_state", auth);

  // Raised only after the early returns above, since those would never reach the finally that
  // lowers it.
  sending = true;
  requestRender();
  toast(fillSlots(tx("otpSendingTo"), { phone: parsed.e164 }));
  try {
    const res = await signinPost(
      "/api/auth/otp/send",
      {
        phone: parsed.e164,
        countryIso: parsed.countryIso,
        dialCode: parsed.dialCode,
        nationalNumber: parsed.nationalDigits,
        channel: "whatsapp",
        purpose: auth.otpPurpose,
        mode: otpMode(),
        role: ROLE,
      },
      { timeoutMs: OTP_SEND_TIMEOUT_MS },
    );
    if (!res.success) {
      const msg = signinErrorText(res.data, tx("otpSendFailed"));
      // A 400 is also kept as phoneError, so the message outlasts the toast; other refusals are
      // only toasted.
      if (res.status === 400) S.auth.phoneError = msg;
      if (res.data.retryAfterSec !== undefined && res.data.retryAfterSec !== null) {
        // The conversion lets a text value such as "30" count as 30 seconds. Something unreadable
        // becomes NaN, for which the timer uses its default of 45.
        startOtpResendTimer(Number(res.data.retryAfterSec));
      }
      save("auth_state", S.auth);
      toast(msg);
      return false;
    }
    toast(tx("otpSentToast"));
    S.auth.mode = "otp_verify";
    save("auth_state", S.auth);
    startOtpResendTimer(res.data.cooldownSec);
    // The redraw is only requested in the finally below, after this call, so the focus has to wait
    // for the code field to appear.
    focusLater("authOtpInp", 120);
    return true;
  } catch {
    toast(tx("otpSendOffline"));
    return false;
  } finally {
    sending = false;
    requestRender();
  }
}

// ---- typing and verifying ----

function showTyped(digits: string): void {
  setOtpTyped(S.auth, digits);
  const field = byId<HTMLInputElement>("authOtpInp");
  // The field differs from the state when filtering removed something, for example "12a" typed and
  // "12" kept.
  if (field && field.value !== digits) field.value = digits;
  // the six slots are drawn from otpTyped
  requestRender();
}

/**
 * Keeps at most six digits, so a pasted "12 34-567" becomes "123456". The digits are stored before
 * verification starts because verifyZavroOtp reads them from the state rather than taking an
 * argument.
 */
export function onOtpTyped(value: unknown): void {
  const digits = String(value ?? "")
    .replace(/\D/g, "")
    .slice(0, 6);
  showTyped(digits);
  if (digits.length === 6) void verifyZavroOtp();
}

/** A first name that the backend made up rather than the user gave. */
export function isPlaceholderFirstName(first: string): boolean {
  // The lookahead demands that the word ends after the prefix: "Zavro" and "zavro-12" count as
  // made up, while "Zavroni" and "zavro_1" are kept as real names.
  return !first || /^zavro(?![A-Za-z0-9_])/i.test(first) || first === "عميل";
}

/**
 * Runs from the sixth typed digit or by a direct call; the flag makes a call during a running
 * check return at once. The outcome is one of four: back to phone entry, another try at the code,
 * the profile step, or a finished sign-in.
 */
export async function verifyZavroOtp(): Promise<void> {
  if (verifying) return;
  const auth = S.auth;
  const code = (asText(auth.otpTyped) || byId<HTMLInputElement>("authOtpInp")?.value || "").replace(
    /\D/g,
    "",
  );
  if (code.length !== 6) {
    toast(tx("otpIncomplete"));
    return;
  }
  // Asked only for a complete code, so a short one never reaches the limiter.
  if (!checkSignInLimit("verify_otp")) return;

  verifying = true;
  try {
    const country = getSelectedCountry();
    const res = await signinPost("/api/auth/otp/verify", {
      phone: auth.otpTargetPhone || auth.phone,
      countryIso: country.iso,
      dialCode: `+${country.dial}`,
      nationalNumber: auth.nationalDraft || "",
      code,
      role: ROLE,
      mode: otpMode(),
      pendingToken: auth.pendingGoogleToken || "",
      firstName: auth.pendingFirstName || "",
      lastName: auth.pendingLastName || "",
      avatarUrl: auth.pendingAvatarUrl || "",
      customAvatar: !!auth.pendingCustomAvatar,
      lang: langCode(),
      deviceId: getDeviceId(),
    });
    const data = res.data;

    // Must come before the general failure branch, which would call the code incorrect and leave
    // the user on the code step when a different number is needed.
    if (res.status === 409 && data.code === "PHONE_ALREADY_LINKED") {
      const msg = signinErrorText(data, tx("phoneAlreadyLinked"));
      S.auth.mode = "google_phone";
      setOtpTyped(S.auth, "");
      S.auth.phoneError = msg;
      save("auth_state", S.auth);
      requestRender();
      toast(msg);
      return;
    }

    // A success without a session is no sign-in either.
    if (!res.success || !asText(data.sessionCode) || !data.user || typeof data.user !== "object") {
      toast(signinErrorText(data, tx("otpIncorrect")));
      // Emptying the slots lets the next six digits start a fresh attempt. The resend countdown
      // keeps running, as it is stopped only on success.
      showTyped("");
      focusLater("authOtpInp", 0);
      return;
    }

    stopOtpResendTimer();
    // Read before the session is applied, so the test below does not depend on what that call
    // leaves in S.auth.
    const wasLink = !!S.auth.linkGoogleMode;
    applyAuthenticatedSession(data);
    if (ROLE === "vendor") {
      S.auth.accountType = "shop_owner";
      // Having no active shop also closes the gate, because undefined is not "APPROVED".
      S.onboardingPreviewGate = getActiveShop()?.kyc_status !== "APPROVED";
      save("onboardingPreviewGate", S.onboardingPreviewGate);
    }

    if (!wasLink && data.needsProfileCompletion === true) {
      const user = data.user as Record<string, unknown>;
      // The first word is the first name and the rest the last name: "One Two Three" gives "One"
      // and "Two Three". The filter turns an empty name into no words instead of one empty word.
      const words = asText(user.full_name).split(/\s+/).filter(Boolean);
      const first = words[0] ?? "";
      const placeholder = isPlaceholderFirstName(first);
      S.auth.pendingFirstName = placeholder ? "" : first;
      S.auth.pendingLastName = placeholder ? "" : words.slice(1).join(" ");
      S.auth.pendingEmail = asText(user.email);
      S.auth.needsProfileCompletion = true;
      S.auth.mode = "complete_profile";
      // The auth route has to stay on the stack for the profile step to follow; the check avoids a
      // duplicate entry.
      if (!S.stack.includes("auth")) S.stack = [...S.stack, "auth"];
      save("auth_state", S.auth);
      requestRender();
      void sync();
      toast(tx("otpVerifiedCompleteDetails"));
      return;
    }

    S.auth.needsProfileCompletion = false;
    S.auth.mode = "welcome";
    popAuthRoute();
    save("auth_state", S.auth);
    requestRender();
    void sync();
    toast(tx("otpVerifiedSignedIn"));
    // Reached only without a profile step; otherwise submitPhoneProfileDetails makes the offer
    // when it ends.
    otpHooks.offerBiometric();
  } catch {
    toast(tx("otpVerifyNetworkError"));
  } finally {
    verifying = false;
  }
}

// ---- profile step ----

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * An empty field counts like an absent one and yields the pending value. A field of spaces is not
 * empty here, so it is trimmed to "".
 */
function fieldText(id: string, fallback: unknown): string {
  const v = byId<HTMLInputElement>(id)?.value;
  return (v ? v : asText(fallback)).trim();
}

/**
 * Writes the profile and leaves the profile step locally before asking the backend, so a failed
 * request does not hold the user here. Only the two input checks stop it early.
 */
export async function submitPhoneProfileDetails(): Promise<void> {
  const auth = S.auth;
  const firstName = fieldText("cp_first", auth.pendingFirstName);
  const lastName = fieldText("cp_last", auth.pendingLastName);
  const email = fieldText("cp_email", auth.pendingEmail);
  if (firstName.length < 2) {
    toast(tx("profileFirstNameTooShort"));
    return;
  }
  if (email && !EMAIL_RE.test(email)) {
    toast(tx("profileEmailInvalid"));
    return;
  }
  const fullName = lastName ? `${firstName} ${lastName}` : firstName;

  // The email key is left out when empty, so the spread keeps an address already in the profile.
  S.profile = { ...S.profile, full_name: fullName, ...(email ? { email } : {}) };
  if (email) auth.email = email;
  auth.needsProfileCompletion = false;
  auth.mode = "welcome";
  save("profile", S.profile);
  save("auth_state", auth);

  // Built once and used for both the direct call and the queued replay, so both carry the same
  // details.
  const body = {
    firstName,
    lastName,
    fullName,
    email,
    avatarUrl: asText(S.profile.avatar) || auth.pendingAvatarUrl || "",
    customAvatar: !!(S.profile.customAvatar || auth.pendingCustomAvatar),
    preferredLanguage: langCode(),
  };
  try {
    await apiCall("/api/auth/profile/complete", { method: "POST", body });
  } catch (err) {
    // without an answer the details are kept here and replayed when the backend answers; a refusal is
    // not replayed, and says why
    const why = refusalReason(err);
    if (why) toast(`⚠️ ${why}`);
    else enqueueBgTask("/api/auth/profile/complete", "POST", body);
  }

  // Reached after an answer, a refusal or a queued replay alike.
  popAuthRoute();
  requestRender();
  void sync();
  toast(tx("profileSavedWelcome"));
  otpHooks.offerBiometric();
}
