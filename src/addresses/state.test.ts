/*
 * Runs cleanAddresses on one mixed list to check which rows are dropped, which one keeps the
 * default flag and what the others get.
 */
import { describe, expect, it } from "vitest";
import { cleanAddresses } from "./state";

describe("cleanAddresses", () => {
  it("addresses: demo rows go, and only the first default stays default", () => {
    const out = cleanAddresses([
      { address_id: "a-1", is_default: true },
      { address_id: "x1", address_line: "Al Haffa Beach Rd,   Villa 14", is_default: true },
      { address_id: "x2", details: "Home", is_default: true },
      { address_id: "x3", details: "Work", is_default: true },
      { address_id: "x4", details: "Gym" },
    ]);
    // With a-1 and x1 gone, x2 is the first default left; x4 had no flag and gets false.
    expect(out.map((a) => [a.address_id, a.is_default])).toEqual([
      ["x2", true],
      ["x3", false],
      ["x4", false],
    ]);
  });
});
