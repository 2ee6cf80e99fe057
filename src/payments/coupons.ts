// Vouchers: percentage discounts decided on the device. The rules read the stored vouchers, the built-in
// tables and the codes already spent; codes are compared trimmed and in capitals.

import { MAX_VOUCHER_CODE_CHARS } from "../shared/limits";
import { campaignPct, EXPIRED_COUPONS, OFFERED_VOUCHERS, OFFICIAL_COUPONS } from "../shared/vouchers";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord } from "../shell/types";
import { sanitizeInput } from "../ui/helpers";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { checkPaymentLimit } from "./rateLimits";
import type { FirstPayText } from "./texts";
import { payText } from "./texts";

/** The vouchers every customer is offered besides the stored ones. */
export const BUILT_IN_VOUCHERS: readonly CouponRecord[] = Object.freeze(
  OFFERED_VOUCHERS.map(
    (v): CouponRecord => ({
      code: v.code,
      discount_type: "PERCENT",
      discount_value: OFFICIAL_COUPONS[v.code],
      ...(v.minOrderOmr > 0 ? { min_order_omr: v.minOrderOmr } : {}),
      expires_at: v.expiresAt,
      is_active: true,
    }),
  ),
);

export const STORED_VOUCHER_UNTIL = "2027-12-31T23:59:59Z";

export const normCode = (code: unknown): string =>
  String(code ?? "")
    .trim()
    .toUpperCase();

/** What the rules read, so a test can hand in its own. */
export interface VoucherContext {
  coupons: CouponRecord[];
  used: string[];
  now: number;
}

export function voucherContext(now: number = Date.now()): VoucherContext {
  return {
    coupons: Array.isArray(S.coupons) ? S.coupons.filter((c) => c && typeof c === "object") : [],
    used: Array.isArray(S.usedCoupons) ? S.usedCoupons.map(normCode) : [],
    now,
  };
}

function isRecordExpired(r: CouponRecord, now: number): boolean {
  if (r.is_active === false) return true;
  if (r.expires_at) {
    const at = Date.parse(String(r.expires_at));
    if (Number.isFinite(at) && at < now) return true;
  }
  return false;
}

export function isCouponExpired(
  codeOrRecord: string | CouponRecord | null | undefined,
  ctx: VoucherContext = voucherContext(),
): boolean {
  if (!codeOrRecord) return true;
  const record = typeof codeOrRecord === "object" ? codeOrRecord : null;
  const code = normCode(record ? record.code : codeOrRecord);
  if (!code) return true;
  if (EXPIRED_COUPONS.has(code)) return true;
  const r = record ?? ctx.coupons.find((c) => normCode(c.code) === code);
  return r ? isRecordExpired(r, ctx.now) : false;
}

/** A stored voucher's percent: its value, else its older percent field, else 15; a stored 0 stays 0. */
function storedPct(r: CouponRecord): number {
  for (const v of [r.discount_value, r.discount_pct]) {
    if (v === undefined || v === null || (v as unknown) === "") continue;
    const n = Number(v);
    if (Number.isFinite(n)) return Math.min(100, Math.max(0, n));
  }
  return 15;
}

export function getCouponPct(code: unknown, ctx: VoucherContext = voucherContext()): number {
  const c = normCode(code);
  if (!c) return 0;
  if (isCouponExpired(c, ctx) || ctx.used.includes(c)) return 0;
  if (Object.hasOwn(OFFICIAL_COUPONS, c)) return OFFICIAL_COUPONS[c];
  const r = ctx.coupons.find((x) => normCode(x.code) === c && !isRecordExpired(x, ctx.now));
  return r ? storedPct(r) : 0;
}

/** The percent a voucher shows: its value, else its older percent field, else 15. */
export function voucherPct(r: CouponRecord): number {
  return storedPct(r);
}

/** Every voucher this device knows, stored ones first, once per code (the code in its normal form). */
export function knownVouchers(ctx: VoucherContext = voucherContext()): CouponRecord[] {
  const seen = new Set<string>();
  const out: CouponRecord[] = [];
  for (const r of [...ctx.coupons, ...BUILT_IN_VOUCHERS]) {
    const code = normCode(r.code);
    if (!code || seen.has(code)) continue;
    seen.add(code);
    out.push({ ...r, code });
  }
  return out;
}

export function getAvailableVouchers(ctx: VoucherContext = voucherContext()): CouponRecord[] {
  return knownVouchers(ctx).filter((r) => !ctx.used.includes(r.code) && !isCouponExpired(r, ctx));
}

export type ApplyOutcome =
  | { ok: true; code: string; pct: number; coupons: CouponRecord[] }
  | { ok: false; reason: "empty" | "used" | "expired" | "invalid" };

/** The decision of the voucher entry, without its toasts and writes. */
export function decideVoucher(rawCode: unknown, ctx: VoucherContext = voucherContext()): ApplyOutcome {
  const code = sanitizeInput(rawCode, MAX_VOUCHER_CODE_CHARS).toUpperCase();
  if (!code) return { ok: false, reason: "empty" };
  if (ctx.used.includes(code)) return { ok: false, reason: "used" };
  if (isCouponExpired(code, ctx)) return { ok: false, reason: "expired" };
  let pct = getCouponPct(code, ctx);
  if (pct === 0 && !ctx.coupons.some((c) => normCode(c.code) === code)) pct = campaignPct(code);
  if (pct === 0) return { ok: false, reason: "invalid" };
  const record: CouponRecord = {
    code,
    discount_type: "PERCENT",
    discount_value: pct,
    discount_pct: pct,
    min_order_omr: 0,
    expires_at: STORED_VOUCHER_UNTIL,
    is_active: true,
  };
  const at = ctx.coupons.findIndex((c) => normCode(c.code) === code);
  const coupons = at >= 0 ? ctx.coupons.map((c, i) => (i === at ? record : c)) : [record, ...ctx.coupons];
  return { ok: true, code, pct, coupons };
}

const REASONS = {
  empty: "payVoucherEmpty",
  used: "payVoucherUsed",
  expired: "payVoucherExpired",
  invalid: "payVoucherInvalid",
} as const satisfies Record<string, FirstPayText>;

/** The voucher code entry: applies a good code (saved and shown), or says why not. */
export function validateAndApplyCoupon(rawCode: unknown): boolean {
  // an empty try is no try: only a code counts toward the limit
  if (!sanitizeInput(rawCode, MAX_VOUCHER_CODE_CHARS)) {
    toast(payText(REASONS.empty));
    return false;
  }
  if (!checkPaymentLimit("coupon_apply")) return false;
  const d = decideVoucher(rawCode);
  if (!d.ok) {
    toast(payText(REASONS[d.reason]));
    return false;
  }
  S.coupons = d.coupons;
  save("coupons", S.coupons);
  S.appliedCoupon = d.code;
  save("appliedCoupon", S.appliedCoupon);
  S.cpnTab = "UNUSED";
  toast(fillSlots(payText("payVoucherAddedApplied"), { code: d.code, pct: String(d.pct) }));
  requestRender();
  return true;
}

/** Takes the applied voucher off the next checkout. */
export function clearAppliedCoupon(): void {
  S.appliedCoupon = null;
  save("appliedCoupon", null);
}
