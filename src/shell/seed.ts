// Seed records that a fresh install shows before its first sync, and constant
// tables several modules read. Seeds are factories: each call returns fresh
// records, so nobody can change the table by changing a loaded record.

import { OFFICIAL_COUPONS, STARTER_VOUCHERS } from "../shared/vouchers";
import { CONSUMER_ID, VENDOR_ID } from "./role";
import type {
  CouponRecord,
  JobRecord,
  NotificationRecord,
  ReviewRecord,
  ShopRecord,
  UserRecord,
  WalletRecord,
} from "./types";

// Demo data configuration.
export const DEMO_PRO_NAME = "Salim Al Kathiri";
export const DEMO_PRO_PHONE = "96890000000";
export const DEMO_CUSTOMER_NAME = "Zavro Customer";
/**
 * seedReviews() takes these by position, 0 to 2, one for each demo review. Being a const tuple, a
 * shortened list fails to compile there.
 */
export const DEMO_REVIEWER_NAMES = ["Ahmed Al Shanfari", "Fatma Al Hadrami", "Khalid Al Marhoon"] as const;
export const PAYPAL_MERCHANT_EMAIL = "payments@zavro.om";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Ages are counted back from now, so the demo jobs look recent at any time: one is an hour old,
 * the other two hours. Pass a fixed now for repeatable timestamps.
 */
export function seedJobs(now: number = Date.now()): JobRecord[] {
  return [
    {
      job_id: "demo-1",
      short_id: "AC-881",
      category_id: "AC_REPAIR",
      status: "OPEN",
      description: "AC gas leak & cooling issue in Salalah apartment",
      budget_range_min: 0,
      budget_range_max: 0,
      created_at: iso(now - HOUR),
    },
    {
      job_id: "demo-2",
      short_id: "PL-442",
      category_id: "PLUMBER",
      status: "IN_PROGRESS",
      description: "Kitchen pipeline replacement",
      budget_range_min: 0,
      budget_range_max: 0,
      created_at: iso(now - 2 * HOUR),
    },
  ];
}

/**
 * The ids are the ones seedReviews() uses for consumer_id and vendor_id, so the demo reviews point
 * at these two users.
 */
export function seedUsers(): UserRecord[] {
  return [
    { user_id: CONSUMER_ID, full_name: DEMO_CUSTOMER_NAME, phone_number: "", role: "CUSTOMER" },
    { user_id: VENDOR_ID, full_name: DEMO_PRO_NAME, phone_number: DEMO_PRO_PHONE, role: "VENDOR" },
  ];
}

export function seedWallet(): WalletRecord {
  return { balance: 0, locked_balance: 0 };
}

/**
 * The percentage is looked up in OFFICIAL_COUPONS rather than repeated here, so each starter code
 * needs an entry there.
 */
export function seedCoupons(): CouponRecord[] {
  return STARTER_VOUCHERS.map((code) => ({ code, discount_pct: OFFICIAL_COUPONS[code], is_active: true }));
}

/**
 * The welcome notice is dated 1,800,000 ms, or half an hour, before now.
 */
export function seedNotifs(now: number = Date.now()): NotificationRecord[] {
  return [
    {
      title: "Welcome to Zavro",
      body: "Request certified pros in Salalah and compare quotes inside the app.",
      created_at: iso(now - 1_800_000),
    },
  ];
}

export function seedReviews(now: number = Date.now()): ReviewRecord[] {
  // Fills in the fields that the demo reviews share and turns daysAgo into a timestamp: 2 gives
  // now minus 172,800,000 ms.
  const rv = (
    review_id: string,
    job_id: string,
    rating: number,
    body: string,
    daysAgo: number,
    reviewer_name: string,
  ): ReviewRecord => ({
    review_id,
    job_id,
    consumer_id: CONSUMER_ID,
    vendor_id: VENDOR_ID,
    rating,
    body,
    reviewer_name,
    created_at: iso(now - daysAgo * DAY),
  });
  // The entries are 2, 5 and 1 days old, so the list is not in date order; a caller that needs
  // newest first has to sort it.
  return [
    rv(
      "rv-1",
      "demo-2",
      5,
      "Fixed the AC compressor and refilled Freon gas in 30 minutes. Super cold now, highly recommended in Salalah!",
      2,
      DEMO_REVIEWER_NAMES[0],
    ),
    rv(
      "rv-2",
      "demo-3",
      5,
      "Arrived on time in Al Saada, replaced the main breaker cleanly and tested all sockets.",
      5,
      DEMO_REVIEWER_NAMES[1],
    ),
    rv(
      "rv-3",
      "demo-1",
      1,
      "1 star - he ruined my work and burst the main water pipe in the kitchen, had to request a warranty revisit.",
      1,
      DEMO_REVIEWER_NAMES[2],
    ),
  ];
}

/**
 * The arrays are created inside the call as well, so adding a worker or vehicle to one copy does
 * not reach DEFAULT_SHOPS_DATA or a later copy.
 */
function defaultShop(): ShopRecord {
  return {
    shop_id: "shop-primary",
    vendor_id: VENDOR_ID,
    owner_user_id: "",
    cr_number: "",
    shop_name: "",
    shop_name_ar: "",
    branch_name: "Salalah",
    trade_activities: ["AC_REPAIR", "ELECTRICIAN", "PLUMBER"],
    obp_status: "PENDING",
    obp_checked_at: "",
    kyc_status: "PENDING",
    conflict_note: "",
    is_pro_shop: true,
    board_photo: "",
    workers: [],
    vehicles: [],
  };
}

/** The default shop list. Treat as read-only: defaultShops() gives a list to keep. */
export const DEFAULT_SHOPS_DATA: readonly Readonly<ShopRecord>[] = [defaultShop()];

/** A fresh copy of the default shop list. */
export function defaultShops(): ShopRecord[] {
  // Built anew instead of spread from DEFAULT_SHOPS_DATA, because a spread is shallow and would
  // share the nested arrays.
  return [defaultShop()];
}
