/*
 * Puts one entry to drop beside a record to keep, then a clean list alone, and checks both the
 * surviving records and the changed flag.
 */
import { describe, expect, it } from "vitest";
import { purgeAddresses } from "./purge";

describe("address purge", () => {
  it.each([
    ["legacy id a-1", { address_id: "a-1", label: "Home" }],
    ["legacy id a-def", { address_id: "a-def" }],
    ["legacy street in address_line", { address_id: "x1", address_line: "al haffa beach rd,   villa 14" }],
    [
      "legacy street split across line and details",
      { address_id: "x2", address_line: "Al Haffa Rd,", details: "Central Salalah" },
    ],
    ["legacy street in details", { address_id: "x3", details: "As Saadah Commercial Zone,Bld 2, floor 1" }],
    ["empty record", {}],
    ["null entry", null],
    ["not a record", "Al Saada"],
  ])("drops %s", (_name, entry) => {
    const r = purgeAddresses([entry, { address_id: "keep", details: "Al Saada, Bld 9" }]);
    expect(r.value).toEqual([{ address_id: "keep", details: "Al Saada, Bld 9" }]);
    expect(r.changed).toBe(true);
  });

  it("keeps a clean list unchanged and says so", () => {
    // The joined text is "Al Haffa Beach Rd Villa 15": no street pattern matches it, because the
    // comma after Rd is absent and the number is not 14.
    const list = [{ address_id: "a-9", address_line: "Al Haffa Beach Rd", details: "Villa 15" }];
    expect(purgeAddresses(list)).toEqual({ value: list, changed: false });
  });
});
