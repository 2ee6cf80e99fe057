// The phrase table shown while a web translation is pending, applied in table order.

export interface DictPair {
  /** The language the pair translates from. */
  from: "en" | "ar";
  alts: readonly string[];
  /** Matches every alternative anywhere in the text (English ignoring case). Global: use with replace, not test. */
  re: RegExp;
  to: string;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const pair = (from: "en" | "ar", alts: string[], to: string): DictPair => ({
  from,
  alts,
  re: new RegExp(alts.map(escapeRe).join("|"), from === "en" ? "gi" : "g"),
  to,
});

/** Translation fallback shown while a web translation is pending; applied in table order. */
export const BILINGUAL_DICT: readonly DictPair[] = [
  // the pro's one-tap lines in the job's chat, in the pro's language
  pair("en", ["🚗 On my way"], "🚗 أنا في الطريق"),
  pair("en", ["📍 Arrived"], "📍 وصلت"),
  pair("ar", ["🚗 أنا في الطريق"], "🚗 On my way"),
  pair("ar", ["📍 وصلت"], "📍 Arrived"),
  pair("en", ["ac", "air condition"], "المكيف"),
  pair("en", ["not cooling", "no cool"], "لا يبرد"),
  pair("en", ["water leak", "leaking"], "تسريب مياه"),
  pair("en", ["gas", "freon"], "غاز الفريون"),
  pair("en", ["noise", "loud"], "صوت عالي"),
  pair("en", ["pipe", "plumb"], "أنابيب السباكة"),
  pair("en", ["electricity is out", "power is out", "no electricity"], "الكهرباء مقطوعة"),
  pair("en", ["electric", "power", "breaker", "short"], "الكهرباء / القاطع"),
  pair("en", ["clean", "wash"], "تنظيف وغسيل"),
  pair("en", ["urgent", "now", "fast"], "عاجل جداً"),
  pair("en", ["bedroom", "room"], "غرفة النوم"),
  pair("en", ["kitchen"], "المطبخ"),
  pair("en", ["bathroom"], "الحمام"),
  pair("en", ["testing app"], "تجربة التطبيق"),
  pair("ar", ["مكيف", "التكييف"], "AC unit"),
  pair("ar", ["لا يبرد", "ما يبرد", "حار"], "not cooling"),
  pair("ar", ["تسريب", "ماء", "مويه"], "water leak"),
  pair("ar", ["الكهرباء مقطوعة", "انقطاع الكهرباء"], "electricity is out"),
  pair("ar", ["غاز", "فريون"], "Freon gas"),
  pair("ar", ["كهرباء", "قاطع", "فيش"], "electrical socket/breaker"),
  pair("ar", ["سباكة", "ماسورة", "بايب"], "plumbing pipe"),
  pair("ar", ["تنظيف", "غسيل"], "deep cleaning"),
  pair("ar", ["عاجل", "بسرعة"], "urgent fix needed"),
];
