// Sliding-window limiter for actions that could be abused; each role keeps its own log.

import { fillSlots, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { save } from "./persist";
import { S } from "./state";

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export const RATE_LIMITS = {
  coupon_apply: { max: 8, windowMs: 600000 },
  repost_job: { max: 1, windowMs: 45000 },
  send_otp: { max: 3, windowMs: 60000 },
  verify_otp: { max: 5, windowMs: 60000 },
  admin_login: { max: 5, windowMs: 60000 },
  google_login: { max: 5, windowMs: 60000 },
  biometric_login: { max: 10, windowMs: 60000 },
  create_job: { max: 3, windowMs: 60000 },
  send_bid: { max: 4, windowMs: 60000 },
} satisfies Record<string, RateLimitRule>;

export type RateLimitKey = keyof typeof RATE_LIMITS;

/** The limiter's clock; tests replace `now`. */
export const rateLimitClock = { now: (): number => Date.now() };

/** The wait as the toast shows it: whole seconds below a minute, else whole minutes, both rounded up. */
export function waitText(waitSec: number): string {
  if (waitSec >= 60) return fillSlots(t("rateLimitWaitMin"), { n: String(Math.ceil(waitSec / 60)) });
  return fillSlots(t("rateLimitWaitSec"), { n: String(waitSec) });
}

export function checkRateLimit(actionKey: string, maxAllowed: number, windowMs: number): boolean {
  const now = rateLimitClock.now();
  const log = (S.rateLimits && typeof S.rateLimits === "object" ? S.rateLimits : {}) as Record<
    string,
    number[]
  >;
  const times = Array.isArray(log[actionKey]) ? log[actionKey] : [];
  const recent = times.filter((t) => now - t < windowMs);
  if (recent.length >= maxAllowed) {
    const oldest = recent.length ? Math.min(...recent) : now;
    const waitSec = Math.max(1, Math.ceil((windowMs - (now - oldest)) / 1000));
    S.rateLimitHits = (Number(S.rateLimitHits) || 0) + 1;
    save("rateLimitHits", S.rateLimitHits);
    toast(fillSlots(t("rateLimitTryAgain"), { wait: waitText(waitSec) }));
    return false;
  }
  recent.push(now);
  S.rateLimits = { ...log, [actionKey]: recent };
  save("rateLimits", S.rateLimits);
  return true;
}

/** `checkRateLimit` with the allowance of the key's table row. */
export function checkActionLimit(key: RateLimitKey): boolean {
  const r: RateLimitRule = RATE_LIMITS[key];
  return checkRateLimit(key, r.max, r.windowMs);
}
