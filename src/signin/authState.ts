// The sign-in record's start-up rule: a stored session survives a restart only when it is whole.
import { save } from "../shell/persist";
import { forgetActiveUserId, ROLE, setActiveUserId } from "../shell/role";
import { defaultAuth, defaultAuthExcept, S } from "../shell/state";
import type { AuthState, Role } from "../shell/types";

export { defaultAuth };

/** Whether a stored sign-in record must be reset at start-up. */
export function needsAuthReset(auth: Partial<AuthState> | null | undefined, role: Role = ROLE): boolean {
  if (!auth || typeof auth !== "object") return true;
  if (!auth.authV2 || !auth.loggedIn || !auth.sessionCode) return true;
  return role !== "admin" && !auth.email && !auth.phone;
}

/** The signed-out form of a record: session, identity and pending sign-up fields emptied, the country kept. */
export function signedOutAuth(stored: Partial<AuthState>, role: Role = ROLE): AuthState {
  const base = stored && typeof stored === "object" ? stored : {};
  return {
    ...defaultAuth(role),
    ...base,
    ...defaultAuthExcept(role, "countryIso", "otpPurpose", "accountType", "uniqueId", "otpTargetPhone"),
    otpTyped: "",
    countryIso: typeof base.countryIso === "string" && base.countryIso ? base.countryIso : "OM",
  };
}

/**
 * Runs once at start-up, after the state is loaded and the sealed secrets are restored, before the
 * first render. Its save marks "auth_state" as written, so the vault cannot bring an old session back.
 * `persist` false (the sealed secrets could not be opened in time) signs out for this run only.
 */
export function startupSignInReset(persist = true): void {
  const auth = S.auth;
  if (needsAuthReset(auth)) {
    S.auth = signedOutAuth(auth);
    S.profile = { ...S.profile, email: "", phone_number: "", full_name: "" };
    // Without persisting, a sealed session the store was too slow to open is still there next start.
    if (!persist) return;
    forgetActiveUserId();
    save("auth_state", S.auth);
    save("profile", S.profile);
    return;
  }
  if (auth.userId && auth.sessionCode) setActiveUserId(auth.userId, auth.sessionCode, ROLE);
}
