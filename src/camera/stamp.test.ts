/*
 * Checks the stamp in two layers: first the pure functions that give the layout, the time text and
 * the place line, then the drawing, read back from the calls a recording context has collected. No
 * real canvas takes part, so the expected positions are plain numbers worked out from the surface
 * size.
 */
import { describe, expect, it, vi } from "vitest";

// Vitest lifts both mocks above the imports, so whatever `./stamp` loads gets these stubs in place
// of the real state and texts modules.
vi.mock("../shell/state", () => ({ S: { userGps: null } }));
vi.mock("../ui/texts", () => ({ L: "en" }));

import { RecordingContext } from "../../test/app/fakeMedia";
import {
  burnGpsTimestampOnCanvas,
  formatStampTime,
  STAMP_PLACE,
  STAMP_PLACE_UNVERIFIED,
  stampLayout,
  stampPlaceLine,
} from "./stamp";

// 5 January 2026, 09:07:03 device-local time.
const AT = new Date(2026, 0, 5, 9, 7, 3);
/**
 * Latitude first, the order in which the drawing function takes the two. The point must lie inside
 * the service area, because the drawing test expects the verified place line.
 */
const SALALAH: [number, number] = [17.0201, 54.1002];

describe("stamp layout", () => {
  // At 800 × 450 the box keeps its full 316 px, so x = 800 - 316 - 8 = 476 and y = 450 - 54 - 8 =
  // 388. At 300 px it shrinks to 300 - 16 = 284; 332 px is the narrowest surface that still holds
  // the full width.
  it.each([
    // w, h, box x, box y, box w
    [800, 450, 476, 388, 316],
    [300, 200, 8, 138, 284],
    [332, 600, 8, 538, 316],
    [640, 480, 316, 418, 316],
  ])("on %i × %i the box sits 8 px from the right and bottom edges", (w, h, x, y, bw) => {
    const l = stampLayout(w, h, STAMP_PLACE, "T");
    expect(l.box).toEqual({ x, y, w: bw, h: 54, radius: 8 });
    expect(l.box.x + l.box.w).toBe(w - 8);
    expect(l.lines.map((line) => [line.x, line.y])).toEqual([
      [x + 10, y + 17],
      [x + 10, y + 33],
      [x + 10, y + 47],
    ]);
  });

  it("prints the capture time in British form with a 24-hour clock", () => {
    expect(formatStampTime(AT)).toBe("05 Jan 2026, 09:07:03");
    expect(formatStampTime(new Date(2026, 11, 31, 23, 59, 58))).toBe("31 Dec 2026, 23:59:58");
    // Midnight has to print as 00; a clock counting from 1 to 24 would give 24 here.
    expect(formatStampTime(new Date(2026, 2, 9, 0, 0, 7))).toBe("09 Mar 2026, 00:00:07");
  });
});

describe("place line", () => {
  // The invented position lies close to the real one, so only its fallback flag can refuse it.
  // Muscat is refused by the area check, and the NaN row by the finite check, since its flag is
  // false.
  it.each([
    ["a real fix in Salalah", 17.0201, 54.1002, false, STAMP_PLACE],
    ["a real fix elsewhere in Dhofar", 17.25, 54.6, false, STAMP_PLACE],
    ["an invented position near Salalah", 17.0154, 54.0928, true, STAMP_PLACE_UNVERIFIED],
    ["a real fix in Muscat", 23.588, 58.3829, false, STAMP_PLACE_UNVERIFIED],
    ["no position at all", Number.NaN, Number.NaN, false, STAMP_PLACE_UNVERIFIED],
  ])("%s", (_name, lat, lng, fallback, line) => {
    expect(stampPlaceLine(lat, lng, fallback)).toBe(line);
  });
});

describe("burnGpsTimestampOnCanvas", () => {
  it("draws the box, its outline and the three lines in order, with their styles", () => {
    const ctx = new RecordingContext();
    burnGpsTimestampOnCanvas(null, ctx, 800, 450, SALALAH[0], SALALAH[1], { at: AT });
    const seen = ctx.calls.map((c) => {
      if (c.op === "fill") return ["fill", c.fillStyle];
      if (c.op === "stroke") return ["stroke", c.strokeStyle, c.lineWidth];
      if (c.op === "fillText") return ["text", c.args[0], c.args[1], c.args[2], c.font, c.fillStyle];
      return [c.op, ...c.args];
    });
    // The outline comes after the fill and reuses the same path; in the other order the fill would
    // cover the inner half of the 2 px line.
    expect(seen).toEqual([
      ["beginPath"],
      ["roundRect", 476, 388, 316, 54, 8],
      ["fill", "rgba(15, 23, 42, 0.86)"],
      ["stroke", "#FF5A00", 2],
      ["text", "● ZAVRO LIVE CAMERA VERIFIED", 486, 405, "bold 11px sans-serif", "#FF5A00"],
      ["text", "📍 Salalah, Dhofar", 486, 421, "bold 11.5px sans-serif", "#FFFFFF"],
      ["text", "🕒 05 Jan 2026, 09:07:03", 486, 435, "11px monospace", "#D1D5DB"],
    ]);
  });

  it("falls back to a plain rectangle where rounded ones cannot be drawn", () => {
    // With `false` the context offers no `roundRect`, so the box is drawn by `rect` and the radius
    // is dropped.
    const ctx = new RecordingContext(false);
    burnGpsTimestampOnCanvas(null, ctx, 300, 200, SALALAH[0], SALALAH[1], { at: AT });
    expect(ctx.calls.find((c) => c.op === "rect")?.args).toEqual([8, 138, 284, 54]);
    expect(ctx.calls.some((c) => c.op === "roundRect")).toBe(false);
  });

  it("never stamps an invented position as the verified place, and never prints coordinates", () => {
    const ctx = new RecordingContext();
    burnGpsTimestampOnCanvas(null, ctx, 640, 480, 17.0154, 54.0928, { fallback: true, at: AT });
    const texts = ctx.texts();
    expect(texts).toContain(STAMP_PLACE_UNVERIFIED);
    expect(texts).not.toContain(STAMP_PLACE);
    // The lines are joined so that one pattern searches them all for the leading digits of either
    // coordinate.
    expect(texts.join(" ")).not.toMatch(/17\.0|54\.0/);
  });
});
