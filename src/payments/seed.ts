// A fresh install's wallet and vouchers before its first sync (factories: fresh records each call).

import { OFFICIAL_COUPONS, STARTER_VOUCHERS } from "../shared/vouchers";
import type { CouponRecord, WalletRecord } from "../shell/types";

export function seedWallet(): WalletRecord {
  return { balance: 0, locked_balance: 0 };
}

export function seedCoupons(): CouponRecord[] {
  return STARTER_VOUCHERS.map((code) => ({ code, discount_pct: OFFICIAL_COUPONS[code], is_active: true }));
}
