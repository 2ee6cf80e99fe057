// Sliding-window limiter for actions that could be abused; each role keeps its own log.

import { fillSlots, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { save } from "./persist";
import { S } from "./state";

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/** Every action's allowance, by key: each feature registers its own (`registerRateLimits`). */
export const RATE_LIMITS: Record<string, Readonly<RateLimitRule>> = {};

/**
 * Adds a feature's actions and their allowances, and answers the check of one of them: the feature
 * calls it once, from a module its `index.ts` loads, so the table is whole once the features are.
 */
export function registerRateLimits<K extends string>(rules: Record<K, RateLimitRule>): (key: K) => boolean {
  for (const [key, rule] of Object.entries(rules) as [K, RateLimitRule][]) {
    if (Object.hasOwn(RATE_LIMITS, key)) throw new Error(`rate limit ${key} declared twice`);
    RATE_LIMITS[key] = rule;
  }
  return checkActionLimit;
}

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

/** `checkRateLimit` with the allowance the key was registered with. */
export function checkActionLimit(key: string): boolean {
  if (!Object.hasOwn(RATE_LIMITS, key)) throw new Error(`no rate limit named ${key}`);
  const r = RATE_LIMITS[key];
  return checkRateLimit(key, r.max, r.windowMs);
}
