// The session every screen may ask about and end: whether one is held, and signing out. Turning a
// sign-in answer into a session is the sign-in flows' part (enterSession.ts).
import { leaveSessionView } from "../shell/api";
import { clearPerUserFields, save } from "../shell/persist";
import { clearQueue } from "../shell/queue";
import { forgetActiveUserId, ROLE } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { defaultAuth, defaultAuthExcept, S } from "../shell/state";
import { resetSyncState } from "../shell/sync";
import type { AuthState } from "../shell/types";
import { asText } from "../shell/values";
import { resetPagedLists } from "../ui/pagedList";
import { signinPost } from "./http";
import { stopOtpResendTimer } from "./otpCountdown";
import { tx } from "./texts";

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

  leaveSessionView(tx("loggedOutSuccessfully"));
}
