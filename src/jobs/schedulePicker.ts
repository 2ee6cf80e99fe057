// The schedule picker of the wizard's third step: day presets, a month calendar and the six slots.
import { html, nothing, type TemplateResult } from "lit-html";
import type { BookingDraft } from "../shell/types";
import { dateLocale, numberFormat } from "../ui/bidi";
import { L } from "../ui/texts";
import {
  monthOffsetOf,
  SCHEDULE_TIME_SLOTS,
  scheduleClock,
  schedulePresets,
  selectedPreset,
  selectScheduleCalendarDate,
  selectScheduleTimeSlot,
  shiftScheduleCalMonth,
  syncDraftScheduleTimestamp,
  ymdOf,
} from "./schedule";

const WEEKDAYS_EN = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const WEEKDAYS_AR = ["أحد", "إثن", "ثلا", "أرب", "خمي", "جمع", "سبت"];

export interface CalendarCell {
  ymd: string;
  day: number;
  past: boolean;
  today: boolean;
}

/** The month `offset` months after the current one: leading blanks (null) then its days. */
export function calendarMonth(offset: number, now: number): { first: Date; cells: (CalendarCell | null)[] } {
  const today = new Date(now);
  const todayYmd = ymdOf(today);
  const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (CalendarCell | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) {
    const ymd = ymdOf(new Date(first.getFullYear(), first.getMonth(), day));
    cells.push({ ymd, day, past: ymd < todayYmd, today: ymd === todayYmd });
  }
  return { first, cells };
}

export function renderMultiLangSchedulePicker(d: BookingDraft): TemplateResult {
  syncDraftScheduleTimestamp(d);
  const ar = L === "ar";
  const locale = dateLocale();
  const now = scheduleClock.now();
  const offset = Math.max(0, Math.min(3, Number(d.calMonthOffset) || 0));
  const presets = schedulePresets(now);
  const chosen = selectedPreset(presets, d.schedDateYmd);
  // The calendar turns to the month of the chosen day, so the choice is always visible on it.
  const pick = (ymd: string) => {
    d.calMonthOffset = monthOffsetOf(ymd, now);
    selectScheduleCalendarDate(ymd);
  };
  const { first, cells } = calendarMonth(offset, now);
  const title = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(first);
  const num = numberFormat();
  const prev = ar ? "›" : "‹";
  const next = ar ? "‹" : "›";
  return html`<div class="zv-sched" data-picker="schedule">
    <div class="zv-chips zv-sched-presets">
      ${presets.map(
        (
          p,
          i,
        ) => html`<button type="button" class=${i === chosen ? "zv-chip on" : "zv-chip"} aria-pressed=${i === chosen ? "true" : "false"} @click=${() => pick(p.ymd)}>
          ${ar ? p.ar : p.en}
        </button>`,
      )}
    </div>
    <div class="zv-cal-head">
      <button
        type="button"
        class="zv-cal-nav"
        aria-label=${ar ? "الشهر السابق" : "Previous month"}
        ?disabled=${offset === 0}
        @click=${() => offset > 0 && shiftScheduleCalMonth(-1)}
      >${prev}</button>
      <b class="zv-cal-title">${title}</b>
      <button type="button" class="zv-cal-nav" aria-label=${ar ? "الشهر التالي" : "Next month"} @click=${() => shiftScheduleCalMonth(1)}>${next}</button>
    </div>
    <div class="zv-cal-grid">
      ${(ar ? WEEKDAYS_AR : WEEKDAYS_EN).map((w) => html`<span class="zv-cal-wd">${w}</span>`)}
      ${cells.map((c) =>
        c
          ? html`<button
              type="button"
              class=${["zv-cal-day", c.past ? "past" : "", c.today ? "today" : "", d.schedDateYmd === c.ymd ? "on" : ""].join(" ").trim()}
              data-ymd=${c.ymd}
              ?disabled=${c.past}
              @click=${() => !c.past && selectScheduleCalendarDate(c.ymd)}
            >${num.format(c.day)}</button>`
          : html`<span></span>`,
      )}
    </div>
    <p class="zv-sched-h">${ar ? "اختر وقت الزيارة المناسب:" : "Select arrival time slot:"}</p>
    <div class="zv-slots">
      ${SCHEDULE_TIME_SLOTS.map(
        (
          s,
        ) => html`<button type="button" class=${d.schedSlotHm === s.hm ? "zv-slot on" : "zv-slot"} data-hm=${s.hm} @click=${() => selectScheduleTimeSlot(s.hm)}>
          <b>${ar ? s.ar : s.en}</b><small>${ar ? s.periodAr : s.periodEn}</small>
        </button>`,
      )}
    </div>
    <div class="zv-sched-sum">
      <span>${ar ? "الموعد المحدد:" : "Selected Slot:"}</span>
      ${d.schedTime ? html`<span class="zv-pill" id="schedSummary">${d.schedTime}</span>` : nothing}
      <p>
        🔔
        ${
          ar
            ? "تذكير تلقائي للطرفين: سيرسل التطبيق إشعاراً تذكيرياً لك وللفني قبل الموعد بـ 24 ساعة وقبل ساعة لتأكيد الجاهزية."
            : "Dual Auto-Reminder: Both you and your assigned Pro will receive automatic reminder notifications 24h and 1h before the visit."
        }
      </p>
    </div>
  </div>`;
}
