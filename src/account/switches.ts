// The notification switches of the own profile: order updates, offers and push. Each is the user's own
// column on the backend (read back at sign-in); turning push on first asks the device for leave to show
// notifications: the phone shell's own request inside the shell, the browser's permission elsewhere.

import { native } from "../shell/native";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { ME } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { S } from "../shell/state";
import { isArabic, setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./texts";

export type ProfileSwitch = "order_alerts" | "promo_alerts" | "push_enabled";

/** How long the shell may take to answer its permission request before it counts as refused. */
export const SHELL_PERMISSION_TIMEOUT_MS = 60_000;

let asking = false;

/** True while the device is being asked for leave to show notifications. */
export function askingPushPermission(): boolean {
  return asking;
}

/** A switch reads on unless it was turned off. */
export function switchOn(key: ProfileSwitch): boolean {
  return S.profile?.[key] !== false;
}

function askShell(request: () => unknown): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (granted: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (window.onNativePushPermissionResult === onResult) window.onNativePushPermissionResult = undefined;
      resolve(granted);
    };
    const onResult = (granted: unknown) => finish(granted === true);
    const timer = setTimeout(() => finish(false), SHELL_PERMISSION_TIMEOUT_MS);
    window.onNativePushPermissionResult = onResult;
    try {
      // a shell may answer at once, or later through its callback
      const answer = request();
      if (typeof answer === "boolean") finish(answer);
    } catch {
      finish(false);
    }
  });
}

/** Asks the device for leave to show push notifications; true when it is given. */
export async function askPushPermission(): Promise<boolean> {
  const bridge = native();
  if (bridge && typeof bridge.requestPushPermission === "function") {
    const request = bridge.requestPushPermission.bind(bridge);
    return askShell(request);
  }
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || typeof N.requestPermission !== "function") return false;
  // asked every time: a decided permission answers at once, without a prompt
  try {
    return (await N.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

/** Writes one switch to the user's own row; a refusal puts the old value back and says why. */
async function store(key: ProfileSwitch, on: boolean): Promise<void> {
  const before = S.profile?.[key];
  S.profile = { ...S.profile, [key]: on };
  save("profile", S.profile);
  requestRender();
  if (!signedIn() || !ME) return;
  const r = await sbWrite(tablePath("users", { user_id: ME }), "PATCH", {
    [key]: on,
    updated_at: new Date().toISOString(),
  });
  if (r.ok || !r.refused) return;
  S.profile = { ...S.profile, [key]: before };
  save("profile", S.profile);
  requestRender();
  toast(`⚠ ${r.message || tx("notSavedShort")}`);
}

/** The app's two languages, English first. */
const LANGS = ["en", "ar"] as const;

/** The code of the language shown now. */
export function shownLanguage(): "en" | "ar" {
  return LANGS[isArabic() ? 1 : 0];
}

/** The language the settings' switch turns to. */
export function otherLanguage(): "en" | "ar" {
  return LANGS[isArabic() ? 0 : 1];
}

/**
 * The settings' language switch: the device shows the language at once, and the account keeps it on the
 * user's own row (through the retry queue while offline), so the next sign-in on any phone opens in it.
 */
export async function switchAccountLanguage(lang: "en" | "ar"): Promise<void> {
  setLang(lang);
  if (!signedIn() || !ME) return;
  const r = await sbWrite(tablePath("users", { user_id: ME }), "PATCH", {
    preferred_language: lang,
    updated_at: new Date().toISOString(),
  });
  // the device keeps the language; only the account did not take it
  if (!r.ok && r.refused) toast(`⚠ ${r.message || tx("languageNotSaved")}`);
}

/** A notification switch of the settings screen. */
export async function toggleProfileSwitch(key: ProfileSwitch): Promise<void> {
  const on = !switchOn(key);
  if (key === "push_enabled" && on) {
    if (asking) return;
    asking = true;
    requestRender();
    let granted = false;
    try {
      granted = await askPushPermission();
    } finally {
      asking = false;
    }
    if (!granted) {
      // the switch the user flipped goes back off
      requestRender();
      toast(tx("pushBlocked"));
      return;
    }
  }
  await store(key, on);
}

/** The marketing opt-out: offers off on the user's row, with the time of the choice kept here. */
export async function unsubscribeMarketing(): Promise<void> {
  S.profile = { ...S.profile, marketing_opt_out_at: new Date().toISOString() };
  await store("promo_alerts", false);
  toast(tx("marketingUnsubscribed"));
}
