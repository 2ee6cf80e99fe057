// The schedule picker of the wizard's third step: day presets, a month calendar and the six slots.
import { html, nothing, type TemplateResult } from "lit-html";
import { dateLocale, numberFormat } from "../ui/bidi";
import type { TextKey } from "./lazyTexts";
import { tx } from "./lazyTexts";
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
import type { BookingDraft } from "./types";

/**
 * Sunday comes first because calendarMonth counts its leading blanks with getDay(), where Sunday
 * is 0. Another starting day here would put the headings over the wrong columns.
 */
const WEEKDAYS: readonly TextKey[] = [
  "weekdaySun",
  "weekdayMon",
  "weekdayTue",
  "weekdayWed",
  "weekdayThu",
  "weekdayFri",
  "weekdaySat",
];

/**
 * ymd serves both as the key compared with the draft's chosen day and as the value handed on when
 * the day is clicked. past and today are never both true, since past means strictly before today.
 */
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
  // The Date constructor carries a month index above 11 into the next year: November (10) with
  // offset 3 gives 13, which is February of the following year.
  const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
  // Day 0 of the next month is the last day of this one, so its date is the month's length: 29 for
  // February 2028.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  // One blank for each weekday before the 1st: a month that starts on a Wednesday gets three,
  // which puts its 1 in the fourth column.
  const cells: (CalendarCell | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) {
    const ymd = ymdOf(new Date(first.getFullYear(), first.getMonth(), day));
    // Zero-padded year-month-day texts sort in date order, so a plain string comparison is enough:
    // "2026-09-30" < "2026-10-01". Today is not past and stays selectable.
    cells.push({ ymd, day, past: ymd < todayYmd, today: ymd === todayYmd });
  }
  return { first, cells };
}

/**
 * Rendering writes to the draft: the sync first fills a missing day and slot, so the picker opens
 * with a choice already made and a summary to show. The month offset is then read, since the sync
 * may have set it. pick stores the month on d while the select functions write to S.draft, so d
 * has to be that same object.
 */
export function renderMultiLangSchedulePicker(d: BookingDraft): TemplateResult {
  syncDraftScheduleTimestamp(d);
  const locale = dateLocale();
  // One clock reading serves the presets, the grid and pick, so they agree on which day is today
  // even when midnight passes during a render.
  const now = scheduleClock.now();
  // A missing or unreadable offset becomes 0. The upper bound 3 has to match MAX_CAL_MONTH_OFFSET,
  // otherwise the month shown and the stored offset could differ.
  const offset = Math.max(0, Math.min(3, Number(d.calMonthOffset) || 0));
  const presets = schedulePresets(now);
  const chosen = selectedPreset(presets, d.schedDateYmd);
  // The calendar turns to the month of the chosen day, so the choice is always visible on it.
  const pick = (ymd: string) => {
    // The month is set before the day because selecting the day requests the render. "This
    // Weekend" clicked on Wednesday 2026-09-30 stands for 2026-10-02, so the offset becomes 1.
    d.calMonthOffset = monthOffsetOf(ymd, now);
    selectScheduleCalendarDate(ymd);
  };
  const { first, cells } = calendarMonth(offset, now);
  const title = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(first);
  const num = numberFormat();
  const prev = tx("prevMonthArrow");
  const next = tx("nextMonthArrow");
  return html`<div class="zv-sched" data-picker="schedule">
    <div class="zv-chips zv-sched-presets">
      ${presets.map(
        (
          p,
          i,
        ) => html`<button type="button" class=${i === chosen ? "zv-chip on" : "zv-chip"} aria-pressed=${i === chosen ? "true" : "false"} @click=${() => pick(p.ymd)}>
          ${tx(p.label)}
        </button>`,
      )}
    </div>
    <div class="zv-cal-head">
      <button
        type="button"
        class="zv-cal-nav"
        aria-label=${tx("pickerPreviousMonth")}
        ?disabled=${offset === 0}
        @click=${() => offset > 0 && shiftScheduleCalMonth(-1)}
      >${prev}</button>
      <b class="zv-cal-title">${title}</b>
      <button type="button" class="zv-cal-nav" aria-label=${tx("pickerNextMonth")} @click=${() => shiftScheduleCalMonth(1)}>${next}</button>
    </div>
    <div class="zv-cal-grid">
      ${WEEKDAYS.map((w) => tx(w)).map((w) => html`<span class="zv-cal-wd">${w}</span>`)}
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
    <p class="zv-sched-h">${tx("scheduleSlotsTitle")}</p>
    <div class="zv-slots">
      ${SCHEDULE_TIME_SLOTS.map(
        (
          s,
        ) => html`<button type="button" class=${d.schedSlotHm === s.hm ? "zv-slot on" : "zv-slot"} data-hm=${s.hm} @click=${() => selectScheduleTimeSlot(s.hm)}>
          <b>${tx(s.label)}</b><small>${tx(s.period)}</small>
        </button>`,
      )}
    </div>
    <div class="zv-sched-sum">
      <span>${tx("pickerSelectedSlot")}</span>
      ${d.schedTime ? html`<span class="zv-pill" id="schedSummary">${d.schedTime}</span>` : nothing}
      <p>
        🔔
        ${tx("scheduleDualReminderNote")}
      </p>
    </div>
  </div>`;
}
