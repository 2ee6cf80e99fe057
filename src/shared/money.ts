// Amounts in whole baisa (thousandths of a rial). Every sum is made in baisa; rials appear only at the
// edges: what a record or a request carries, and the text a person reads. Imports nothing: the app and
// the backend stand-in read the same rules.

/**
 * The rounding parser: rials (a number or its text) to whole baisa, half away from zero; anything
 * unreadable is 0. For what the device shows and sums of rows the stand-in already took.
 */
export function roundToBaisa(rials: unknown): number {
  const n = typeof rials === "number" ? rials : Number.parseFloat(String(rials ?? ""));
  if (!Number.isFinite(n)) return 0;
  // toPrecision drops the float noise of a product such as 1.0005 * 1000 = 1000.4999...
  const scaled = Number((Math.abs(n) * 1000).toPrecision(12));
  const b = Math.round(scaled);
  return n < 0 ? -b : b;
}

/**
 * The refusing parser: rials as a request carries them, when they are exact to the baisa; null for
 * anything else (not a number, or more than three decimals), so a check refuses rather than round away a
 * fraction.
 */
export function parseBaisaStrict(rials: unknown): number | null {
  if (typeof rials !== "number" || !Number.isFinite(rials)) return null;
  const scaled = rials * 1000;
  const whole = Math.round(scaled);
  if (Math.abs(scaled - whole) > 1e-6) return null;
  return whole === 0 ? 0 : whole;
}

/** Whole baisa to rials, exact to three decimals. */
export function toRials(baisa: number): number {
  return Math.round(baisa) / 1000;
}

/** Whole baisa as three-decimal text ("10.000", "-1.980"); with separators "12,345.678". */
export function baisaText(baisa: number, separators = false): string {
  const b = Math.round(baisa);
  const abs = Math.abs(b);
  let whole = String(Math.floor(abs / 1000));
  if (separators) whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${b < 0 ? "-" : ""}${whole}.${String(abs % 1000).padStart(3, "0")}`;
}

/** Above this many rials an amount is shown as "0.000": no amount the app takes comes near it. */
export const DISPLAY_CEILING_RIALS = 99999;

/** An amount in rials (number or text) as the app shows it: separators, three decimals. */
export function rialsText(rials: unknown): string {
  const n = typeof rials === "number" ? rials : Number.parseFloat(String(rials ?? ""));
  if (!Number.isFinite(n) || n > DISPLAY_CEILING_RIALS) return "0.000";
  return baisaText(roundToBaisa(n), true);
}

/** A percentage of an amount in baisa, halves rounded up; nothing for a non-positive amount or percent. */
export function percentOf(baisa: number, pct: number): number {
  if (!(pct > 0) || !(baisa > 0)) return 0;
  return Math.round(Number(((baisa * pct) / 100).toPrecision(12)));
}
