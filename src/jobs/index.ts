// The jobs feature: the job record and its posting, the booking wizard, the last check, the visit schedule
// and its reminders; accepting a quote: the photo gates, the pro directory, the checkout and the payment.
// Registers its screens and steps with the shell; what others need is here.
import "./accept.css";
import "./follow.css";
import type { TemplateResult } from "lit-html";
import { setOrderCheckout } from "../payments";
import { addStartupStep, addSyncHook, defineState, provide, registerScreens } from "../shell/registry";
import type { BidRecord, JobRecord } from "../shell/types";
import { confirmBidPayment, type PendingHold, settlePendingHolds } from "./acceptance";
import { bookScreen } from "./bookScreen";
import { checkoutScreen } from "./checkoutScreen";
import { openBookPage } from "./draft";
import { cHome } from "./homeScreen";
import { cJob } from "./jobScreen";
import { lastCheckScreen } from "./lastCheck";
import { aOrders, cOrders } from "./orders";
import { openProProfile, proProfileSheet } from "./proProfile";
import { checkScheduledJobReminders } from "./reminders";
import { keepPendingStatuses } from "./status";
import { trackingScreen } from "./tracking";
import "./state";

export { ISSUE_TAGS, issueTagsFor } from "./bookingTables";
export { buildJobDescription, hasPriorityTag, stripBrackets, urgencyOf } from "./description";
export { addDraftPhoto, advanceBookStep2To3, newDraft, openBookPage } from "./draft";
export { cJob } from "./jobScreen";
export { cancelLastCheckFlow, confirmLastCheckOrder, lastCheckScreen, startLastCheckFlow } from "./lastCheck";
export { filtered, jobCard } from "./orders";
export {
  draftAddress,
  followUpNewJob,
  isPostingJob,
  jobMedia,
  newShortId,
  PRO_PRIORITY_TAG,
  postJob,
} from "./posting";
export { openProProfile, proProfileSheet } from "./proProfile";
export {
  checkScheduledJobReminders,
  REMINDER_STAGES,
  STAGE_BOOKING_CONFIRMED,
  STAGE_UPCOMING_VISIT,
  sendDualScheduleReminderNotif,
} from "./reminders";
export { isProCustomerJob, repostJobInstantly } from "./repost";
export { hasSubmittedReviewForJob, rateJob, starsOf, submitJobReview } from "./reviews";
export {
  formatScheduleFromIso,
  getDefaultScheduleDateYmd,
  getJobScheduleIso,
  getJobScheduleLabel,
  SCHEDULE_TIME_SLOTS,
  selectScheduleCalendarDate,
  selectScheduleTimeSlot,
  shiftScheduleCalMonth,
  syncDraftScheduleTimestamp,
} from "./schedule";
export { renderMultiLangSchedulePicker } from "./schedulePicker";
export { isStatusPending, keepPendingStatuses, setStatus } from "./status";
export { trackingScreen } from "./tracking";
export { bookScreen };

registerScreens({
  bookScreen,
  lastCheckScreen,
  cHome,
  cOrders,
  aOrders,
  cJob,
  trackingScreen,
  proProfileSheet,
});
provide({ openBookPage: () => openBookPage(), openProProfile: (proId: string) => openProProfile(proId) });
// A status change still in the retry queue stays shown over the backend's older row.
addSyncHook(keepPendingStatuses);
// Every 45 s and after each sync.
addStartupStep("reminders", checkScheduledJobReminders);

// ---------------------------------------------------------------- accepting a quote and paying

declare module "../shell/types" {
  interface AppState {
    /** Fund holds sent while the backend was out of reach, waiting in the retry queue. */
    pendingHolds?: PendingHold[];
  }
}

declare module "../shell/registry" {
  interface Operations {
    /** The who's-coming card of a quote (the pro workspace provides it; the checkout draws it). */
    renderWhosComingCard(bid: BidRecord, job?: JobRecord | null): TemplateResult;
  }
}

defineState({
  pendingHolds: { default: () => [], key: "pendingHolds", vault: false, perUser: () => [] },
  checkoutBidId: { perUser: () => null },
  checkoutJobId: { perUser: () => null },
});

registerScreens({ checkoutScreen });
setOrderCheckout(confirmBidPayment);
addSyncHook(settlePendingHolds);

export {
  acceptBid,
  checkoutTotals,
  confirmBidPayment,
  isOrderPaying,
  payBlocker,
  proPlanApplies,
} from "./acceptance";
export { checkoutScreen } from "./checkoutScreen";
export {
  DEFAULT_PRO_PFP,
  DEFAULT_USER_PFP,
  getProDirectoryInfo,
  isVendorOnline,
  PRO_DIRECTORY,
  type ProDirectoryInfo,
  renderCustomerAvatar,
  renderProAvatar,
} from "./directory";
export { type OrderTotals, orderTotals } from "./orderTotal";
export {
  addSidePhoto,
  FALLBACK_STAMPED_SVG,
  gateStatusChange,
  getSidePhoto,
  PHOTO_SLOTS,
  type PhotoGate,
  type PhotoSlot,
  photoGateFor,
  render4SidePhotoGrid,
} from "./photoGates";
