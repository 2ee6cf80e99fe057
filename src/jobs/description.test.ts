/*
 * Checks the text a booking is posted with and the readers that take it apart again. A job's
 * schedule, priority and address travel as bracketed groups inside one description, so writer and
 * readers have to agree on the format. Most cases go through build, which fills in a complete
 * booking, lets the case replace parts of it and returns the local record beside the payload to
 * send. The later groups feed such descriptions to the readers and try to smuggle brackets in
 * through typed fields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so modules loaded below already get the stub. Just
// render is replaced, and the rest of the registry stays real.
vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import { resetStore } from "../../test/app/store";
import { setLang } from "../ui/texts";
import { bookedAddress, buildJobDescription, hasPriorityTag, stripBrackets, urgencyOf } from "./description";
import { buildJob, type JobBuildInput } from "./posting";
import { getJobScheduleIso, getJobScheduleLabel } from "./schedule";
import type { BookingDraft } from "./types";

/**
 * Has coordinates as well as text, because the payload test also checks the point made from the
 * address.
 */
const HOME = { address_id: "h1", label: "Home", details: "Villa 4, Al Saada", lat: 17.05, lng: 54.1 };
/**
 * Stands for a person without a saved address: no id, and the is_empty flag. Its label and details
 * are still written into the description like those of a real address.
 */
const PLACEHOLDER = {
  address_id: null,
  label: "Set your location",
  details: "Tap to pin your location on the map",
  lat: 17.015,
  lng: 54.0924,
  is_empty: true as const,
};

/**
 * The case's draft is spread over the defaults, so naming one field keeps the others; instructions
 * must be set to [] to lose their tag. Entries in over replace whole inputs, an address for
 * instance, without merging. The fixed time keeps results independent of the clock.
 */
function build(draft: BookingDraft, over: Partial<JobBuildInput> = {}) {
  return buildJob({
    draft: { cat: "AC_REPAIR", when: "now", instructions: ["Message on WhatsApp"], ...draft },
    posterId: "u-1",
    shortId: "123456",
    address: HOME,
    proMember: false,
    media: [],
    videoRef: null,
    nowIso: "2026-12-31T06:00:00.000Z",
    ...over,
  });
}

beforeEach(() => {
  resetStore();
  setLang("en");
});

describe("the posted description", () => {
  // Each row holds a name, the draft, the other inputs and the exact text wanted. The address
  // group closes every description here, even for the placeholder. Stray spaces around a note or
  // destination are dropped, and schedule fields count only while the timing is "scheduled".
  it.each<[string, BookingDraft, Partial<JobBuildInput>, string]>([
    [
      "the plain example",
      { note: "  AC not cooling " },
      {},
      "AC not cooling [Instructions: Message on WhatsApp] [Home: Villa 4, Al Saada]",
    ],
    [
      "a Pro member's post",
      { note: "AC not cooling" },
      { proMember: true },
      "[PRO_PRIORITY] AC not cooling [Instructions: Message on WhatsApp] [Home: Villa 4, Al Saada]",
    ],
    ["no instructions", { note: "Leak", instructions: [] }, {}, "Leak [Home: Villa 4, Al Saada]"],
    [
      "a destination (kept whatever the category)",
      { note: "Tow me", destination: " Auqad workshop " },
      {},
      "Tow me [Destination: Auqad workshop] [Instructions: Message on WhatsApp] [Home: Villa 4, Al Saada]",
    ],
    [
      "a scheduled visit: both schedule tags in order",
      {
        note: "Wash",
        when: "scheduled",
        schedTime: "Fri, Jan 1, 11:00 AM",
        schedAtIso: "2027-01-01T07:00:00.000Z",
        instructions: [],
      },
      {},
      "Wash [Schedule: Fri, Jan 1, 11:00 AM] [ScheduleISO: 2027-01-01T07:00:00.000Z] [Home: Villa 4, Al Saada]",
    ],
    [
      "a schedule left over from an earlier choice is not posted",
      { note: "Wash", when: "now", schedTime: "Fri, Jan 1, 11:00 AM", instructions: [] },
      {},
      "Wash [Home: Villa 4, Al Saada]",
    ],
    [
      "no saved address: the placeholder",
      { note: "Leak", instructions: [] },
      { address: PLACEHOLDER },
      "Leak [Set your location: Tap to pin your location on the map]",
    ],
    [
      "an address without a label",
      { note: "Leak", instructions: [] },
      { address: { address_id: "x", details: "Block 7" } },
      "Leak [Location: Block 7]",
    ],
  ])("%s", (_n, draft, over, want) => {
    expect(build(draft, over).payload.description).toBe(want);
  });

  it("maps the timing to the urgency", () => {
    // A missing or unknown timing is treated like "now". As map also passes the index, urgencyOf
    // must not gain an optional second parameter without changing this call.
    expect(["now", "today", "scheduled", undefined, "soon"].map(urgencyOf)).toEqual([
      "EMERGENCY",
      "THIS_WEEK",
      "FLEXIBLE",
      "EMERGENCY",
      "EMERGENCY",
    ]);
  });

  it("builds the record and the columns sent, without what the backend decides", () => {
    // The video is listed in media and named again by videoRef, so the builder can tell it from
    // the photo. The two results differ on purpose: one is kept on the device, the other is sent.
    const { local, payload } = build(
      {
        note: "Leak",
        when: "scheduled",
        schedTime: "Fri",
        schedAtIso: "2027-01-01T07:00:00.000Z",
        videoName: "v.mp4",
      },
      {
        media: [`/media/${"a".repeat(64)}.jpg`, `/media/${"b".repeat(64)}.mp4`],
        videoRef: `/media/${"b".repeat(64)}.mp4`,
        proMember: true,
      },
    );
    // toMatchObject ignores columns that are not listed, so it cannot show that something is left
    // out; the loop below does that.
    expect(payload).toMatchObject({
      short_id: "123456",
      tracking_id: "ZV-123456",
      consumer_id: "u-1",
      category_id: "AC_REPAIR",
      sub_issue_tags: ["PRO_PRIORITY"],
      urgency: "FLEXIBLE",
      original_description: "Leak",
      status: "OPEN",
      posting_kind: "STANDARD",
      budget_range_min: 10,
      budget_range_max: 25,
      ai_rewritten: false,
    });
    // Fifty upper-case hex digits are 25 bytes, the size of an EWKB point with a reference system:
    // 1 for byte order, 4 for the type, 4 for the system and 16 for two doubles.
    expect(payload.location_geom).toMatch(/^[0-9A-F]{50}$/);
    // These must not be sent. The schedule, for example, reaches the backend inside the
    // description, while its separate fields stay on the local record checked next.
    for (const col of [
      "is_approved",
      "job_id",
      "scheduled_for",
      "scheduled_at_iso",
      "videoUrl",
      "created_at",
    ]) {
      expect(payload).not.toHaveProperty(col);
    }
    expect(local).toMatchObject({
      job_id: "demo-123456",
      _local: true,
      scheduled_for: "Fri",
      scheduled_at_iso: "2027-01-01T07:00:00.000Z",
      videoUrl: `/media/${"b".repeat(64)}.mp4`,
      videoName: "v.mp4",
    });
  });
});

describe("the address a job was booked for", () => {
  // The details contain a colon and a comma themselves, so the reader has to split at the first
  // colon: the label is "Office" and the rest stays whole.
  const OFFICE = {
    address_id: "o1",
    label: "Office",
    details: "Tower 2, Floor 5: Dahariz",
    lat: 17.0,
    lng: 54.1,
  };
  // The first row calls build while the table is set up, before beforeEach has run, so it must not
  // depend on the reset store. The null rows end in one of the app's own groups or have no group
  // at the end; neither may be taken for an address.
  it.each<[string, unknown, { label: string; text: string } | null]>([
    [
      "behind every own tag",
      build(
        {
          note: "Wash",
          when: "scheduled",
          schedTime: "Fri 11:00",
          schedAtIso: "2027-01-01T07:00:00.000Z",
          destination: "Auqad",
        },
        { proMember: true, address: OFFICE },
      ).payload.description,
      { label: "Office", text: "Tower 2, Floor 5: Dahariz" },
    ],
    ["an address without a label", "Leak [Location: Block 7]", { label: "Location", text: "Block 7" }],
    // a pro that was not chosen reads the description without its address group
    ["the copy without the address", "AC not cooling [Instructions: Message on WhatsApp]", null],
    ["a schedule last", "Wash [Schedule: Fri 11:00] [ScheduleISO: 2027-01-01T07:00:00.000Z]", null],
    ["a description with no tags", "المكيف لا يبرد", null],
    ["only tag words", "[PRO_PRIORITY] Leak", null],
  ])("%s", (_n, description, want) => {
    expect(bookedAddress(description)).toEqual(want);
  });
});

describe("tag injection", () => {
  // the case, the draft and address, and how many tags posting itself writes
  it.each<[string, BookingDraft, Partial<JobBuildInput>, number]>([
    ["a note forging the priority tag", { note: "[PRO_PRIORITY] please hurry" }, {}, 1],
    [
      "a note forging a schedule",
      { note: "Leak] [ScheduleISO: 2026-12-31T07:00:00.000Z] [Schedule: now" },
      {},
      1,
    ],
    [
      "a destination closing its tag",
      { note: "Tow", destination: "x] [ScheduleISO: 2026-12-31T07:00:00.000Z" },
      {},
      2,
    ],
    [
      "an address forging tags",
      { note: "Leak" },
      { address: { address_id: "a", label: "[PRO_PRIORITY]", details: "] [Schedule: Mon" } },
      1,
    ],
    [
      "an address label that is the tag's word",
      { note: "Leak" },
      { address: { address_id: "a", label: "PRO_PRIORITY", details: "x" } },
      1,
    ],
  ])("%s gets no tag through", (_n, draft, over, ownTags) => {
    // Instructions are emptied after the spread, so they add no tag. That leaves one group for the
    // address, plus one for a destination, which explains the 2 in the "Tow" row.
    const { payload } = build({ ...draft, instructions: [] }, over);
    const text = String(payload.description);
    // The job carries nothing but the description, so the schedule readers have no stored field to
    // use and would report a forged tag if one got through.
    const job = { job_id: "j", description: text };
    expect(getJobScheduleIso(job)).toBe("");
    expect(getJobScheduleLabel(job)).toBe("");
    expect(hasPriorityTag(text)).toBe(false);
    // Both kinds of bracket are counted, since a lone typed one could already close or open a
    // group. A total equal to the tags posting writes itself means that no typed bracket survived.
    expect(text.match(/\[/g)).toHaveLength(ownTags);
    expect(text.match(/\]/g)).toHaveLength(ownTags);
  });

  it("finds the priority tag that posting writes for a member", () => {
    expect(hasPriorityTag(build({ note: "x" }, { proMember: true }).payload.description)).toBe(true);
    // The tag may share its brackets with others, but the bare word outside brackets does not
    // count, so a note may mention it.
    expect(hasPriorityTag("[PRO_PRIORITY, OTHER] x")).toBe(true);
    expect(hasPriorityTag("PRO_PRIORITY x [Home: y]")).toBe(false);
  });

  it("takes brackets out of any typed text", () => {
    expect(stripBrackets("a[b]c]]")).toBe("abc");
    expect(stripBrackets(null)).toBe("");
    // Even when called directly, without buildJob in front, the builder strips the note's
    // brackets. With no label given, the address group is headed "Location".
    expect(buildJobDescription({ tags: [], note: "[x]", instructions: [], addressText: "y" })).toBe(
      "x [Location: y]",
    );
  });
});
