// The chat's texts, English and Arabic side by side. The phrase table for translating users' messages
// is data, in dictionary.ts.
import { defineTexts, type Pair } from "../ui/texts";

export const tx = defineTexts({
  chatNotSent: ["⚠️ Not sent", "⚠️ لم تُرسل"],
  chatNotSentWhy: ["⚠️ Not sent: {why}", "⚠️ لم تُرسل: {why}"],
  chatHiPro: ["Say hi to your pro 👋", "ابدأ المحادثة مع الفني 👋"],
  chatHiCustomer: ["Say hi to {name} 👋", "ابدأ المحادثة مع {name} 👋"],
  chatNoneYet: ["No messages yet with {name}", "لا توجد رسائل بعد مع {name}"],
  chatWith: ["Chat directly with {name}", "تحدث مباشرة مع {name}"],
  chatHintCustomer: [
    "Share gate code, photos, pinned GPS, or ask for live ETA",
    "أرسل تفاصيل الموقع أو الصور أو استفسر عن وقت الوصول",
  ],
  chatHintPro: [
    "Share your arrival time, photos, or ask about the job",
    "شارك وقت وصولك أو الصور أو اسأل عن تفاصيل الطلب",
  ],
  chatWaitingToSend: ["⏳ Waiting to send", "⏳ بانتظار الإرسال"],
  chatSendAgain: ["Send again", "إعادة الإرسال"],
  chatPillOrder: ["Live Order Chat · {order}", "محادثة مباشرة · الطلب {order}"],
  chatPillOrderAmount: ["Live Order Chat · {order} · {amount}", "محادثة مباشرة · الطلب {order} · {amount}"],
  chatYou: ["You", "أنت"],
  chatBack: ["Back", "رجوع"],
  chatTitle: ["Chat", "المحادثة"],
  chatOrder: ["Order", "الطلب"],
  chatSendLocation: ["📍 Send Location", "📍 إرسال موقعي"],
  chatSendPhoto: ["Send photo", "إرسال صورة"],
  chatViewMap: ["View Map", "عرض الخريطة"],
  chatOnTheWay: ["On the way", "في الطريق"],
  chatAttachedPhoto: ["📷 Attached Photo", "📷 صورة مرفقة"],
  chatAttachedVideo: ["🎥 Attached Video", "🎥 فيديو مرفق"],
  chatPreviewPhoto: ["📷 Photo", "📷 صورة مرفقة"],
  chatPreviewVideo: ["🎥 Video", "🎥 فيديو مرفق"],
  chatPreviewPlace: ["📍 Pinned Location", "📍 موقع مثبت على الخريطة"],
  chatSupportName: ["Zavro Support Care", "دعم عملاء Zavro"],
  chatSupportHint: ["We are here to help with any order", "نحن هنا للمساعدة في أي طلب"],
  chatFallbackPro: ["Zavro Pro", "فني Zavro"],
  chatFallbackCustomer: ["Customer", "العميل"],
  chatPhotoSent: ["✓ Photo sent in chat", "✓ تم إرسال الصورة في المحادثة"],
  chatSendingPlace: ["📡 Sending your pinned map location...", "📡 جاري إرسال موقعك المثبت على الخريطة..."],
  chatGpsFailed: ["⚠️ Could not get your live GPS location", "⚠️ تعذّر تحديد موقعك المباشر"],
  chatOnTheWayMessage: [
    "🚗 On the way to your pinned location {where}",
    "🚗 أنا في الطريق إلى موقعك المثبت {where}",
  ],
  chatOnTheWaySet: ["✓ Status set to: On the way!", "✓ تم تحديث الحالة: في الطريق (On the way)"],
  chatTranslationUnavailable: ["Translation unavailable", "الترجمة غير متاحة"],
});

/** The screens' titles in the bar. */
export const CHAT_TITLES: Record<string, Pair> = {
  chatsList: ["Chats", "المحادثات"],
  jobChatScreen: ["Chat", "المحادثة"],
};
