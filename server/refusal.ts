// The stand-in's one refusal: a step or a write it does not allow. The status, the reason in English and,
// where it has one, in Arabic, and for the money steps a code the app can act on, go back in the answer.

export type RefusalStatus = 400 | 402 | 403 | 404 | 409;

export class Refusal extends Error {
  /** A card charge given back because of this refusal (the order step). */
  refunded: string | null = null;
  constructor(
    readonly status: RefusalStatus,
    message: string,
    readonly messageAr?: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A write the rules refuse: 403 with the reason (and its Arabic, when the rule has one). */
export function refuse(message: string, messageAr?: string, code?: string): never {
  throw new Refusal(403, message, messageAr, code);
}

/** A step refused with its own status and code, the reason in both languages. */
export function refuseWith(status: RefusalStatus, code: string, en: string, ar: string): never {
  throw new Refusal(status, en, ar, code);
}
