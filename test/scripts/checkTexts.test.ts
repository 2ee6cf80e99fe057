/*
 * Feeds short pieces of source text to inlineTexts and checks which findings come back for wording
 * chosen by language inside the code. One table holds lines that must be flagged with exactly the
 * listed reasons, the other holds near misses that must give none. A last case checks the whole
 * finding, with its position and text.
 */
import { describe, expect, it } from "vitest";
import { inlineTexts } from "../../scripts/check-texts";

/**
 * These three must equal the script's messages character for character, since the findings are
 * compared as whole strings.
 */
const COMPARES = 'compares the language with "ar" (use a text table, or isArabic() for layout)';
const PICKS = "picks a literal by the language (put the text in the feature's table)";
const HELPER = "defines its own two-language helper (use the feature's defineTexts lookup)";

const whyOf = (line: string) => inlineTexts(line).map((f) => f.why);

describe("inlineTexts", () => {
  it.each([
    ['const s = L === "ar" ? "نعم" : "yes";', [COMPARES]],
    ["if ('ar' !== L) return;", [COMPARES]],
    ['const ar = L=="ar";', [COMPARES]],
    ['return ar ? "نعم" : "yes";', [PICKS]],
    ["${ar() ? `${n} د` : `${n}m`}", [PICKS]],
    ["isAr ? html`<b>نعم</b>` : nothing", [PICKS]],
    // a direction chosen by a literal is a pick too: textDir() says it
    ['root.setAttribute("dir", isArabic() ? "rtl" : "ltr");', [PICKS]],
    ['const lang = isArabic() ? "ar" : "en";', [PICKS]],
    // the comment is cut at "//", the pick before it still counts
    ['const url = ar ? "https://x.example/ar" : "https://x.example/en";', [PICKS]],
    ["const tr = (en: string, ar: string) => (L === 'ar' ? ar : en);", [HELPER, COMPARES]],
    ["function bi(enText: string, arText: string): string {", [HELPER]],
  ])("flags %s", (line, want) => {
    // One line can break two rules, as the tr helper does, so both sides are sorted and the order
    // of findings doesn't matter. The copy keeps sort(), which works in place, from reordering the
    // table's own array.
    expect(whyOf(line).sort()).toEqual([...want].sort());
  });

  // Each line sits close to a rule: "radar" merely ends in "ar", and isArabic() here picks
  // numbers, not strings.
  it.each([
    'tx("offerSent")',
    'fillSlots(tx("waitFor"), { sec: String(n) })',
    'toast(t("sessionExpiredToast"));',
    "const name = readerHalf(row.name, row.nameAr);",
    'root.setAttribute("dir", textDir());',
    "new Intl.DateTimeFormat(LOCALES[langCode()]);",
    "const side = isArabic() ? 1 : 0;",
    "const label = ar ? arLabel : enLabel;",
    'const mode = radar ? "on" : "off";',
    'if (L === "en") return;',
    '// L === "ar" ? "قديم" : "old"',
    'const x = 1; // ar ? "a" : "b"',
    "function pick(en: string, fallback: string): string {",
  ])("lets %s pass", (line) => {
    expect(inlineTexts(line)).toEqual([]);
  });

  it("gives each finding its line number and the trimmed line", () => {
    const source = [
      'import { t } from "./texts";',
      "",
      '  const a = t("home");',
      '    return ar ? "نعم" : "yes";',
    ].join("\n");
    // Lines count from 1 and the blank one counts too, so the fourth entry gives 4.
    expect(inlineTexts(source)).toEqual([{ line: 4, why: PICKS, text: 'return ar ? "نعم" : "yes";' }]);
  });
});
