// The support bot's fixed lines in both languages. The stand-in recognises the replies the device files
// as the support side by these same texts, so a change here is a change there.

/** The bot's replies the device files on the backend, and the lines that stay on the device. */
export const BOT_TEXT = {
  /** Reply to any typed message (botStep AFTER_PHOTO). */
  afterPhoto: (ar: boolean, ref: string): string =>
    ar
      ? `تم استلام رسالتك بخصوص ${ref}. لقد قمنا بمراجعة الطلب — يمكنك اختيار الحل الفوري المناسب لك بالأسفل أو إرفاق صورة للمشكلة:`
      : `We checked ${ref} for you right away. Please choose your preferred instant resolution below, or attach a photo with the camera button:`,
  /** Reply to a photo (botStep WAIT_ADMIN). */
  waitAdmin: (ar: boolean, phone: string): string =>
    ar
      ? `شكراً لإرفاق الصورة. تم إرسال الصورة وتفاصيل الطلب إلى قسم مراجعة الجودة والدعم (WhatsApp: ${phone}). سيقوم مشرف الدعم بمراجعة الصور والرد عليك أو اعتماد التعويض بعد التحقق.`
      : `Thank you for attaching the photo. Your photo evidence has been forwarded to our Support Team (WhatsApp: ${phone}) for verification. An agent will review the job photos and respond shortly.`,
  waitPhoto: (ar: boolean, ref: string, phone: string): string =>
    ar
      ? `نأسف لسماع ذلك بخصوص طلب ${ref}. يرجى التقاط صورة واضحة للمشكلة عبر زر الكاميرا بالأسفل ليقوم فريق مراجعة الطلبات (WhatsApp: ${phone}) بالتحقق منها:`
      : `We're sorry to hear that regarding ${ref}. Please attach a photo of the issue using the camera button below so our Admin Claims team (WhatsApp: ${phone}) can inspect and verify it:`,
  claimLogged: (ar: boolean, five: string, phone: string): string =>
    ar
      ? `تم تسجيل طلب المراجعة رقم ${five} وإحالته إلى مشرف العمليات (WhatsApp: ${phone}). سيتم التحقق من صور التوثيق (قبل وبعد) وإشعارك فور اعتماد المبلغ.`
      : `Claim #${five} has been logged with our Operations Admin (WhatsApp: ${phone}). Our team will verify the job photos and process your refund once approved.`,
  revisitSent: (ar: boolean, ref: string): string =>
    ar
      ? `تم تسجيل طلب زيارة الضمان (14 يوماً) لطلب ${ref} وإشعار الفني ومشرف العمليات لتحديد موعد الزيارة المجانية.`
      : `Your 14-day warranty revisit request for ${ref} has been sent to the assigned technician and Operations team to schedule your free inspection.`,
  userPhotoReq: (ar: boolean): string =>
    ar
      ? "لدي مشكلة في الخدمة / إرفاق صورة للمراجعة"
      : "I have an issue with the service / Attach photo for review",
  userRefund: (ar: boolean): string =>
    ar ? "تقديم طلب استرداد للمراجعة من الإدارة" : "Submit refund request for Admin review",
  userRevisit: (ar: boolean): string => (ar ? "طلب زيارة ضمان 14 يوماً" : "Request 14-day warranty revisit"),
};

/** The order reference when no order is linked. */
export const NO_ORDER = { en: "your order", ar: "طلبك" } as const;
