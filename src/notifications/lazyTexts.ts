// The notifications feature's texts of the screens that load on first use, in a module of their own so the
// app's first download does not carry them. Its lookup reads these and the first screen's alike.
import { defineTexts } from "../ui/texts";
import { FIRST_SCREEN_TEXTS } from "./texts";

export const tx = defineTexts({
  ...FIRST_SCREEN_TEXTS,
  notifsShowMore: ["Show more", "عرض المزيد"],
  notifsJobClosed: ["No longer open", "لم يعد متاحاً"],
  notifsUnread: ["Unread", "غير مقروء"],
  notifsReadAll: ["Read All", "قراءة الكل"],
  notifsNone: ["You're all caught up", "لا توجد إشعارات"],
});
