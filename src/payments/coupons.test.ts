/*
 * Checks the voucher rules on hand-made contexts first, then the voucher entry as a whole with its
 * toast, store and localStorage. The rules take stored vouchers, spent codes and time as one
 * argument, so most cases need neither the store nor the real clock. The entry reads the store
 * itself and passes a rate limit, so its tests replace the limiter's clock and put it back in a
 * finally block, even when an expectation fails.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetStore } from "../../test/app/store";
import { campaignPct } from "../shared/vouchers";
import { rateLimitClock } from "../shell/ratelimit";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import {
  decideVoucher,
  getAvailableVouchers,
  getCouponPct,
  isCouponExpired,
  type VoucherContext,
  validateAndApplyCoupon,
} from "./coupons";

const NOW = Date.parse("2026-06-01T09:00:00Z");
/**
 * Used codes must be given in capitals and trimmed: the rules compare them as they are, and only
 * voucherContext normalises those from the store.
 */
const ctx = (coupons: CouponRecord[] = [], used: string[] = [], now = NOW): VoucherContext => ({
  coupons,
  used,
  now,
});

beforeEach(() => resetStore());

describe("percent of a code", () => {
  // OFF and PAST carry 40 so that a missed state check would show up as 40 instead of 0. ZERO has
  // both fields: the first one present decides, so its 0 wins over the 30.
  const stored: CouponRecord[] = [
    { code: "MINE20", discount_value: 20, is_active: true },
    { code: "OLDPCT", discount_pct: 12, is_active: true },
    { code: "NOVALUE", is_active: true },
    { code: "ZERO", discount_value: 0, discount_pct: 30, is_active: true },
    { code: "OFF", discount_value: 40, is_active: false },
    { code: "PAST", discount_value: 40, expires_at: "2026-05-31T23:59:59Z" },
    { code: "RJBWGK78", discount_value: 90, is_active: true },
  ];
  // Expiry and use are checked before any percent is looked up, then the built-in table, then the
  // stored record. That is why RJBWGK78 gives 15 although 90 is stored for it.
  it.each([
    ["nothing", "", 0],
    ["a built-in code", "QHPXYTT33", 25],
    ["a built-in code typed loosely", "  qhpxytt33 ", 25],
    ["a built-in stored with another percent (the table wins)", "RJBWGK78", 15],
    ["a stored value", "MINE20", 20],
    ["a stored older percent field", "OLDPCT", 12],
    ["a stored voucher without a value", "NOVALUE", 15],
    ["a stored voucher of value 0", "ZERO", 0],
    ["an inactive voucher", "OFF", 0],
    ["a voucher past its time", "PAST", 0],
    ["an always-expired code", "AFW8536", 0],
    ["an unknown code", "NOPE", 0],
  ])("%s", (_n, code, pct) => {
    expect(getCouponPct(code, ctx(stored))).toBe(pct);
  });

  it("a used code gives 0 and an expired set is expired whatever is stored", () => {
    expect(getCouponPct("NTGUH72", ctx([], ["NTGUH72"]))).toBe(0);
    // The records are active and have no end date, so only the fixed set of expired codes can make
    // them expired.
    for (const code of ["GWBJNB4306", "AFW8536", "BGAVPUG52"]) {
      expect(isCouponExpired({ code, is_active: true }, ctx())).toBe(true);
    }
    expect(isCouponExpired(null, ctx())).toBe(true);
    expect(isCouponExpired("QHPXYTT33", ctx())).toBe(false);
  });
});

describe("available vouchers", () => {
  // The stored lower-case qhpxytt33 comes out in capitals and keeps its built-in twin from being
  // listed again. GONE is past its date and NTGUH72 is spent, which leaves one built-in after the
  // stored two.
  it("stored first, then the built-ins, one per code, without used and expired ones", () => {
    const list = getAvailableVouchers(
      ctx(
        [
          { code: "qhpxytt33", discount_value: 25, is_active: true },
          { code: "MINE", discount_value: 5, is_active: true },
          { code: "GONE", discount_value: 5, expires_at: "2020-01-01T00:00:00Z" },
        ],
        ["NTGUH72"],
      ),
    );
    expect(list.map((c) => c.code)).toEqual(["QHPXYTT33", "MINE", "RJBWGK78"]);
  });

  // At this time RJBWGK78 has ended while the other two still run.
  it("the built-ins end at their own times", () => {
    const late = Date.parse("2027-10-01T00:00:00Z");
    expect(getAvailableVouchers(ctx([], [], late)).map((c) => c.code)).toEqual(["QHPXYTT33", "NTGUH72"]);
  });
});

describe("campaign codes and the voucher entry", () => {
  // The number in a code is not always its percent: SAVE30 gives 30, but OMAN99 gives 50 and
  // SAVE100 gives 5. A result of 0 makes decideVoucher refuse an unstored code as invalid.
  it.each([
    ["SAVE30", 30],
    ["SAVE100", 5],
    ["OMAN99", 50],
    ["PROX", 15],
    ["ZAVRO3", 5],
    ["SALALAH2026", 26],
    ["YARVUAB12CD", 15],
    ["SAVE", 0],
    ["SAVEABCDEFGHIJK", 0],
    ["FREE30", 0],
  ])("%s gives %i %%", (code, pct) => {
    expect(campaignPct(code)).toBe(pct);
  });

  // ZERO is invalid because a code that is stored never gets the campaign percent, so its own 0
  // stands. The script tag counts as empty since nothing is left of it after sanitizing.
  it.each([
    ["", "empty"],
    ["<script>x</script>", "empty"],
    ["NTGUH72", "used"],
    ["BGAVPUG52", "expired"],
    ["FREE30", "invalid"],
    ["ZERO", "invalid"],
  ])("%s is refused as %s", (code, reason) => {
    expect(decideVoucher(code, ctx([{ code: "ZERO", discount_value: 0 }], ["NTGUH72"]))).toEqual({
      ok: false,
      reason,
    });
  });

  it("stores a new code first, or over its stored twin", () => {
    const d = decideVoucher(" save30 ", ctx([{ code: "A", discount_value: 5 }]));
    // The d.ok test narrows the outcome type; a refusal would yield false and fail the comparison.
    // A keeps its missing discount_pct, as only the new record is written.
    expect(d.ok && d.coupons.map((c) => [c.code, c.discount_value, c.discount_pct])).toEqual([
      ["SAVE30", 30, 30],
      ["A", 5, undefined],
    ]);
    // The twin is found despite its small letters and replaced at its own position, so A stays
    // first.
    const again = decideVoucher("MINE20", ctx([{ code: "A" }, { code: "mine20", discount_value: 20 }]));
    expect(again.ok && again.coupons.map((c) => c.code)).toEqual(["A", "MINE20"]);
  });

  it("applies, saves and says so in the current language; the ninth try in ten minutes is refused", () => {
    setLang("ar");
    // Holding the limiter's clock still keeps all tries inside one window.
    rateLimitClock.now = () => NOW;
    try {
      expect(validateAndApplyCoupon("oman20")).toBe(true);
      expect(S.appliedCoupon).toBe("OMAN20");
      expect(localStorage.getItem("zv3_consumer_appliedCoupon")).toBe('"OMAN20"');
      expect(S.coupons[0]).toMatchObject({ code: "OMAN20", discount_value: 20, is_active: true });
      expect(S.toast).toContain("خصم 20%");
      // One good try and these seven make eight, so the next is refused although SAVE30 is a good
      // code, and the voucher applied earlier stays.
      for (let i = 0; i < 7; i++) validateAndApplyCoupon("NOPE");
      expect(validateAndApplyCoupon("SAVE30")).toBe(false);
      expect(S.appliedCoupon).toBe("OMAN20");
    } finally {
      rateLimitClock.now = () => Date.now();
      setLang("en");
    }
  });

  it("an empty try is not counted: a good code after many of them is still applied", () => {
    rateLimitClock.now = () => NOW;
    try {
      // Twelve is more than the limit of eight, so the good code below would fail if blank tries
      // were counted; they return before the limiter is asked.
      for (let i = 0; i < 12; i++) expect(validateAndApplyCoupon("  ")).toBe(false);
      expect(S.toast).toBe("Please enter a voucher code");
      expect(validateAndApplyCoupon("SAVE30")).toBe(true);
      expect(S.appliedCoupon).toBe("SAVE30");
    } finally {
      rateLimitClock.now = () => Date.now();
    }
  });
});
