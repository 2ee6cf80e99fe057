// The visit schedule: six arrival slots, the draft's chosen day and slot turned into an instant and a
// display text, and the readers that recover a job's schedule from its record or its description tags.
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { isArabic } from "../ui/texts";
import type { FirstTextKey } from "./texts";
import type { BookingDraft } from "./types";

export interface TimeSlot {
  hm: string;
  label: FirstTextKey;
  period: FirstTextKey;
}

export const SCHEDULE_TIME_SLOTS: readonly TimeSlot[] = [
  { hm: "09:00", label: "slotAt0900", period: "slotMorningPeriod" },
  { hm: "11:00", label: "slotAt1100", period: "slotLateMorningPeriod" },
  { hm: "13:30", label: "slotAt1330", period: "slotEarlyAfternoonPeriod" },
  { hm: "16:30", label: "slotAt1630", period: "slotLateAfternoonPeriod" },
  { hm: "18:30", label: "slotAt1830", period: "slotEveningPeriod" },
  { hm: "20:30", label: "slotAt2030", period: "slotNightPeriod" },
];

export const DEFAULT_SLOT_HM = "11:00";
export const MAX_CAL_MONTH_OFFSET = 3;

/** The schedule's clock; tests replace `now`. */
export const scheduleClock = { now: (): number => Date.now() };

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A local date as "YYYY-MM-DD". */
export function ymdOf(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local date `daysAhead` days from today (1 when not given). */
export function getDefaultScheduleDateYmd(daysAhead = 1): string {
  const d = new Date(scheduleClock.now());
  d.setDate(d.getDate() + daysAhead);
  return ymdOf(d);
}

/** Days from today to "This Weekend": the coming Friday, or Saturday when today is Friday. */
export function weekendDaysAhead(weekday: number): number {
  if (weekday === 5) return 1;
  return (5 - weekday + 7) % 7;
}

export interface SchedulePreset {
  label: FirstTextKey;
  ymd: string;
}

/** The quick day choices above the calendar, each with the day it stands for. */
export function schedulePresets(now: number = scheduleClock.now()): SchedulePreset[] {
  const at = (ahead: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() + ahead);
    return ymdOf(d);
  };
  return [
    { label: "presetToday", ymd: at(0) },
    { label: "presetTomorrow", ymd: at(1) },
    { label: "presetIn2Days", ymd: at(2) },
    { label: "presetThisWeekend", ymd: at(weekendDaysAhead(new Date(now).getDay())) },
  ];
}

/**
 * The one quick choice shown as selected for the chosen day: the first that stands for it (so
 * "Tomorrow" and "This Weekend" on the same Friday never light together), or -1.
 */
export function selectedPreset(presets: readonly SchedulePreset[], ymd: string | undefined): number {
  return ymd ? presets.findIndex((p) => p.ymd === ymd) : -1;
}

/** Months from the current month to the month of `ymd` (0 for this month, never below 0). */
export function monthOffsetOf(ymd: string, now: number = scheduleClock.now()): number {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(ymd);
  if (!m) return 0;
  const today = new Date(now);
  const months = (Number(m[1]) - today.getFullYear()) * 12 + (Number(m[2]) - 1 - today.getMonth());
  return Math.max(0, Math.min(MAX_CAL_MONTH_OFFSET, months));
}

function part(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** Fills the draft's defaults (tomorrow, 11:00) and recomputes its instant and display text. */
export function syncDraftScheduleTimestamp(d: BookingDraft | null | undefined): void {
  if (!d) return;
  if (!d.schedDateYmd) {
    d.schedDateYmd = getDefaultScheduleDateYmd(1);
    d.calMonthOffset = monthOffsetOf(d.schedDateYmd);
  }
  if (!d.schedSlotHm) d.schedSlotHm = DEFAULT_SLOT_HM;
  const [y, mo, da] = String(d.schedDateYmd).split("-");
  const [h, mi] = String(d.schedSlotHm).split(":");
  // An hour or minute of 0 reads as missing: the slot table has no such time.
  const at = new Date(part(y, 2026), part(mo, 1) - 1, part(da, 1), part(h, 11), part(mi, 0), 0, 0);
  if (Number.isNaN(at.getTime())) return;
  d.schedAtIso = at.toISOString();
  d.schedTime = formatScheduleFromIso(d.schedAtIso);
}

function draft(): BookingDraft {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  return S.draft;
}

export function selectScheduleCalendarDate(ymd: string): void {
  const d = draft();
  d.when = "scheduled";
  d.schedDateYmd = ymd;
  syncDraftScheduleTimestamp(d);
  requestRender();
}

export function selectScheduleTimeSlot(hm: string): void {
  const d = draft();
  d.when = "scheduled";
  d.schedSlotHm = hm;
  syncDraftScheduleTimestamp(d);
  requestRender();
}

export function shiftScheduleCalMonth(delta: number): void {
  const d = draft();
  const next = (Number(d.calMonthOffset) || 0) + (Number(delta) || 0);
  d.calMonthOffset = Math.max(0, Math.min(MAX_CAL_MONTH_OFFSET, next));
  requestRender();
}

// The reminders write both halves whatever the view's language, so the locale is chosen here.
const AR_LOCALE = "ar-OM-u-nu-latn";
const EN_LOCALE = "en-US";

/** An instant for display: "Thu, Dec 24, 11:00 AM" in English, the same parts in Arabic; "" when unreadable. */
export function formatScheduleFromIso(iso: unknown, langCode?: string): string {
  if (typeof iso !== "string" || !iso.trim()) return "";
  const at = new Date(iso.trim());
  if (Number.isNaN(at.getTime())) return "";
  const ar = langCode === undefined ? isArabic() : langCode === "ar";
  try {
    return new Intl.DateTimeFormat(ar ? AR_LOCALE : EN_LOCALE, {
      weekday: "short",
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
    }).format(at);
  } catch {
    return at.toLocaleString();
  }
}

/** The text of a description tag such as "[ScheduleISO: …]", letters in any case, or "". */
function tagText(description: unknown, name: string): string {
  if (typeof description !== "string") return "";
  const m = new RegExp(`\\[${name}:\\s*([^\\]]*)\\]`, "i").exec(description);
  return m ? m[1].trim() : "";
}

export function getJobScheduleIso(job: Partial<JobRecord> | null | undefined): string {
  if (!job) return "";
  const own = typeof job.scheduled_at_iso === "string" ? job.scheduled_at_iso.trim() : "";
  return own || tagText(job.description, "ScheduleISO");
}

export function getJobScheduleLabel(job: Partial<JobRecord> | null | undefined): string {
  if (!job) return "";
  const fromIso = formatScheduleFromIso(getJobScheduleIso(job));
  if (fromIso) return fromIso;
  const own = typeof job.scheduled_for === "string" ? job.scheduled_for.trim() : "";
  return own || tagText(job.description, "Schedule");
}
