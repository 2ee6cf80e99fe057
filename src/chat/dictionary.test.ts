/*
 * Runs the phrase table as a chain of replacements, each pair working on the text the pair before
 * it left.
 */
import { describe, expect, it } from "vitest";
import { BILINGUAL_DICT } from "./dictionary";

describe("translation fallback dictionary", () => {
  const apply = (text: string, from: "en" | "ar") =>
    BILINGUAL_DICT.filter((p) => p.from === from).reduce((t, p) => t.replace(p.re, p.to), text);

  it("replaces English alternatives anywhere, ignoring case, in table order", () => {
    expect(apply("URGENT: kitchen pipe leaking", "en")).toBe("عاجل جداً: المطبخ أنابيب السباكة تسريب مياه");
  });

  // The pattern مكيف also matches inside المكيف, so the article ال stays in front of "AC unit".
  it("replaces Arabic alternatives, each match", () => {
    expect(apply("المكيف لا يبرد ماء ماء", "ar")).toBe("الAC unit not cooling water leak water leak");
  });
});
