// A photo picked in the job chat or the support chat travels as an upload; offline its file waits in
// the media outbox, and the message names it by the outbox key until the queue swaps in its address.
import { textPair } from "../ui/texts";
import { stashMedia } from "./mediaOutbox";
import { dataUrlToBlob, uploadMedia } from "./mediaUpload";

/** A picked photo's upload: its address, or offline the outbox key it waits under, or why neither. */
export type PickedPhotoUpload =
  | { ok: true; url: string }
  | { ok: false; waiting: true; key: string; blob: Blob }
  | { ok: false; waiting: false; message: string; messageAr?: string };

/** Uploads a photo picked in a chat; offline it waits in the outbox under a key. */
export async function uploadPickedPhoto(dataUrl: string): Promise<PickedPhotoUpload> {
  const blob = dataUrlToBlob(dataUrl);
  if (!blob?.type.startsWith("image/")) return refusal("photoNotAPhoto");
  const up = await uploadMedia(blob);
  if (up.ok) return up;
  if (up.refused) return { ok: false, waiting: false, message: up.message, messageAr: up.messageAr };
  try {
    return { ok: false, waiting: true, key: await stashMedia(blob), blob };
  } catch {
    return refusal("photoNotKept");
  }
}

function refusal(key: "photoNotAPhoto" | "photoNotKept"): PickedPhotoUpload {
  const [message, messageAr] = textPair(key);
  return { ok: false, waiting: false, message, messageAr };
}
