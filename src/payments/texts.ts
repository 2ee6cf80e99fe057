// The wallet's and payments' texts in English and Arabic: the wallet, vouchers, payment sheets, bill and receipt.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  payNothingToPay: ["Nothing to pay: the amount is 0.000", "لا يوجد مبلغ للدفع (0.000)"],
  payVoucherEmpty: ["Please enter a voucher code", "أدخل رمز القسيمة أولاً"],
  payVoucherUsed: ["✕ This voucher has already been used", "✕ تم استخدام هذه القسيمة مسبقاً"],
  payVoucherExpired: ["✕ This voucher has expired", "✕ هذه القسيمة منتهية الصلاحية"],
  payVoucherInvalid: ["✕ Invalid or expired voucher code", "✕ رمز القسيمة غير صالح أو منتهي الصلاحية"],
  payVoucherAddedApplied: [
    "✓ Voucher {code} ({pct}% OFF) added & applied!",
    "✓ تم حفظ وتفعيل قسيمة {code} (خصم {pct}%)",
  ],
} as const satisfies Record<string, Pair>;

export const payText = defineTexts(FIRST_SCREEN_TEXTS);

/** A key of the first screen's texts. */
export type FirstPayText = keyof typeof FIRST_SCREEN_TEXTS;
