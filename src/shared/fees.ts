// The platform's fee ladder: one table read by the app (the quote sheet's payout) and by the stand-in
// (the settlement pays the pro the quote less this fee).

import { percentOf } from "./money";

export interface FeeTier {
  /** Fewest completed jobs for this tier. */
  minCompleted: number;
  /** The fee in whole percent of the quote. */
  pct: number;
}

/** Highest tier last. */
export const FEE_TIERS: readonly FeeTier[] = Object.freeze([
  { minCompleted: 0, pct: 1 },
  { minCompleted: 3, pct: 5 },
  { minCompleted: 10, pct: 10 },
  { minCompleted: 25, pct: 15 },
]);

/** The fee percent for a pro with this many completed jobs. */
export function feePctFor(completedJobs: number): number {
  const n = Number.isFinite(completedJobs) ? completedJobs : 0;
  let pct = FEE_TIERS[0].pct;
  for (const tier of FEE_TIERS) if (n >= tier.minCompleted) pct = tier.pct;
  return pct;
}

export interface FeeSplitBaisa {
  feeBaisa: number;
  netBaisa: number;
}

/** The fee and the pro's net of a quote in baisa; neither is negative. */
export function splitFeeBaisa(amountBaisa: number, pct: number): FeeSplitBaisa {
  const quoteBaisa = Math.max(0, Math.round(amountBaisa));
  const feeBaisa = percentOf(quoteBaisa, pct);
  return { feeBaisa, netBaisa: Math.max(0, quoteBaisa - feeBaisa) };
}

export interface NetPayoutBaisa extends FeeSplitBaisa {
  feePct: number;
}

/**
 * What the pro receives for a quote: the quote less the fee tier of its completed jobs before this one.
 * The quote sheet shows it; the settlement pays exactly it, whatever the customer's discounts.
 */
export function netPayoutBaisa(quoteBaisa: number, completedBefore: number): NetPayoutBaisa {
  const feePct = feePctFor(completedBefore);
  return { feePct, ...splitFeeBaisa(quoteBaisa, feePct) };
}
