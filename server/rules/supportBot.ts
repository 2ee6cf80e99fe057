// The help bot's replies that a device may file as the support side. Only these fixed texts, with one of
// the caller's own orders and the support number in their places, pass as AGENT lines from a customer or pro.

// An order as the bot names it: "your order", or a category name (words only) and the order's number.
const REF = String.raw`(?:your order|طلبك|[\p{L}][\p{L} &/’'-]{0,39} \(#(?<order>[A-Za-z0-9_-]{1,40})\))`;
// The support number as shown: digits, blanks, a plus, brackets and dashes.
const PHONE = String.raw`[+\d ()-]{3,24}`;

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function template(text: string): RegExp {
  const src = esc(text).replaceAll("\\{REF\\}", REF).replaceAll("\\{PHONE\\}", PHONE);
  return new RegExp(`^${src}$`, "u");
}

const REPLIES: Record<string, RegExp[]> = {
  AFTER_PHOTO: [
    "We checked {REF} for you right away. Please choose your preferred instant resolution below, or attach a photo with the camera button:",
    "تم استلام رسالتك بخصوص {REF}. لقد قمنا بمراجعة الطلب — يمكنك اختيار الحل الفوري المناسب لك بالأسفل أو إرفاق صورة للمشكلة:",
  ].map(template),
  WAIT_ADMIN: [
    "Thank you for attaching the photo. Your photo evidence has been forwarded to our Support Team (WhatsApp: {PHONE}) for verification. An agent will review the job photos and respond shortly.",
    "شكراً لإرفاق الصورة. تم إرسال الصورة وتفاصيل الطلب إلى قسم مراجعة الجودة والدعم (WhatsApp: {PHONE}). سيقوم مشرف الدعم بمراجعة الصور والرد عليك أو اعتماد التعويض بعد التحقق.",
  ].map(template),
};

/** The bot steps whose replies a device files. */
export const FILED_BOT_STEPS = Object.keys(REPLIES);

/**
 * Whether `content` is the bot's own reply for `botStep`, naming no order or one for which `ownsOrder`
 * answers true (the number as the app shows it: the short id, or the job id's first six characters).
 */
export function isBotReply(botStep: unknown, content: unknown, ownsOrder: (ref: string) => boolean): boolean {
  if (typeof botStep !== "string" || typeof content !== "string") return false;
  return (REPLIES[botStep] ?? []).some((re) => {
    const m = re.exec(content);
    if (!m) return false;
    const order = m.groups?.order;
    return order === undefined || ownsOrder(order);
  });
}
