// How often the pro's quotes may be tried (a sliding window each; the shell's limiter keeps the log).
import { registerRateLimits } from "../shell/ratelimit";

export const checkProLimit = registerRateLimits({
  send_bid: { max: 4, windowMs: 60000 },
});
