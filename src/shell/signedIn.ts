// Whether a session is held: the one test every module asks.
import { S } from "./state";

/** True while a session is held (signed in, with a session code). */
export function signedIn(): boolean {
  return !!(S.auth?.loggedIn && S.auth.sessionCode);
}

/** The sign-in screen is due: no session, or a profile still to complete. */
export function isSignedOut(): boolean {
  const a = S.auth;
  return !a?.loggedIn || !a.sessionCode || !!a.needsProfileCompletion || a.mode === "complete_profile";
}
