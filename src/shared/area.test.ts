/*
 * Checks that `areaCell` maps points to the expected cell centres, on both sides of zero, and that
 * neighbours share one.
 */
import { describe, expect, it } from "vitest";
import { AREA_STEP_DEG, areaCell } from "./area";

describe("the area of a point", () => {
  it.each([
    ["a house in Salalah", 17.0201, 17.0225],
    ["its neighbour across the street", 17.0219, 17.0225],
    ["the next cell north", 17.0251, 17.0275],
    ["a point on a cell's edge", 17.025, 17.0275],
    ["a longitude", 54.1002, 54.1025],
    ["south of the equator", -0.0012, -0.0025],
    ["west of Greenwich", -3.1234, -3.1225],
  ])("%s: %d lies in the cell centred on %d", (_case, deg, centre) => {
    // -0.0012 / 0.005 is -0.24, floored to -1; adding a half gives -0.0025. Truncating towards
    // zero would give 0.0025.
    expect(areaCell(deg)).toBe(centre);
  });

  it("never lands more than half a cell from the point, nor on it", () => {
    for (const deg of [17.0201, 17.02249, 54.0999, 16.9371, 53.99501]) {
      const off = Math.abs(areaCell(deg) - deg);
      expect(off).toBeLessThanOrEqual(AREA_STEP_DEG / 2 + 1e-9);
    }
    // two houses of one cell give the naming service the same point
    expect(areaCell(17.0201)).toBe(areaCell(17.0249));
  });
});
