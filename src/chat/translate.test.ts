/*
 * Exercises the translation of chat texts against a fake fetch whose answers wait until a test
 * releases them, so the pending view can be checked before the answered one. A test sets the
 * viewer's language, asks for a text, calls answerAll and asks again; the second result comes from
 * the cache or from the recorded failure. That state lives in the store and in module variables of
 * the translator, so the hooks clear it before a test and take the fake away after it.
 */
import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

// Vitest hoists this above the imports, so the translator gets the stubbed requestRender and
// redraws can be counted. The rest of the module stays real because state.ts calls its defineState
// on import.
vi.mock("../shell/registry", async (o) => ({
  ...(await o<object>()),
  render: vi.fn(),
  requestRender: vi.fn(),
}));

import { resetStore } from "../../test/app/store";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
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
  translatedView,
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
        // fetch rejects when no response arrives but resolves on an error status such as 503, so
        // the two failures reach the app by different ways.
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
      // Releasing an answer does not finish the request: the app still awaits the response and its
      // JSON body before it writes the cache or the failure. These turns, the last through a real
      // timer, let that work end before the test goes on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** Whether the text's view carries the "Translation unavailable" note. */
function noted(text: string): boolean {
  // Building the view goes through the same lookup as displayTranslated, so on a text not yet
  // asked for it would send a request itself.
  const box = document.createElement("div");
  litRender(translatedView(text), box);
  return box.querySelector(".zv-trans-na") !== null;
}

const translated = (text: string) => ({
  body: { responseStatus: 200, responseData: { translatedText: text } },
});
const redraw = vi.mocked(requestRender);

beforeEach(() => {
  resetStore();
  // The failure cases below share one text and language, so a failure time left from one would
  // hold back the next one's request for five minutes.
  resetTranslationState();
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

  it("shows the text as written while pending, asks once per text and language, then shows the answer", async () => {
    const svc = fakeService(() => translated("The AC is not cooling"));
    setLang("en");
    redraw.mockClear(); // the language switch draws once itself
    const text = "المكيف ما يبرد";
    expect(displayTranslated(text)).toBe(text);
    expect(noted(text)).toBe(true);
    displayTranslated(text);
    displayTranslated(text);
    // Four lookups, noted's included, lead to one request, since the key stays in flight until the
    // answer is in.
    expect(svc.asked).toEqual([[text, "ar|en"]]);
    await svc.answerAll();
    expect(displayTranslated(text)).toBe("The AC is not cooling");
    expect(noted(text)).toBe(false);
    expect(S.transCache[`en|${text}`]).toBe("The AC is not cooling");
    expect(redraw).toHaveBeenCalledTimes(1);
    // the other language is its own request
    setLang("ar");
    displayTranslated("kitchen sink");
    expect(svc.asked[1]).toEqual(["kitchen sink", "en|ar"]);
  });

  // The four cases fail at different points: fetch rejects, res.ok is false, the body's own status
  // is 429 under HTTP 200, and the text is blank once trimmed. All end as a failure time for the
  // key, with nothing cached.
  it.each([
    ["no answer", "network" as const],
    ["a server error", { status: 503, body: {} }],
    [
      "a quota notice instead of a translation",
      { body: { responseStatus: 429, responseData: { translatedText: "QUOTA" } } },
    ],
    ["an empty translation", translated("  ")],
  ])("shows the text as written on %s and does not ask again at once", async (_n, answer) => {
    const svc = fakeService(() => answer);
    setLang("ar");
    redraw.mockClear(); // the language switch draws once itself
    expect(displayTranslated("urgent, bathroom pipe")).toBe("urgent, bathroom pipe");
    await svc.answerAll();
    const now = Date.now();
    expect(displayTranslated("urgent, bathroom pipe", now)).toBe("urgent, bathroom pipe");
    expect(noted("urgent, bathroom pipe")).toBe(true);
    expect(svc.asked).toHaveLength(1);
    expect(S.transCache).toEqual({});
    expect(redraw).not.toHaveBeenCalled();
    // The failure was recorded no later than now, so this time lies at least 300,001 ms after it,
    // past the 300,000 ms wait, and the text is asked again.
    displayTranslated("urgent, bathroom pipe", now + RETRY_AFTER_MS + 1);
    expect(svc.asked).toHaveLength(2);
  });

  it("keeps the cache bounded, dropping the oldest entries", async () => {
    // The cache is full at 400 entries, so the new one makes 401 and one key is deleted from the
    // front, "en|old 0". This relies on objects keeping such string keys in insertion order.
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
    // The answer is cached by now, so the service's markup is what gets drawn; lit puts a string
    // value into a text node, which leaves the tags as visible characters.
    litRender(renderChatContent("مرحبا"), box);
    expect(box.querySelector("img, b")).toBeNull();
    expect(box.textContent).toContain(evil);
  });
});

describe("the phrase table", () => {
  // The direction comes from the text's own letters, and the match is on the whole trimmed,
  // lowercased message: "  NOT COOLING \n" becomes "not cooling" and matches, while "cleaning"
  // equals no entry.
  it.each([
    ["a whole English phrase", "en", "Kitchen", "المطبخ"],
    ["with spaces around and another case", "en", "  NOT COOLING \n", "لا يبرد"],
    ["one of a pair's alternatives", "en", "air condition", "المكيف"],
    ["a whole Arabic phrase", "ar", " انقطاع الكهرباء ", "electricity is out"],
    ["the pro's line on its way", "en", "🚗 On my way", "🚗 أنا في الطريق"],
    ["the pro's line on arriving", "en", "📍 Arrived", "📍 وصلت"],
    ["the pro's Arabic line on its way", "ar", "🚗 أنا في الطريق", "🚗 On my way"],
    ["the pro's Arabic line on arriving", "ar", "📍 وصلت", "📍 Arrived"],
    ["a sentence holding a phrase", "en", "Very polite electrician", null],
    ["a phrase inside a word", "en", "cleaning", null],
    ["an Arabic sentence holding a phrase", "ar", "المكيف ما يبرد", null],
    ["nothing", "en", "   ", null],
  ])("%s", (_n, _from, text, out) => {
    expect(dictTranslate(text)).toBe(out);
  });

  it("answers a whole phrase at once, with no request and no note", () => {
    const svc = fakeService(() => translated("x"));
    setLang("ar");
    expect(displayTranslated("Bathroom")).toBe("الحمام");
    expect(noted("Bathroom")).toBe(false);
    expect(svc.asked).toEqual([]);
  });

  it("never mixes languages inside a sentence while the service is out of reach", async () => {
    const svc = fakeService(() => "network");
    setLang("ar");
    const review = "Very polite electrician, left the cabinet clean";
    expect(displayTranslated(review)).toBe(review);
    await svc.answerAll();
    const box = document.createElement("div");
    litRender(translatedView(review), box);
    expect(box.textContent).toContain(review);
    expect(box.querySelector(".zv-trans-na")?.textContent).toBe("الترجمة غير متاحة");
    // Arabic words for electricity and cleaning, which could appear if single words of the
    // sentence were swapped.
    expect(box.textContent).not.toMatch(/الكهرباء|تنظيف/);
    setLang("en");
    litRender(translatedView("الفني محترم جداً"), box);
    expect(box.querySelector(".zv-trans-na")?.textContent).toBe("Translation unavailable");
  });

  it("drops the note once the service's answer is in", async () => {
    const svc = fakeService(() => translated("The technician was very polite"));
    setLang("en");
    const box = document.createElement("div");
    litRender(translatedView("الفني محترم جداً"), box);
    expect(box.querySelector(".zv-trans-na")).not.toBeNull();
    await svc.answerAll();
    litRender(translatedView("الفني محترم جداً"), box);
    expect(box.textContent?.trim()).toBe("The technician was very polite");
    expect(box.querySelector(".zv-trans-na")).toBeNull();
    expect(svc.asked).toHaveLength(1);
  });
});
