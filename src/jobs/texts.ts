// The jobs feature's texts, English and Arabic side by side.
import type { TemplateResult } from "lit-html";
import { defineTexts } from "../ui/texts";

/**
 * A sentence of the table with its named slots filled by drawn parts (a number in its own `<bdi>`), as a
 * list lit draws in order: `fillSlots` for parts that are not plain text.
 */
export function slotParts(
  text: string,
  slots: Record<string, TemplateResult | string>,
): (TemplateResult | string)[] {
  // Because the pattern has a capture group, `split` keeps the slot names, so plain text sits at
  // even indexes and names at odd ones. "Scheduled Visit: {when}" becomes ["Scheduled Visit: ",
  // "when", ""], and index 1 is replaced by `slots.when`. A sentence that opens with a slot, such
  // as "{count} Jobs Done", yields an empty first piece, so the even and odd places still hold. A
  // name without a given slot is put back in its braces and stays readable on screen.
  // `Object.hasOwn` keeps a name like "toString" from picking up an inherited member.
  return text
    .split(/\{(\w+)\}/)
    .map((piece, i) => (i % 2 && Object.hasOwn(slots, piece) ? slots[piece] : i % 2 ? `{${piece}}` : piece));
}

/**
 * Slots are matched by name, so both languages of a pair must spell a slot alike, though each may
 * place it where its grammar wants: `payTotalAssignPro` has {total} mid-sentence in English and at
 * the end in Arabic. `slotParts` finds a name only if it consists of ASCII letters, digits or
 * underscores. The `chkJobs…` forms for one and two carry no {count}, since the words already say
 * the number; the few, many and other forms differ only in Arabic. Figures such as 15% or 14 days
 * are written into the sentences, so a changed rate must be edited in both languages of each text
 * that names it.
 */
export const tx = defineTexts({
  jobOrderDetails: ["Order Details", "تفاصيل الطلب"],
  noActiveOrderSelected: ["No active order selected", "لا يوجد طلب محدد حالياً"],
  newOrderOrHomeHint: [
    "Create a new service request in 3 quick steps or return to the home screen.",
    "يمكنك إنشاء طلب خدمة جديد في 3 خطوات سريعة أو العودة للرئيسية.",
  ],
  backToHome: ["Back to Home", "الرئيسية"],
  jobNewOrder: ["+ New Order", "+ طلب خدمة"],
  jobOrderRefreshed: ["Order refreshed", "تم تحديث حالة الطلب"],
  jobBack: ["Back", "رجوع"],
  jobNotSentBecause: ["Not sent: {why}", "لم يُرسل: {why}"],
  sendsWhenBackOnline: ["it goes out as soon as you are back online", "سيُرسل فور عودة الاتصال"],
  jobStatusChange: ["status change", "تغيير الحالة"],
  scheduledVisitAt: ["Scheduled Visit: {when}", "موعد الزيارة المجدول: {when}"],
  autoRemindersActiveFor: [
    "🔔 Auto-reminders active for both you & your Pro",
    "🔔 التذكير التلقائي مفعل لك وللفني قبل الموعد",
  ],
  jobRemindBoth: ["Remind Both", "تذكير الآن"],
  scheduledForWhen: ["Scheduled for {when}", "تم تأكيد الموعد: {when}"],
  jobServiceLocation: ["Service Location", "موقع الخدمة"],
  jobScheduled: ["Scheduled", "حجز مجدول مؤكد"],
  onTheWay: ["On the way", "الفني في الطريق"],
  jobFullMap: ["Full Map", "تكبير الخريطة"],
  attachedProblemVideo: ["Attached Problem Video", "فيديو المشكلة المرفق"],
  instantRepostTitle: [
    "Want Faster Bids? Instant Repost & Boost!",
    "لم تصلك عروض كافية؟ إعادة نشر فورية في الصدارة!",
  ],
  instantRepostExplain: [
    "Deletes old post & re-broadcasts a fresh priority lead to all online Pros",
    "يحذف الطلب القديم فوراً ويعيد نشره في أعلى قائمة جميع الفنيين المتصلين",
  ],
  instantRepostNowDelete: ["Instant Repost Now (Delete Old & Boost)", "حذف القديم وإعادة النشر فوراً"],
  autoRepostOn: ["Auto-Repost: ON ✓", "إعادة النشر التلقائي: مفعل ✓"],
  autoRepostIf0: ["Auto-Repost if 0 Bids", "تفعيل النشر التلقائي"],
  zavroProVerifiedShop: ["ZAVRO PRO VERIFIED SHOP · TOP PRIORITY BID", "محل Zavro Pro موثق · أولوية قصوى"],
  jobCrVerified: ["CR Verified ✓", "سجل تجاري موثق ✓"],
  jobOnline: ["Online", "متصل"],
  jobOffline: ["Offline", "غير متصل"],
  proJobsDoneCount: ["{count} Jobs Done", "{count} عمل منجز"],
  selectedForYouBy: ["✓ Selected for you by Zavro · pay to confirm", "✓ اختاره لك فريق Zavro · ادفع للتأكيد"],
  jobProfileReviews: ["Profile & Reviews", "الملف والتقييمات"],
  jobAcceptCheckout: ["Accept & Checkout", "قبول والدفع"],
  proVendorsShownFirst: ["👑 Pro Vendors shown first", "عروض محلات Zavro Pro تظهر أولاً 👑"],
  prosNotifiedPayAfterAccept: [
    "Nearby pros notified with distance · You pay only after accepting a bid",
    "تم إرسال إشعار بالمسافة للفنيين القريبين منك · الدفع بعد قبول العرض",
  ],
  jobChat: ["Chat", "محادثة"],
  jobBookAgain: ["Book again", "طلب مجدداً"],
  yourReviewIsPublished: ["Your Review is Published", "تم نشر تقييمك لهذا الطلب"],
  oneReviewPerOrderLocked: [
    "Locked · 1 verified review per completed order",
    "يُسمح بتقييم واحد فقط لكل طلب مكتمل",
  ],
  rateAndReviewTitle: [
    "Rate technician & write your review (1 per order)",
    "قيّم الفني واكتب تجربتك (مرة واحدة للطلب)",
  ],
  reviewCommentPlaceholder: [
    "Write your honest experience (e.g. Great work, or 1 star he ruined my work and burst pipe...)",
    "اكتب تفاصيل تجربتك مع الفني (مثال: ممتاز وسريع، أو 1 نجمة أتلف الأنبوب...)",
  ],
  jobSubmitReview: ["Submit Review", "إرسال التقييم النهائي"],
  orderSupportOfficialPdf: ["Order Support & Official PDF", "مركز المساعدة والفاتورة"],
  jobHelp: ["Help", "مساعدة"],
  viewProfileWorkReviews: [
    "View Profile, Work Done & Reviews ({count}) ›",
    "عرض الملف الشخصي، صور الأعمال والتقييمات ({count}) ›",
  ],
  checkoutVoucherRemoved: ["Voucher removed", "تمت إزالة القسيمة"],
  saveOnYourOrder: ["Save on your order", "قسيمة الخصم"],
  checkoutAllVouchers: ["All vouchers", "إدارة القسائم"],
  enterVoucherCode: ["Enter voucher code...", "أدخل رمز القسيمة..."],
  checkoutRemove: ["Remove", "إزالة"],
  checkoutApply: ["Apply", "تطبيق"],
  visaMastercardOrPaypal: ["Visa, Mastercard, or PayPal", "فيزا، ماستركارد، أو PayPal"],
  checkoutPaymentMethod: ["Payment Method", "طريقة الدفع"],
  checkoutEdit: ["Edit", "تعديل"],
  cardOrPaypal: ["Card or PayPal", "بطاقة بنكية أو PayPal"],
  checkoutWalletBalance: ["Wallet Balance", "رصيد المحفظة"],
  payFromYourWallet: ["Pay from your wallet balance", "خصم مباشر من رصيدك"],
  acceptBidCheckout: ["Accept Bid & Checkout", "الدفع وتأكيد قبول العرض"],
  acceptedOfferCoveredBy: [
    "Accepted offer · Covered by 14-day warranty",
    "عرض السعر المقبول شاملة ضمان 14 يوماً",
  ],
  proPlanOfferTitle: ["Zavro Pro · 15% Off + Free Visit", "باقة Zavro Pro · وفر 15% + زيارة مجانية"],
  proDiscountOffer: [
    "Apply instant 15% member discount on this technician's bid",
    "فعّل خصم الأعضاء فوراً على عرض الفني",
  ],
  zavroProApplied15: ["✓ Zavro Pro applied (-15%)", "✓ خصم Pro مفعل (-15%)"],
  applyZavroPro15: ["Apply Zavro Pro (-15%)", "تفعيل خصم Pro الآن"],
  finalPaymentSummary: ["Final Payment Summary", "ملخص الدفع النهائي"],
  technicianBidAmount: ["Technician's Bid Amount", "قيمة عرض الفني"],
  zavroProDiscount15: ["Zavro Pro Discount (15%)", "خصم باقة Pro (15%)"],
  checkoutVisitFee: ["Visit fee", "رسوم الزيارة"],
  checkoutServiceFee: ["Service fee", "رسوم الخدمة"],
  totalToPayNow: ["Total to Pay Now", "المبلغ الإجمالي للدفع"],
  confirmingTotalWithZavro: ["Confirming the total with Zavro...", "جاري تأكيد المبلغ مع Zavro..."],
  totalConfirmedByZavro: ["✓ Total confirmed by Zavro", "✓ المبلغ مؤكد من Zavro"],
  checkoutProcessing: ["Processing...", "جاري المعالجة..."],
  walletShortForOrder: [
    "⚠ Your wallet is {amount} short for this order. Top up or pay by card.",
    "⚠ ينقص محفظتك {amount} لهذا الطلب. اشحنها أو ادفع بالبطاقة.",
  ],
  topUpAmount: ["Top up {amount}", "اشحن {amount}"],
  payTotalAssignPro: ["Pay {total} & Assign Pro", "الدفع وتعيين الفني ({total})"],
  voucherDiscountLine: ["Voucher Discount ({code} · {pct})", "خصم القسيمة ({code} · {pct})"],
  // A pro's completed jobs by the plural forms of each language.
  chkJobsOne: ["1 job done", "عمل واحد منجز"],
  chkJobsTwo: ["2 jobs done", "عملان منجزان"],
  chkJobsFew: ["{count} jobs done", "{count} أعمال منجزة"],
  chkJobsMany: ["{count} jobs done", "{count} عملاً منجزاً"],
  chkJobsOther: ["{count} jobs done", "{count} عمل منجز"],
});
