// Account: the account tab, settings, the account details with the profile photo, and the data rights
// (export, deletion request, cookie consent, marketing opt-out). Registered with the shell here; other
// features call what this file exports.
import { go } from "../shell/nav";
import { defineState, provide, registerScreens } from "../shell/registry";
import type { CookieConsent } from "./dataRights";
import { changeUserPfp } from "./profile";
import { accountInfoScreen, accountScreen, settingsScreen } from "./screens";

declare module "../shell/types" {
  interface AppState {
    cookieConsent: unknown;
  }
}

defineState({
  cookieConsent: { default: () => null, key: "cookieConsent", vault: false },
  // the form starts again from the profile each time it is opened afresh
  accountDraft: { perUser: () => null },
  accountSaving: { perUser: () => false },
});

registerScreens({ accountScreen, settingsScreen, accountInfoScreen });
provide({ changeUserPfp });

/** Opens the settings screen (the operator's overview links here: it has no account tab). */
export function openSettings(): void {
  go("settings");
}

export {
  acceptCookieConsent,
  buildUserExport,
  exportFileName,
  exportUserDataJSON,
  requestAccountDeletion,
  toggleTrialReminder,
  trialReminderOn,
  unsubscribeMarketing,
} from "./dataRights";
export { changeUserPfp, saveAccountInfoPage } from "./profile";
export type { CookieConsent };
