// The account screens' texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  cookiePrefsSaved: ["✓ Privacy & cookie preferences saved", "✓ تم حفظ تفضيلات الخصوصية وملفات الارتباط"],
  // switches
  languageNotSaved: ["The language was not saved to your account", "لم تُحفظ اللغة في حسابك"],
  notSavedShort: ["Not saved", "لم يُحفظ"],
  pushBlocked: [
    "⚠ Notifications are blocked on this device. Allow them in its settings, then try again.",
    "⚠ الإشعارات محظورة على هذا الجهاز. اسمح بها من إعداداته ثم حاول مجدداً.",
  ],
  marketingUnsubscribed: [
    "✓ Unsubscribed from marketing messages",
    "✓ تم إلغاء الاشتراك في الرسائل التسويقية",
  ],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);
