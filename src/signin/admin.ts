// The operator signs in with an access code, or by a device the backend already trusts.
import { getDeviceId } from "../shell/api";
import { load, save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import { toast } from "../ui/toast";
import { applyAuthenticatedSession, popAuthRoute } from "./enterSession";
import { signinErrorText, signinPost } from "./http";
import { tx } from "./lazyTexts";
import { checkSignInLimit } from "./rateLimits";
import { isSignedIn, TRUSTED_LOGIN_PAUSED_KEY } from "./session";

const ADMIN_LOGIN_PATH = "/api/auth/admin-login";

let trustedTried = false;

function hasSession(data: Record<string, unknown>): boolean {
  return (
    typeof data.sessionCode === "string" &&
    data.sessionCode !== "" &&
    !!data.user &&
    typeof data.user === "object"
  );
}

function enterAdminSession(data: Record<string, unknown>): void {
  applyAuthenticatedSession(data);
  S.auth.mode = "admin";
  popAuthRoute();
  save("auth_state", S.auth);
  save(TRUSTED_LOGIN_PAUSED_KEY, false);
  requestRender();
  void sync();
}

/** The operator step's "Sign In" button. */
export async function submitAdminAccessCode(): Promise<void> {
  try {
    const field = globalThis.document?.getElementById("adminAccessInp") as HTMLInputElement | null;
    const accessCode = (field?.value ?? "").trim();
    if (!accessCode) {
      toast(tx("operatorCodeNeeded"));
      return;
    }
    if (!checkSignInLimit("admin_login")) return;
    const res = await signinPost(ADMIN_LOGIN_PATH, { accessCode, deviceId: getDeviceId() });
    if (!res.success || !hasSession(res.data)) {
      toast(signinErrorText(res.data, tx("operatorCodeInvalid")));
      return;
    }
    enterAdminSession(res.data);
    toast(tx("adminSessionAuthenticated"));
  } catch {
    toast(tx("operatorNetworkError"));
  }
}

/** Start-up: a trusted operator device signs in without a code. Silent on every failure; once per page. */
export async function tryAutoTrustedAdminLogin(): Promise<void> {
  if (ROLE !== "admin" || isSignedIn() || trustedTried) return;
  // after the operator signed out, only the access code signs this device in again
  if (load<boolean>(TRUSTED_LOGIN_PAUSED_KEY, false) === true) return;
  trustedTried = true;
  try {
    const res = await signinPost(ADMIN_LOGIN_PATH, { deviceId: getDeviceId() });
    if (!res.success || !hasSession(res.data) || isSignedIn()) return;
    enterAdminSession(res.data);
  } catch {
    // the operator step stays on screen
  }
}
