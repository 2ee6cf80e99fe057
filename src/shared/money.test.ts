/*
 * Checks the rounding of rials to whole baisa, including unreadable input, and the text and
 * percentages made from baisa.
 */
import { describe, expect, it } from "vitest";
import { baisaText, percentOf, roundToBaisa, toRials } from "./money";

describe("baisa", () => {
  it.each([
    [1.0005, 1001],
    [1.0004, 1000],
    [-1.0005, -1001],
    [0.0005, 1],
    [2.675, 2675],
    [17.74, 17740],
    [1.98, 1980],
    ["10.000", 10000],
    ["abc", 0],
    [Number.NaN, 0],
    [null, 0],
  ])("%s rials are %i baisa (half up at the half)", (rials, baisa) => {
    expect(roundToBaisa(rials)).toBe(baisa);
  });

  it("texts and percentages stay exact", () => {
    expect(baisaText(17740)).toBe("17.740");
    // The sign is added after splitting the absolute value; flooring -1.98 directly would give -2.
    expect(baisaText(-1980)).toBe("-1.980");
    expect(baisaText(5)).toBe("0.005");
    expect(toRials(12345)).toBe(12.345);
    expect(percentOf(20000, 15)).toBe(3000);
    expect(percentOf(10, 25)).toBe(3); // 2.5 baisa rounds up
    expect(percentOf(10, 0)).toBe(0);
  });
});
