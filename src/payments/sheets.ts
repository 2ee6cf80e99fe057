// The top-up sheet and the Pro membership's cancellation sheet with its survey.
import { html, type TemplateResult } from "lit-html";
import { baisaText, roundToBaisa, toRials } from "../shared/money";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { fmtRials } from "../ui/helpers";
import { fillSlots, t } from "../ui/texts";
import { toast } from "../ui/toast";
import type { PaymentOrder } from "./checkout";
import type { PayText } from "./lazyTexts";
import { payText } from "./lazyTexts";
import { errorText, MAX_TOPUP_BAISA, openPaySheet, TOPUP_CHIPS_BAISA } from "./paySheet";
import { cancelProMembership, runStep } from "./steps";
import { closeSheet, paySheetFrame, sheetHead } from "./ui";

// ---------------------------------------------------------------- top-up

/**
 * The top-up. With a charge already taken (`existingOrder`) its credit is asked of the backend;
 * otherwise the amount goes to the payment sheet, which charges and then credits it.
 */
export async function depositFunds(
  amountOmr: unknown,
  existingOrder?: PaymentOrder | null,
): Promise<boolean> {
  // A charge that already has an id needs only its credit, so the amount argument is ignored here
  // and the payment sheet is not opened again.
  if (existingOrder?.id) {
    // runStep turns a failed call into an outcome with ok false, so no try block is needed here.
    // No card method is passed, so the ledger row gets the general "Card / PayPal" label.
    const out = await runStep({ kind: "TOPUP", paymentId: existingOrder.id });
    if (!out.ok) {
      // The sheet stays as it is on failure. If the answer was lost, runStep has already put this
      // payment id on the pending list, and the render that follows lets the wallet's notice show
      // it.
      toast(fillSlots(payText("payTopupCreditFailed"), { id: existingOrder.id, message: out.message }));
      requestRender();
      return false;
    }
    S.sheet = null;
    // The sum shown comes from the ledger row the backend answered, not from the amount the caller
    // passed in.
    toast(`+${baisaText(roundToBaisa(out.answer.transaction?.amount))} ${t("omr")} added to wallet`);
    requestRender();
    return true;
  }
  const b = roundToBaisa(amountOmr);
  // Zero, negative and too large amounts stop here, before any draft is written or sheet opened.
  // The maximum itself is accepted.
  if (b <= 0 || b > MAX_TOPUP_BAISA) {
    toast(payText("payDepositAmountRange"));
    return false;
  }
  // The draft must be written before the payment sheet opens: the call below passes only the
  // purpose, so the amount travels in the store, in rials and already rounded to whole baisa.
  S.topupAmtDraft = toRials(b);
  openPaySheet("TOPUP");
  // True here means only that the amount was accepted and the payment sheet was asked for; no
  // money has been charged or credited yet.
  return true;
}

/**
 * Typing does not update the draft, so the field is read from the page at the moment Continue is
 * pressed. Without a document or without the field the result is an empty string.
 */
function depositAmountTyped(): string {
  const el = globalThis.document?.getElementById("depAmtInp") as HTMLInputElement | null;
  return el?.value ?? "";
}

export function depositSheet(): TemplateResult {
  // With no draft yet the sheet starts at 10 rials. Rounding to baisa gives a number that can be
  // matched with === against the chip amounts, so 10 rials lights the chip of 10000 baisa if there
  // is one.
  const current = roundToBaisa(S.topupAmtDraft ?? 10);
  const title = payText("payAddFunds");
  return paySheetFrame(
    "deposit",
    title,
    html`${sheetHead(title)}
      <p class="zv-pay-muted">
        ${payText("payDepositIntro")}
      </p>
      <div class="zv-chips" role="group">
        ${TOPUP_CHIPS_BAISA.map(
          (b) => html`<button
            type="button"
            class=${b === current ? "zv-chip on" : "zv-chip"}
            @click=${() => {
              S.topupAmtDraft = toRials(b);
              requestRender();
            }}
          >
            ${baisaText(b)} ${t("omr")}
          </button>`,
        )}
      </div>
      <label class="zv-pay-field"
        >${payText("payDepositAmount")} (${t("omr")})
        <input id="depAmtInp" inputmode="decimal" .value=${fmtRials(toRials(current)).replace(/,/g, "")} />
      </label>
      <button type="button" id="depContinueBtn" class="zv-pay-btn" @click=${() => void depositFunds(depositAmountTyped())}>
        ${payText("payContinueToPayment")}
      </button>`,
  );
}

// ---------------------------------------------------------------- membership cancellation

// The reason is kept and sent as its English words; the chip shows it in the reader's.
export const CANCEL_REASONS: readonly { reason: string; label: PayText }[] = [
  { reason: "Don't book services often enough", label: "payCancelReasonRarely" },
  { reason: "Too expensive", label: "payCancelReasonPrice" },
  { reason: "Found another service", label: "payCancelReasonOtherService" },
  { reason: "Technical problems", label: "payCancelReasonTechnical" },
  { reason: "Other", label: "payCancelReasonOther" },
];

/**
 * Shared by confirmCancelSub and the sheet's button. It lives in this module and not in the store,
 * so it is neither saved nor synced.
 */
let cancelling = false;

export async function confirmCancelSub(): Promise<void> {
  // A second tap can arrive before the disabled button is drawn; this check keeps it from sending
  // a second cancellation.
  if (cancelling) return;
  cancelling = true;
  requestRender();
  try {
    // Survey answers that were never given go out as 0 stars and empty texts, so the survey cannot
    // block the cancellation. The comment is cut to 1000 characters here as well as by the text
    // field's own limit.
    await cancelProMembership({
      stars: Number(S.cancelSubStars) || 0,
      reason: String(S.cancelSubReason ?? ""),
      comment: String(S.cancelSubComment ?? "").slice(0, 1000),
    });
    // Clearing the draft cannot be left to the next sync: cancelProMembership has already updated
    // the profile, and applyMembership returns early, before it reaches the draft, when the
    // profile agrees with the bundle.
    if (S.draft) S.draft.useProPlan = false;
    S.sheet = null;
    toast(payText("payZavroProMembershipCancelled"));
  } catch (err) {
    // The sheet is still open on this path and the survey answers are still in the store, so the
    // reader can try again at once.
    toast(errorText(err) || payText("payCancelFailed"));
  } finally {
    // Reset on success and failure alike; otherwise the confirm button would stay disabled and
    // later calls would return at the first check.
    cancelling = false;
    requestRender();
  }
}

/**
 * Everything chosen is kept in the store, so a render in the middle of the survey loses nothing.
 * The comment field writes to the store without asking for a render, while stars and reasons ask
 * for one because their highlight changes.
 */
export function cancelSubSheet(): TemplateResult {
  const title = payText("payCancelZavroPro");
  // The rating lights every star up to its number: 4 lights the first four, and 0, the value when
  // none is set, lights none.
  const stars = Number(S.cancelSubStars) || 0;
  const reason = String(S.cancelSubReason ?? "");
  return paySheetFrame(
    "cancel_sub",
    title,
    html`${sheetHead(title)}
      <p class="zv-pay-muted">
        ${payText("payCancelSurveyIntro")}
      </p>
      <div class="zv-pay-stars" role="group" aria-label=${payText("payCancelRating")}>
        ${[1, 2, 3, 4, 5].map(
          (n) => html`<button
            type="button"
            class=${n <= stars ? "on" : ""}
            aria-label=${String(n)}
            aria-pressed=${n <= stars ? "true" : "false"}
            @click=${() => {
              S.cancelSubStars = n;
              requestRender();
            }}
          >
            ★
          </button>`,
        )}
      </div>
      <div class="zv-chips" role="group" aria-label=${payText("payCancelReason")}>
        ${CANCEL_REASONS.map(
          (r) => html`<button
            type="button"
            class=${reason === r.reason ? "zv-chip on" : "zv-chip"}
            aria-pressed=${reason === r.reason ? "true" : "false"}
            @click=${() => {
              S.cancelSubReason = r.reason;
              requestRender();
            }}
          >
            ${payText(r.label)}
          </button>`,
        )}
      </div>
      <label class="zv-pay-field"
        >${payText("payAnythingElseOptional")}
        <textarea
          id="cancelSubComment"
          rows="3"
          maxlength="1000"
          .value=${String(S.cancelSubComment ?? "")}
          @input=${(e: Event) => {
            S.cancelSubComment = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
      </label>
      <button type="button" id="cancelSubConfirmBtn" class="zv-pay-btn" ?disabled=${cancelling} @click=${() => void confirmCancelSub()}>
        ${cancelling ? payText("payCancelling") : payText("payCancelMembership")}
      </button>
      <button type="button" class="zv-pay-btn ghost" @click=${closeSheet}>${payText("payKeepZavroPro")}</button>`,
  );
}
