// The account feature's texts of the screens that load on first use, in a module of their own so the
// app's first download does not carry them. Its lookup reads these and the first screen's alike.
import { defineTexts } from "../ui/texts";
import { FIRST_SCREEN_TEXTS } from "./texts";

/**
 * Each entry is a pair, English first and Arabic second, so both halves must be filled in and kept
 * in that order. The first screen's texts are spread in first, so a key repeated below would
 * replace its pair. {why} and {date} are slots the caller fills through fillSlots, and each name
 * must appear unchanged in both halves: "Active until {date}" with an empty date would read badly,
 * so paymentRows uses accActive then. accLangName and accLangOther are mirrored pairs: with
 * English on, the settings row reads "English" and its pill "العربية"; with Arabic on, the two
 * swap.
 */
export const tx = defineTexts({
  ...FIRST_SCREEN_TEXTS,
  // data rights
  exportDone: ["✓ Your data was exported", "✓ تم تصدير بياناتك"],
  exportNotSaved: ["⚠️ The export could not be saved", "⚠️ تعذر حفظ ملف التصدير"],
  exportOffline: ["⚠️ The export needs a connection to Zavro", "⚠️ يحتاج التصدير إلى الاتصال بـ Zavro"],
  exportRefused: ["⚠️ The export was refused: {why}", "⚠️ تم رفض التصدير: {why}"],
  deletionSent: [
    "✓ Deletion request sent. Support will confirm within 30 days.",
    "✓ تم إرسال طلب الحذف. سيؤكد فريق الدعم خلال 30 يوماً.",
  ],
  deletionQueued: [
    "Deletion request saved · it will be sent when back online",
    "تم حفظ طلب الحذف · سيتم إرساله عند الاتصال",
  ],
  // profile
  savedLocally: ["Saved locally · will sync when back online", "تم الحفظ محلياً · ستتم المزامنة عند الاتصال"],
  nameTooShort: ["Please enter your name (at least 2 characters)", "يرجى إدخال الاسم (حرفين على الأقل)"],
  emailInvalid: ["Please enter a valid email address", "يرجى إدخال بريد إلكتروني صحيح"],
  profileNotSavedRetry: ["⚠️ Not saved. Please try again.", "⚠️ لم يتم الحفظ. حاول مرة أخرى."],
  profileSaved: ["✓ Saved", "✓ تم الحفظ"],
  profileNotSaved: ["⚠️ Not saved", "⚠️ لم يتم الحفظ"],
  photoUnreadable: ["The photo could not be read", "تعذر قراءة الصورة"],
  photoNotSaved: ["⚠️ Photo not saved", "⚠️ لم يتم حفظ الصورة"],
  photoUpdated: ["✓ Photo updated", "✓ تم تحديث الصورة"],
  // screens
  accProfilePhoto: ["Profile photo", "صورة الحساب"],
  accLogOut: ["Log Out", "تسجيل الخروج"],
  accZavroUser: ["Zavro user", "مستخدم Zavro"],
  accDetails: ["Account details", "بيانات الحساب"],
  accDetailsSub: ["Name, email and photo", "الاسم والبريد والصورة"],
  accSavedAddresses: ["Saved addresses", "العناوين المحفوظة"],
  accHelp: ["Help & Support", "المساعدة والدعم"],
  accSettings: ["Settings", "الإعدادات"],
  accLegal: ["Legal", "الشؤون القانونية"],
  accAbout: ["About Zavro", "عن Zavro"],
  accLangName: ["English", "العربية"],
  accLangOther: ["العربية", "English"],
  bioActive: ["Active on this device", "مفعّل على هذا الجهاز"],
  bioFast: ["Fast sign-in on this device", "دخول سريع وآمن لحسابك"],
  bioUseDevice: ["Use device fingerprint or face unlock", "دخول سريع بالبصمة أو الوجه"],
  bioLoginLabel: ["Fingerprint & Face Login", "الدخول بالبصمة والوجه"],
  swPush: ["Push notifications", "الإشعارات الفورية"],
  swPushSub: ["Alerts on this device", "تنبيهات على هذا الجهاز"],
  swOrders: ["Order updates", "تحديثات الطلبات"],
  swOrdersSub: ["Offers, payments and job steps", "العروض والدفع ومراحل العمل"],
  swPromos: ["Offers & promotions", "العروض والخصومات"],
  swPromosSub: ["Vouchers and news from Zavro", "قسائم وأخبار من Zavro"],
  accNoCard: ["No saved card", "لا توجد بطاقة محفوظة"],
  accPaymentMethod: ["Payment method", "طريقة الدفع"],
  accProMembership: ["Zavro Pro membership", "اشتراك Zavro Pro"],
  accActiveUntil: ["Active until {date}", "نشط حتى {date}"],
  accActive: ["Active", "نشط"],
  accNotSubscribed: ["Not subscribed", "غير مشترك"],
  accWhatsAppSupport: ["WhatsApp Support", "دعم واتساب"],
  accSupportEmail: ["Support Email", "البريد الإلكتروني للدعم"],
  accLegalPrivacy: ["Legal & Privacy", "الشؤون القانونية والخصوصية"],
  accExportData: ["Export my data (JSON)", "تصدير بياناتي (JSON)"],
  accRequestDeletion: ["Request account deletion", "طلب حذف الحساب"],
  accRequestDeletionSub: ["Support deletes your account and data", "يحذف فريق الدعم حسابك وبياناتك"],
  accChangePhoto: ["Change photo", "تغيير الصورة"],
  accFullName: ["Full name", "الاسم الكامل"],
  accEmail: ["Email", "البريد الإلكتروني"],
  accPhoneWhatsApp: ["Phone (WhatsApp)", "الهاتف (واتساب)"],
  accZavroId: ["Zavro ID", "معرّف Zavro"],
  accSaving: ["Saving…", "جاري الحفظ…"],
  accSave: ["Save", "حفظ"],
});

/** A key of the feature's texts, first screen's or later. */
export type AccountText = Parameters<typeof tx>[0];
