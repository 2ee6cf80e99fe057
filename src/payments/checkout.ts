// The one way the app charges a card or PayPal: the backend's checkout, answered in the same call.

import { baisaText, roundToBaisa, toRials } from "../shared/money";
import { apiCall } from "../shell/api";
import { save } from "../shell/persist";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { InAppCardDraft } from "../shell/types";
import { asText } from "../shell/values";
import { cardExpiryText, defaultCard, digitsOf, rememberCard } from "./cards";
import { payText } from "./texts";

export const CHECKOUT_PATH = "/api/payments/paypal/checkout";
/** The merchant account the PayPal checkout names. */
const PAYPAL_MERCHANT_EMAIL = "payments@zavro.om";
export const CHARGE_FAILED = "In-app payment failed. Please check your card or PayPal details.";

export interface PaymentOrder {
  id: string;
  status: string;
  inAppProcessed: true;
  redirectRequired: false;
  paymentMode: string;
  /** The processor's id of the card it charged: how the saved card pays next time. */
  paymentMethodId?: string;
  cardBrand: string | null;
  cardLast4: string | null;
  payerEmail: string | null;
  amountOmr: string;
  amountUsd: string;
  approveUrl: null;
  merchant: string;
  created_at: string;
}

export interface CheckoutRequest {
  amountOmr: number;
  paymentMethodId?: string;
  description: string;
  refId: string;
  purpose: string;
  paymentMode: "CARD" | "PAYPAL_BALANCE";
  cardNumber: string;
  cardExpiry: string;
  cardCvv: string;
  cardHolder: string;
  paypalEmail: string;
}

/** A charge refused before it was sent: no checkout call was made. */
export class ChargeRefused extends Error {}

function purposeNow(): string {
  const p = asText(S.paypalPurpose);
  return p || "ORDER";
}

/** The request body for a charge; the amount is sent in rials exact to the baisa. */
export function buildCheckoutRequest(
  amountOmr: number,
  description: string,
  refId: string,
  details: InAppCardDraft | null | undefined,
  now: number = Date.now(),
): CheckoutRequest {
  const d = details ?? S.inAppCardDraft ?? {};
  const card = defaultCard();
  const profile = S.profile ?? ({} as Record<string, unknown>);
  const baisa = roundToBaisa(amountOmr);
  return {
    // A method check asks for nothing; the checkout takes its minimum and verifies the card.
    amountOmr: baisa > 0 ? toRials(baisa) : 1,
    description: (description || "Zavro Salalah Home Service").slice(0, 120),
    refId: (refId || `ZV-${now}`).slice(0, 32),
    purpose: purposeNow(),
    paymentMode: d.mode === "PAYPAL_BALANCE" ? "PAYPAL_BALANCE" : "CARD",
    ...(d.mode !== "PAYPAL_BALANCE" && d.paymentMethodId && !digitsOf(d.cardNumber)
      ? { paymentMethodId: d.paymentMethodId }
      : {}),
    cardNumber: digitsOf(d.cardNumber),
    cardExpiry: asText(d.cardExpiry) || (card ? cardExpiryText(card) : ""),
    cardCvv: asText(d.cardCvv),
    cardHolder: asText(d.cardHolder) || asText(card?.holder_name) || asText(profile.full_name),
    paypalEmail: asText(d.paypalEmail) || asText(profile.paypal_email) || asText(profile.email),
  };
}

/** The kept record of a successful charge, from the backend's answer. */
export function paymentOrderOf(
  ans: Record<string, unknown>,
  amountOmr: number,
  sentMode: string,
  now: number = Date.now(),
): PaymentOrder {
  const baisa = Math.max(0, roundToBaisa(amountOmr));
  return {
    id: asText(ans.id) || asText(ans.orderId) || `PP-INAPP-${now}`,
    status: asText(ans.status) || "COMPLETED",
    inAppProcessed: true,
    redirectRequired: false,
    paymentMode: asText(ans.paymentMode) || sentMode,
    ...(asText(ans.paymentMethodId) ? { paymentMethodId: asText(ans.paymentMethodId) } : {}),
    cardBrand: asText(ans.cardBrand) || null,
    cardLast4: asText(ans.cardLast4) || null,
    payerEmail: asText(ans.payerEmail) || null,
    amountOmr: baisaText(baisa),
    // The rate is the backend's setting: the device never works out its own.
    amountUsd: asText(ans.amountUsd),
    approveUrl: null,
    merchant: PAYPAL_MERCHANT_EMAIL,
    created_at: asText(ans.capturedAt) || new Date(now).toISOString(),
  };
}

/**
 * Charges the amount through the backend. An order or top-up of 0.000 is refused here and never sent.
 * Whatever the outcome, the card number and security code of the draft are gone afterwards.
 */
export async function createRealPayPalOrder(
  amountOmr: number,
  description: string,
  refId: string,
  payDetails: InAppCardDraft | null,
): Promise<PaymentOrder> {
  const purpose = purposeNow();
  const req = buildCheckoutRequest(amountOmr, description, refId, payDetails);
  try {
    if (purpose !== "CONNECT" && roundToBaisa(amountOmr) <= 0) {
      throw new ChargeRefused(payText("payNothingToPay"));
    }
    const ans = await apiCall<unknown>(CHECKOUT_PATH, { method: "POST", body: req });
    if (!ans || typeof ans !== "object" || (ans as Record<string, unknown>).ok !== true) {
      const err = ans && typeof ans === "object" ? asText((ans as Record<string, unknown>).error) : "";
      throw new Error(err || CHARGE_FAILED);
    }
    const order = paymentOrderOf(
      ans as Record<string, unknown>,
      purpose === "CONNECT" ? 0 : amountOmr,
      req.paymentMode,
    );
    S.lastPayPalOrder = { ...order };
    save("lastPayPalOrder", order);
    // Only a card the processor charged is kept, under the id it gave: a declined one never is.
    if (order.paymentMethodId && req.cardNumber) {
      S.cards = rememberCard(
        Array.isArray(S.cards) ? S.cards : [],
        { number: req.cardNumber, expiry: req.cardExpiry, holder: req.cardHolder },
        ME,
        Date.now(),
        order.paymentMethodId,
      );
      save("cards", S.cards);
    }
    return order;
  } finally {
    forgetCardSecrets(payDetails);
  }
}

/** Clears the number and security code from the draft handed in and from the one in the store. */
export function forgetCardSecrets(details?: InAppCardDraft | null): void {
  for (const d of [details, S.inAppCardDraft]) {
    if (d && typeof d === "object") {
      d.cardNumber = "";
      d.cardCvv = "";
    }
  }
}
