// How often voucher codes may be tried (a sliding window each; the shell's limiter keeps the log).
import { registerRateLimits } from "../shell/ratelimit";

export const checkPaymentLimit = registerRateLimits({
  coupon_apply: { max: 8, windowMs: 600000 },
});
