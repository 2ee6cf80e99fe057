// The signboard photo travels as a media address, never inside the shop row.
import { dataUrlToBlob, uploadMedia } from "../shell/mediaUpload";
import { L } from "../ui/texts";

export type PhotoUpload = { ok: true; url: string } | { ok: false; message: string };

/** Uploads a picture taken on the device and answers its address. */
export async function uploadShopPhoto(dataUrl: string): Promise<PhotoUpload> {
  const ar = L === "ar";
  const blob = dataUrlToBlob(dataUrl);
  if (!blob) return { ok: false, message: ar ? "تعذر قراءة الصورة" : "The photo could not be read" };
  const up = await uploadMedia(blob);
  if (up.ok) return { ok: true, url: up.url };
  if (!up.refused) {
    return {
      ok: false,
      message: ar ? "لا يوجد اتصال، أعد المحاولة عند الاتصال" : "No connection: try again once online",
    };
  }
  return { ok: false, message: (ar && up.messageAr) || up.message };
}
