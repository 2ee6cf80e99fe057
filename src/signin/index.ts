// Sign-in: the sign-in screen and its steps, the sessions, and the start-up's sign-in rule.
import { addStartupStep, provideFallback, registerScreens } from "../shell/registry";
import { tryAutoTrustedAdminLogin } from "./admin";
import { authScreen, changeProfileStepPhoto } from "./authScreen";
import { startupSignInReset } from "./authState";
import { biometricOptInSheet } from "./biometric";
import { countryPickerSheet } from "./countryPicker";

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
