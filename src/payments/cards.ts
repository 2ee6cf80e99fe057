// Card checks (number, expiry, security code, holder), the brand rule, the two field formatters and the
// saved cards. A saved card keeps brand, last four digits, expiry and holder only; the number and the
// security code exist only in the one attempt that uses them.
import { save } from "../shell/persist";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { InAppCardDraft } from "../shell/types";
import type { SavedCard } from "./types";

// One card-number rule for the whole app: the shell's clean-up of stored cards uses it as well.
export { luhnCardCheck as isValidLuhnCard } from "./purges";

export const CARD_MAX_DIGITS = 19;

export const digitsOf = (raw: unknown): string => String(raw ?? "").replace(/\D/g, "");

export interface MonthYear {
  month: number;
  year: number;
}

const EXPIRY = /^(\d{2})\/?(\d{2}|\d{4})$/;

/** The month and year of an expiry in the form the check takes ("MM/YY", "MMYY", "MM/YYYY"), else null. */
export function parseExpiry(raw: unknown): MonthYear | null {
  const m = EXPIRY.exec(String(raw ?? "").trim());
  if (!m) return null;
  const month = Number(m[1]);
  const y = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { month, year: y < 100 ? 2000 + y : y };
}

export function isValidCardExpiryMmYy(expRaw: unknown, now: Date = new Date()): boolean {
  const e = parseExpiry(expRaw);
  if (!e) return false;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  if (e.year < year || (e.year === year && e.month < month)) return false;
  return e.year <= year + 20;
}

export type CardBrand = "VISA" | "MASTERCARD" | "AMEX" | "OMANNET";

export function cardBrandOf(digitsRaw: unknown): CardBrand {
  const d = digitsOf(digitsRaw);
  const two = Number(d.slice(0, 2));
  if (d.startsWith("4")) return "VISA";
  if ((two >= 51 && two <= 55) || (two >= 22 && two <= 27)) return "MASTERCARD";
  if (two === 34 || two === 37) return "AMEX";
  return "OMANNET";
}

export function isValidCvv(cvvRaw: unknown, numberRaw: unknown): boolean {
  const cvv = String(cvvRaw ?? "");
  return (cardBrandOf(numberRaw) === "AMEX" ? /^\d{4}$/ : /^\d{3}$/).test(cvv);
}

/** The holder as stored and sent: trimmed, upper case; `fallback` when nothing was typed. */
export function holderName(typed: unknown, fallback: unknown): string {
  const t = String(typed ?? "").trim();
  return (t || String(fallback ?? "").trim()).toUpperCase();
}

/**
 * Month and year to store for a typed expiry. The check's own reading, so "0530" is May 2030 (not month
 * 530); what the check refuses falls back to 12/2028.
 */
export function expiryToMonthYear(raw: unknown): MonthYear {
  return parseExpiry(raw) ?? { month: 12, year: 2028 };
}

/** A saved card's expiry as the field shows it: "MM/YY". */
export function cardExpiryText(card: Partial<SavedCard> | null | undefined): string {
  const m = Number(card?.exp_month);
  const y = Number(card?.exp_year);
  const month = Number.isInteger(m) && m >= 1 && m <= 12 ? m : 12;
  const year = Number.isInteger(y) && y > 0 ? y : 28;
  return `${String(month).padStart(2, "0")}/${String(year % 100).padStart(2, "0")}`;
}

// ---------------------------------------------------------------- field formatters

/** Digits grouped by four, at most 19 digits ("1234 5678 9012 3456 789"). */
export function formatCardDigits(raw: unknown): string {
  return digitsOf(raw)
    .slice(0, CARD_MAX_DIGITS)
    .replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** At most four digits; from the third on shown as "MM/Y..." */
export function formatExpDigits(raw: unknown): string {
  const d = digitsOf(raw).slice(0, 4);
  return d.length >= 3 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

/** 19 digits and the four spaces between their groups. */
export const CARD_FIELD_MAX = CARD_MAX_DIGITS + 4;
export const EXP_FIELD_MAX = 5;

export function formatInAppCardInput(field: HTMLInputElement): void {
  const next = formatCardDigits(field.value);
  if (field.value !== next) field.value = next;
}

export function formatInAppExpInput(field: HTMLInputElement): void {
  const next = formatExpDigits(field.value);
  if (field.value !== next) field.value = next;
}

// ---------------------------------------------------------------- saved cards

/** The signed-in user's saved cards; a card stored for someone else is never offered. */
export function myCards(list: unknown = S.cards, me: string = ME): SavedCard[] {
  if (!Array.isArray(list)) return [];
  return list.filter((c): c is SavedCard => !!c && typeof c === "object" && (!c.user_id || c.user_id === me));
}

/** The card the next charge falls back to: the default one, else the first, else none. */
export function defaultCard(list: SavedCard[] = myCards()): SavedCard | null {
  return list.find((c) => c.is_default === true) ?? list[0] ?? null;
}

export interface TypedCard {
  number: string;
  expiry: string;
  holder: string;
}

/**
 * The list after remembering a checked card: one default, the card with the same last four digits
 * updated in place, else a new card first. Only brand, last four, expiry and holder are kept.
 */
export function rememberCard(
  list: SavedCard[],
  typed: TypedCard,
  me: string,
  now: number = Date.now(),
  paymentMethodId = "",
): SavedCard[] {
  const digits = digitsOf(typed.number);
  const last4 = digits.slice(-4);
  const { month, year } = expiryToMonthYear(typed.expiry);
  const fields = {
    brand: cardBrandOf(digits),
    exp_month: month,
    exp_year: year,
    holder_name: typed.holder,
  };
  const cleared = list.map((c) => ({ ...c, is_default: false }));
  const at = cleared.findIndex((c) => c.last4 === last4 && (!c.user_id || c.user_id === me));
  if (at >= 0) {
    cleared[at] = {
      ...cleared[at],
      ...fields,
      ...(paymentMethodId ? { pm_id: paymentMethodId } : {}),
      is_default: true,
    };
    return cleared;
  }
  return [
    {
      pm_id: paymentMethodId || `pm-${now}`,
      user_id: me,
      brand: fields.brand,
      last4,
      exp_month: month,
      exp_year: year,
      holder_name: typed.holder,
      is_default: true,
    },
    ...cleared,
  ];
}

/** A card the processor stand-in charged and gave its payment-method id. */
export function isProcessorCard(card: Partial<SavedCard> | null | undefined): boolean {
  return typeof card?.pm_id === "string" && card.pm_id.startsWith("pm_");
}

/** A tap on a saved card: it becomes the default and fills expiry and holder; number and code wait to be typed. */
export function selectSavedInAppCard(
  pmId: string,
  fallbackHolder: string = String(S.profile?.full_name ?? ""),
): boolean {
  const list = myCards();
  const card = list.find((c) => c.pm_id === pmId);
  if (!card) return false;
  S.cards = (Array.isArray(S.cards) ? S.cards : []).map((c) =>
    c && (!c.user_id || c.user_id === ME) ? { ...c, is_default: c.pm_id === pmId } : c,
  );
  save("cards", S.cards);
  const draft: InAppCardDraft = {
    mode: "CARD",
    cardNumber: "",
    cardExpiry: cardExpiryText(card),
    cardCvv: "",
    cardHolder: String(card.holder_name || fallbackHolder || ""),
    // a card the processor charged before pays by its id; an older one asks for its number again
    ...(isProcessorCard(card) ? { paymentMethodId: String(card.pm_id) } : {}),
  };
  S.inAppCardDraft = draft;
  return true;
}
