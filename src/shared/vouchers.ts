// Voucher codes whose percent follows from the code alone: the built-in table, the codes that are always
// expired and the campaign prefixes. The app previews with them; the stand-in decides with them.

/** Built-in voucher code -> discount percent. */
export const OFFICIAL_COUPONS: Readonly<Record<string, number>> = Object.freeze({
  QHPXYTT33: 25,
  RJBWGK78: 15,
  NTGUH72: 10,
  VXNUTKV: 100,
  GIGHLY45: 20,
  PLUGRXF07: 15,
});

/** The built-in vouchers every customer is offered, with their terms (percents from the table above). */
export const OFFERED_VOUCHERS: readonly { code: string; minOrderOmr: number; expiresAt: string }[] =
  Object.freeze([
    { code: "QHPXYTT33", minOrderOmr: 5, expiresAt: "2027-12-31T23:59:59Z" },
    { code: "RJBWGK78", minOrderOmr: 0, expiresAt: "2027-09-30T23:59:59Z" },
    { code: "NTGUH72", minOrderOmr: 0, expiresAt: "2027-12-31T23:59:59Z" },
  ]);

/** The vouchers a new device starts with. */
export const STARTER_VOUCHERS: readonly string[] = Object.freeze(["QHPXYTT33", "NTGUH72", "VXNUTKV"]);

/** Codes always treated as expired. */
export const EXPIRED_COUPONS: ReadonlySet<string> = new Set(["GWBJNB4306", "AFW8536", "BGAVPUG52"]);

const PREFIXED = /^(ZAVRO|SALALAH|OMAN|YARVU|PRO|SAVE)([A-Z0-9]{1,10})$/;

/** The percent of a campaign code (a known prefix and 1 to 10 letters or digits), else 0. */
export function campaignPct(code: string): number {
  const m = PREFIXED.exec(code);
  if (!m) return 0;
  const tail = /(\d{1,2})$/.exec(m[2]);
  if (!tail) return 15;
  return Math.min(50, Math.max(5, Number(tail[1])));
}

/** The campaign codes the platform has issued (the backend honours only these and the built-in list). */
export const CAMPAIGN_CODES: readonly { code: string; pct: number }[] = Object.freeze(
  ["SAVE30", "SAVE100", "OMAN99", "PROX", "ZAVRO10"].map((code) => ({ code, pct: campaignPct(code) })),
);
