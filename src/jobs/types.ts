// Record types only this feature reads; the shared ones are in src/shell/types.ts.

import type { Row } from "../shell/types";

/**
 * The "after" picture is split by side, vendor and consumer, while BEFORE and DURING name no side.
 */
export type PhotoPhase = "BEFORE" | "VENDOR_AFTER" | "CONSUMER_AFTER" | "DURING";

/**
 * Only `job_id` is certain; a reader must cope with a photo that has no `url` or no `phase`.
 */
export interface JobPhoto extends Row {
  photo_id?: string;
  job_id: string;
  uploaded_by_user_id?: string;
  phase?: PhotoPhase;
  url?: string;
  captured_in_app?: boolean;
  created_at?: string;
}

/**
 * `rating` may be absent, and adding an undefined rating to a sum gives NaN, so averages must
 * leave such reviews out first.
 */
export interface ReviewRecord extends Row {
  review_id?: string;
  job_id: string;
  consumer_id?: string;
  vendor_id?: string;
  rating?: number;
  body?: string;
  reviewer_name?: string;
  created_at?: string;
}

/** Reminders already sent, keyed by job and stage. */
export type SentReminders = Record<string, unknown>;

/**
 * With each named field optional, an empty object is a valid draft and the steps can fill it bit
 * by bit. The index signature at the end also lets a misspelt field name compile, typed as
 * `unknown`.
 */
export interface BookingDraft {
  cat?: string;
  step?: number;
  when?: "now" | "today" | "scheduled";
  schedDateYmd?: string;
  schedSlotHm?: string;
  calMonthOffset?: number;
  /**
   * Nothing in the type ties this to `schedDateYmd` and `schedSlotHm`; code that changes one has
   * to keep the others in step.
   */
  schedAtIso?: string;
  schedTime?: string;
  note?: string;
  destination?: string;
  photos?: string[];
  /**
   * Null is allowed beside undefined, so test for a missing video with a check that covers both.
   */
  videoUrl?: string | null;
  videoName?: string | null;
  instructions?: string[];
  address_id?: string | null;
  useProPlan?: boolean;
  payMethod?: string;
  finalTotal?: number;
  [field: string]: unknown;
}
