// Reminders of scheduled visits: a check every 45 s and after each sync sends each stage once per job
// from this device, with a local notification here. The customer's device files both rows (its own and,
// once a pro is assigned, the pro's), so each side holds one row per stage; the pro's device only shows it.

import { triggerPushNotif } from "../notifications";
import { load, save } from "../shell/persist";
import { sbWrite, tablePath } from "../shell/rest";
import { CONSUMER_ID, ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord, SentReminders } from "../shell/types";
import { sid } from "../ui/helpers";
import { cat } from "../ui/icons";
import { L } from "../ui/texts";
import { toast } from "../ui/toast";
import { formatScheduleFromIso, getJobScheduleIso, getJobScheduleLabel } from "./schedule";

export interface ReminderStage {
  key: "15m" | "1h" | "24h";
  en: string;
  ar: string;
}

export const REMINDER_STAGES: Readonly<Record<ReminderStage["key"], ReminderStage>> = {
  "15m": { key: "15m", en: "Starts in 15 min", ar: "يبدأ خلال 15 دقيقة" },
  "1h": { key: "1h", en: "In 1 Hour", ar: "خلال ساعة واحدة" },
  "24h": { key: "24h", en: "Upcoming Tomorrow", ar: "موعد قادم" },
};

/** Stage labels of the senders other than the check. */
export const STAGE_BOOKING_SCHEDULED = ["Booking Scheduled", "تأكيد جدولة الموعد"] as const;
export const STAGE_BOOKING_CONFIRMED = ["Booking Confirmed", "تأكيد الموعد المجدول"] as const;
export const STAGE_UPCOMING_VISIT = ["Upcoming Visit", "تذكير بالموعد"] as const;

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
  const bid = (S.bids ?? []).find(
    (b) => b && b.job_id === job.job_id && (b.status === "SELECTED" || b.status === "ACCEPTED"),
  );
  return String(bid?.vendor_id || job.assigned_vendor_id || job.vendor_id || "");
}

export interface ReminderRows {
  customer: { user_id: string; title: string; body: string };
  /** Null while no pro is assigned: nobody to remind, and the customer's text names no pro. */
  pro: { user_id: string; title: string; body: string } | null;
  /** The local notification on the pro's device in Arabic. */
  proLocalAr: { title: string; body: string };
}

/** The two reminder rows of a job and stage, texts in the sending device's language. */
export function reminderRows(job: JobRecord, stageEn: string, stageAr: string): ReminderRows {
  const iso = getJobScheduleIso(job);
  const label = getJobScheduleLabel(job);
  const timeEn = formatScheduleFromIso(iso, "en") || label;
  const timeAr = formatScheduleFromIso(iso, "ar") || label;
  const category = cat(job.category_id).name;
  const id = sid(job);
  const ar = L === "ar";
  const customerId = String(job.consumer_id || S.auth?.userId || ME || CONSUMER_ID);
  const proId = chosenProId(job);
  const bodyEn = `Your order ${id} is scheduled for ${timeEn}.`;
  const bodyAr = `طلبك ${id} مجدول في ${timeAr}.`;
  return {
    customer: {
      user_id: customerId,
      title: ar
        ? `🔔 تذكير بالموعد (${stageAr}) · ${category}`
        : `🔔 Appointment Reminder (${stageEn}) · ${category}`,
      body: ar
        ? proId
          ? `${bodyAr} تم إرسال تذكير مماثل للفني لتأكيد الحضور في الموعد.`
          : bodyAr
        : proId
          ? `${bodyEn} Your Pro has also been notified.`
          : bodyEn,
    },
    pro: proId
      ? {
          user_id: proId,
          title: `🔔 Scheduled Job Reminder (${stageEn}) · ${id}`,
          body: `${category} visit scheduled for ${timeEn}. Customer is expecting you at the scheduled slot.`,
        }
      : null,
    proLocalAr: {
      title: `🔔 تذكير بموعد عمل مجدول · ${id}`,
      body: `موعد زيارة العميل للطلب ${id}: ${timeAr}`,
    },
  };
}

/** Sends the reminder rows of a job and stage and the local notification; with `showToast` also says so. */
export function sendDualScheduleReminderNotif(
  job: JobRecord | null | undefined,
  stageLabelEn: string,
  stageLabelAr: string,
  showToast = false,
): void {
  if (!job) return;
  const rows = reminderRows(job, stageLabelEn, stageLabelAr);
  const ar = L === "ar";
  if (ROLE === "vendor") {
    // The customer's device files the pro's row; here it is shown only.
    const local = ar ? rows.proLocalAr : (rows.pro ?? rows.proLocalAr);
    triggerPushNotif(local.title, local.body, job.job_id, "SCHEDULE_REMINDER", { localOnly: true });
  } else {
    // Not awaited; a write without an answer waits in the queue.
    if (rows.pro) {
      void sbWrite(tablePath("notifications"), "POST", {
        ...rows.pro,
        kind: "SCHEDULE_REMINDER",
        job_id: job.job_id,
      });
    }
    // The own row: the local notification files it.
    triggerPushNotif(rows.customer.title, rows.customer.body, job.job_id, "SCHEDULE_REMINDER");
  }
  if (showToast) {
    if (rows.pro) {
      toast(
        ar
          ? "✓ تم إرسال إشعار تذكيري بالموعد لك وللفني"
          : "✓ Appointment reminder sent to both you and the Pro!",
      );
    } else {
      toast(ar ? "✓ تم إرسال تذكير بالموعد لك" : "✓ Appointment reminder sent to you");
    }
  }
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
    if (!job || job.status === "COMPLETED" || job.status === "CANCELLED") continue;
    const at = Date.parse(getJobScheduleIso(job));
    if (!Number.isFinite(at)) continue;
    const stage = reminderStageFor((at - now) / 60000);
    if (!stage) continue;
    const mark = `${job.job_id}_${stage.key}`;
    if (Object.hasOwn(marks, mark)) continue;
    marks[mark] = new Date(now).toISOString();
    changed = true;
    try {
      sendDualScheduleReminderNotif(job, stage.en, stage.ar, false);
    } catch {
      // the mark stays: this stage is not sent again from here
    }
  }
  if (changed) save("sentSchedReminders", marks);
}
