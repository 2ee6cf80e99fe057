// What a fresh install shows before its first sync: the demo jobs, the two demo accounts and the reviews
// of the built-in pro. Factories: each call returns fresh records, so nobody can change the table by
// changing a loaded record.

import { CONSUMER_ID, DEMO_PRO_NAME, VENDOR_ID } from "../shell/role";
import type { JobRecord, UserRecord } from "../shell/types";
import type { ReviewRecord } from "./types";

const DEMO_PRO_PHONE = "96890000000";
const DEMO_CUSTOMER_NAME = "Zavro Customer";
/**
 * The const assertion makes this a tuple of exactly three names, so an index past the last one
 * fails to compile.
 */
const DEMO_REVIEWER_NAMES = ["Ahmed Al Shanfari", "Fatma Al Hadrami", "Khalid Al Marhoon"] as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Ages are counted back from now, so the jobs look one and two hours old whenever the app is first
 * opened, and a caller can pass a fixed time for repeatable records. The rows carry no _local
 * mark, which is why mergeJobs lets them go once a bundle arrives.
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
 * The ids are the same constants the seed reviews use for consumer_id and vendor_id, so a lookup
 * by user_id finds both sides of a review.
 */
export function seedUsers(): UserRecord[] {
  return [
    { user_id: CONSUMER_ID, full_name: DEMO_CUSTOMER_NAME, phone_number: "", role: "CUSTOMER" },
    { user_id: VENDOR_ID, full_name: DEMO_PRO_NAME, phone_number: DEMO_PRO_PHONE, role: "VENDOR" },
  ];
}

export function seedReviews(now: number = Date.now()): ReviewRecord[] {
  // Fills in the fields the three reviews share and turns an age in days into a timestamp: 2 days
  // is now minus 172,800,000 ms. The reviewer's name sits on the record itself, because all three
  // share one consumer_id.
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
  // The list is not in date order (2, 5 and 1 days old), so a reader that wants the newest first
  // has to sort by created_at.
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
