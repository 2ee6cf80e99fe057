// The bounds both sides hold: the device refuses what the stand-in would refuse, before sending it.

/** The largest amount any single money column or charge takes, in rials. */
export const MAX_MONEY_RIALS = 5000;

/** A chat message's text. */
export const MAX_MESSAGE_CHARS = 1000;

/** A support chat line. */
export const MAX_SUPPORT_CHARS = 1200;

/** A voucher code as typed. */
export const MAX_VOUCHER_CODE_CHARS = 32;

/** A review's text. */
export const MAX_REVIEW_CHARS = 2000;

/** A job's description. */
export const MAX_DESCRIPTION_CHARS = 20_000;
