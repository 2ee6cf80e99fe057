// Service categories: the ids stored in job records and their names in both languages. The app draws
// them; the stand-in names a job's category on the bill and the ledger from the same table.

export interface CategoryName {
  id: string;
  en: string;
  ar: string;
}

/** In display order. */
export const CATEGORIES: readonly CategoryName[] = Object.freeze([
  { id: "AC_REPAIR", en: "AC Repair", ar: "تكييف" },
  { id: "ELECTRICIAN", en: "Electric", ar: "كهرباء" },
  { id: "PLUMBER", en: "Plumbing", ar: "سباكة" },
  { id: "TAXI", en: "Salalah Taxi", ar: "تاكسي صلالة" },
  { id: "BREAKDOWN", en: "Breakdown SOS", ar: "أعطال الطرق" },
  { id: "TOW_TRUCK", en: "Tow Truck", ar: "سطحة نقل" },
  { id: "MECHANIC", en: "Car Mechanic", ar: "ميكانيكي وبطاريات" },
  { id: "TIRE_FIX", en: "Tire & Puncture", ar: "إطارات وبنشر" },
  { id: "CLEANER", en: "Cleaning", ar: "تنظيف منازل" },
  { id: "MOVERS", en: "Movers & Pickup", ar: "نقل عفش وبيك أب" },
  { id: "CARPENTER", en: "Carpentry", ar: "نجارة" },
  { id: "PAINTER", en: "Painting", ar: "دهان وديكور" },
  { id: "PEST_CONTROL", en: "Pest Control", ar: "مكافحة حشرات" },
  { id: "LOCKSMITH", en: "Locksmith", ar: "فتح أقفال ومفاتيح" },
  { id: "PHONE_REPAIR", en: "Appliances", ar: "أجهزة منزلية" },
  { id: "WATER_GAS", en: "Water & Gas", ar: "تنكر مياه وغاز" },
]);

/** A category's name in a language; an unknown or older id reads as the first category. */
export function categoryName(id: unknown, lang: "en" | "ar"): string {
  const wanted = !id || String(id).startsWith("SVC_") ? "AC_REPAIR" : String(id);
  const row = CATEGORIES.find((c) => c.id === wanted) ?? CATEGORIES[0];
  return lang === "ar" ? row.ar : row.en;
}
