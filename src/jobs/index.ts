// The booking feature: the job record and its posting, the booking wizard, the last check, the visit
// schedule and its reminders. Registers its screens and steps with the shell; what others need is here.
import "./follow.css";
import { addStartupStep, provide, registerScreens } from "../shell/registry";
import { bookScreen } from "./bookScreen";
import { openBookPage } from "./draft";
import { cHome } from "./homeScreen";
import { lastCheckScreen } from "./lastCheck";
import { aOrders, cOrders } from "./orders";
import { checkScheduledJobReminders } from "./reminders";

export { ISSUE_TAGS, issueTagsFor } from "./bookingTables";
export { buildJobDescription, hasPriorityTag, stripBrackets, urgencyOf } from "./description";
export { addDraftPhoto, advanceBookStep2To3, newDraft, openBookPage } from "./draft";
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
export { bookScreen };

registerScreens({ bookScreen, lastCheckScreen, cHome, cOrders, aOrders });
provide({ openBookPage: () => openBookPage() });
// Every 45 s and after each sync.
addStartupStep("reminders", checkScheduledJobReminders);
