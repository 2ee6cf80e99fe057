// The chat feature's texts of the screens that load on first use, in a module of their own so the
// app's first download does not carry them. Its lookup reads these and the first screen's alike.
import { defineTexts } from "../ui/texts";
import { FIRST_SCREEN_TEXTS } from "./texts";

export const tx = defineTexts({
  ...FIRST_SCREEN_TEXTS,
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
  chatSupportName: ["Zavro Support Care", "دعم عملاء Zavro"],
  chatSupportHint: ["We are here to help with any order", "نحن هنا للمساعدة في أي طلب"],
  chatFallbackPro: ["Zavro Pro", "فني Zavro"],
  chatFallbackCustomer: ["Customer", "العميل"],
});
