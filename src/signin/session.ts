// Turning a sign-in answer into a signed-in app, and signing out again.
import { leaveSessionView } from "../shell/api";
import { clearPerUserFields, load, save } from "../shell/persist";
import { clearQueue } from "../shell/queue";
import { forgetActiveUserId, ROLE, setActiveUserId } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { defaultAuth, defaultAuthExcept, S } from "../shell/state";
import { resetSyncState } from "../shell/sync";
import type { AuthState } from "../shell/types";
import { asText, isRecord } from "../shell/values";
import { resetPagedLists } from "../ui/pagedList";
import { setLang } from "../ui/texts";
import { bi, signinPost } from "./http";
import { stopOtpResendTimer } from "./otp";

/** Whose data the cached collections hold; "" once they were cleared. */
export const DATA_OWNER_KEY = "dataOwner";
/** Set when the operator signs out, so the next start does not sign the trusted device straight back in. */
export const TRUSTED_LOGIN_PAUSED_KEY = "trustedLoginPaused";

/**
 * The typed one-time code sits on the sign-in record for the screen but never reaches storage:
 * JSON and structured copies skip a non-enumerable field.
 */
export function setOtpTyped(auth: AuthState, digits: string): void {
  Object.defineProperty(auth, "otpTyped", {
    value: digits,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** True while a session is held (the shell's one test, under the name sign-in's callers use). */
export const isSignedIn = signedIn;

/**
 * Empties everything that belongs to one user, in both stores, and the retry queue, and voids sync
 * answers still in flight. Shared tables (coupons, shops, users, reviews) stay.
 */
export function clearPerUserData(): void {
  clearPerUserFields();
  clearQueue();
  resetSyncState();
  resetPagedLists();
  save(DATA_OWNER_KEY, "");
}

/** Applies a successful sign-in answer. Does not render, navigate, sync or toast: the callers do. */
export function applyAuthenticatedSession(bundle: unknown): void {
  if (!isRecord(bundle) || !isRecord(bundle.user) || !asText(bundle.sessionCode)) return;
  const user = bundle.user;
  const userId = asText(user.user_id);
  const sessionCode = asText(bundle.sessionCode);

  // Another user's cached data must never show under this session.
  const owner = load(DATA_OWNER_KEY, "") || asText(S.auth?.userId);
  if (owner && owner !== userId) clearPerUserData();

  const auth = S.auth ?? defaultAuth(ROLE);
  S.auth = auth;
  auth.loggedIn = true;
  auth.authV2 = true;
  auth.sessionCode = sessionCode;
  auth.sessionExpiresAt = asText(bundle.sessionExpiresAt);
  auth.userId = userId;
  if (asText(user.phone_number)) auth.phone = asText(user.phone_number);
  if (asText(user.email)) auth.email = asText(user.email);

  const profile = { ...S.profile };
  if (asText(user.full_name)) profile.full_name = asText(user.full_name);
  if (asText(user.phone_number)) profile.phone_number = asText(user.phone_number);
  if (asText(user.email)) profile.email = asText(user.email);
  if (asText(user.avatar_url)) profile.avatar = asText(user.avatar_url);
  if (typeof user.custom_avatar === "boolean") profile.customAvatar = user.custom_avatar;

  const wallet = bundle.wallet;
  if (isRecord(wallet) && "balance" in wallet) {
    const balance = Number(wallet.balance);
    S.wallet = {
      ...S.wallet,
      balance: Number.isFinite(balance) ? balance : 0,
      wallet_id: asText(wallet.wallet_id) || asText(S.wallet?.wallet_id) || "",
    };
    save("wallet", S.wallet);
  }

  const settings = isRecord(bundle.settings) ? bundle.settings : {};
  const preferred = asText(settings.preferred_language);
  if (preferred) {
    // written even when unchanged, so the stored choice follows the account
    setLang(preferred === "ar" ? "ar" : "en");
  }
  if (typeof settings.biometric_enabled === "boolean") profile.biometric_enabled = settings.biometric_enabled;
  for (const key of ["push_enabled", "order_alerts", "promo_alerts"] as const) {
    if (typeof settings[key] === "boolean") profile[key] = settings[key];
  }
  S.profile = profile;

  auth.pendingGoogleToken = "";
  auth.linkGoogleMode = false;
  setOtpTyped(auth, "");
  auth.phoneError = "";

  save("profile", S.profile);
  save("auth_state", auth);
  save(DATA_OWNER_KEY, userId);
  setActiveUserId(userId, sessionCode, ROLE);
}

/**
 * Signs in an account that needs no further details: the answer applied, the sign-in route left and
 * the record saved. Does not render, sync or toast: the callers do.
 */
export function enterReturningSession(bundle: unknown): void {
  applyAuthenticatedSession(bundle);
  if (ROLE === "vendor") S.auth.accountType = "shop_owner";
  S.auth.needsProfileCompletion = false;
  S.auth.mode = "welcome";
  S.sheet = null;
  popAuthRoute();
  save("auth_state", S.auth);
}

/** Removes the top of the screen stack when it is the sign-in route. */
export function popAuthRoute(): void {
  const stack = Array.isArray(S.stack) ? S.stack : [];
  if (stack[stack.length - 1] === "auth") S.stack = stack.slice(0, -1);
}

/** Ends the session on this device at once; the backend is told without waiting for it. */
export function logoutCurrentAccount(): void {
  stopOtpResendTimer();
  const auth = S.auth ?? defaultAuth(ROLE);
  const code = asText(auth.sessionCode);
  if (code) {
    signinPost("/api/auth/logout", undefined, {
      headers: { "X-Zavro-Session": code, "X-Zavro-Role": ROLE },
    }).catch(() => undefined);
  }

  S.auth = { ...auth, ...defaultAuthExcept(ROLE, "countryIso", "otpPurpose", "accountType") };
  setOtpTyped(S.auth, "");
  save("auth_state", S.auth);

  // also removes both stored user-id keys; the pro's active id keeps its value
  forgetActiveUserId();

  S.profile = {
    ...S.profile,
    email: "",
    full_name: "",
    phone_number: "",
    avatar: "",
    dob: "",
    customAvatar: false,
  };
  save("profile", S.profile);

  clearPerUserData();
  if (ROLE === "admin") save(TRUSTED_LOGIN_PAUSED_KEY, true);

  leaveSessionView(bi("Logged out successfully", "تم تسجيل الخروج"));
}
