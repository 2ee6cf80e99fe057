// /api/payments/*: the card and PayPal charge, checked as a processor would, and the money steps that
// follow a charge (the top-up credit, the Pro membership). The card number and security code live only
// in the checkout request: nothing stores or logs them.

import { type Context, Hono } from "hono";
import { baisaText, parseBaisaStrict, roundToBaisa, toRials } from "../src/shared/money";
import { EMAIL } from "./auth/accounts";
import { type Deps, type Env, fail, isoAt, readJson, str } from "./context";
import { randomCode } from "./crypto";
import {
  activatePro,
  type Charge,
  cancelPro,
  chargeByRef,
  checkProCharge,
  creditTopup,
  type HoldRequest,
  holdForOrder,
  membershipOf,
  quoteOrder,
  recordCharge,
} from "./money";
import { noticeAfterHold } from "./notices";
import { Refusal } from "./refusal";
import { MAX_MONEY_RIALS } from "./rules/vocab";
import { requireRole, requireSession } from "./sessions";

const PURPOSES = ["ORDER", "TOPUP", "PRO_SUB", "CONNECT"];
const MAX_AMOUNT_BAISA = roundToBaisa(MAX_MONEY_RIALS);

export function luhnOk(digits: string): boolean {
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return "Visa";
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return "Mastercard";
  if (/^3[47]/.test(digits)) return "Amex";
  return "Card";
}

/** "MM/YY" (the slash optional, the year of two or four digits): a real month, valid through its last day, at most 20 years ahead. */
export function expiryOk(text: string, nowMs: number): boolean {
  const m = /^(\d{2})\s*\/?\s*(\d{2}|\d{4})$/.exec(text.trim());
  if (!m) return false;
  const month = Number(m[1]);
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  if (month < 1 || month > 12) return false;
  const now = new Date(nowMs);
  const y = now.getUTCFullYear();
  if (year > y + 20) return false;
  return year > y || (year === y && month >= now.getUTCMonth() + 1);
}

type Decline = readonly [code: string, en: string, ar: string];

const DECLINED = {
  number: [
    "INVALID_NUMBER",
    "Invalid card number. Please check your card details.",
    "رقم البطاقة غير صحيح. يرجى التحقق من البطاقة.",
  ],
  expiry: [
    "INVALID_EXPIRY",
    "Please enter a valid non-expired date (MM/YY)",
    "تاريخ انتهاء البطاقة غير صالح أو منتهي (MM/YY)",
  ],
  cvv: ["INVALID_CVV", "Please enter a valid CVV security code", "يرجى إدخال رمز الأمان CVV الصحيح"],
  holder: ["INVALID_HOLDER", "Please enter the cardholder name", "يرجى إدخال اسم حامل البطاقة"],
  paypal: [
    "INVALID_PAYPAL",
    "Please enter a valid PayPal email address",
    "يرجى إدخال بريد إلكتروني صحيح لحساب PayPal",
  ],
} as const satisfies Record<string, Decline>;

/**
 * Cards on which the stand-in's processor answers as a bank would refuse (each passes the check digit):
 * declined, expired at the bank, wrong security code, and a network that does not answer in time.
 */
export const PROCESSOR_TEST_CARDS: Readonly<Record<string, Decline>> = {
  "4000000000000101": ["CARD_DECLINED", "Your card was declined by the bank.", "رفض البنك بطاقتك."],
  "4000000000000200": ["CARD_EXPIRED", "This card has expired.", "انتهت صلاحية هذه البطاقة."],
  "4000000000000309": ["CVV_MISMATCH", "The security code (CVV) is incorrect.", "رمز الأمان (CVV) غير صحيح."],
  "4000000000000408": [
    "PROCESSOR_TIMEOUT",
    "The card network did not answer in time. You were not charged.",
    "لم تستجب شبكة البطاقات في الوقت المحدد. لم يتم خصم أي مبلغ.",
  ],
};

/**
 * PayPal payers on whom the stand-in's PayPal answers as PayPal would refuse: an address with no PayPal
 * account, and a payer whose payment PayPal declines.
 */
export const PAYPAL_TEST_PAYERS: Readonly<Record<string, Decline>> = {
  "unknown@paypal.test": [
    "PAYER_UNKNOWN",
    "No PayPal account uses this email address.",
    "لا يوجد حساب PayPal بهذا البريد الإلكتروني.",
  ],
  "declined@paypal.test": ["PAYPAL_DECLINED", "PayPal declined this payment.", "رفض PayPal هذه الدفعة."],
};

/** A card the processor charged, kept by its payment-method id and token: never its number. */
interface PaymentMethod {
  method_id: string;
  user_id: string;
  token: string;
  brand: string;
  last4: string;
  expiry: string;
  holder: string;
}

function answerOf(c: Charge, usdPerOmr: number, replayed: boolean): Record<string, unknown> {
  const omr = toRials(c.amount_baisa);
  return {
    ok: true,
    id: c.payment_id,
    orderId: c.payment_id,
    status: "COMPLETED",
    paymentMode: c.payment_mode,
    cardBrand: c.card_brand,
    cardLast4: c.card_last4,
    payerEmail: c.payer_email,
    amountOmr: baisaText(c.amount_baisa),
    amountUsd: Math.max(1, (omr || 1) * usdPerOmr).toFixed(2),
    capturedAt: c.captured_at,
    ...(replayed ? { replayed: true } : {}),
  };
}

function refusal(c: Parameters<typeof fail>[0], e: unknown): Response {
  if (e instanceof Refusal) {
    return fail(c, e.status, e.message, e.messageAr, {
      ...(e.code ? { code: e.code } : {}),
      ...(e.refunded ? { refunded: e.refunded } : {}),
    });
  }
  throw e;
}

/** The order step's request from its body, or null when it is not one. */
function holdRequestOf(body: Record<string, unknown> | null): HoldRequest | null {
  if (!body) return null;
  const jobId = str(body.jobId, 64);
  const bidId = str(body.bidId, 64);
  const method = body.method === "WALLET" || body.method === "CARD" ? body.method : null;
  if (!jobId || !bidId || !method) return null;
  let expectedBaisa: number | null = null;
  if (body.expectedTotalOmr !== undefined && body.expectedTotalOmr !== null) {
    if (typeof body.expectedTotalOmr !== "number") return null;
    expectedBaisa = parseBaisaStrict(body.expectedTotalOmr);
    if (expectedBaisa === null || expectedBaisa < 0) return null;
  }
  const code = str(body.couponCode, 32);
  return {
    jobId,
    bidId,
    method,
    paymentId: str(body.paymentId, 64),
    couponCode: code || null,
    expectedBaisa,
  };
}

export function paymentRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  // Money is paid by customers and pros; only the job's customer pays an order.
  r.use("*", requireSession(deps), requireRole("consumer", "vendor"));
  r.use("/order/*", requireRole("consumer"));

  r.post("/paypal/checkout", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const purpose = typeof body.purpose === "string" ? body.purpose : "ORDER";
    if (!PURPOSES.includes(purpose)) return fail(c, 400, "Unknown payment purpose");
    const amountRials = body.amountOmr;
    if (typeof amountRials !== "number" || !Number.isFinite(amountRials)) {
      return fail(c, 400, "The amount is not valid", "المبلغ غير صالح");
    }
    // Checked in whole baisa before any rounding: a fraction of a baisa is no amount.
    const amountBaisa = parseBaisaStrict(amountRials);
    if (amountBaisa === null || amountBaisa < 1 || amountBaisa > MAX_AMOUNT_BAISA) {
      return fail(c, 400, "The amount is not valid", "المبلغ غير صالح");
    }
    const v = c.get("viewer");
    const refId = str(body.refId, 32);
    // The reference is the idempotency key: the same one never charges twice.
    const earlier = chargeByRef(deps.db, v.userId, purpose, refId);
    if (earlier && purpose !== "CONNECT") {
      if (earlier.amount_baisa !== amountBaisa) {
        return fail(c, 409, "This order was already paid with another amount", "تم دفع هذا الطلب بمبلغ آخر", {
          code: "REF_REUSED",
        });
      }
      return c.json(answerOf(earlier, deps.settings.usdPerOmr, true));
    }
    if (purpose === "PRO_SUB") {
      try {
        checkProCharge(deps.db, v.userId, amountBaisa, isoAt(deps.now()));
      } catch (e) {
        return refusal(c, e);
      }
    }

    const mode = body.paymentMode === "PAYPAL_BALANCE" ? "PAYPAL_BALANCE" : "CARD";
    const decline = (d: Decline) => fail(c, 402, d[1], d[2], { code: d[0] });
    let brand: string | null = null;
    let last4: string | null = null;
    let payer: string | null = null;
    let method: PaymentMethod | null = null;
    const savedId = str(body.paymentMethodId, 64);
    if (mode === "CARD" && savedId) {
      // A saved card pays by the id the processor gave it, with its security code typed again.
      const pm = deps.db
        .prepare("SELECT * FROM payment_methods WHERE method_id = ? AND user_id = ?")
        .get(savedId, v.userId) as PaymentMethod | undefined;
      if (!pm)
        return fail(c, 404, "This saved card is not on your account", "هذه البطاقة المحفوظة ليست في حسابك", {
          code: "UNKNOWN_CARD",
        });
      if (!expiryOk(pm.expiry, deps.now())) return decline(DECLINED.expiry);
      const cvv = typeof body.cardCvv === "string" ? body.cardCvv.trim() : "";
      if (!(pm.brand === "Amex" ? /^\d{4}$/ : /^\d{3}$/).test(cvv)) return decline(DECLINED.cvv);
      brand = pm.brand;
      last4 = pm.last4;
      method = pm;
    } else if (mode === "CARD") {
      const digits = typeof body.cardNumber === "string" ? body.cardNumber.replace(/\D/g, "") : "";
      if (!luhnOk(digits)) return decline(DECLINED.number);
      if (!expiryOk(str(body.cardExpiry, 10), deps.now())) return decline(DECLINED.expiry);
      brand = cardBrand(digits);
      const cvv = typeof body.cardCvv === "string" ? body.cardCvv.trim() : "";
      if (!(brand === "Amex" ? /^\d{4}$/ : /^\d{3}$/).test(cvv)) return decline(DECLINED.cvv);
      if (str(body.cardHolder, 80).length < 2) return decline(DECLINED.holder);
      const bank = PROCESSOR_TEST_CARDS[digits];
      if (bank) return decline(bank);
      last4 = digits.slice(-4);
      // Only a card the processor accepted gets a payment method: a refused one is never kept.
      method = {
        method_id: `pm_${randomCode(16)}`,
        user_id: v.userId,
        token: `tok_${randomCode(24)}`,
        brand,
        last4,
        expiry: str(body.cardExpiry, 10),
        holder: str(body.cardHolder, 80),
      };
      deps.db
        .prepare(
          "INSERT INTO payment_methods (method_id, user_id, token, brand, last4, expiry, holder, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        )
        .run(
          method.method_id,
          v.userId,
          method.token,
          brand,
          last4,
          method.expiry,
          method.holder,
          isoAt(deps.now()),
        );
    } else {
      payer = str(body.paypalEmail, 200).toLowerCase();
      if (!EMAIL.test(payer)) return decline(DECLINED.paypal);
      const refusedPayer = PAYPAL_TEST_PAYERS[payer];
      if (refusedPayer) return decline(refusedPayer);
    }

    const charge: Charge = {
      payment_id: `ZVP-${randomCode(16)}`,
      user_id: v.userId,
      purpose,
      ref_id: refId,
      // A method check verifies the card and moves no money, whatever amount was asked.
      amount_baisa: purpose === "CONNECT" ? 0 : amountBaisa,
      payment_mode: mode,
      card_brand: brand,
      card_last4: last4,
      payer_email: payer,
      captured_at: isoAt(deps.now()),
    };
    recordCharge(deps.db, charge);
    return c.json({
      ...answerOf(charge, deps.settings.usdPerOmr, false),
      ...(method ? { paymentMethodId: method.method_id } : {}),
    });
  });

  // The order's fund hold: only the job's customer pays for one of its quotes.
  const orderStep = (dryRun: boolean) => async (c: Context<Env>) => {
    const v = c.get("viewer");
    const req = holdRequestOf(await readJson(c));
    if (!req) return fail(c, 400, "jobId, bidId and method are required", "بيانات الطلب غير مكتملة");
    try {
      if (dryRun) {
        const q = quoteOrder(
          deps.db,
          v.userId,
          req,
          membershipOf(deps.db, v.userId, isoAt(deps.now())).active,
        );
        return c.json({
          ok: true,
          totalOmr: toRials(q.totalsBaisa.totalBaisa),
          totalsBaisa: q.totalsBaisa,
          couponCode: q.couponCode,
        });
      }
      const at = isoAt(deps.now());
      const held = holdForOrder(deps.db, v.userId, req, at);
      noticeAfterHold(deps.db, req.jobId, at);
      return c.json({ ok: true, ...held });
    } catch (e) {
      return refusal(c, e);
    }
  };
  r.post("/order/check", orderStep(true));
  r.post("/order/hold", orderStep(false));

  // A step that spends one captured payment: the topup credit and the membership start.
  const paidStep =
    (step: (db: Deps["db"], userId: string, paymentId: string, at: string) => object) =>
    async (c: Context<Env>) => {
      const body = await readJson(c);
      const paymentId = str(body?.paymentId, 64);
      if (!paymentId) return fail(c, 400, "paymentId is required");
      try {
        return c.json({ ok: true, ...step(deps.db, c.get("viewer").userId, paymentId, isoAt(deps.now())) });
      } catch (e) {
        return refusal(c, e);
      }
    };
  r.post("/topup/credit", paidStep(creditTopup));

  r.get("/pro", (c) =>
    c.json({ ok: true, membership: membershipOf(deps.db, c.get("viewer").userId, isoAt(deps.now())) }),
  );

  r.post("/pro/activate", paidStep(activatePro));

  r.post("/pro/cancel", async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const stars = body.stars;
    const survey = {
      stars: typeof stars === "number" && Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : null,
      reason: str(body.reason, 200),
      comment: str(body.comment, 1000),
    };
    try {
      const membership = cancelPro(deps.db, c.get("viewer").userId, survey, isoAt(deps.now()));
      return c.json({ ok: true, membership });
    } catch (e) {
      return refusal(c, e);
    }
  });
  return r;
}
