// Account: the account tab, settings, the account details with the profile photo, and the data rights
// (export, deletion request, cookie consent, marketing opt-out). Registered with the shell here; other
// features call what this file exports.
import { go } from "../shell/nav";
import {
  defineState,
  provide,
  registerRoute,
  registerScreens,
  registerTab,
  registerTitles,
} from "../shell/registry";
import { lazyCall, lazyScreens } from "../ui/lazy";
import { t } from "../ui/texts";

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

registerTitles({
  accountScreen: ["Account", "حسابي"],
  settingsScreen: ["Settings", "الإعدادات"],
  accountInfoScreen: ["Account details", "بيانات الحساب"],
});
registerRoute("settings", { screen: "settingsScreen", ad: true, sync: "never" });
registerRoute("account_info", { screen: "accountInfoScreen", ad: true, sync: "never" });
const accountTab = {
  screen: "accountScreen",
  ad: true,
  order: 50,
  icon: "user",
  label: () => t("account"),
} as const;
registerTab("consumer", "account", accountTab);
registerTab("vendor", "account", accountTab);
// the account screens load on first use
registerScreens(
  lazyScreens(["accountScreen", "settingsScreen", "accountInfoScreen"], () => import("./screens"), {
    roles: ["consumer", "vendor", "admin"],
  }),
);
const profile = lazyCall(() => import("./profile"), { roles: ["consumer", "vendor"] });
provide({ changeUserPfp: () => void profile((m) => m.changeUserPfp()) });

/** Opens the settings screen (the operator's overview links here: it has no account tab). */
export function openSettings(): void {
  go("settings");
}

const dataRights = lazyCall(() => import("./dataRights"), { roles: ["consumer", "vendor"] });
export const exportUserDataJSON = () => dataRights((m) => m.exportUserDataJSON());
export const requestAccountDeletion = () => dataRights((m) => m.requestAccountDeletion());
export {
  acceptCookieConsent,
  DELETION_SUBJECT,
  toggleTrialReminder,
  trialReminderOn,
} from "./privacyChoices";
export { unsubscribeMarketing } from "./switches";
