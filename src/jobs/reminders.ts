// Reminders of scheduled visits: a check every 45 s and after each sync sends each stage once per job
// from this device. A reminder reaches the job's customer and its assigned pro only, and only from one of
// them; the backend files each stage once per person, whichever device sends it, so it stands once in each
// bell. Each row carries both languages, so every reader sees it in its own, also after a switch.

import { showFiledNotice, showNoticeBanner } from "../notifications";
import { categoryName } from "../shared/categories";
import { load, save } from "../shell/persist";
import { sbWrite, tablePath, type WriteResult } from "../shell/rest";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord, NotificationRecord } from "../shell/types";
import { isChosenBid, sid } from "../ui/helpers";
import { bothLanguages, fillSlots, type Pair, textPair } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import { formatScheduleFromIso, getJobScheduleIso, getJobScheduleLabel } from "./schedule";
import type { SentReminders } from "./types";

export interface ReminderStage {
  key: "15m" | "1h" | "24h";
  en: string;
  ar: string;
}

const stage = (key: ReminderStage["key"], [en, ar]: Pair): ReminderStage => ({ key, en, ar });

export const REMINDER_STAGES: Readonly<Record<ReminderStage["key"], ReminderStage>> = {
  "15m": stage("15m", textPair("stageStartsIn15Min")),
  "1h": stage("1h", textPair("stageInOneHour")),
  "24h": stage("24h", textPair("stageUpcomingTomorrow")),
};

/** Stage labels of the senders other than the check. */
export const STAGE_BOOKING_SCHEDULED = textPair("stageBookingScheduled");
export const STAGE_BOOKING_CONFIRMED = textPair("stageBookingConfirmed");
export const STAGE_UPCOMING_VISIT = textPair("stageUpcomingVisit");

/** The stage for the minutes left to a visit (negative once it has passed), or null. */
export function reminderStageFor(minutes: number): ReminderStage | null {
  if (!Number.isFinite(minutes)) return null;
  if (minutes >= -10 && minutes <= 20) return REMINDER_STAGES["15m"];
  if (minutes > 20 && minutes <= 70) return REMINDER_STAGES["1h"];
  if (minutes > 120 && minutes <= 1440) return REMINDER_STAGES["24h"];
  return null;
}

/** The reminders' clock; tests replace `now`. */
export const reminderClock = { now: (): number => Date.now() };

/** The job's assigned pro, or "" while none is. */
function chosenProId(job: JobRecord): string {
  const bid = (S.bids ?? []).find((b) => b && b.job_id === job.job_id && isChosenBid(b));
  return String(bid?.vendor_id || job.assigned_vendor_id || job.vendor_id || "");
}

type Side = "customer" | "pro";

/** The signed-in user's side of the job, or null: the operator, or a pro that has not won it. */
function sideOf(job: JobRecord): Side | null {
  if (!ME) return null;
  if (ROLE === "consumer" && (!job.consumer_id || job.consumer_id === ME)) return "customer";
  if (ROLE === "vendor" && chosenProId(job) === ME) return "pro";
  return null;
}

interface ReminderRow {
  user_id: string;
  title: string;
  body: string;
}

export interface ReminderRows {
  customer: ReminderRow;
  /** Null while no pro is assigned: nobody to remind, and the customer's text names no pro. */
  pro: ReminderRow | null;
}

/** The two reminder rows of a job and stage, each in English and Arabic. */
export function reminderRows(job: JobRecord, stageEn: string, stageAr: string): ReminderRows {
  const iso = getJobScheduleIso(job);
  const label = getJobScheduleLabel(job);
  const timeEn = formatScheduleFromIso(iso, "en") || label;
  const timeAr = formatScheduleFromIso(iso, "ar") || label;
  const catEn = categoryName(job.category_id, "en");
  const catAr = categoryName(job.category_id, "ar");
  const id = sid(job);
  const customerId = String(job.consumer_id || ME || "");
  const proId = chosenProId(job);
  const en = { id, stage: stageEn, cat: catEn, time: timeEn };
  const ar = { id, stage: stageAr, cat: catAr, time: timeAr };
  return {
    customer: {
      user_id: customerId,
      title: bothLanguages("reminderCustomerTitle", en, ar),
      body: bothLanguages(proId ? "reminderCustomerBodyProTold" : "reminderCustomerBody", en, ar),
    },
    pro: proId
      ? {
          user_id: proId,
          title: bothLanguages("reminderProTitle", en, ar),
          body: bothLanguages("reminderProBody", en, ar),
        }
      : null,
  };
}

type Fate = "sent" | "queued" | "already" | "refused";

function fateOf(r: WriteResult): Fate {
  if (r.ok) return "sent";
  if (r.queued) return "queued";
  const code = (r.data as { code?: unknown } | null | undefined)?.code;
  return code === "SENT_ALREADY" ? "already" : "refused";
}

function reasonOf(r: WriteResult): string {
  if (r.ok) return "";
  return fateOf(r) === "already" ? tx("reminderSentAlready") : r.message;
}

/**
 * What the reminder buttons say, from the backend's answers to the own row and to the other side's (null
 * when there is no other side yet).
 */
export function reminderToast(side: Side, mine: WriteResult, theirs: WriteResult | null): string {
  const a = fateOf(mine);
  const b = theirs ? fateOf(theirs) : null;
  if (a === "queued" || b === "queued") return tx("reminderWaiting");
  const other = tx(side === "customer" ? "reminderThePro" : "reminderTheCustomer");
  if (a === "sent" && b === "sent") return tx(side === "customer" ? "remindedBoth" : "remindedBothCustomer");
  if (a === "sent" && !theirs) return tx("remindedYouNoPro");
  if (a === "sent" && theirs) return fillSlots(tx("remindedOnlyYou"), { other, why: reasonOf(theirs) });
  if (b === "sent") return fillSlots(tx("remindedOnlyOther"), { other, why: reasonOf(mine) });
  if (a === "already" && (b === null || b === "already")) return tx("reminderSentAlready");
  const refused = a === "refused" || !theirs ? mine : theirs;
  return fillSlots(tx("reminderRefused"), { why: reasonOf(refused) });
}

function post(row: ReminderRow, job: JobRecord): Promise<WriteResult<NotificationRecord>> {
  return sbWrite<NotificationRecord>(tablePath("notifications"), "POST", {
    ...row,
    kind: "SCHEDULE_REMINDER",
    job_id: job.job_id,
  });
}

/**
 * Sends the reminder rows of a job and stage: the own one and the other side's, each through the backend,
 * and shows the own one once the backend has it. With `showToast` it says what the answers were. Nothing
 * is sent for a job the signed-in user is not a side of.
 */
export async function sendDualScheduleReminderNotif(
  job: JobRecord | null | undefined,
  stageLabelEn: string,
  stageLabelAr: string,
  showToast = false,
): Promise<void> {
  if (!job) return;
  const side = sideOf(job);
  if (!side) {
    if (showToast) toast(tx("reminderNotYours"));
    return;
  }
  const rows = reminderRows(job, stageLabelEn, stageLabelAr);
  const own = side === "customer" ? rows.customer : rows.pro;
  const other = side === "customer" ? rows.pro : rows.customer;
  if (!own) return;
  const [mine, theirs] = await Promise.all([post(own, job), other ? post(other, job) : null]);
  if (mine.ok) {
    const filed = mine.rows[0];
    if (filed?.notification_id) showFiledNotice(filed);
  } else if (mine.queued) {
    // the row comes with the sync once it went out; until then only the banner says it
    showNoticeBanner({ ...own, kind: "SCHEDULE_REMINDER", job_id: job.job_id });
  }
  if (showToast) toast(reminderToast(side, mine, theirs));
}

/** Sends each due stage of every scheduled job once from this device. */
export function checkScheduledJobReminders(): void {
  const jobs = Array.isArray(S.jobs) ? S.jobs : [];
  if (!jobs.length) return;
  if (!S.sentSchedReminders || typeof S.sentSchedReminders !== "object") {
    S.sentSchedReminders = load<SentReminders>("sentSchedReminders", {});
  }
  const marks = S.sentSchedReminders as SentReminders;
  const now = reminderClock.now();
  let changed = false;
  for (const job of jobs) {
    if (!job || job.status === "COMPLETED" || job.status === "CANCELLED" || !sideOf(job)) continue;
    const at = Date.parse(getJobScheduleIso(job));
    if (!Number.isFinite(at)) continue;
    const stage = reminderStageFor((at - now) / 60000);
    if (!stage) continue;
    const mark = `${job.job_id}_${stage.key}`;
    if (Object.hasOwn(marks, mark)) continue;
    marks[mark] = new Date(now).toISOString();
    changed = true;
    // the mark stays whatever the answer: this stage is not sent again from here
    sendDualScheduleReminderNotif(job, stage.en, stage.ar, false).catch(() => undefined);
  }
  if (changed) save("sentSchedReminders", marks);
}
