// Clean-ups of data left by earlier builds. Each purge is a function of the value it cleans, so start-up
// and the offline-vault restore run the same rules; each says whether anything changed (the caller saves
// the key when it did).
import type { WalletRecord, WalletTransaction } from "../shell/types";
import { asTextOrNumber, isRecord, type Purged } from "../shell/values";
import type { SavedCard } from "./types";

const isEmptyEntry = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0;

// Fields a saved card may keep: brand, last four digits, expiry, holder, and
// its own id and default flag. Never a full number or a security code.
const CARD_FIELDS = [
  "pm_id",
  "user_id",
  "brand",
  "last4",
  "exp_month",
  "exp_year",
  "expiry",
  "exp",
  "cardExpiry",
  "holder_name",
  "holder",
  "cardHolder",
  "is_default",
];
const RETIRED_BRANDS = [/BANK MUSCAT VISA/i, /THAWANI OMANNET/i];

/** Sixteen-digit numbers published for payment testing: a real checkout never takes them. */
export const BLOCKED_TEST_CARDS: ReadonlySet<string> = new Set([
  "4111111111111111",
  "4242424242424242",
  "5555555555554444",
  "4000056655665556",
  "5105105105105100",
]);

/** The card-number check (length, repeated digit, test numbers, Luhn); the payments module uses it too. */
export function luhnCardCheck(raw: unknown): boolean {
  const d = String(raw ?? "").replace(/\D/g, "");
  if (d.length < 13 || d.length > 19) return false;
  if (/^(\d)\1*$/.test(d)) return false;
  if (BLOCKED_TEST_CARDS.has(d)) return false;
  let sum = 0;
  for (let i = d.length - 1, dbl = false; i >= 0; i--, dbl = !dbl) {
    let n = d.charCodeAt(i) - 48;
    if (dbl) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}

function keepCardFields(r: Record<string, unknown>): SavedCard {
  const out: Record<string, unknown> = {};
  for (const f of CARD_FIELDS) if (f in r) out[f] = r[f];
  return out as SavedCard;
}

/**
 * Drops retired and broken cards and reduces any card still holding its full
 * number to brand, last four digits, expiry and holder.
 */
export function purgeCards(
  list: unknown,
  isValidCard: (n: string) => boolean = luhnCardCheck,
): Purged<SavedCard[]> {
  if (!Array.isArray(list)) return { value: [], changed: false };
  let changed = false;
  const value: SavedCard[] = [];
  for (const c of list) {
    try {
      if (isEmptyEntry(c)) {
        changed = true;
        continue;
      }
      const r = c as Record<string, unknown>;
      if (RETIRED_BRANDS.some((re) => re.test(asTextOrNumber(r.brand)))) {
        changed = true;
        continue;
      }
      const full = asTextOrNumber(r.cardNumber);
      if (full) {
        changed = true;
        if (!isValidCard(full)) continue;
        const card = keepCardFields(r);
        card.last4 = full.replace(/\D/g, "").slice(-4);
        value.push(card);
        continue;
      }
      if (!/^\d{4}$/.test(asTextOrNumber(r.last4))) {
        changed = true;
        continue;
      }
      const card = keepCardFields(r);
      if (Object.keys(card).length !== Object.keys(r).length) changed = true;
      value.push(card);
    } catch {
      changed = true;
    }
  }
  return { value, changed };
}

/** A positive transaction paid through a real checkout (not an id the app made up). */
export function hasRealTopup(txns: unknown): boolean {
  if (!Array.isArray(txns)) return false;
  return txns.some((t) => {
    if (!isRecord(t)) return false;
    const id = asTextOrNumber(t.paypal_order_id);
    return Number(t.amount) > 0 && id !== "" && !id.startsWith("PP-INAPP-");
  });
}

/** Zeroes the demo balances of earlier builds unless a real top-up explains them. */
export function purgeWallet(wallet: WalletRecord, txns: unknown): Purged<WalletRecord> {
  if (!isRecord(wallet)) return { value: wallet, changed: false };
  const b = Number(wallet.balance);
  if ((b > 99999 || b === 500 || b === 125) && !hasRealTopup(txns)) {
    return { value: { ...wallet, balance: 0 }, changed: true };
  }
  return { value: wallet, changed: false };
}

/** Transactions must be a list. */
export function guardTxns(txns: unknown): Purged<WalletTransaction[]> {
  return Array.isArray(txns)
    ? { value: txns as WalletTransaction[], changed: false }
    : { value: [], changed: true };
}
