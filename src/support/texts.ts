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

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  ...BOT_LINES,
  supNotSent: ["⚠️ Not sent", "⚠️ لم يتم الإرسال"],
  supNotSentWhy: ["⚠️ Not sent: {why}", "⚠️ لم يتم الإرسال: {why}"],
  supTicketReply: ["Support: {reply}", "الدعم: {reply}"],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);
