import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/registry", async (o) => ({ ...(await o<object>()), render: vi.fn() }));

import { S } from "../shell/state";
import { resetStore } from "../shell/testing/store";
import { setLang } from "../ui/texts";
import { renderChatContent } from "./bubble";
import {
  CACHE_MAX,
  configureTranslation,
  dictTranslate,
  displayTranslated,
  RETRY_AFTER_MS,
  resetTranslationState,
  setTranslationFetch,
  setTranslationRedraw,
} from "./translate";

type Answer = { status?: number; body?: unknown } | "network";

/** A fake service: records each asked text and language pair, answers from `answer`. */
function fakeService(answer: (q: string, pair: string) => Answer) {
  const asked: [string, string][] = [];
  const pending: (() => void)[] = [];
  setTranslationFetch((url) => {
    const u = new URL(url);
    const q = u.searchParams.get("q") ?? "";
    const pair = u.searchParams.get("langpair") ?? "";
    asked.push([q, pair]);
    return new Promise<Response>((resolve, reject) => {
      pending.push(() => {
        const a = answer(q, pair);
        if (a === "network") reject(new TypeError("Failed to fetch"));
        else resolve(new Response(JSON.stringify(a.body ?? {}), { status: a.status ?? 200 }));
      });
    });
  });
  return {
    asked,
    /** Lets every waiting request answer, then waits for the app to take the answers in. */
    async answerAll() {
      while (pending.length) pending.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const translated = (text: string) => ({
  body: { responseStatus: 200, responseData: { translatedText: text } },
});
const redraw = vi.fn();

beforeEach(() => {
  resetStore();
  resetTranslationState();
  setTranslationRedraw(redraw);
  redraw.mockClear();
  configureTranslation({ origin: "https://translate.zavro.test" });
});
afterEach(() => {
  setTranslationFetch(null);
  setLang("en");
});

describe("displayTranslated", () => {
  it("leaves a text already in the viewer's language alone and asks nobody", () => {
    const svc = fakeService(() => translated("x"));
    setLang("en");
    expect(displayTranslated("The AC is leaking")).toBe("The AC is leaking");
    setLang("ar");
    expect(displayTranslated("المكيف لا يبرد")).toBe("المكيف لا يبرد");
    expect(svc.asked).toEqual([]);
  });

  it("shows the phrase table while pending, asks once per text and language, then shows the answer", async () => {
    const svc = fakeService(() => translated("The AC is not cooling"));
    setLang("en");
    const text = "المكيف ما يبرد";
    expect(displayTranslated(text)).toBe(dictTranslate(text));
    expect(dictTranslate(text)).toContain("not cooling");
    displayTranslated(text);
    displayTranslated(text);
    expect(svc.asked).toEqual([[text, "ar|en"]]);
    await svc.answerAll();
    expect(displayTranslated(text)).toBe("The AC is not cooling");
    expect(S.transCache[`en|${text}`]).toBe("The AC is not cooling");
    expect(redraw).toHaveBeenCalledTimes(1);
    // the other language is its own request
    setLang("ar");
    displayTranslated("kitchen sink");
    expect(svc.asked[1]).toEqual(["kitchen sink", "en|ar"]);
  });

  it.each([
    ["no answer", "network" as const],
    ["a server error", { status: 503, body: {} }],
    [
      "a quota notice instead of a translation",
      { body: { responseStatus: 429, responseData: { translatedText: "QUOTA" } } },
    ],
    ["an empty translation", translated("  ")],
  ])("falls back to the phrase table on %s and does not ask again at once", async (_n, answer) => {
    const svc = fakeService(() => answer);
    setLang("ar");
    expect(displayTranslated("urgent, bathroom pipe")).toBe(dictTranslate("urgent, bathroom pipe"));
    await svc.answerAll();
    const now = Date.now();
    expect(displayTranslated("urgent, bathroom pipe", now)).toBe(dictTranslate("urgent, bathroom pipe"));
    expect(svc.asked).toHaveLength(1);
    expect(S.transCache).toEqual({});
    expect(redraw).not.toHaveBeenCalled();
    displayTranslated("urgent, bathroom pipe", now + RETRY_AFTER_MS + 1);
    expect(svc.asked).toHaveLength(2);
  });

  it("keeps the cache bounded, dropping the oldest entries", async () => {
    S.transCache = Object.fromEntries(Array.from({ length: CACHE_MAX }, (_, i) => [`en|old ${i}`, `o${i}`]));
    const svc = fakeService(() => translated("new"));
    setLang("en");
    displayTranslated("جديد");
    await svc.answerAll();
    expect(Object.keys(S.transCache)).toHaveLength(CACHE_MAX);
    expect(S.transCache["en|old 0"]).toBeUndefined();
    expect(S.transCache["en|جديد"]).toBe("new");
  });

  it("draws an answer that holds markup as text", async () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    const svc = fakeService(() => translated(evil));
    setLang("en");
    displayTranslated("مرحبا");
    await svc.answerAll();
    const box = document.createElement("div");
    litRender(renderChatContent("مرحبا"), box);
    expect(box.querySelector("img, b")).toBeNull();
    expect(box.textContent).toContain(evil);
  });
});
