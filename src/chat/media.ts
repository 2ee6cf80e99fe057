// A chat photo travels as an upload: the message carries the media address the backend answers, or,
// offline, the key of the file waiting in the media outbox, which the queue swaps for its address.
import { stashMedia } from "../shell/mediaOutbox";
import { dataUrlToBlob, uploadMedia } from "../shell/mediaUpload";

export type ChatPhotoUpload =
  | { ok: true; url: string }
  | { ok: false; waiting: true; key: string; blob: Blob }
  | { ok: false; waiting: false; message: string; messageAr?: string };

/** Uploads the picked photo; offline it waits in the outbox under a key. */
export async function uploadChatPhoto(dataUrl: string): Promise<ChatPhotoUpload> {
  const blob = dataUrlToBlob(dataUrl);
  if (!blob?.type.startsWith("image/")) return { ok: false, waiting: false, message: "Not a photo" };
  const up = await uploadMedia(blob);
  if (up.ok) return up;
  if (up.refused) return { ok: false, waiting: false, message: up.message, messageAr: up.messageAr };
  try {
    return { ok: false, waiting: true, key: await stashMedia(blob), blob };
  } catch {
    return { ok: false, waiting: false, message: "The photo could not be kept for later" };
  }
}
