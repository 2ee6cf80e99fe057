// The top-up sheet and the Pro membership's cancellation sheet with its survey.
import { html, type TemplateResult } from "lit-html";
import { baisaText, roundToBaisa, toRials } from "../shared/money";
import { render } from "../shell/registry";
import { S } from "../shell/state";
import { fmtRials } from "../ui/helpers";
import { t } from "../ui/texts";
import { toast } from "../ui/toast";
import type { PaymentOrder } from "./checkout";
import { errorText, MAX_TOPUP_BAISA, openPaySheet, TOPUP_CHIPS_BAISA } from "./paySheet";
import { cancelProMembership, runStep } from "./steps";
import { closeSheet, paySheetFrame, sheetHead, tr } from "./ui";

// ---------------------------------------------------------------- top-up

/**
 * The top-up. With a charge already taken (`existingOrder`) its credit is asked of the backend;
 * otherwise the amount goes to the payment sheet, which charges and then credits it.
 */
export async function depositFunds(
  amountOmr: unknown,
  existingOrder?: PaymentOrder | null,
): Promise<boolean> {
  if (existingOrder?.id) {
    const out = await runStep({ kind: "TOPUP", paymentId: existingOrder.id });
    if (!out.ok) {
      toast(
        tr(
          `⚠ Payment ${existingOrder.id}: the wallet credit did not go through (${out.message}).`,
          `⚠ الدفعة ${existingOrder.id}: لم يتم شحن المحفظة (${out.message}).`,
        ),
      );
      render();
      return false;
    }
    S.sheet = null;
    toast(`+${baisaText(roundToBaisa(out.answer.transaction?.amount))} ${t("omr")} added to wallet`);
    render();
    return true;
  }
  const b = roundToBaisa(amountOmr);
  if (b <= 0 || b > MAX_TOPUP_BAISA) {
    toast(tr("Enter an amount from 0.001 to 5,000.000 OMR", "أدخل مبلغاً من 0.001 إلى 5,000.000 ر.ع"));
    return false;
  }
  S.topupAmtDraft = toRials(b);
  openPaySheet("TOPUP");
  return true;
}

function depositAmountTyped(): string {
  const el = globalThis.document?.getElementById("depAmtInp") as HTMLInputElement | null;
  return el?.value ?? "";
}

export function depositSheet(): TemplateResult {
  const current = roundToBaisa(S.topupAmtDraft ?? 10);
  const title = tr("Add Funds", "إيداع");
  return paySheetFrame(
    "deposit",
    title,
    html`${sheetHead(title)}
      <p class="zv-pay-muted">
        ${tr("Top up your wallet by card. The balance shows once Zavro confirms the payment.", "اشحن محفظتك بالبطاقة. يظهر الرصيد بعد تأكيد Zavro للدفعة.")}
      </p>
      <div class="zv-chips" role="group">
        ${TOPUP_CHIPS_BAISA.map(
          (b) => html`<button
            type="button"
            class=${b === current ? "zv-chip on" : "zv-chip"}
            @click=${() => {
              S.topupAmtDraft = toRials(b);
              render();
            }}
          >
            ${baisaText(b)} ${t("omr")}
          </button>`,
        )}
      </div>
      <label class="zv-pay-field"
        >${tr("Amount", "المبلغ")} (${t("omr")})
        <input id="depAmtInp" inputmode="decimal" .value=${fmtRials(toRials(current)).replace(/,/g, "")} />
      </label>
      <button type="button" id="depContinueBtn" class="zv-pay-btn" @click=${() => void depositFunds(depositAmountTyped())}>
        ${tr("Continue to payment", "متابعة إلى الدفع")}
      </button>`,
  );
}

// ---------------------------------------------------------------- membership cancellation

export const CANCEL_REASONS: readonly [string, string][] = [
  ["Don't book services often enough", "لا أطلب الخدمات كثيراً"],
  ["Too expensive", "السعر مرتفع"],
  ["Found another service", "وجدت خدمة أخرى"],
  ["Technical problems", "مشاكل تقنية"],
  ["Other", "سبب آخر"],
];

let cancelling = false;

export async function confirmCancelSub(): Promise<void> {
  if (cancelling) return;
  cancelling = true;
  render();
  try {
    await cancelProMembership({
      stars: Number(S.cancelSubStars) || 0,
      reason: String(S.cancelSubReason ?? ""),
      comment: String(S.cancelSubComment ?? "").slice(0, 1000),
    });
    if (S.draft) S.draft.useProPlan = false;
    S.sheet = null;
    toast(tr("Zavro Pro membership cancelled", "تم إلغاء اشتراك Zavro Pro"));
  } catch (err) {
    toast(errorText(err) || tr("The membership could not be cancelled", "تعذر إلغاء الاشتراك"));
  } finally {
    cancelling = false;
    render();
  }
}

export function cancelSubSheet(): TemplateResult {
  const title = tr("Cancel Zavro Pro", "إلغاء اشتراك Zavro Pro");
  const stars = Number(S.cancelSubStars) || 0;
  const reason = String(S.cancelSubReason ?? "");
  return paySheetFrame(
    "cancel_sub",
    title,
    html`${sheetHead(title)}
      <p class="zv-pay-muted">
        ${tr("Your 15% member discount and free visits end today. How was Zavro Pro for you?", "ينتهي خصم الأعضاء 15% والزيارات المجانية اليوم. كيف كانت تجربتك مع Zavro Pro؟")}
      </p>
      <div class="zv-pay-stars" role="group" aria-label=${tr("Rating", "التقييم")}>
        ${[1, 2, 3, 4, 5].map(
          (n) => html`<button
            type="button"
            class=${n <= stars ? "on" : ""}
            aria-label=${String(n)}
            aria-pressed=${n <= stars ? "true" : "false"}
            @click=${() => {
              S.cancelSubStars = n;
              render();
            }}
          >
            ★
          </button>`,
        )}
      </div>
      <div class="zv-chips" role="group" aria-label=${tr("Reason", "السبب")}>
        ${CANCEL_REASONS.map(
          ([en, ar]) => html`<button
            type="button"
            class=${reason === en ? "zv-chip on" : "zv-chip"}
            aria-pressed=${reason === en ? "true" : "false"}
            @click=${() => {
              S.cancelSubReason = en;
              render();
            }}
          >
            ${tr(en, ar)}
          </button>`,
        )}
      </div>
      <label class="zv-pay-field"
        >${tr("Anything else? (optional)", "ملاحظات أخرى (اختياري)")}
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
        ${cancelling ? tr("Cancelling...", "جاري الإلغاء...") : tr("Cancel membership", "إلغاء الاشتراك")}
      </button>
      <button type="button" class="zv-pay-btn ghost" @click=${closeSheet}>${tr("Keep Zavro Pro", "الإبقاء على Zavro Pro")}</button>`,
  );
}
