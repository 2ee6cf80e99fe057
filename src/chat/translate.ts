// Automatic translation of chat texts: the cache first, then one web request per text and language.
// The phrase table answers only a whole message it holds; any other text shows as written, marked
// "Translation unavailable", until the service answers. A sentence is never half translated.
import { html, nothing, type TemplateResult } from "lit-html";

import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { busyTyping } from "../ui/helpers";
import { isArabic, L } from "../ui/texts";
import { BILINGUAL_DICT } from "./dictionary";
import { tx } from "./texts";

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function origin(value: unknown, fallback: string): string {
  const v = typeof value === "string" ? value.trim() : "";
  return (v || fallback).replace(/\/+$/, "");
}

/** The translation service (MyMemory's "/get" API); a build setting, pointed at a fake in tests. */
let serviceOrigin = origin(env.VITE_TRANSLATE_ORIGIN, "https://api.mymemory.translated.net");

/** @internal Tests only: points the service at a fake. */
export function configureTranslation(next: { origin?: string }): void {
  if (typeof next.origin === "string" && next.origin.trim())
    serviceOrigin = origin(next.origin, serviceOrigin);
}

export const TRANSLATE_TIMEOUT_MS = 8000;
/** After a failed request the same text waits this long before it is asked again. */
export const RETRY_AFTER_MS = 5 * 60_000;
/** Entries kept in the cache; the oldest go first. */
export const CACHE_MAX = 400;
/** Longer texts are not sent (the service's own limit); they show the phrase-table version. */
export const MAX_SENT_CHARS = 500;

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function hasArabic(text: string): boolean {
  return ARABIC.test(text);
}

const cacheKey = (lang: string, text: string) => `${lang}|${text}`;

/** The phrase table's translation of a whole message (trimmed, any case), or null when it holds none. */
export function dictTranslate(text: string): string | null {
  const from = hasArabic(text) ? "ar" : "en";
  const whole = text.trim().toLowerCase();
  if (!whole) return null;
  for (const p of BILINGUAL_DICT) {
    if (p.from === from && p.alts.some((a) => a.toLowerCase() === whole)) return p.to;
  }
  return null;
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: Fetch | null = null;
const inFlight = new Set<string>();
const failedAt = new Map<string, number>();

/**
 * Tests swap the network; null goes back to the page's own `fetch`.
 * @internal
 */
export function setTranslationFetch(fn: Fetch | null): void {
  fetchImpl = fn;
}

/**
 * Forgets pending and failed requests, as a fresh page has none.
 * @internal Tests only.
 */
export function resetTranslationState(): void {
  inFlight.clear();
  failedAt.clear();
}

function remember(key: string, value: string): void {
  const cache = { ...(S.transCache ?? {}) };
  delete cache[key];
  cache[key] = value;
  const keys = Object.keys(cache);
  for (let i = 0; i < keys.length - CACHE_MAX; i++) delete cache[keys[i]];
  S.transCache = cache;
  save("transCache", cache);
}

/** The service's answer as plain text, or null when it gave none. */
function answerText(body: unknown): string | null {
  if (!body || typeof body !== "object") return null;
  const b = body as { responseStatus?: unknown; responseData?: { translatedText?: unknown } };
  const status = Number(b.responseStatus ?? 200);
  const out = b.responseData?.translatedText;
  if (status !== 200 || typeof out !== "string" || !out.trim()) return null;
  return out;
}

async function request(text: string, lang: "en" | "ar", key: string): Promise<void> {
  const from = lang === "ar" ? "en" : "ar";
  const url = `${serviceOrigin}/get?q=${encodeURIComponent(text)}&langpair=${from}%7C${lang}`;
  const doFetch = fetchImpl ?? (globalThis.fetch?.bind(globalThis) as Fetch | undefined);
  const ctl = typeof AbortController === "function" ? new AbortController() : null;
  const timer = setTimeout(() => ctl?.abort(), TRANSLATE_TIMEOUT_MS);
  try {
    if (!doFetch) throw new Error("no network");
    const res = await doFetch(url, {
      signal: ctl?.signal,
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    const out = res.ok ? answerText(await res.json()) : null;
    if (out === null) throw new Error("no translation");
    failedAt.delete(key);
    remember(key, out);
    if (!busyTyping()) requestRender();
  } catch {
    failedAt.set(key, Date.now());
  } finally {
    clearTimeout(timer);
    inFlight.delete(key);
  }
}

/** The language a text is shown in: Arabic or else English. */
function readerLang(): "en" | "ar" {
  if (isArabic()) return "ar";
  return "en";
}

interface Shown {
  text: string;
  /** Shown as written although it is in the other language: no translation yet. */
  unavailable: boolean;
}

function translate(value: unknown, now: number): Shown {
  const text = value === null || value === undefined ? "" : String(value);
  if (!text.trim()) return { text, unavailable: false };
  const lang = readerLang();
  if (hasArabic(text) === (lang === "ar")) return { text, unavailable: false };
  const key = cacheKey(lang, text);
  const cache = S.transCache ?? {};
  if (Object.hasOwn(cache, key) && typeof cache[key] === "string")
    return { text: cache[key], unavailable: false };
  const phrase = dictTranslate(text);
  if (phrase !== null) return { text: phrase, unavailable: false };
  const failed = failedAt.get(key);
  const waiting = failed !== undefined && now - failed < RETRY_AFTER_MS;
  if (!waiting && !inFlight.has(key) && text.length <= MAX_SENT_CHARS) {
    inFlight.add(key);
    void request(text, lang, key);
  }
  return { text, unavailable: true };
}

/**
 * The text in the viewer's language: itself when it is already so, else the cached translation, else
 * the phrase table's whole-message entry, else the text as written while one request fetches the real
 * one. Always plain text.
 */
export function displayTranslated(value: unknown, now: number = Date.now()): string {
  return translate(value, now).text;
}

/** The translated text as markup, with a small note while no translation is there. */
export function translatedView(value: unknown, cut?: number): TemplateResult {
  const shown = translate(value, Date.now());
  const text = cut === undefined ? shown.text : shown.text.slice(0, cut);
  return html`${text}${
    shown.unavailable
      ? html`<small class="zv-trans-na" lang=${L}>${tx("chatTranslationUnavailable")}</small>`
      : nothing
  }`;
}
