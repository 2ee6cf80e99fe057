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
import { ROLE } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { lazyCall, lazyScreens, openedBy } from "../ui/lazy";
import { authScreen } from "./authScreen";
import { startupSignInReset } from "./authState";
import { biometricFlow, googleFlow } from "./flows";
import "./rateLimits";

declare module "../shell/types" {
  interface AppState {
    onboardingPreviewGate: boolean;
  }
}

declare module "../shell/registry" {
  interface Operations {
    /** Changes the own profile picture (the profile step's button; the account feature brings the full one). */
    changeUserPfp(): void;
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
registerScreens({ authScreen });
// the country list and the biometric offer load when they are first opened
registerScreens(
  lazyScreens(["countryPickerSheet"], () => import("./countryPicker"), {
    roles: ["consumer", "vendor"],
    beforeSignIn: true,
  }),
);
registerScreens(
  lazyScreens(["biometricOptInSheet"], () => import("./biometric"), { roles: ["consumer", "vendor"] }),
);
addStartupStep("secretsOpened", startupSignInReset);
// the operator's app without a session tries its trusted device; silent when the code cannot come, as
// on every other failure
const adminSignIn = openedBy({ roles: ["admin"] }, () => import("./admin"));
addStartupStep("afterVault", () => {
  if (ROLE !== "admin" || signedIn()) return;
  adminSignIn().then(
    (m) => m.tryAutoTrustedAdminLogin(),
    () => undefined,
  );
});
// The account feature brings the full photo change; until then the profile step's own one.
const profileStep = lazyCall(() => import("./profileStep"), {
  roles: ["consumer", "vendor"],
  beforeSignIn: true,
});
provideFallback({ changeUserPfp: () => void profileStep((m) => m.changeProfileStepPhoto()) });

// The shell calls these at any time, also before their flow's code has come: each then fetches it and
// hands the call on. The flow's module puts its own in their place once it is here.
if (typeof window !== "undefined") {
  window.onInAppGoogleOAuthCallback = (uri) => void googleFlow((m) => m.onInAppGoogleOAuthCallback(uri));
  window.completeInAppGoogleSignIn = (email, fullName) =>
    void googleFlow((m) => m.completeInAppGoogleSignIn(email, fullName));
  window.onNativeBiometricEnrollResult = (ok, message) =>
    void biometricFlow((m) => m.onNativeBiometricEnrollResult(ok, message));
  window.onNativeBiometricLoginResult = (result) =>
    void biometricFlow((m) => m.onNativeBiometricLoginResult(result));
}

/** The settings switch: turns biometric sign-in on or off. */
export function toggleBiometricLogin(): Promise<void> {
  return biometricFlow((m) => m.toggleBiometricLogin());
}

export { isBiometricBusy, isBiometricHardwareAvailable, isBiometricLoginReady } from "./biometricReady";
export { logoutCurrentAccount } from "./session";
