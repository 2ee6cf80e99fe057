// The notifications' texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

export const tx = defineTexts({
  notifsShowMore: ["Show more", "عرض المزيد"],
  notifsJobClosed: ["No longer open", "لم يعد متاحاً"],
  notifsUnread: ["Unread", "غير مقروء"],
  notifsReadAll: ["Read All", "قراءة الكل"],
  notifsNone: ["You're all caught up", "لا توجد إشعارات"],
  notifsAllMarkedRead: ["✓ All notifications marked as read", "✓ تم تحديد جميع الإشعارات كمقروءة"],
  notifsOlderFailed: ["Could not load older notifications", "تعذر تحميل الإشعارات الأقدم"],
  rewardPromoNote: ["Reward link promo code", "كود مكافأة من رابط دعوة"],
  rewardPromoApplied: [
    "Reward code {code} applied automatically ({pct}% off)",
    "تم تطبيق رمز المكافأة {code} ({pct}% خصم)",
  ],
});

/** The screens' titles in the bar. */
export const NOTIF_TITLES: Record<string, Pair> = { notifsScreen: ["Notifications", "الإشعارات"] };
