// Amounts in whole baisa (thousandths of a rial). Every sum is made in baisa; rials appear only at the
// edges: what a record or the checkout carries, and what `fmtOmr` shows.

/** Rials (a number or its text) to whole baisa, half away from zero; anything unreadable is 0. */
export function toBaisa(rials: unknown): number {
  const n = typeof rials === "number" ? rials : Number.parseFloat(String(rials ?? ""));
  if (!Number.isFinite(n)) return 0;
  // toPrecision drops the float noise of a product such as 1.0005 * 1000 = 1000.4999...
  const scaled = Number((Math.abs(n) * 1000).toPrecision(12));
  const b = Math.round(scaled);
  return n < 0 ? -b : b;
}

/** Whole baisa to rials, exact to three decimals. */
export function toRials(baisa: number): number {
  return Math.round(baisa) / 1000;
}

/** Whole baisa as a plain three-decimal text ("10.000", "-1.980"), no separators. */
export function baisaText(baisa: number): string {
  const b = Math.round(baisa);
  const abs = Math.abs(b);
  return `${b < 0 ? "-" : ""}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, "0")}`;
}

/** A percentage of an amount in baisa, half up. */
export function percentOf(baisa: number, pct: number): number {
  if (!(pct > 0) || !(baisa > 0)) return 0;
  return Math.floor((baisa * pct + 50) / 100);
}
