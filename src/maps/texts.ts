// The maps' texts, English and Arabic side by side.
import { defineTexts } from "../ui/texts";

export const tx = defineTexts({
  mapStatusWaiting: ["Pinned service location · Waiting for pro", "موقع الخدمة المثبت · بانتظار قبول الفني"],
  mapStatusProComing: ["Verified Pro assigned · {dist} km away", "الفني المعتمد في الطريق · يبعد {dist} كم"],
  mapStatusService: ["Service location", "موقع تنفيذ الخدمة"],
  mapLocateMe: ["Locate Me", "موقعي الحقيقي"],
  mapServicePin: ["Service Location", "موقعك المثبت"],
  mapProPin: ["Assigned Pro", "الفني المعتمد"],
  mapTilesFailed: ["The map could not load · check your connection", "تعذر تحميل الخريطة · تحقق من الاتصال"],
  mapGpsLocking: ["📡 Locking onto your live GPS location...", "📡 جاري تحديد موقعك المباشر عبر GPS..."],
  mapGpsFailed: ["⚠️ Could not get your live GPS location", "⚠️ تعذّر تحديد موقعك المباشر"],
  mapGpsLocked: ["✓ Live GPS locked {where}", "✓ تم تحديث موقعك المباشر {where}"],
});
