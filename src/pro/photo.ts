// The signboard photo travels as a media address, never inside the shop row.
import { dataUrlToBlob, uploadMedia } from "../shell/mediaUpload";
import { readerHalf } from "../ui/texts";
import { tx } from "./lazyTexts";

export type PhotoUpload = { ok: true; url: string } | { ok: false; message: string };

/** Uploads a picture taken on the device and answers its address. */
export async function uploadShopPhoto(dataUrl: string): Promise<PhotoUpload> {
  const blob = dataUrlToBlob(dataUrl);
  if (!blob) return { ok: false, message: tx("proPhotoUnreadable") };
  const up = await uploadMedia(blob);
  if (up.ok) return { ok: true, url: up.url };
  if (!up.refused) {
    return {
      ok: false,
      message: tx("proPhotoOffline"),
    };
  }
  return { ok: false, message: readerHalf(up.message, up.messageAr) };
}
