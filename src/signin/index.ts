// Sign-in: the sign-in screen and its steps, the sessions, and the start-up's sign-in rule.
import { save } from "../shell/persist";
import {
  addStartupStep,
  defineState,
  provideFallback,
  registerRoute,
  registerScreens,
  registerSheet,
  registerTitles,
} from "../shell/registry";
import { lazyCall, lazyScreens } from "../ui/lazy";
import { tryAutoTrustedAdminLogin } from "./admin";
import { authScreen } from "./authScreen";
import { startupSignInReset } from "./authState";
import { biometricOptInSheet } from "./biometric";

declare module "../shell/types" {
  interface AppState {
    onboardingPreviewGate: boolean;
  }
}

defineState({
  // on again at every start; the vault's copy counts only when it is a flag
  onboardingPreviewGate: {
    default: () => true,
    key: "onboardingPreviewGate",
    load: () => {
      save("onboardingPreviewGate", true);
      return true;
    },
    fromVault: (stored) => (typeof stored === "boolean" ? stored : undefined),
  },
});

registerRoute("auth", { screen: "authScreen", sync: "never" });
registerTitles({ countryPickerSheet: ["Country", "الدولة"] });
registerSheet("country_picker", "countryPickerSheet");
registerSheet("biometric_optin", "biometricOptInSheet");
registerScreens({ authScreen, biometricOptInSheet });
// the country list loads when it is first opened
registerScreens(lazyScreens(["countryPickerSheet"], () => import("./countryPicker")));
addStartupStep("signInReset", startupSignInReset);
addStartupStep("tryTrustedAdminLogin", () => void tryAutoTrustedAdminLogin());
// The account feature brings the full photo change; until then the profile step's own one.
const profileStep = lazyCall(() => import("./profileStep"));
provideFallback({ changeUserPfp: () => void profileStep((m) => m.changeProfileStepPhoto()) });

export {
  isBiometricBusy,
  isBiometricHardwareAvailable,
  isBiometricLoginReady,
  toggleBiometricLogin,
} from "./biometric";
export { isSignedIn, logoutCurrentAccount } from "./session";
