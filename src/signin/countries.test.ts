/*
 * Pins down the country table and its lookup, so an edit to the raw rows that drops, repeats or
 * misplaces a country fails here. Counts and order are checked first, then sample dial codes, the
 * fallback and the link between rules and rows. Adding a country means updating the fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { ALL_COUNTRIES, COUNTRY_RULES_CLIENT, countryByIso } from "./countries";

describe("country table", () => {
  it("has 198 unique rows, the pinned ones first", () => {
    expect(ALL_COUNTRIES).toHaveLength(198);
    expect(new Set(ALL_COUNTRIES.map((c) => c.iso)).size).toBe(198);
    expect(
      ALL_COUNTRIES.slice(0, 17)
        .map((c) => c.iso)
        .join(" "),
    ).toBe("OM AE SA QA KW BH YE US GB IN PK EG JO DE FR CA AU");
  });

  it("keeps the rest in alphabetical order of the English name", () => {
    const names = ALL_COUNTRIES.slice(17).map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "en")));
  });

  it("gives 94 rows an Arabic name and every row a digits-only dial code", () => {
    expect(ALL_COUNTRIES.filter((c) => c.nameAr)).toHaveLength(94);
    for (const c of ALL_COUNTRIES) expect(c.dial).toMatch(/^[1-9]\d{0,3}$/);
  });

  it.each([
    ["OM", "968"],
    ["US", "1"],
    ["CA", "1"],
    ["KZ", "7"],
    ["RU", "7"],
    ["XK", "383"],
    ["VA", "379"],
    ["JM", "1876"],
    ["TT", "1868"],
    ["DO", "1809"],
    ["IN", "91"],
  ])("%s dials %s", (iso, dial) => {
    expect(countryByIso(iso).dial).toBe(dial);
  });

  it("falls back to Oman for an empty or unknown code and ignores case", () => {
    expect(countryByIso("").iso).toBe("OM");
    expect(countryByIso(undefined).iso).toBe("OM");
    expect(countryByIso("ZZ").iso).toBe("OM");
    expect(countryByIso("gb").iso).toBe("GB");
  });

  it("has a rule for each of the 14 listed countries, each with a row", () => {
    expect(Object.keys(COUNTRY_RULES_CLIENT).sort()).toEqual([
      "AE",
      "BH",
      "CA",
      "EG",
      "GB",
      "IN",
      "JO",
      "KW",
      "OM",
      "PK",
      "QA",
      "SA",
      "US",
      "YE",
    ]);
    // An unknown code would come back as Oman, so comparing the iso proves that the row exists.
    for (const iso of Object.keys(COUNTRY_RULES_CLIENT)) expect(countryByIso(iso).iso).toBe(iso);
  });
});
