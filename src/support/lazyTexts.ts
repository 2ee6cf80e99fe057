// Support's texts of the screens that load on first use (the help centre, its sheets and topics, the
// support chat and its bot), in a module of their own so the app's first download does not carry them.
// Its lookup reads these and the first screen's alike.
import { defineTexts, type Pair } from "../ui/texts";
import { FIRST_SCREEN_TEXTS } from "./texts";

/**
 * Each row is a pair, English first and Arabic second. Rows here are spread after the first
 * screen's, so a repeated key would replace that text in this lookup. A slot such as `{ref}` must
 * be spelled the same in both languages and match the name the caller passes to `fillSlots`: with
 * n = "3", `supOpenTicketCount` reads "3 open". The digits 1 to 4 in the chat options are part of
 * the wording, so reordering the buttons in the welcome means editing these rows too. `satisfies`
 * checks the shape of each row while keeping the exact keys.
 */
const ROWS = {
  ...FIRST_SCREEN_TEXTS,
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
  // the help centre
  supTicketOpen: ["OPEN", "مفتوحة"],
  supTicketInProgress: ["IN PROGRESS", "قيد المعالجة"],
  supTicketResolved: ["RESOLVED", "تم الحل"],
  supTicketClosed: ["CLOSED", "مغلقة"],
  supContactUs: ["Contact us", "تواصل معنا"],
  supCallUs: ["Call us", "اتصل بنا"],
  supEmail: ["E-mail", "البريد الإلكتروني"],
  supWebsiteTag: ["WEBSITE", "الموقع"],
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

/**
 * One lookup for both sets, so a support screen need not know which module holds a text. It leaves
 * slots unfilled: `supIssueLateText` still contains `{ref}` until `fillSlots` replaces it.
 * Constants built at load, such as the help topics and order issues, store keys and call this only
 * while drawing. A static import of this function from code in the first download would pull all
 * these rows in with it.
 */
export const tx = defineTexts(ROWS);

/**
 * The union of the keys above, including the first screen's. Topics, order issues and ticket
 * statuses are typed with it, so renaming or removing a row fails the type check wherever the old
 * key is still used. It relies on `satisfies` in `ROWS`: a plain `Record<string, Pair>` annotation
 * would widen it to any string. Importing it as a type adds nothing to the download.
 */
export type SupportTextKey = keyof typeof ROWS;
