// How often the sign-in steps may be tried (a sliding window each; the shell's limiter keeps the log).
import { registerRateLimits } from "../shell/ratelimit";

export const checkSignInLimit = registerRateLimits({
  send_otp: { max: 3, windowMs: 60000 },
  verify_otp: { max: 5, windowMs: 60000 },
  admin_login: { max: 5, windowMs: 60000 },
  google_login: { max: 5, windowMs: 60000 },
  biometric_login: { max: 10, windowMs: 60000 },
});
