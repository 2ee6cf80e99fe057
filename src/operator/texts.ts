// The operator console's texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of the overview, the console's first screen; its other screens add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  // overview
  opOverview: ["Overview", "نظرة عامة"],
  opSettings: ["Settings", "الإعدادات"],
  opLogOut: ["Log Out", "تسجيل الخروج"],
  opOpenOrders: ["Open orders", "طلبات مفتوحة"],
  opActiveOrders: ["Active orders", "طلبات جارية"],
  opCompleted: ["Completed", "مكتملة"],
  opShopsToReview: ["Shops to review", "محلات للمراجعة"],
  opUsers: ["Users", "المستخدمين"],
  opHeldTile: ["Held (OMR)", "محجوز (ر.ع)"],
  opCompliance: ["Regulatory & Security Compliance", "الامتثال التنظيمي والأمني"],
  opComplianceHint: [
    "Legal checks, billing rules, data rights",
    "الفحوص القانونية، قواعد الفوترة، حقوق البيانات",
  ],
  opSupportTickets: ["Support tickets", "تذاكر الدعم"],
  opNoOpenTickets: ["No open tickets", "لا توجد تذاكر مفتوحة"],
  opLatestOrders: ["Latest orders", "أحدث الطلبات"],
  opNoOrdersYet: ["No orders yet", "لا توجد طلبات بعد"],
  // the WhatsApp gateway card
  waPillConnected: ["● Connected", "● متصل"],
  waPillScanQr: ["Scan QR", "امسح QR"],
  waPillCodeReady: ["Code Ready", "الرمز جاهز"],
  waPillConnecting: ["Connecting...", "جاري الاتصال..."],
  waPillChecking: ["Checking...", "جاري الفحص..."],
  waPillOffline: ["Offline", "غير متصل"],
  waPillNotLinked: ["Not Linked", "غير مرتبط"],
  waQrSteps: ["Open WhatsApp > Linked Devices > Link a Device", "افتح واتساب ← الأجهزة المرتبطة ← ربط جهاز"],
  waRefreshing: ["Refreshing...", "جاري التحديث..."],
  waRefreshQr: ["Refresh QR", "تحديث رمز QR"],
  waQrIntro: [
    "Show the QR code and scan it once from WhatsApp on your phone.",
    "اعرض رمز QR ثم امسحه بكاميرا واتساب من جهاز آخر لمرة واحدة.",
  ],
  waPreparingQr: ["Preparing QR Code...", "جاري تحضير رمز QR..."],
  waShowQr: ["Show QR Code", "إظهار رمز QR"],
  waWait: ["Wait...", "جاري الطلب..."],
  waGetCode: ["Get Code", "طلب الرمز"],
  waCodeSteps: [
    "WhatsApp > Linked Devices > Link with phone number",
    "واتساب ← الأجهزة المرتبطة ← الربط برقم الهاتف",
  ],
  waCopy: ["Copy", "نسخ"],
  waLinkTitle: ["WhatsApp Link", "ربط واتساب"],
  waReadyLine: ["Ready to send OTPs and job updates.", "متصل لإرسال رموز التحقق وتحديثات الطلبات."],
  waLinkLine: [
    "Scan QR or use a one-time phone code to stay linked.",
    "اربط واتساب الشركة مرة واحدة عبر QR أو رقم الهاتف.",
  ],
  waLinkedNumber: ["Linked number", "الرقم المرتبط"],
  waLinkedActive: ["Active", "متصل"],
  waUnlink: ["Unlink", "إلغاء الربط"],
  waTabQr: ["QR Code", "رمز QR"],
  waTabCode: ["Phone Code", "رمز الهاتف"],
  waGeneratingQr: ["Generating QR code...", "جاري تحضير رمز QR..."],
  waAlreadyConnected: ["WhatsApp already connected ✓", "واتساب متصل بالفعل ✓"],
  waScanNow: ["Scan QR code in WhatsApp now", "امسح رمز QR من واتساب الآن"],
  waEnterPhoneFirst: ["Enter phone number first", "أدخل رقم الهاتف أولاً"],
  waRequestingCode: ["Requesting pairing code...", "جاري طلب رمز الربط..."],
  waPairingCodeToast: ["Pairing code: {code}", "تم استلام الرمز: {code}"],
  waGeneratingCode: ["Generating pairing code...", "جاري توليد رمز الربط..."],
  waUnlinkedToast: ["WhatsApp unlinked", "تم إلغاء ربط واتساب"],
  waCodeCopied: ["Code copied ✓", "تم نسخ الرمز ✓"],
  waCopyManually: ["Copy code manually", "انسخ الرمز يدوياً"],
} as const satisfies Record<string, Pair>;

/**
 * Built once, when the module loads, from this table alone. The shop and user screens import a
 * different tx, from lazyTexts.ts, so a key of theirs has no entry here. Each pair holds English
 * first and Arabic second, and a swapped pair would still compile, as both are strings. A
 * placeholder such as {code} must be spelled the same in both halves: with AB12-CD34 filled in,
 * "Pairing code: {code}" reads "Pairing code: AB12-CD34". Since the table is declared as const
 * with satisfies, its exact keys survive, and the key type below follows when an entry is added or
 * removed.
 */
export const tx = defineTexts(FIRST_SCREEN_TEXTS);

/** A key of the overview's texts. */
export type FirstOperatorTextKey = keyof typeof FIRST_SCREEN_TEXTS;
