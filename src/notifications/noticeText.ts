// The reader's half of a notice written in both languages, for the list and the banner alike.
import { orderNoText } from "../ui/bidi";
import { L } from "../ui/texts";

const ARABIC = /[\u0600-\u06ff]/;

/**
 * A notice the backend wrote in both languages ("The job is complete #232346 · اكتمل الطلب") in the
 * reader's half; the order number, written once in the English half, is kept in the Arabic one. A text
 * in one language only is shown as it is.
 */
export function noticeText(text: unknown, lang: string = L): string {
  const s = String(text ?? "");
  const at = s.indexOf(" · ");
  let cut = -1;
  // the last separator with no Arabic before it and Arabic after it starts the Arabic half
  for (let i = at; i >= 0; i = s.indexOf(" · ", i + 1)) {
    if (ARABIC.test(s.slice(0, i))) break;
    if (ARABIC.test(s.slice(i + 3))) cut = i;
  }
  if (cut < 0) return s;
  const en = s.slice(0, cut).trim();
  if (lang !== "ar") return en;
  const ar = s.slice(cut + 3).trim();
  const order = /#\d+/.exec(en)?.[0];
  return order && !ar.includes(order) ? `${ar} ${orderNoText(order)}` : ar;
}
