/*
 * Holds the English and Arabic wording for quotes, leads and the pro's card as pairs, English
 * first, and turns the table into the lookup `tx`. `satisfies` checks that each entry is a pair
 * while `as const` keeps the exact keys and strings in the type. Slots in braces, such as {offer}
 * and {net}, have to keep the same names in both languages. The screen titles are exported as
 * plain pairs, outside that lookup.
 */
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  // quotes
  quoteWaiting: [
    "⏳ Your offer is waiting to send · it goes out when you are back online",
    "⏳ عرضك بانتظار الإرسال · سيُرسل فور عودة الاتصال",
  ],
  quoteRefused: ["The offer was refused", "تم رفض العرض"],
  bidSentToast: ["✓ Offer sent", "✓ تم إرسال العرض"],
  bidEnterAmount: ["Please enter a valid offer amount in OMR", "أدخل قيمة العرض بالريال العماني"],
  bidShopNotApproved: [
    "⚠ Your shop must be approved before placing bids.",
    "⚠ يجب اعتماد المحل قبل تقديم العروض",
  ],
  bidEditOffer: ["Edit offer", "تعديل العرض"],
  bidSendOffer: ["Send offer", "أرسل عرض"],
  // leads
  leadsShopWaiting: [
    "Your shop is waiting for approval · leads appear once it is approved",
    "محلك بانتظار الاعتماد · تظهر الطلبات فور اعتماده",
  ],
  leadOfferNet: ["Your offer: {offer} · you receive {net}", "عرضك: {offer} · تستلم {net}"],
  proLeadsTitle: ["Open leads", "الطلبات المتاحة"],
  proOnline: ["Online", "متصل"],
  proOffline: ["Offline", "غير متصل"],
  proWorkingArea: ["Working area", "منطقة العمل"],
  proMyJobsInProgress: ["My jobs in progress", "مهامي الجارية"],
  proNoOpenJobs: ["No open jobs right now", "لا توجد طلبات مفتوحة الآن"],
  // who is coming
  proFallbackShopName: ["Zavro Verified Partner", "شريك Zavro موثق"],
  proCrVerified: ["CR Verified", "سجل تجاري موثق"],
  proVerifiedPartner: ["Verified Pro", "شريك معتمد"],
  shopBackUnderReview: [
    'Your shop details changed, so it is back under review ("PENDING"): your quotes cannot be paid until Zavro approves it again',
    "تغيرت بيانات محلك فعاد إلى المراجعة (PENDING): لا يمكن دفع عروضك حتى تعتمده Zavro من جديد",
  ],
} as const satisfies Record<string, Pair>;

/**
 * Built when the module loads, so the table must stand above it. `shopKycScreen.ts` imports a `tx`
 * of the same name from `lazyTexts`; check the import before adding a key.
 */
export const tx = defineTexts(FIRST_SCREEN_TEXTS);

/** The screens' titles in the bar. */
export const PRO_TITLES: Record<string, Pair> = {
  vJobs: ["Jobs", "المهام"],
  vJob: ["Order details", "تفاصيل الطلب"],
  vShopKycScreen: ["Shop verification", "توثيق المحل"],
  vBidSheet: ["Send offer", "أرسل عرض"],
};
