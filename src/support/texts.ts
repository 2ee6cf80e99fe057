// Support's texts, English and Arabic side by side: the help centre, its sheets and topics, the support
// chat and its bot.
import { defineTexts, type Pair } from "../ui/texts";

/**
 * The bot's fixed lines. The stand-in recognises the replies the device files as the support side by
 * these same words, in both languages, so a change here is a change there.
 */
export const BOT_LINES = {
  /** Reply to any typed message (botStep AFTER_PHOTO). */
  botAfterPhoto: [
    "We checked {ref} for you right away. Please choose your preferred instant resolution below, or attach a photo with the camera button:",
    "تم استلام رسالتك بخصوص {ref}. لقد قمنا بمراجعة الطلب — يمكنك اختيار الحل الفوري المناسب لك بالأسفل أو إرفاق صورة للمشكلة:",
  ],
  /** Reply to a photo (botStep WAIT_ADMIN). */
  botWaitAdmin: [
    "Thank you for attaching the photo. Your photo evidence has been forwarded to our Support Team (WhatsApp: {phone}) for verification. An agent will review the job photos and respond shortly.",
    "شكراً لإرفاق الصورة. تم إرسال الصورة وتفاصيل الطلب إلى قسم مراجعة الجودة والدعم (WhatsApp: {phone}). سيقوم مشرف الدعم بمراجعة الصور والرد عليك أو اعتماد التعويض بعد التحقق.",
  ],
  botWaitPhoto: [
    "We're sorry to hear that regarding {ref}. Please attach a photo of the issue using the camera button below so our Admin Claims team (WhatsApp: {phone}) can inspect and verify it:",
    "نأسف لسماع ذلك بخصوص طلب {ref}. يرجى التقاط صورة واضحة للمشكلة عبر زر الكاميرا بالأسفل ليقوم فريق مراجعة الطلبات (WhatsApp: {phone}) بالتحقق منها:",
  ],
  botClaimLogged: [
    "Claim #{five} has been logged with our Operations Admin (WhatsApp: {phone}). Our team will verify the job photos and process your refund once approved.",
    "تم تسجيل طلب المراجعة رقم {five} وإحالته إلى مشرف العمليات (WhatsApp: {phone}). سيتم التحقق من صور التوثيق (قبل وبعد) وإشعارك فور اعتماد المبلغ.",
  ],
  botRevisitSent: [
    "Your 14-day warranty revisit request for {ref} has been sent to the assigned technician and Operations team to schedule your free inspection.",
    "تم تسجيل طلب زيارة الضمان (14 يوماً) لطلب {ref} وإشعار الفني ومشرف العمليات لتحديد موعد الزيارة المجانية.",
  ],
  botUserPhotoReq: [
    "I have an issue with the service / Attach photo for review",
    "لدي مشكلة في الخدمة / إرفاق صورة للمراجعة",
  ],
  botUserRefund: ["Submit refund request for Admin review", "تقديم طلب استرداد للمراجعة من الإدارة"],
  botUserRevisit: ["Request 14-day warranty revisit", "طلب زيارة ضمان 14 يوماً"],
  /** The order reference when no order is linked. */
  supNoOrderRef: ["your order", "طلبك"],
} as const satisfies Record<string, Pair>;

const ROWS = {
  ...BOT_LINES,
  // the support chat
  supHiName: ["Hi {name}", "مرحباً {name}"],
  supHiThere: ["Hi there", "مرحباً بك"],
  supWelcome: [
    "Welcome to Zavro Support ({domain}). Select an option below or message our support team:",
    "مرحباً بك في مركز مساعدة Zavro ({domain}). اختر الموضوع المطلوب ليقوم فريق الدعم بمراجعته:",
  ],
  supOptWhereIsPro: ["1. Where is my technician?", "1. أين الفني؟ / حالة الوصول"],
  supAskWhereIsPro: ["Where is my technician?", "أين الفني الآن؟"],
  supOptReportIssue: [
    "2. Report an issue (Attach photo for Admin review)",
    "2. الإبلاغ عن مشكلة (إرفاق صورة للمراجعة)",
  ],
  supOptRevisit: ["3. Request 14-day warranty revisit", "3. طلب زيارة ضمان 14 يوماً"],
  supOptRefundClaim: ["4. Submit refund claim for Admin review", "4. تقديم طلب مراجعة استرداد للإدارة"],
  supOptToAdmin: ["Submit to Admin for Refund Verification", "إحالة الطلب للإدارة لمراجعة الاسترداد"],
  supOptRevisitAfter: ["Request 14-Day Warranty Revisit", "طلب زيارة ضمان 14 يوماً"],
  supRateExperience: ["Rate your support experience", "قيّم تجربتك مع فريق الدعم"],
  supComposePlaceholder: ["Type a message or attach a photo...", "اكتب رسالتك أو أرفق صورة..."],
  supBack: ["Back", "رجوع"],
  supChatTitle: ["Zavro Support Care", "دعم عملاء Zavro"],
  supNewChat: ["New Chat", "محادثة جديدة"],
  supAttachPhoto: ["Attach photo", "إرفاق صورة"],
  supPhotoSentToast: ["✓ Photo sent to Support Desk", "✓ تم إرفاق الصورة لفريق الدعم"],
  supThanksForRating: ["★ Thank you for your feedback!", "★ شكراً لتقييمك!"],
  supNotSent: ["⚠️ Not sent", "⚠️ لم يتم الإرسال"],
  supNotSentWhy: ["⚠️ Not sent: {why}", "⚠️ لم يتم الإرسال: {why}"],
  // the help centre
  supTicketOpen: ["OPEN", "مفتوحة"],
  supTicketInProgress: ["IN PROGRESS", "قيد المعالجة"],
  supTicketResolved: ["RESOLVED", "تم الحل"],
  supTicketClosed: ["CLOSED", "مغلقة"],
  supContactUs: ["Contact us", "تواصل معنا"],
  supCallUs: ["Call us", "اتصل بنا"],
  supEmail: ["E-mail", "البريد الإلكتروني"],
  supWebsiteTag: ["WEBSITE", "الموقع"],
  supTicketReply: ["Support: {reply}", "الدعم: {reply}"],
  supHelpWithOrder: ["Help with an order", "مساعدة في طلب"],
  supLiveSupport: ["Live Support", "الدعم المباشر"],
  supHelpTopics: ["Help topics", "مواضيع المساعدة"],
  supOpenTicketCount: ["{n} open", "{n} مفتوحة"],
  supNoTicketsYet: ["No tickets yet", "لا توجد تذاكر بعد"],
  supClose: ["Close", "إغلاق"],
  supIssueLate: ["The pro is late or has not arrived", "الفني متأخر أو لم يصل"],
  supIssueLateText: ["My pro has not arrived yet for {ref}.", "الفني لم يصل بعد لطلب {ref}."],
  supIssueWork: ["A problem with the work done", "مشكلة في العمل المنجز"],
  supIssueWorkText: [
    "I have a problem with the work done on {ref}.",
    "لدي مشكلة في العمل المنجز في طلب {ref}.",
  ],
  supIssuePayment: ["A question about payment or a refund", "سؤال عن الدفع أو الاسترداد"],
  supIssuePaymentText: ["I have a question about the payment for {ref}.", "لدي سؤال عن الدفع لطلب {ref}."],
  supOrderHelp: ["Order help", "مساعدة الطلب"],
  supOrderNotFound: ["Order not found", "لم يتم العثور على الطلب"],
  supChatWithUs: ["Chat with Us", "تحدث معنا"],
  supHelp: ["Help", "مساعدة"],
  supTopicNotFound: ["Topic not found", "الموضوع غير موجود"],
  // the help topics
  supTopicPayTitle: ["Payments & Safe Pay", "الدفع والدفع الآمن"],
  supTopicPayHeld: [
    "When you accept a quote, the amount is held safely and reaches the pro only after the job is completed.",
    "عند قبول العرض يُحجز المبلغ بأمان ولا يصل إلى الفني إلا بعد إتمام العمل.",
  ],
  supTopicPayWays: [
    "You can pay from your wallet, by card or with PayPal. Every payment has an itemised receipt in your wallet.",
    "يمكنك الدفع من المحفظة أو بالبطاقة أو عبر PayPal، ولكل عملية فاتورة مفصلة في محفظتك.",
  ],
  supTopicWarrantyTitle: ["14-day warranty", "ضمان 14 يوماً"],
  supTopicWarrantyRevisit: [
    "Completed jobs carry a 14-day warranty. If the same problem comes back, ask for a free revisit from the support chat.",
    "الأعمال المكتملة مشمولة بضمان 14 يوماً. إذا عادت المشكلة نفسها اطلب زيارة مجانية من محادثة الدعم.",
  ],
  supTopicWarrantyPhoto: [
    "Attach a photo of the issue so our team can check it against the job's before and after photos.",
    "أرفق صورة للمشكلة ليقارنها فريقنا بصور العمل قبل وبعد.",
  ],
  supTopicVouchersTitle: ["Vouchers & promo codes", "القسائم وأكواد الخصم"],
  supTopicVouchersUse: [
    "Enter a voucher code at checkout. Each code has its own minimum order and expiry date, and is used once.",
    "أدخل كود القسيمة عند الدفع. لكل كود حد أدنى للطلب وتاريخ انتهاء، ويُستخدم مرة واحدة.",
  ],
  supTopicAccountTitle: ["Account & sign-in", "الحساب وتسجيل الدخول"],
  supTopicAccountSignIn: [
    "You sign in with a code sent to your WhatsApp number. Your name, e-mail and language are in Account details.",
    "تسجّل الدخول برمز يصل إلى رقم الواتساب. اسمك وبريدك ولغتك في بيانات الحساب.",
  ],
  supTopicAccountData: [
    "To export your data or ask for your account to be deleted, open Settings.",
    "لتصدير بياناتك أو طلب حذف حسابك افتح الإعدادات.",
  ],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(ROWS);

export type SupportTextKey = keyof typeof ROWS;

/** The English words of a key: what is filed in English whatever the reader's language (ticket subjects). */
export function inEnglish(key: SupportTextKey): string {
  return ROWS[key][0];
}
