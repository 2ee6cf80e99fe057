// Turning a sign-in answer into a signed-in app; loaded with the sign-in flows that get one.
import { load, save } from "../shell/persist";
import { ROLE, setActiveUserId } from "../shell/role";
import { defaultAuth, S } from "../shell/state";
import { asText, isRecord } from "../shell/values";
import { setLang } from "../ui/texts";
import { clearPerUserData, DATA_OWNER_KEY, setOtpTyped } from "./session";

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
    const balanceRials = Number(wallet.balance);
    S.wallet = {
      ...S.wallet,
      balance: Number.isFinite(balanceRials) ? balanceRials : 0,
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
