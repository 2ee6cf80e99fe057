// The camera's texts, English and Arabic side by side.
import { defineTexts } from "../ui/texts";

/**
 * Each entry holds the English text first and the Arabic second, so swapping a pair would show the
 * wrong language. `attachVideoFile` ends with `camVideoAttached` when a file over the size limit
 * stays a file reference, and with `camVideoReady` once the data URL is stored; the two differ in
 * English but share one Arabic text.
 */
export const tx = defineTexts({
  camTakeOrChoose: ["Take or Choose Photo", "التقاط أو اختيار صورة"],
  camJobPhotos: ["Job Photos", "صور العمل"],
  camTakePhoto: ["Take Photo", "التقاط صورة"],
  camStarting: ["Starting camera…", "جاري تشغيل الكاميرا…"],
  camNoFrame: [
    "No camera picture. Choose a photo from your gallery.",
    "لا توجد صورة من الكاميرا. اختر صورة من المعرض.",
  ],
  camUnavailable: [
    "Camera unavailable. Choose a photo from your gallery.",
    "الكاميرا غير متاحة. اختر صورة من المعرض.",
  ],
  camChooseGallery: ["Choose from gallery", "اختيار من المعرض"],
  cropClose: ["Close", "إغلاق"],
  cropTitle: ["Crop & Adjust Photo", "قص وتعديل الصورة"],
  cropHint: ["Drag photo to reposition or use zoom slider", "اسحب الصورة لتحريكها أو استخدم شريط التكبير"],
  cropCancel: ["Cancel", "إلغاء"],
  cropSave: ["Crop & Save", "حفظ الصورة المقصوصة"],
  camNotAPicture: ["⚠️ This file could not be opened as a picture", "⚠️ تعذّر فتح هذا الملف كصورة"],
  camVideoAttaching: ["🎥 Attaching video...", "🎥 جاري معالجة الفيديو المرفق..."],
  camVideoAttached: ["✓ Video attached!", "✓ تم إرفاق الفيديو بنجاح!"],
  camVideoReady: ["✓ Video ready to play!", "✓ تم إرفاق الفيديو بنجاح!"],
});
