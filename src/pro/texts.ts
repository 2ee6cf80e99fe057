// The pro workspace's texts, English and Arabic side by side.
import type { TemplateResult } from "lit-html";
import { defineTexts, type Pair } from "../ui/texts";

export const tx = defineTexts({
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
  bidSheetClose: ["Close", "إغلاق"],
  bidYourPrice: ["Your price (OMR)", "قيمة العرض (ر.ع)"],
  bidYourOffer: ["Your offer", "عرضك"],
  bidZavroFee: ["Zavro fee ({pct})", "رسوم Zavro ({pct})"],
  bidYouReceive: ["You receive", "صافي ما تستلمه"],
  bidFeeLadder: ["Fee by completed jobs: {ladder}", "الرسوم حسب الأعمال المنجزة: {ladder}"],
  // the job screen
  proQuoteOffer: ["Your offer: {offer}", "عرضك: {offer}"],
  proQuoteFeeNet: ["{pct} fee · you receive {net}", "رسوم {pct} · تستلم {net}"],
  proNotQuoted: ["You have not quoted on this job yet", "لم ترسل عرضاً على هذا الطلب بعد"],
  proRemind: ["Remind", "تذكير"],
  proScheduledVisit: ["📅 Scheduled visit: {when}", "📅 موعد الزيارة: {when}"],
  proLineOnMyWay: ["🚗 On my way", "🚗 أنا في الطريق"],
  proLineArrived: ["📍 Arrived", "📍 وصلت"],
  proToldOnWay: ["✓ Your customer knows you are on the way", "✓ أُبلغ العميل أنك في الطريق"],
  proToldOnWayQueued: [
    "Your customer will be told you are on the way once you are back online",
    "سيُبلغ العميل أنك في الطريق عند عودة الاتصال",
  ],
  proToldArrived: ["✓ Your customer knows you have arrived", "✓ أُبلغ العميل بوصولك"],
  proToldArrivedQueued: [
    "Your customer will be told you have arrived once you are back online",
    "سيُبلغ العميل بوصولك عند عودة الاتصال",
  ],
  proOnMyWay: ["On my way", "في الطريق"],
  proArrived: ["Arrived", "وصلت"],
  proStartWork: ["Start", "ابدأ العمل"],
  proFinishWork: ["Finish", "إنهاء العمل"],
  proOrderDetails: ["Order details", "تفاصيل الطلب"],
  proJobNotFound: ["Job not found", "الطلب غير موجود"],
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
  // photos and the shop
  proPhotoUnreadable: ["The photo could not be read", "تعذر قراءة الصورة"],
  proPhotoOffline: ["No connection: try again once online", "لا يوجد اتصال، أعد المحاولة عند الاتصال"],
  shopBackUnderReview: [
    'Your shop details changed, so it is back under review ("PENDING"): your quotes cannot be paid until Zavro approves it again',
    "تغيرت بيانات محلك فعاد إلى المراجعة (PENDING): لا يمكن دفع عروضك حتى تعتمده Zavro من جديد",
  ],
  // shop verification
  kycNeedName: ["Enter the business name", "أدخل الاسم التجاري"],
  kycNeedCr: ["Enter the commercial registration number", "أدخل رقم السجل التجاري"],
  kycNeedCivilId: ["Enter the civil ID", "أدخل الرقم المدني"],
  kycNeedArea: ["Enter the area", "أدخل المنطقة"],
  kycNeedPhoto: ["Take a photo of the signboard", "التقط صورة لوحة المحل"],
  kycNeedTerms: ["Accept the partner terms", "وافق على شروط الشركاء"],
  kycSent: ["✓ Shop sent for review", "✓ تم إرسال المحل للمراجعة"],
  kycApproved: ["Approved · you can send offers", "معتمد · يمكنك إرسال العروض"],
  kycNeedsFix: ["Needs a fix", "يحتاج إلى تعديل"],
  kycRejected: ["Rejected", "مرفوض"],
  kycUnderReview: ["Under review", "قيد المراجعة"],
  kycNotSubmitted: ["Not submitted yet", "لم يُرسل بعد"],
  kycReviewerNote: ["Reviewer's note:", "ملاحظة المراجع:"],
  kycTitle: ["Shop verification", "توثيق المحل"],
  kycFieldName: ["Official business name", "الاسم التجاري الرسمي"],
  kycFieldCr: ["Commercial registration number", "رقم السجل التجاري"],
  kycFieldLicence: ["Municipality licence number", "رقم رخصة البلدية"],
  kycFieldCivilId: ["Civil ID of the owner or technician", "الرقم المدني للمالك أو الفني"],
  kycFieldArea: ["Area or street in Salalah", "المنطقة أو الشارع في صلالة"],
  kycServices: ["Services offered", "الخدمات المقدمة"],
  kycSignboard: ["Signboard photo", "صورة لوحة المحل"],
  kycRetakePhoto: ["Retake photo", "إعادة التصوير"],
  kycTakePhoto: ["Take photo", "التقاط صورة"],
  kycTerms: [
    "I agree to the Zavro partner terms and the 14-day warranty on every job",
    "أوافق على شروط شركاء Zavro وعلى ضمان 14 يوماً على كل عمل",
  ],
  kycSubmit: ["Submit for verification", "إرسال للتوثيق"],
});

/** The screens' titles in the bar. */
export const PRO_TITLES: Record<string, Pair> = {
  vJobs: ["Jobs", "المهام"],
  vJob: ["Order details", "تفاصيل الطلب"],
  vShopKycScreen: ["Shop verification", "توثيق المحل"],
  vBidSheet: ["Send offer", "أرسل عرض"],
};

/**
 * A sentence of the table with markup in its named slots ("Your offer: {offer}" with the amount in
 * bold): the pieces in the sentence's own order, for a template to draw.
 */
export function slotted(
  text: string,
  slots: Record<string, TemplateResult | string>,
): (TemplateResult | string)[] {
  return text
    .split(/(\{\w+\})/)
    .filter(Boolean)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      return name && Object.hasOwn(slots, name) ? slots[name] : piece;
    });
}
