// The chat's texts, English and Arabic side by side. The phrase table for translating users' messages
// is data, in dictionary.ts.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  chatViewMap: ["View Map", "عرض الخريطة"],
  chatOnTheWay: ["On the way", "في الطريق"],
  chatAttachedPhoto: ["📷 Attached Photo", "📷 صورة مرفقة"],
  chatAttachedVideo: ["🎥 Attached Video", "🎥 فيديو مرفق"],
  chatPreviewPhoto: ["📷 Photo", "📷 صورة مرفقة"],
  chatPreviewVideo: ["🎥 Video", "🎥 فيديو مرفق"],
  chatPreviewPlace: ["📍 Pinned Location", "📍 موقع مثبت على الخريطة"],
  chatPhotoSent: ["✓ Photo sent in chat", "✓ تم إرسال الصورة في المحادثة"],
  chatSendingPlace: ["📡 Sending your pinned map location...", "📡 جاري إرسال موقعك المثبت على الخريطة..."],
  chatGpsFailed: ["⚠️ Could not get your live GPS location", "⚠️ تعذّر تحديد موقعك المباشر"],
  chatOnTheWayMessage: [
    "🚗 On the way to your pinned location {where}",
    "🚗 أنا في الطريق إلى موقعك المثبت {where}",
  ],
  chatOnTheWaySet: ["✓ Status set to: On the way!", "✓ تم تحديث الحالة: في الطريق (On the way)"],
  chatTranslationUnavailable: ["Translation unavailable", "الترجمة غير متاحة"],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);

/** The screens' titles in the bar. */
export const CHAT_TITLES: Record<string, Pair> = {
  chatsList: ["Chats", "المحادثات"],
  jobChatScreen: ["Chat", "المحادثة"],
};
