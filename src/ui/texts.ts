// Short labels in English and Arabic, the current language and the switch between them.
import { render } from "../shell/registry";

const LANG_KEY = "zavro_lang";

function readStoredLang(): string {
  try {
    const v = globalThis.localStorage?.getItem(LANG_KEY);
    return v ? v : "en";
  } catch {
    return "en";
  }
}

/** Current language; every language test asks whether it is exactly "ar". */
export let L: string = readStoredLang();

/**
 * Whether the view reads right to left. For layout, digits and formats only: a text in both languages
 * belongs in a table (`defineTexts`), never in a test of the language.
 */
export function isArabic(): boolean {
  return L === "ar";
}

/** The language code of the view for a request or a formatter: "ar" or "en" (any other reads as English). */
export function langCode(): "ar" | "en" {
  return isArabic() ? "ar" : "en";
}

/** The text direction of the view, for a `dir` attribute. */
export function textDir(): "rtl" | "ltr" {
  return isArabic() ? "rtl" : "ltr";
}

/** The reader's half of a value that came in both languages (a row's name and its Arabic, an answer's reason). */
export function readerHalf(en: unknown, ar: unknown): string {
  const a = typeof ar === "string" ? ar : "";
  const e = typeof en === "string" ? en : "";
  return L === "ar" && a ? a : e || a;
}

/** A text in English and Arabic. */
export type Pair = readonly [en: string, ar: string];

const SHELL_TEXTS = {
  home: ["Home", "الرئيسية"],
  orders: ["Orders", "الطلبات"],
  post: ["Order", "طلب"],
  chats: ["Chats", "المحادثات"],
  account: ["Account", "حسابي"],
  wallet: ["Wallet", "المحفظة"],
  hello: ["What do you need fixed?", "ماذا تريد أن تصلح؟"],
  search: ["Search", "بحث"],
  book: ["Request Pro", "اطلب فني"],
  active: ["Active", "نشطة"],
  done: ["Done", "مكتملة"],
  all: ["All", "الكل"],
  today: ["Today", "اليوم"],
  week: ["Week", "الأسبوع"],
  call: ["WhatsApp", "واتساب"],
  message: ["Message", "رسالة"],
  send: ["Send", "إرسال"],
  typemsg: ["Type a message", "اكتب رسالة"],
  OPEN: ["Waiting", "بانتظار"],
  BID_SELECTED: ["Accepted", "مقبول"],
  IN_PROGRESS: ["Working", "جاري العمل"],
  COMPLETED: ["Done", "مكتمل"],
  CANCELLED: ["Cancelled", "ملغي"],
  s1: ["Sent", "أُرسل"],
  s2: ["Accepted", "قُبل"],
  s3: ["Working", "جاري"],
  s4: ["Done", "تم"],
  offers: ["Offers", "العروض"],
  accept: ["Accept", "قبول"],
  noOffers: ["Waiting for pros…", "بانتظار الفنيين…"],
  markDone: ["Mark as done", "تأكيد الإنجاز"],
  rate: ["Rate", "قيّم"],
  noOrders: ["No orders yet", "لا توجد طلبات"],
  noChats: ["No chats yet", "لا توجد محادثات"],
  describe: ["Describe the problem (optional)", "صف المشكلة (اختياري)"],
  when: ["When?", "متى؟"],
  now: ["Now", "الآن"],
  later: ["Later", "لاحقاً"],
  urgent: ["Urgent", "عاجل"],
  confirm: ["Send request", "إرسال الطلب"],
  sent: ["Request sent!", "تم إرسال الطلب!"],
  language: ["Language", "اللغة"],
  support: ["Support", "الدعم"],
  notifs: ["Notifications", "الإشعارات"],
  jobs: ["Jobs", "المهام"],
  newJobs: ["New", "جديدة"],
  myJobs: ["My jobs", "مهامي"],
  bid: ["Send offer", "أرسل عرض"],
  online: ["Online", "متصل"],
  offerSent: ["Offer sent", "تم إرسال العرض"],
  onWay: ["On my way", "في الطريق"],
  arrived: ["Arrived", "وصلت"],
  start: ["Start", "ابدأ"],
  finish: ["Finish", "إنهاء"],
  overview: ["Overview", "نظرة عامة"],
  users: ["Users", "المستخدمين"],
  open: ["Open", "مفتوحة"],
  live: ["Live", "جارية"],
  escrow: ["Safe Pay", "الدفع الآمن"],
  notice: ["Post notice", "إرسال تنبيه"],
  status: ["Status", "الحالة"],
  cancel: ["Cancel", "إلغاء"],
  earnings: ["Earnings", "الأرباح"],
  q1: ["Where are you?", "وين أنت؟"],
  q2: ["Gate code?", "رمز البوابة؟"],
  q3: ["I'm home", "أنا في البيت"],
  v1: ["On my way", "في الطريق"],
  v2: ["Outside", "أنا بالخارج"],
  v3: ["All done", "انتهيت"],
  omr: ["OMR", "ر.ع."],
  refresh: ["Refresh", "تحديث"],
  balance: ["Balance", "الرصيد"],
  locked: ["Held for Active Orders", "محجوز للطلبات الجارية"],
  deposit: ["Add Funds", "إيداع"],
  withdraw: ["Withdraw", "سحب"],
  addresses: ["Addresses", "العناوين"],
  coupons: ["Coupons", "الكوبونات"],
  tickets: ["Support Tickets", "تذاكر الدعم"],
  addAddress: ["Add Address", "إضافة عنوان"],
  addressLabel: ["Label (e.g. Home, Office)", "اسم العنوان (مثل المنزل)"],
  addressLine: ["Street, Area, Building", "الشارع، المنطقة، المبنى"],
  newTicket: ["New Ticket", "تذكرة جديدة"],
  ticketSubject: ["Subject", "الموضوع"],
  ticketBody: ["Details", "التفاصيل"],
  redeemPromo: ["Redeem Code", "تفعيل الرمز"],
  promoApplied: ["Promo applied!", "تم تفعيل الكوبون!"],
  escrowSecured: ["Safe Payment Guarantee", "ضمان الدفع الآمن 100%"],
  warrantyBadge: ["14-Day Warranty Active", "ضمان لمدة 14 يوماً فعال"],
  addPhoto: ["Add Photo", "إضافة صورة"],
  broadcast: ["Send Broadcast Push", "إرسال إشعار عام"],
  refundUser: ["Refund User", "استرجاع للمستخدم"],
  payPro: ["Release to Pro", "صرف للفني"],
  // the shell's own words: its bars, sheets, toasts and the small formats of src/ui
  sessionExpiredToast: [
    "Session expired. Please sign in again.",
    "انتهت صلاحية الجلسة، يرجى تسجيل الدخول مجدداً",
  ],
  mediaNotAttachedToast: ["⚠️ A photo or video could not be attached: {why}", "⚠️ لم يُرفق ملف: {why}"],
  nameFirstToast: ["Please enter your name first to continue", "يرجى إكمال اسمك أولاً للمتابعة"],
  backAgainToExitToast: ["Press back again to exit", "اضغط رجوع مرة أخرى للخروج"],
  offlineBarOffline: ["Offline · Viewing saved data", "وضع عدم الاتصال · تصفح بياناتك المحفوظة"],
  offlineBarSyncing: ["Syncing {count} saved update(s)...", "جاري مزامنة {count} تحديثات..."],
  offlineBarRetry: ["Retry", "تحديث"],
  syncingDataToast: ["Syncing data...", "جاري المزامنة..."],
  rateLimitWaitMin: ["{n} min", "{n} دقيقة"],
  rateLimitWaitSec: ["{n} sec", "{n} ثانية"],
  rateLimitTryAgain: ["Please try again in {wait}", "يرجى المحاولة مرة أخرى بعد {wait}"],
  sheetCloseLabel: ["Close", "إغلاق"],
  pushBannerOpen: ["Open", "عرض"],
  skeletonLoadingTitle: ["Loading...", "جاري التحميل..."],
  cardBrandUnknown: ["CARD", "بطاقة"],
  agoNow: ["now", "الآن"],
  agoMinutes: ["{n}m", "{n} د"],
  agoHours: ["{n}h", "{n} س"],
  agoDays: ["{n}d", "{n} ي"],
  waitingToSend: ["Waiting to send", "بانتظار الإرسال"],
  placeholderAddressLabel: ["Set your location", "حدد موقعك"],
  placeholderAddressDetails: ["Tap to pin your location on the map", "اضغط لتحديد الموقع على الخريطة"],
  pagedListMore: ["Show more", "عرض المزيد"],
  pagedListMoreLeft: ["Show more ({left})", "عرض المزيد ({left})"],
  homeBarDeliveringTo: ["Delivering service to", "توصيل الخدمة إلى"],
  barBackLabel: ["Back", "رجوع"],
  barDefaultTitle: ["Zavro", "تفاصيل الطلب"],
  lazyOfflineTitle: ["This page is not available offline", "هذه الصفحة غير متاحة دون اتصال"],
  lazyOfflineBody: [
    "It was never opened on this device. Connect to the internet once and it works offline after that.",
    "لم تُفتح هذه الصفحة على هذا الجهاز من قبل. اتصل بالإنترنت مرة واحدة لتعمل بعدها دون اتصال.",
  ],
  lazyTryAgain: ["Try again", "إعادة المحاولة"],
  areaNorthSalalah: ["Al Saada, Salalah", "السعادة، صلالة"],
  areaWestSalalah: ["Auqad, Salalah", "عوقد، صلالة"],
  areaEastSalalah: ["Ad Dahariz, Salalah", "الدهاريز، صلالة"],
  areaSouthSalalah: ["Al Haffa, Salalah", "الحافة، صلالة"],
  areaCentralSalalah: ["Central Salalah", "وسط صلالة"],
  adsRegion: ["Sponsored Advertisement", "مساحة إعلانية"],
  adsHead: ["SPONSORED · A-ADS", "مساحة دعائية · A-Ads"],
  adsPrivacy: ["Ad · A-Ads Privacy", "إعلان طرف ثالث"],
  // shown while the ad frame is empty: in Arabic the header's caption
  adsBody: ["SPONSORED BY A-ADS", "مساحة دعائية · A-Ads"],
  photoNotAPhoto: ["Not a photo", "ليست صورة"],
  photoNotKept: ["The photo could not be kept for later", "تعذّر حفظ الصورة"],
} as const satisfies Record<string, Pair>;

type ShellTexts = { readonly [K in keyof typeof SHELL_TEXTS]: Pair };

/**
 * Every text key. A feature adds its own from its folder:
 * `declare module "../ui/texts" { interface TextTable { myKey: Pair } }` with `defineTexts({ myKey: [...] })`.
 */
export interface TextTable extends ShellTexts {}

export type TKey = keyof TextTable;

/** The text table: the shell's keys and those the features defined. */
export const T: Record<string, Pair> = { ...SHELL_TEXTS };

/**
 * Adds a feature's texts and returns a lookup of exactly those keys, so a misspelt key fails the
 * type-check: `const tx = defineTexts({ sent: ["Sent", "أُرسل"] }); tx("sent")`. A key already defined
 * with other words throws: two features must not give one key two meanings.
 */
export function defineTexts<K extends string>(rows: Record<K, Pair>): (key: K) => string {
  for (const [key, row] of Object.entries(rows) as [string, Pair][]) {
    const prev = Object.hasOwn(T, key) ? T[key] : undefined;
    if (prev && (prev[0] !== row[0] || prev[1] !== row[1])) throw new Error(`text ${key} defined twice`);
    T[key] = row;
  }
  return (key) => (Object.hasOwn(rows, key) ? pairText(rows[key]) : key);
}

export type PluralForm = "one" | "two" | "few" | "many" | "other";

/**
 * The plural form the current language takes for `n` ("zero" reads as "other"): English has one and
 * other, Arabic one, two, few (3–10), many (11–99) and other.
 */
export function pluralForm(n: number): PluralForm {
  const form = new Intl.PluralRules(L === "ar" ? "ar" : "en").select(n);
  return form === "one" || form === "two" || form === "few" || form === "many" ? form : "other";
}

/** A whole sentence of the table with its named slots ("{why}") filled in. */
export function fillSlots(text: string, slots: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (Object.hasOwn(slots, name) ? slots[name] : all));
}

/** The current language's half of a pair of texts kept outside the table (a screen title a feature registered). */
export function pairText(row: Pair): string {
  return L === "ar" ? row[1] : row[0];
}

/** Bottom-bar labels that have no row in the table and show as they are. */
export type UntranslatedLabel = "Shop" | "Shops" | "Analytics";

/** True when `key` (from data) has a row in the table. */
export function isTextKey(key: string): key is TKey {
  return Object.hasOwn(T, key);
}

/** Both languages of `key`, for a value that travels with its two halves (a refusal's message and messageAr). */
export function textPair(key: TKey): Pair {
  return T[key];
}

/** The label of `key` in the current language; a key the table lacks shows as itself. */
export function t(key: TKey | UntranslatedLabel): string {
  const row = Object.hasOwn(T, key) ? T[key] : undefined;
  if (!row) return key;
  return pairText(row);
}

export function applyLang(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.setAttribute("lang", String(L));
  root.setAttribute("dir", textDir());
}

export function setLang(code: string): void {
  L = code;
  try {
    globalThis.localStorage?.setItem(LANG_KEY, String(code));
  } catch {
    // storage refused: the switch still applies for this page life
  }
  applyLang();
  // Drawn now, not asked for: the switch turns every text and the direction at once, and its callers
  // (the settings row, the sign-in pill, the account's own language on sign-in, each screen's tests in
  // both languages) take the page as switched the moment this returns.
  render();
}
