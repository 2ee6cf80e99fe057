// Numbers inside text in either direction: every amount, percent, phone, card, order number, date and
// time is an isolated run, so Arabic never reorders its sign, its "+" or its "#". Digits are Western
// (0-9) in both languages: codes, phones, cards and amounts are typed and printed with them anyway.
import { html, type TemplateResult } from "lit-html";
import { toRials } from "../shared/money";
import { toText } from "../shell/values";
import { fmtRials } from "./helpers";
import { langCode, t } from "./texts";

const LRI = "\u2066";
const FSI = "\u2068";
const PDI = "\u2069";

/** The currency after an amount, in the view's language. */
export function currency(): string {
  return t("omr");
}

/** An amount with its currency as plain text (toasts, attributes, labels built elsewhere). */
export function moneyRialsText(rials: unknown, sign: "" | "+" | "-" = ""): string {
  return `${FSI}${LRI}${sign}${fmtRials(rials)}${PDI} ${currency()}${PDI}`;
}

/** Whole baisa with the currency as plain text: 12500 is "12.500 OMR". */
export function moneyBaisaText(baisa: number, sign: "" | "+" | "-" = ""): string {
  return moneyRialsText(toRials(baisa), sign);
}

/** An amount with its currency: "12.500 OMR", "12.500 ر.ع.", the sign kept before the digits. */
export function moneyRials(rials: unknown, sign: "" | "+" | "-" = ""): TemplateResult {
  return html`<bdi class="zv-amt"><bdi dir="ltr">${sign}${fmtRials(rials)}</bdi> ${currency()}</bdi>`;
}

/** A percent, "15%", with a sign when asked ("-15%"). */
export function pctText(value: unknown, sign: "" | "+" | "-" = ""): string {
  const n = Number(value);
  return `${LRI}${sign}${Number.isFinite(n) ? String(n) : "0"}%${PDI}`;
}

/** An Omani or other international number as "+968 9123 4567". */
export function phoneText(raw: unknown): string {
  const digits = toText(raw).replace(/[^\d]/g, "");
  if (!digits) return "";
  const shown =
    digits.startsWith("968") && digits.length === 11
      ? `+968 ${digits.slice(3, 7)} ${digits.slice(7)}`
      : `+${digits}`;
  return `${LRI}${shown}${PDI}`;
}

/** A saved card as "VISA •••• 0002" (brand, masked digits, last four). */
export function cardText(brand: unknown, last4: unknown): string {
  const b = toText(brand).trim().toUpperCase() || t("cardBrandUnknown");
  return `${FSI}${b} ${LRI}•••• ${toText(last4).replace(/\D/g, "").slice(-4)}${PDI}${PDI}`;
}

/** An order number as "#797378". */
export function orderNoText(shortId: unknown): string {
  const id = toText(shortId).replace(/^#+/, "");
  return id ? `${LRI}#${id}${PDI}` : "";
}

/** Any other number, code or time run ("17:30", "2/3", a code). */
export function numText(value: unknown): string {
  return `${LRI}${toText(value)}${PDI}`;
}

/** A run of `numText` and friends as a template part (an isolated element, for styling and copying). */
export function num(value: unknown): TemplateResult {
  return html`<bdi dir="ltr">${toText(value).replace(/[\u2066-\u2069]/g, "")}</bdi>`;
}

const LOCALES = { en: "en-GB", ar: "ar-OM-u-nu-latn" } as const;

/** A date (and time, when asked) in the view's language and the one digit system. */
export function dateText(value: unknown, withTime = false): string {
  const at = value instanceof Date ? value : new Date(toText(value));
  if (!Number.isFinite(at.getTime())) return "";
  const text = new Intl.DateTimeFormat(LOCALES[langCode()], {
    day: "numeric",
    month: "short",
    year: "numeric",
    ...(withTime ? { hour: "2-digit", minute: "2-digit" } : {}),
  }).format(at);
  return `${FSI}${text}${PDI}`;
}

/** A number formatter for the view's language with Western digits (the calendar, counts). */
export function numberFormat(): Intl.NumberFormat {
  return new Intl.NumberFormat(LOCALES[langCode()]);
}

/** The locale the view formats dates with. */
export function dateLocale(): string {
  return LOCALES[langCode()];
}
