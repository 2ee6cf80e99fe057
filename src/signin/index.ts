// Sign-in: the sign-in screen and its steps, the sessions, and the start-up's sign-in rule.
import { save } from "../shell/persist";
import { addStartupStep, defineState, provideFallback, registerScreens } from "../shell/registry";
import { tryAutoTrustedAdminLogin } from "./admin";
import { authScreen, changeProfileStepPhoto } from "./authScreen";
import { startupSignInReset } from "./authState";
import { biometricOptInSheet } from "./biometric";
import { countryPickerSheet } from "./countryPicker";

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

registerScreens({ authScreen, biometricOptInSheet, countryPickerSheet });
addStartupStep("signInReset", startupSignInReset);
addStartupStep("tryTrustedAdminLogin", () => void tryAutoTrustedAdminLogin());
// The account feature brings the full photo change; until then the profile step's own one.
provideFallback({ changeUserPfp: changeProfileStepPhoto });

export {
  isBiometricBusy,
  isBiometricHardwareAvailable,
  isBiometricLoginReady,
  toggleBiometricLogin,
} from "./biometric";
export { isSignedIn, logoutCurrentAccount } from "./session";
