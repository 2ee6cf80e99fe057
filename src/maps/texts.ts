// The maps' texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  mapGpsLocking: ["📡 Locking onto your live GPS location...", "📡 جاري تحديد موقعك المباشر عبر GPS..."],
  mapGpsFailed: ["⚠️ Could not get your live GPS location", "⚠️ تعذّر تحديد موقعك المباشر"],
  mapGpsLocked: ["✓ Live GPS locked {where}", "✓ تم تحديث موقعك المباشر {where}"],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);
