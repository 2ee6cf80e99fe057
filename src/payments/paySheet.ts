// The one sheet for every card or PayPal payment: an accepted quote, a wallet top-up, the Pro membership
// and the check of a payment method. Its pay button checks the typed card, remembers it (without number
// or code), charges through the backend and finishes by purpose. One payment at a time: a second press
// while one is under way does nothing.
import { html, nothing, type TemplateResult } from "lit-html";
import { baisaText, roundToBaisa, toRials } from "../shared/money";
import { ApiError } from "../shell/api";
import { save } from "../shell/persist";
import { op, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { InAppCardDraft } from "../shell/types";
import { cardText, moneyRials } from "../ui/bidi";
import { fillSlots, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import {
  CARD_FIELD_MAX,
  cardExpiryText,
  defaultCard,
  digitsOf,
  EXP_FIELD_MAX,
  formatCardDigits,
  formatInAppCardInput,
  formatInAppExpInput,
  holderName,
  isValidCardExpiryMmYy,
  isValidCvv,
  isValidLuhnCard,
  myCards,
  selectSavedInAppCard,
} from "./cards";
import { createRealPayPalOrder, forgetCardSecrets, type PaymentOrder } from "./checkout";
import type { PayText } from "./lazyTexts";
import { payText } from "./lazyTexts";
import { type PendingStep, runStep } from "./steps";
import { closeButton, paySheetFrame } from "./ui";

export type SheetPurpose = "ORDER_CHECKOUT" | "TOPUP" | "PRO_SUB" | "CONNECT";

export const PRO_PRICE_BAISA = 1980;
export const DEFAULT_TOPUP_BAISA = 10000;
export const TOPUP_CHIPS_BAISA = [5000, 10000, 20000, 50000] as const;
/** A paid top-up the checkout takes at most. */
export const MAX_TOPUP_BAISA = 5_000_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

declare module "../shell/registry" {
  interface Operations {
    /**
     * What the sheet runs for an order once the details are typed: the payment confirmation of an
     * accepted quote (the jobs feature brings it).
     */
    confirmOrderPayment(): unknown;
  }
}

let inFlight = false;

/** True while a payment of the sheet is under way. */
export function isPaying(): boolean {
  return inFlight;
}

export function sheetPurpose(): SheetPurpose {
  const p = S.paypalPurpose;
  return p === "ORDER_CHECKOUT" || p === "TOPUP" || p === "PRO_SUB" ? p : "CONNECT";
}

function topupBaisa(): number {
  const v = S.topupAmtDraft;
  return v === undefined || v === null ? DEFAULT_TOPUP_BAISA : roundToBaisa(v);
}

/** The amount the sheet shows and charges, in baisa. */
export function sheetAmountBaisa(purpose: SheetPurpose = sheetPurpose()): number {
  if (purpose === "PRO_SUB") return PRO_PRICE_BAISA;
  if (purpose === "TOPUP") return topupBaisa();
  if (purpose === "ORDER_CHECKOUT") return Math.max(0, roundToBaisa(S.draft?.finalTotal ?? 0));
  return 0;
}

/** Why the last card attempt on this sheet failed, shown beside the card fields until the next one. */
let cardRefusal = "";
/**
 * The card number of an attempt the bank refused, kept in memory only, so the person corrects the
 * security code or tries again without typing the number anew. Gone with the next attempt that goes
 * through, or when the sheet opens afresh.
 */
let refusedNumber = "";

/** Opens the sheet for a purpose; `refusal`, the reason the last attempt was refused, shows inside it. */
export function openPaySheet(purpose: SheetPurpose, refusal = ""): void {
  cardRefusal = refusal;
  if (!refusal) refusedNumber = "";
  S.paypalPurpose = purpose;
  S.sheet = "paypal";
  requestRender();
}

const TITLES: Record<SheetPurpose, PayText> = {
  ORDER_CHECKOUT: "payTitleCheckout",
  TOPUP: "payTitleTopUp",
  PRO_SUB: "payTitlePro",
  CONNECT: "payTitleMethod",
};

function amountLabel(p: SheetPurpose): string {
  if (p === "ORDER_CHECKOUT") return payText("payAmountOrderTotal");
  if (p === "PRO_SUB") return payText("payZavroProMonthly");
  return payText("payAmountTopUp");
}

function payLabel(p: SheetPurpose, amount: string): string {
  const omr = t("omr");
  if (inFlight) return payText("payButtonProcessing");
  if (p === "ORDER_CHECKOUT") return fillSlots(payText("payButtonPay"), { amount, omr });
  if (p === "PRO_SUB") return fillSlots(payText("payButtonSubscribe"), { amount, omr });
  if (p === "TOPUP") return fillSlots(payText("payButtonAdd"), { amount, omr });
  return payText("payButtonSave");
}

function setMode(mode: "CARD" | "PAYPAL_BALANCE"): void {
  S.inAppPayMode = mode;
  requestRender();
}

function pickTopup(baisa: number): void {
  S.topupAmtDraft = toRials(baisa);
  requestRender();
}

function pickCard(pmId: string): void {
  if (selectSavedInAppCard(pmId)) {
    clearSecretFields(true);
    requestRender();
  }
}

function field(id: string): HTMLInputElement | null {
  return globalThis.document?.getElementById(id) as HTMLInputElement | null;
}

/** Empties the security code field, and the number field too after an attempt. */
function clearSecretFields(number: boolean): void {
  const cvv = field("ppCardCvvInp");
  if (cvv) cvv.value = "";
  const num = field("ppCardNumInp");
  if (number && num) num.value = "";
}

function cardForm(draft: InAppCardDraft): TemplateResult {
  const cards = myCards();
  const def = defaultCard(cards);
  const expiry = draft.cardExpiry || (def ? cardExpiryText(def) : "");
  const holder = draft.cardHolder || String(S.profile?.full_name ?? "");
  return html`${
    cards.length
      ? html`<div class="zv-chips" role="group" aria-label=${payText("paySavedCards")}>
          ${cards.map(
            (c) => html`<button
              type="button"
              class=${c === def ? "zv-chip on" : "zv-chip"}
              aria-pressed=${c === def ? "true" : "false"}
              @click=${() => pickCard(String(c.pm_id ?? ""))}
            >
              ${cardText(c.brand, c.last4)}
            </button>`,
          )}
        </div>`
      : nothing
  }
    <label class="zv-pay-field"
      >${payText("payCardNumber")}
      <input
        id="ppCardNumInp"
        inputmode="numeric"
        autocomplete="cc-number"
        maxlength=${CARD_FIELD_MAX}
        placeholder="XXXX XXXX XXXX XXXX"
        .value=${formatCardDigits(draft.cardNumber || refusedNumber)}
        @input=${(e: Event) => formatInAppCardInput(e.target as HTMLInputElement)}
    /></label>
    <div class="zv-pay-row2">
      <label class="zv-pay-field"
        >${payText("payExpiryDate")} (<bdi dir="ltr" translate="no">MM/YY</bdi>)
        <input
          id="ppCardExpInp"
          inputmode="numeric"
          autocomplete="cc-exp"
          maxlength=${EXP_FIELD_MAX}
          placeholder="MM/YY"
          .value=${expiry}
          @input=${(e: Event) => formatInAppExpInput(e.target as HTMLInputElement)}
      /></label>
      <label class="zv-pay-field"
        >${payText("payCvvLabel")}
        <input id="ppCardCvvInp" type="password" inputmode="numeric" autocomplete="cc-csc" maxlength="4" .value=${""}
      /></label>
    </div>
    <label class="zv-pay-field"
      >${payText("payCardholderName")}
      <input id="ppCardHolderInp" autocomplete="cc-name" placeholder=${payText("payHolderPlaceholder")} .value=${holder}
    /></label>
    ${cardRefusal ? html`<p class="zv-pay-refusal" id="ppCardError" role="alert">⚠ ${cardRefusal}</p>` : nothing}`;
}

function paypalForm(): TemplateResult {
  const p = S.profile ?? {};
  const email = String(p.paypal_email || p.email || "");
  return html`<label class="zv-pay-field"
    >${payText("payPaypalEmail")}
    <input id="ppEmailInp" type="email" autocomplete="email" placeholder="name@example.com" .value=${email}
  /></label>`;
}

export function paypalSheet(): TemplateResult {
  const purpose = sheetPurpose();
  const amountBaisa = sheetAmountBaisa(purpose);
  const amountText = baisaText(amountBaisa);
  const mode = S.inAppPayMode === "PAYPAL_BALANCE" ? "PAYPAL_BALANCE" : "CARD";
  const draft = S.inAppCardDraft ?? {};
  const title = payText(TITLES[purpose]);
  const zeroCharge = purpose !== "CONNECT" && amountBaisa <= 0;
  return paySheetFrame(
    "paypal",
    title,
    html`<header class="zv-pay-head">
        <span class="zv-pay-badge" aria-hidden="true" translate="no">P</span>
        <div class="zv-pay-grow">
          <h2>${title}</h2>
          <p>${payText("payDebitCreditCardOrPaypal")}</p>
        </div>
        ${closeButton()}
      </header>
      ${
        amountBaisa > 0
          ? html`<div class="zv-pay-amount" id="ppAmountCard">
            <span>${amountLabel(purpose)}</span><b>${moneyRials(toRials(amountBaisa))}</b>
          </div>`
          : nothing
      }
      ${
        purpose === "TOPUP"
          ? html`<div class="zv-chips" role="group">
            ${TOPUP_CHIPS_BAISA.map(
              (b) => html`<button
                type="button"
                class=${b === amountBaisa ? "zv-chip on" : "zv-chip"}
                aria-pressed=${b === amountBaisa ? "true" : "false"}
                @click=${() => pickTopup(b)}
              >
                +${baisaText(b)} ${t("omr")}
              </button>`,
            )}
          </div>`
          : nothing
      }
      <div class="zv-pay-switch" role="group">
        <button type="button" class=${mode === "CARD" ? "on" : ""} @click=${() => setMode("CARD")}>
          ${payText("payCardTab")}
        </button>
        <button type="button" class=${mode === "PAYPAL_BALANCE" ? "on" : ""} @click=${() => setMode("PAYPAL_BALANCE")}>
          PayPal
        </button>
      </div>
      ${mode === "CARD" ? cardForm(draft) : paypalForm()}
      <button
        type="button"
        id="ppPayBtn"
        class="zv-pay-btn"
        ?disabled=${inFlight || zeroCharge}
        aria-busy=${inFlight ? "true" : "false"}
        @click=${() => void completePaypalAction()}
      >
        ${payLabel(purpose, amountText)}
      </button>`,
  );
}

interface Typed {
  email: string;
  number: string;
  expiry: string;
  cvv: string;
  holder: string;
}

function readFields(): Typed {
  const p = S.profile ?? {};
  const value = (id: string) => field(id)?.value ?? "";
  return {
    email: (value("ppEmailInp") || String(p.paypal_email || p.email || "")).trim(),
    number: digitsOf(value("ppCardNumInp")),
    expiry: value("ppCardExpInp").trim(),
    cvv: digitsOf(value("ppCardCvvInp")),
    holder: holderName(value("ppCardHolderInp"), p.full_name),
  };
}

/** The card checks in the sheet's order; the first failing one's text, else null. */
export function cardProblem(
  f: Pick<Typed, "number" | "expiry" | "cvv" | "holder">,
  now = new Date(),
): string | null {
  if (!isValidLuhnCard(f.number)) return payText("payCardNumberInvalid");
  if (!isValidCardExpiryMmYy(f.expiry, now)) return payText("payExpiryInvalid");
  if (!isValidCvv(f.cvv, f.number)) return payText("payCvvInvalid");
  if (f.holder.length < 2) return payText("payHolderMissing");
  return null;
}

/** The checks of a saved card: its security code, of the length its brand takes. */
function savedCardProblem(f: Pick<Typed, "cvv">): string | null {
  const brand = String(myCards().find((c) => c.pm_id === S.inAppCardDraft?.paymentMethodId)?.brand ?? "");
  const ok = brand === "AMEX" ? /^\d{4}$/.test(f.cvv) : /^\d{3}$/.test(f.cvv);
  return ok ? null : payText("payCvvInvalid");
}

/** A failure's reason for a toast: the backend's Arabic text when the app is in Arabic and it has one. */
export function errorText(err: unknown): string {
  const data = err instanceof ApiError ? err.data : undefined;
  const ar = data && typeof data === "object" ? (data as { errorAr?: unknown }).errorAr : undefined;
  return readerHalf(err instanceof Error ? err.message : "", ar);
}

function methodLabel(order: PaymentOrder): string {
  return order.cardBrand && order.cardLast4 ? `${order.cardBrand} •••• ${order.cardLast4}` : "Card / PayPal";
}

/** A step after a paid charge that did not go through: said plainly, with the payment id. */
function stepFailed(kind: "TOPUP" | "PRO_SUB", paymentId: string, lost: boolean, message: string): void {
  if (kind === "TOPUP") {
    toast(
      lost
        ? fillSlots(payText("payTopupCreditLost"), { paymentId })
        : fillSlots(payText("payTopupCreditRefused"), { paymentId, message }),
    );
  } else {
    toast(
      lost
        ? fillSlots(payText("payProStartLost"), { paymentId })
        : fillSlots(payText("payProStartRefused"), { paymentId, message }),
    );
  }
}

async function finishStep(kind: "TOPUP" | "PRO_SUB", order: PaymentOrder): Promise<void> {
  const step: PendingStep = { kind, paymentId: order.id, method: methodLabel(order) };
  S.sheet = null;
  const out = await runStep(step);
  if (!out.ok) {
    stepFailed(kind, order.id, out.lost, out.message);
    return;
  }
  if (kind === "PRO_SUB") {
    const back = out.answer.refunded;
    toast(
      back
        ? fillSlots(payText("payProAlreadyActiveRefunded"), { back })
        : payText("payZavroProSubscriptionActive"),
    );
    return;
  }
  const added = baisaText(roundToBaisa(out.answer.transaction?.amount ?? order.amountOmr));
  toast(`+${added} ${t("omr")} added to wallet`);
  void sync();
}

async function charge(purpose: SheetPurpose, draft: InAppCardDraft): Promise<void> {
  const now = Date.now();
  if (purpose === "PRO_SUB") {
    toast(payText("payProcessingSubscription"));
    const order = await createRealPayPalOrder(
      toRials(PRO_PRICE_BAISA),
      "Zavro Pro Monthly Subscription",
      `SUB-${now}`,
      draft,
    );
    await finishStep("PRO_SUB", order);
  } else if (purpose === "TOPUP") {
    toast(payText("payProcessingPayment"));
    const order = await createRealPayPalOrder(
      toRials(topupBaisa()),
      "Zavro Wallet Top-Up",
      `TOPUP-${now}`,
      draft,
    );
    await finishStep("TOPUP", order);
  } else {
    await createRealPayPalOrder(0, "Zavro Payment Method Verification", `CONNECT-${now}`, draft);
    S.sheet = null;
    toast(payText("payPaymentMethodSaved"));
  }
}

/** The pay button: checks, remembers the card, and completes by purpose. */
export async function completePaypalAction(): Promise<void> {
  if (inFlight) return;
  const purpose = sheetPurpose();
  const mode = S.inAppPayMode === "PAYPAL_BALANCE" ? "PAYPAL_BALANCE" : "CARD";
  const f = readFields();
  const typedNumber = f.number;
  // a saved card the processor knows pays by its id and its security code, its number never typed again
  const savedId = mode === "CARD" && !f.number ? (S.inAppCardDraft?.paymentMethodId ?? "") : "";
  cardRefusal = "";
  if (mode === "CARD") {
    const problem = savedId ? savedCardProblem(f) : cardProblem(f);
    if (problem) {
      cardRefusal = problem;
      toast(problem);
      requestRender();
      return;
    }
  } else {
    if (!EMAIL.test(f.email)) {
      toast(payText("payPaypalEmailInvalid"));
      return;
    }
    // PayPal pays orders (held and settled like a card) and saves a method; top-ups and Pro take a card
    if (purpose !== "CONNECT" && purpose !== "ORDER_CHECKOUT") {
      toast(payText("payPleaseSelectDebitCredit"));
      S.inAppPayMode = "CARD";
      requestRender();
      return;
    }
    S.profile = { ...S.profile, paypal_email: f.email };
    save("profile", S.profile);
  }
  if (purpose !== "CONNECT" && sheetAmountBaisa(purpose) <= 0) {
    toast(payText("payNothingToPay"));
    return;
  }
  if (purpose === "TOPUP" && topupBaisa() > MAX_TOPUP_BAISA) {
    toast(payText("payTopupTooLarge"));
    return;
  }
  const draft: InAppCardDraft =
    mode === "CARD"
      ? {
          mode,
          ...(savedId ? { paymentMethodId: savedId } : {}),
          cardNumber: f.number,
          cardExpiry: f.expiry,
          cardCvv: f.cvv,
          cardHolder: f.holder,
          paypalEmail: f.email,
        }
      : { mode, cardNumber: "", cardExpiry: "", cardCvv: "", cardHolder: "", paypalEmail: f.email };
  S.inAppCardDraft = draft;
  inFlight = true;
  try {
    if (purpose === "ORDER_CHECKOUT") {
      S.sheet = null;
      requestRender();
      await op("confirmOrderPayment")();
      return;
    }
    requestRender();
    await charge(purpose, draft);
  } catch (err) {
    const why = errorText(err) || payText("payPaymentCouldNotBeCompleted");
    if (mode === "CARD") cardRefusal = why;
    toast(why);
  } finally {
    forgetCardSecrets(draft);
    inFlight = false;
    // refused: the number stays for the next try, the security code never does
    const refused = mode === "CARD" && !!cardRefusal && S.sheet === "paypal";
    refusedNumber = refused ? typedNumber : "";
    clearSecretFields(!refused);
    requestRender();
  }
}
