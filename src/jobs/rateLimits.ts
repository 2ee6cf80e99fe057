// How often the customer's posts may be tried (a sliding window each; the shell's limiter keeps the log).
import { registerRateLimits } from "../shell/ratelimit";

export const checkJobLimit = registerRateLimits({
  repost_job: { max: 1, windowMs: 45000 },
  create_job: { max: 3, windowMs: 60000 },
});
