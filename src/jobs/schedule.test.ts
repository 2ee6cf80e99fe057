// Checks how a booking draft's day and slot become a UTC instant and a label, how the calendar and
// quick choices follow them, and how a saved job's schedule is read back. The time zone is pinned
// to UTC+4 and the clock to NOW, so expected values are exact: 11:00 local is 07:00Z. The draft
// tests change S.draft through the schedule functions, and the picker tests render that draft into
// a detached element and read the markup.
process.env.TZ = "Asia/Muscat";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import { render as litRender } from "lit-html";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import {
  formatScheduleFromIso,
  getDefaultScheduleDateYmd,
  getJobScheduleIso,
  getJobScheduleLabel,
  monthOffsetOf,
  scheduleClock,
  schedulePresets,
  selectedPreset,
  selectScheduleCalendarDate,
  selectScheduleTimeSlot,
  shiftScheduleCalMonth,
  syncDraftScheduleTimestamp,
  weekendDaysAhead,
} from "./schedule";
import { calendarMonth, renderMultiLangSchedulePicker } from "./schedulePicker";
import type { BookingDraft } from "./types";

// Thursday 31 December 2026, 10:15 in Salalah (UTC+4).
const NOW = Date.UTC(2026, 11, 31, 6, 15);

beforeEach(() => {
  resetStore();
  setLang("en");
  scheduleClock.now = () => NOW;
});
// scheduleClock is a module object shared by the tests, so the real clock is put back after each
// one.
afterEach(() => {
  scheduleClock.now = () => Date.now();
  setLang("en");
});

describe("the draft's schedule", () => {
  it("fills tomorrow at 11:00 and turns the local day and slot into a UTC instant and a display text", () => {
    const d: BookingDraft = {};
    syncDraftScheduleTimestamp(d);
    expect(d).toMatchObject({
      schedDateYmd: "2027-01-01",
      schedSlotHm: "11:00",
      schedAtIso: "2027-01-01T07:00:00.000Z",
      schedTime: "Fri, Jan 1, 11:00 AM",
    });
  });

  it("falls back part by part when the date or slot does not read as numbers", () => {
    // The unreadable year, month and day become 2026, 1 and 1, and the hour becomes 11. The minute
    // 30 is readable and survives, so 11:30 local gives 07:30Z.
    const d: BookingDraft = { schedDateYmd: "x-y-z", schedSlotHm: "??:30" };
    syncDraftScheduleTimestamp(d);
    expect(d.schedAtIso).toBe("2026-01-01T07:30:00.000Z");
  });

  it("picking a day or a slot makes the timing scheduled and recomputes", () => {
    S.draft = { when: "now" };
    // The draft has no slot yet, so picking a day also fills in 11:00; without a slot there would
    // be no instant to compute.
    selectScheduleCalendarDate("2027-01-05");
    expect(S.draft).toMatchObject({
      when: "scheduled",
      schedSlotHm: "11:00",
      schedAtIso: "2027-01-05T07:00:00.000Z",
    });
    // The day picked before is kept: 20:30 on 5 January less four hours is 16:30Z.
    selectScheduleTimeSlot("20:30");
    expect(S.draft.schedAtIso).toBe("2027-01-05T16:30:00.000Z");
    expect(S.draft.schedTime).toBe("Tue, Jan 5, 8:30 PM");
  });

  it("keeps the calendar between this month and three months ahead", () => {
    S.draft = {};
    const offsets: number[] = [];
    // An unset offset counts as 0. The first -1 stays at 0, the fourth and fifth +1 stay at 3, and
    // the final -5 from 2 stops at 0 instead of going negative.
    for (const delta of [-1, 1, 1, 1, 1, 1, -1, -5]) {
      shiftScheduleCalMonth(delta);
      offsets.push(Number(S.draft.calMonthOffset));
    }
    expect(offsets).toEqual([0, 1, 2, 3, 3, 3, 2, 0]);
  });

  it("dims the days before today and marks today", () => {
    const dec = calendarMonth(0, NOW);
    expect(dec.cells.slice(0, 2)).toEqual([null, null]); // 1 December 2026 is a Tuesday
    // Null cells pad the Sunday-first week before day 1, so they are removed before days are
    // counted.
    const days = dec.cells.filter((c) => c !== null);
    expect(days).toHaveLength(31);
    // Days 1 to 30 are past; the 31st is today and must stay selectable.
    expect(days.filter((c) => c.past)).toHaveLength(30);
    expect(days[30]).toMatchObject({ ymd: "2026-12-31", today: true, past: false });
    const march = calendarMonth(3, NOW);
    // Three months after December crosses the year's end, and getMonth counts from zero, so March
    // is 2.
    expect(march.first.getMonth()).toBe(2);
    expect(march.cells.filter((c) => c?.past)).toHaveLength(0);
  });
});

describe("This Weekend", () => {
  // Sunday 0 … Saturday 6: the coming Friday; Saturday when today is Friday.
  it.each([
    [0, 5],
    [1, 4],
    [2, 3],
    [3, 2],
    [4, 1],
    [5, 1],
    [6, 6],
  ])("weekday %i picks %i days ahead", (weekday, ahead) => {
    // On a Friday the answer is the next day, Saturday. On a Saturday it is six days on, the
    // following Friday, so today is never the result.
    expect(weekendDaysAhead(weekday)).toBe(ahead);
  });

  it("counts from the local day, across the year's end", () => {
    // getDay reads the local weekday, Thursday or 4, which gives one day ahead and so 1 January.
    expect(getDefaultScheduleDateYmd(weekendDaysAhead(new Date(NOW).getDay()))).toBe("2027-01-01");
    expect(getDefaultScheduleDateYmd(0)).toBe("2026-12-31");
  });
});

describe("the quick day choices and the calendar", () => {
  // Each call renders into a new element, so a test that changes the draft has to call it again to
  // see the effect.
  const picker = (d: BookingDraft) => {
    const host = document.createElement("div");
    litRender(renderMultiLangSchedulePicker(d), host);
    return host;
  };
  const lit = (host: Element) =>
    [...host.querySelectorAll(".zv-sched-presets .zv-chip.on")].map((b) => b.textContent?.trim());

  it("on a Thursday, Tomorrow and This Weekend are the same Friday: only Tomorrow lights", () => {
    const presets = schedulePresets(NOW);
    // In order: today, tomorrow, two days ahead and the weekend. The second and fourth share a
    // date, so selectedPreset must return the first match, and -1 when none matches, to light one
    // chip at most.
    expect(presets.map((p) => p.ymd)).toEqual(["2026-12-31", "2027-01-01", "2027-01-02", "2027-01-01"]);
    expect(selectedPreset(presets, "2027-01-01")).toBe(1);
    expect(selectedPreset(presets, "2027-01-09")).toBe(-1);
    expect(selectedPreset(presets, undefined)).toBe(-1);
    S.draft = { schedDateYmd: "2027-01-01" };
    expect(lit(picker(S.draft))).toEqual(["Tomorrow"]);
  });

  it("the calendar opens on the month of the chosen day, that day selected", () => {
    S.draft = {};
    const host = picker(S.draft); // the default day is tomorrow, 1 January
    expect(host.querySelector(".zv-cal-title")?.textContent).toMatch(/January 2027/);
    expect(host.querySelector(".zv-cal-day.on")?.getAttribute("data-ymd")).toBe("2027-01-01");
    // Puts the draft back in December so that the click has to move the calendar month as well as
    // the day.
    S.draft.calMonthOffset = 0;
    S.draft.schedDateYmd = "2026-12-31";
    (
      [...picker(S.draft).querySelectorAll(".zv-sched-presets .zv-chip")].find((b) =>
        b.textContent?.includes("In 2 Days"),
      ) as HTMLButtonElement
    ).click();
    expect(S.draft).toMatchObject({ schedDateYmd: "2027-01-02", calMonthOffset: 1 });
    expect(picker(S.draft).querySelector(".zv-cal-day.on")?.getAttribute("data-ymd")).toBe("2027-01-02");
  });

  it.each([
    ["2026-12-31", 0],
    ["2027-01-01", 1],
    ["2027-03-15", 3],
    ["2027-09-01", 3],
    ["2026-11-01", 0],
    ["not a day", 0],
  ])("%s is %i months ahead on the calendar", (ymd, months) => {
    // Calendar months are counted, not days: 31 December to 1 January is already 1. The result is
    // held within 0 to 3, so September's 9 becomes 3 and November's -1 becomes 0, as does an
    // unreadable day.
    expect(monthOffsetOf(ymd, NOW)).toBe(months);
  });

  it("Arabic shows the calendar and the slots in Western digits", () => {
    setLang("ar");
    S.draft = {};
    const host = picker(S.draft);
    expect(host.textContent).toMatch(/11:00/);
    // The two ranges are the Arabic-Indic digits and their extended forms, the native digits an
    // Arabic locale may produce.
    expect(host.textContent).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
  });
});

describe("formatting and reading a job's schedule", () => {
  const ISO = "2026-12-24T07:00:00.000Z";

  it("formats an instant in either language, and nothing for an unreadable one", () => {
    expect(formatScheduleFromIso(ISO, "en")).toBe("Thu, Dec 24, 11:00 AM");
    expect(formatScheduleFromIso(ISO, "ar")).toMatch(/11:00/);
    expect(formatScheduleFromIso(ISO, "ar")).not.toMatch(/[\u0660-\u0669]/);
    setLang("ar");
    // Without a language argument the current interface language is used.
    expect(formatScheduleFromIso(ISO)).toBe(formatScheduleFromIso(ISO, "ar"));
    // Unusable input gives an empty text instead of throwing, and a plain number such as 42 is not
    // taken as a timestamp.
    for (const bad of ["", "  ", "not a date", null, 42]) expect(formatScheduleFromIso(bad)).toBe("");
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "the record's own fields",
      { scheduled_at_iso: ` ${ISO} `, scheduled_for: "old text" },
      ISO,
      "Thu, Dec 24, 11:00 AM",
    ],
    [
      "only the display tag: a label, no instant",
      { description: "Fix [Schedule: Tomorrow, 10:00 AM] [Home: x]" },
      "",
      "Tomorrow, 10:00 AM",
    ],
    [
      "the instant tag, in any case, formatted for the reader",
      { description: `Fix [scheduleiso:   ${ISO}]` },
      ISO,
      "Thu, Dec 24, 11:00 AM",
    ],
    [
      "an unreadable instant: the record's text",
      { scheduled_at_iso: "garbage", scheduled_for: " Friday 9 AM " },
      "garbage",
      "Friday 9 AM",
    ],
    [
      "an unreadable instant tag: the display tag",
      { description: "[ScheduleISO: nope] [Schedule: Sat 8 PM]" },
      "nope",
      "Sat 8 PM",
    ],
    ["nothing scheduled", { description: "AC not cooling [Home: Villa 4]" }, "", ""],
  ])("%s", (_n, job, iso, label) => {
    const j = { job_id: "j1", ...job };
    // The instant comes back trimmed but unchecked, so "garbage" and "nope" pass through, and a
    // caller can't assume that a non-empty result is a date.
    expect(getJobScheduleIso(j)).toBe(iso);
    // The label prefers a readable instant, then the record's own text, then the display tag. That
    // is why "old text" loses to the ISO value in the first row.
    expect(getJobScheduleLabel(j)).toBe(label);
  });

  it("reads nothing of no job", () => {
    expect(getJobScheduleIso(null)).toBe("");
    expect(getJobScheduleLabel(undefined)).toBe("");
  });
});
