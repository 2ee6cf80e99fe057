// The notifications' texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  notifsAllMarkedRead: ["✓ All notifications marked as read", "✓ تم تحديد جميع الإشعارات كمقروءة"],
  notifsOlderFailed: ["Could not load older notifications", "تعذر تحميل الإشعارات الأقدم"],
  rewardPromoNote: ["Reward link promo code", "كود مكافأة من رابط دعوة"],
  rewardPromoApplied: [
    "Reward code {code} applied automatically ({pct}% off)",
    "تم تطبيق رمز المكافأة {code} ({pct}% خصم)",
  ],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);

/** The screens' titles in the bar. */
export const NOTIF_TITLES: Record<string, Pair> = { notifsScreen: ["Notifications", "الإشعارات"] };
