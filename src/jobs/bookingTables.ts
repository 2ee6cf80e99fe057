// The booking wizard's tables: quick-add chips by category, the arrival instructions, the ride and tow ids.

export type Label = readonly [en: string, ar: string];

/** Quick-add phrases for step 2; a category without an entry uses DEFAULT, the ride shows none. */
export const ISSUE_TAGS: Readonly<Record<string, readonly Label[]>> = {
  AC_REPAIR: [
    ["Not cooling", "لا يبرد"],
    ["Gas refill", "تعبئة غاز"],
    ["Water leak", "تسريب ماء"],
    ["Deep wash", "غسيل عميق"],
    ["Thermostat", "ثرموستات"],
  ],
  PLUMBER: [
    ["Pipe leak", "تسريب أنابيب"],
    ["Blocked drain", "انسداد مجاري"],
    ["Water heater", "سخان المياه"],
    ["Water pump", "مضخة المياه"],
    ["Mixer tap", "خلاط مياه"],
  ],
  ELECTRICIAN: [
    ["Power trip", "انقطاع الكهرباء"],
    ["Sockets & switches", "مفاتيح وأفياش"],
    ["Lighting", "تركيب إضاءة"],
    ["Breaker box", "لوحة القواطع"],
  ],
  CLEANER: [
    ["Deep clean", "تنظيف عميق"],
    ["Sofa & carpet", "كنب وسجاد"],
    ["Kitchen & bath", "مطبخ وحمامات"],
    ["Move-in clean", "تنظيف قبل السكن"],
  ],
  MECHANIC: [
    ["No start", "السيارة لا تعمل"],
    ["Battery", "بطارية"],
    ["Brakes", "فرامل"],
    ["Engine light", "لمبة المكينة"],
  ],
  BREAKDOWN: [
    ["Engine stall", "عطل مفاجئ"],
    ["Flatbed needed", "سطحة نقل"],
    ["Fuel/Lockout", "وقود / إغلاق"],
  ],
  DEFAULT: [
    ["Urgent repair", "إصلاح عاجل"],
    ["Inspection", "فحص وتشخيص"],
    ["Installation", "تركيب جديد"],
    ["Maintenance", "صيانة دورية"],
  ],
};

export const RIDE_CATEGORY = "TAXI";
export const TOW_CATEGORIES: readonly string[] = ["BREAKDOWN", "TOW_TRUCK"];

export function isRide(catId: unknown): boolean {
  return catId === RIDE_CATEGORY;
}
export function isTow(catId: unknown): boolean {
  return typeof catId === "string" && TOW_CATEGORIES.includes(catId);
}

/** The chips of a category in display order. */
export function issueTagsFor(catId: unknown): readonly Label[] {
  if (isRide(catId)) return [];
  const id = typeof catId === "string" ? catId : "";
  return Object.hasOwn(ISSUE_TAGS, id) ? ISSUE_TAGS[id] : ISSUE_TAGS.DEFAULT;
}

/** The arrival instruction cards; the English label is what the job stores, whatever the language. */
export const ARRIVAL_INSTRUCTIONS: readonly { icon: string; en: string; ar: string }[] = [
  { icon: "whatsapp", en: "Message on WhatsApp", ar: "واتساب عند الوصول" },
  { icon: "bell", en: "Don't ring doorbell", ar: "لا تقرع الجرس" },
  { icon: "tool", en: "Bring ladder & tools", ar: "أحضر السلم والمعدات" },
  { icon: "pin", en: "Park in visitor spot", ar: "توقف في موقف الزوار" },
];

export const DEFAULT_INSTRUCTIONS: readonly string[] = ["Message on WhatsApp"];
