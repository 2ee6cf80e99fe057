// The maps feature's texts of the screens that load on first use, in a module of their own so the
// app's first download does not carry them. Its lookup reads these and the first screen's alike.
import { defineTexts } from "../ui/texts";
import { FIRST_SCREEN_TEXTS } from "./texts";

export const tx = defineTexts({
  ...FIRST_SCREEN_TEXTS,
  mapStatusWaiting: ["Pinned service location · Waiting for pro", "موقع الخدمة المثبت · بانتظار قبول الفني"],
  mapStatusProComing: ["Verified Pro assigned · {dist} km away", "الفني المعتمد في الطريق · يبعد {dist} كم"],
  mapStatusService: ["Service location", "موقع تنفيذ الخدمة"],
  mapLocateMe: ["Locate Me", "موقعي الحقيقي"],
  mapServicePin: ["Service Location", "موقعك المثبت"],
  mapProPin: ["Assigned Pro", "الفني المعتمد"],
  mapTilesFailed: ["The map could not load · check your connection", "تعذر تحميل الخريطة · تحقق من الاتصال"],
});
