// POST /api/payments/paypal/checkout: the card and PayPal charge, checked as a processor would.
// The card number and security code live only in this request: nothing stores or logs them.
import { Hono } from "hono";
import { EMAIL } from "./auth/accounts";
import { type Deps, type Env, fail, isoAt, readJson, str } from "./context";
import { randomCode } from "./crypto";
import { Refusal, toBaisa } from "./rules/vocab";
import { requireSession } from "./sessions";

const PURPOSES = ["ORDER", "TOPUP", "PRO_SUB", "CONNECT"];
const MAX_AMOUNT_OMR = 5000;

function amountInBaisa(amount: unknown): number | null {
  try {
    return toBaisa(amount, "amountOmr");
  } catch (e) {
    if (e instanceof Refusal) return null;
    throw e;
  }
}

export function luhnOk(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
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

/** "MM/YY" (the slash optional, the year of two or four digits): a real month, valid through its last day. */
export function expiryOk(text: string, nowMs: number): boolean {
  const m = /^(\d{2})\s*\/?\s*(\d{2}|\d{4})$/.exec(text.trim());
  if (!m) return false;
  const month = Number(m[1]);
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  if (month < 1 || month > 12) return false;
  const now = new Date(nowMs);
  return year > now.getUTCFullYear() || (year === now.getUTCFullYear() && month >= now.getUTCMonth() + 1);
}

const DECLINED = {
  number: [
    "Invalid card number. Please check your card details.",
    "رقم البطاقة غير صحيح. يرجى التحقق من البطاقة.",
  ],
  expiry: ["Please enter a valid non-expired date (MM/YY)", "تاريخ انتهاء البطاقة غير صالح أو منتهي (MM/YY)"],
  cvv: ["Please enter a valid CVV security code", "يرجى إدخال رمز الأمان CVV الصحيح"],
  holder: ["Please enter the cardholder name", "يرجى إدخال اسم حامل البطاقة"],
  paypal: ["Please enter a valid PayPal email address", "يرجى إدخال بريد إلكتروني صحيح لحساب PayPal"],
} as const;

export function paymentRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.post("/paypal/checkout", requireSession(deps), async (c) => {
    const body = await readJson(c);
    if (!body) return fail(c, 400, "The body is not JSON");
    const amount = body.amountOmr;
    // Checked as whole baisa: an amount below 1 baisa or with a fourth decimal is no payment.
    const baisa = amountInBaisa(amount);
    if (baisa === null || baisa < 1 || baisa > MAX_AMOUNT_OMR * 1000) {
      return fail(c, 400, "The amount is not valid", "المبلغ غير صالح");
    }
    const purpose = typeof body.purpose === "string" ? body.purpose : "ORDER";
    if (!PURPOSES.includes(purpose)) return fail(c, 400, "Unknown payment purpose");
    const mode = body.paymentMode === "PAYPAL_BALANCE" ? "PAYPAL_BALANCE" : "CARD";
    const decline = (k: keyof typeof DECLINED) => fail(c, 402, DECLINED[k][0], DECLINED[k][1]);

    let brand: string | null = null;
    let last4: string | null = null;
    let payer: string | null = null;
    if (mode === "CARD") {
      const digits = typeof body.cardNumber === "string" ? body.cardNumber.replace(/\D/g, "") : "";
      if (!luhnOk(digits)) return decline("number");
      if (!expiryOk(str(body.cardExpiry, 10), deps.now())) return decline("expiry");
      brand = cardBrand(digits);
      const cvv = typeof body.cardCvv === "string" ? body.cardCvv.trim() : "";
      if (!(brand === "Amex" ? /^\d{4}$/ : /^\d{3}$/).test(cvv)) return decline("cvv");
      if (str(body.cardHolder, 80).length < 2) return decline("holder");
      last4 = digits.slice(-4);
    } else {
      payer = str(body.paypalEmail, 200);
      if (!EMAIL.test(payer)) return decline("paypal");
    }

    const v = c.get("viewer");
    const id = `ZVP-${randomCode(16)}`;
    const capturedAt = isoAt(deps.now());
    deps.db.transaction(() => {
      deps.db
        .prepare(
          `INSERT INTO payments (payment_id, user_id, purpose, ref_id, amount_baisa, payment_mode, card_brand, card_last4, payer_email, captured_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, v.userId, purpose, str(body.refId, 32), baisa, mode, brand, last4, payer, capturedAt);
      // A paid top-up may be moved into the wallet balance by the app afterwards.
      if (purpose === "TOPUP") {
        deps.db
          .prepare(
            "UPDATE wallets SET topup_credit_baisa = COALESCE(topup_credit_baisa, 0) + ? WHERE user_id = ?",
          )
          .run(baisa, v.userId);
      }
    })();
    return c.json({
      ok: true,
      id,
      orderId: id,
      status: "COMPLETED",
      paymentMode: mode,
      cardBrand: brand,
      cardLast4: last4,
      payerEmail: payer,
      amountUsd: Math.max(1, (baisa / 1000) * deps.settings.usdPerOmr).toFixed(2),
      capturedAt,
    });
  });
  return r;
}
