/*
 * Checks the pieces that put amounts, percentages, phone, card and order numbers and dates into
 * running text, in English and Arabic. Table cases set the language, build the piece and compare
 * it twice: once with the direction marks removed, and once by the runs the marks enclose. A sign
 * or "#" left outside its run therefore fails even when the visible text is right.
 */
import { render as litRender } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { cardText, dateText, moneyRials, moneyRialsText, orderNoText, pctText, phoneText } from "./bidi";
import { setLang } from "./texts";

afterEach(() => setLang("en"));

const _LRI = "\u2066";
const _PDI = "\u2069";
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, "");
/** The left-to-right runs of a text, each the characters between LRI and its PDI. */
const ltrRuns = (s: string) => [...s.matchAll(/\u2066([^\u2066-\u2069]*)\u2069/g)].map((m) => m[1]);

describe("number pieces keep their order in both directions", () => {
  // Each piece is a function because the table is built before any test runs; a ready value would
  // miss the setLang call in the test body.
  it.each([
    ["en", () => moneyRialsText(12.5), "12.500 OMR", ["12.500"]],
    ["ar", () => moneyRialsText(12.5), "12.500 ر.ع.", ["12.500"]],
    ["ar", () => moneyRialsText(0.073, "-"), "-0.073 ر.ع.", ["-0.073"]],
    ["en", () => moneyRialsText(1234.5, "+"), "+1,234.500 OMR", ["+1,234.500"]],
    ["en", () => pctText(15, "-"), "-15%", ["-15%"]],
    ["ar", () => pctText(25), "25%", ["25%"]],
    ["ar", () => phoneText("96891234567"), "+968 9123 4567", ["+968 9123 4567"]],
    ["en", () => phoneText("+44 20 7946 0000"), "+442079460000", ["+442079460000"]],
    ["ar", () => cardText("visa", "0002"), "VISA •••• 0002", ["•••• 0002"]],
    ["en", () => cardText("", "4242"), "CARD •••• 4242", ["•••• 4242"]],
    ["ar", () => orderNoText("797378"), "#797378", ["#797378"]],
    ["en", () => orderNoText("#797378"), "#797378", ["#797378"]],
  ] as const)("%s: %s", (lang, make, text, runs) => {
    setLang(lang);
    const out = make();
    expect(plain(out)).toBe(text);
    expect(ltrRuns(out)).toEqual(runs);
  });

  it("an empty phone or order number gives no stray marks", () => {
    // An empty result must have no marks either, so the raw string is compared, not the stripped
    // one.
    expect(phoneText("")).toBe("");
    expect(orderNoText(null)).toBe("");
  });

  it.each([
    ["en", "OMR"],
    ["ar", "ر.ع."],
  ] as const)("the amount element isolates its digits and sign from the currency (%s)", (lang, cur) => {
    setLang(lang);
    const host = document.createElement("div");
    litRender(moneyRials(3.2, "-"), host);
    const inner = host.querySelector("bdi.zv-amt > bdi");
    expect([inner?.getAttribute("dir"), inner?.textContent]).toEqual(["ltr", "-3.200"]);
    expect(host.textContent?.trim()).toBe(`-3.200 ${cur}`);
  });

  it("dates read in the view's language with Western digits only", () => {
    setLang("ar");
    const ar = dateText("2026-12-31T16:21:00Z");
    expect(ar).toMatch(/ديسمبر/);
    expect(ar).toMatch(/2026/);
    // The two ranges are the Arabic-Indic digits and their extended forms, which Arabic date
    // formatting can produce.
    expect(ar).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    setLang("en");
    expect(plain(dateText("2026-12-31T10:00:00Z"))).toBe("31 Dec 2026");
    expect(dateText("not a date")).toBe("");
  });
});
