import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStore } from "../../test/app/store";

vi.mock("../ui/toast", async (orig) => ({
  ...(await orig<typeof import("../ui/toast")>()),
  toast: vi.fn(),
  ping: vi.fn(),
}));

// the features register their actions' allowances
import "../../test/app/features";

import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { checkActionLimit, checkRateLimit, RATE_LIMITS, rateLimitClock, waitText } from "./ratelimit";
import { S } from "./state";

let now = 1_700_000_000_000;
const at = (ms: number) => {
  now = 1_700_000_000_000 + ms;
};
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0];

beforeEach(() => {
  resetStore();
  at(0);
  rateLimitClock.now = () => now;
  vi.mocked(toast).mockClear();
  setLang("en");
});

afterEach(() => {
  rateLimitClock.now = () => Date.now();
});

describe("checkRateLimit", () => {
  it("repost: a second one 10 s later waits 35 s; 45 s after the first it is allowed", () => {
    expect(checkActionLimit("repost_job")).toBe(true);
    at(10_000);
    expect(checkActionLimit("repost_job")).toBe(false);
    expect(lastToast()).toBe("Please try again in 35 sec");
    at(45_000);
    expect(checkActionLimit("repost_job")).toBe(true);
  });

  it("codes: the fourth within a minute is refused; 59.5 s after the first the wait is 1 s", () => {
    for (const ms of [0, 1000, 2000]) {
      at(ms);
      expect(checkActionLimit("send_otp")).toBe(true);
    }
    at(3000);
    expect(checkActionLimit("send_otp")).toBe(false);
    expect(lastToast()).toBe("Please try again in 57 sec");
    at(59_500);
    expect(checkActionLimit("send_otp")).toBe(false);
    expect(lastToast()).toBe("Please try again in 1 sec");
  });

  it("vouchers: the ninth within 10 minutes waits in minutes, rounded up", () => {
    for (let i = 0; i < 8; i++) {
      at(i * 1000);
      expect(checkActionLimit("coupon_apply")).toBe(true);
    }
    at(30_000);
    expect(checkActionLimit("coupon_apply")).toBe(false);
    expect(lastToast()).toBe("Please try again in 10 min");
    at(540_001);
    expect(checkActionLimit("coupon_apply")).toBe(false);
    expect(lastToast()).toBe("Please try again in 1 min");
  });

  it("a refusal is not recorded, so the wait counts from the oldest allowed attempt", () => {
    expect(checkRateLimit("k", 1, 10_000)).toBe(true);
    for (const ms of [2000, 4000, 6000]) {
      at(ms);
      expect(checkRateLimit("k", 1, 10_000)).toBe(false);
    }
    expect(S.rateLimits.k).toEqual([now - 6000]);
    expect(S.rateLimitHits).toBe(3);
    expect(localStorage.getItem("zv3_consumer_rateLimitHits")).toBe("3");
    at(10_000);
    expect(checkRateLimit("k", 1, 10_000)).toBe(true);
    expect(S.rateLimits.k).toEqual([now]);
  });

  it("keys count apart and the log is saved", () => {
    expect(checkRateLimit("a", 1, 60_000)).toBe(true);
    expect(checkRateLimit("b", 1, 60_000)).toBe(true);
    expect(JSON.parse(localStorage.getItem("zv3_consumer_rateLimits") || "{}")).toEqual({
      a: [now],
      b: [now],
    });
  });

  it("the table holds every feature's key with its allowance; an unknown key is refused", () => {
    expect(Object.fromEntries(Object.entries(RATE_LIMITS).map(([k, r]) => [k, [r.max, r.windowMs]]))).toEqual(
      {
        coupon_apply: [8, 600000],
        repost_job: [1, 45000],
        send_otp: [3, 60000],
        verify_otp: [5, 60000],
        admin_login: [5, 60000],
        google_login: [5, 60000],
        biometric_login: [10, 60000],
        create_job: [3, 60000],
        send_bid: [4, 60000],
      },
    );
    expect(() => checkActionLimit("send_bids")).toThrow("no rate limit named send_bids");
  });
});

describe("wait text", () => {
  it.each([
    [1, "en", "1 sec"],
    [59, "en", "59 sec"],
    [60, "en", "1 min"],
    [61, "en", "2 min"],
    [600, "en", "10 min"],
    [35, "ar", "35 ثانية"],
    [120, "ar", "2 دقيقة"],
    [5, "fr", "5 sec"],
  ])("%i s in %s reads %s", (sec, lang, text) => {
    setLang(lang);
    expect(waitText(sec)).toBe(text);
  });

  it("the toast in Arabic, in seconds and in minutes", () => {
    setLang("ar");
    checkActionLimit("repost_job");
    at(10_000);
    checkActionLimit("repost_job");
    expect(lastToast()).toBe("يرجى المحاولة مرة أخرى بعد 35 ثانية");
    for (let i = 0; i < 9; i++) checkActionLimit("coupon_apply");
    expect(lastToast()).toBe("يرجى المحاولة مرة أخرى بعد 10 دقيقة");
  });
});
