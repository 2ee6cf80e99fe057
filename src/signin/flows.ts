// The sign-in flows whose code loads on first use: a call made before it came waits for it and then
// runs, and a device offline before it ever loaded it is told so.
import { lazyCall } from "../ui/lazy";

export const googleFlow = lazyCall(() => import("./google"), {
  roles: ["consumer", "vendor"],
  beforeSignIn: true,
});
export const biometricFlow = lazyCall(() => import("./biometric"), {
  roles: ["consumer", "vendor"],
  beforeSignIn: true,
});
