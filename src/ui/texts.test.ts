import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));

import { render } from "../shell/registry";
import { applyLang, L, langCode, pairText, setLang, T, type TKey, t, textDir, textPair } from "./texts";

afterEach(() => {
  setLang("en");
  localStorage.clear();
});

describe("text table", () => {
  it("holds 133 keys, each with an English and an Arabic text", () => {
    const rows = Object.entries(T);
    expect(rows).toHaveLength(133);
    for (const [key, pair] of rows) {
      expect(pair, key).toHaveLength(2);
      expect(pair[0].trim(), `${key} en`).not.toBe("");
      expect(pair[1].trim(), `${key} ar`).not.toBe("");
      // the Arabic side really is Arabic (the currency sign is the one mixed entry)
      expect(/[\u0600-\u06FF]/.test(pair[1]), `${key} ar script`).toBe(true);
    }
  });

  it("has the status, step and quick-reply keys", () => {
    for (const k of ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED", "CANCELLED"])
      expect(T).toHaveProperty(k);
    for (const k of ["s1", "s2", "s3", "s4", "q1", "q2", "q3", "v1", "v3", "omr", "payPro"])
      expect(T).toHaveProperty(k);
  });

  it.each([
    ["en", "OPEN", "Waiting"],
    ["ar", "OPEN", "بانتظار"],
    ["en", "post", "Order"],
    ["ar", "post", "طلب"],
    ["en", "omr", "OMR"],
    ["ar", "omr", "ر.ع."],
    ["en", "Shop", "Shop"],
    ["ar", "Shop", "Shop"],
    ["ar", "Analytics", "Analytics"],
    ["ar", "", ""],
    // inherited object members are not keys
    ["en", "constructor", "constructor"],
    ["ar", "toString", "toString"],
  ])("t in %s of %j gives %j", (lang, key, want) => {
    setLang(lang);
    expect(t(key as TKey)).toBe(want);
  });

  it("treats any language other than exactly ar as English", () => {
    setLang("AR");
    expect(t("home")).toBe("Home");
    expect(document.documentElement.dir).toBe("ltr");
  });
});

describe("language switch", () => {
  it("setLang sets direction and language, stores zavro_lang and renders", () => {
    vi.mocked(render).mockClear();
    setLang("ar");
    expect(L).toBe("ar");
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect(document.documentElement.getAttribute("lang")).toBe("ar");
    expect(localStorage.getItem("zavro_lang")).toBe("ar");
    expect(render).toHaveBeenCalledTimes(1);
    setLang("en");
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
  });

  it("applyLang follows L", () => {
    setLang("ar");
    document.documentElement.setAttribute("dir", "ltr");
    applyLang();
    expect(document.documentElement.dir).toBe("rtl");
  });

  it.each([
    [null, "en"],
    ["ar", "ar"],
    ["en", "en"],
  ])("a page loaded with zavro_lang %j starts in %s", async (stored, want) => {
    if (stored === null) localStorage.removeItem("zavro_lang");
    else localStorage.setItem("zavro_lang", stored);
    vi.resetModules();
    const fresh = await import("./texts");
    expect(fresh.L).toBe(want);
  });
});

describe("layout and pair helpers", () => {
  it.each([
    ["en", "en", "ltr", "Close"],
    ["ar", "ar", "rtl", "إغلاق"],
    // only exactly "ar" is Arabic
    ["AR", "en", "ltr", "Close"],
    ["fr", "en", "ltr", "Close"],
  ])("in %s the code is %s, the direction %s and a pair reads %s", (lang, code, dir, close) => {
    setLang(lang);
    expect(langCode()).toBe(code);
    expect(textDir()).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
    expect(pairText(textPair("sheetCloseLabel"))).toBe(close);
  });
});
