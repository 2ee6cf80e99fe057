// The four verification photos of a job (customer and pro, before and after): the slots, which photo
// fills a slot, and the photo a status change needs. Kept small: every status change asks it.

import { isMediaAddress } from "../shell/mediaUpload";
import { CONSUMER_ID, ME, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord, Role } from "../shell/types";
import { asText } from "../shell/values";
import type { FirstTextKey } from "./texts";
import type { JobPhoto, PhotoPhase } from "./types";

export type PhotoSlot = "CUSTOMER_BEFORE" | "VENDOR_BEFORE" | "VENDOR_AFTER" | "CUSTOMER_AFTER";

export interface SlotInfo {
  slot: PhotoSlot;
  label: FirstTextKey;
  hint: FirstTextKey;
  role: Role;
  phase: PhotoPhase;
}

export const PHOTO_SLOTS: readonly SlotInfo[] = [
  {
    slot: "CUSTOMER_BEFORE",
    label: "slotCustomerBeforeLabel",
    hint: "slotCustomerBeforeHint",
    role: "consumer",
    phase: "BEFORE",
  },
  {
    slot: "VENDOR_BEFORE",
    label: "slotProBeforeLabel",
    hint: "slotProBeforeHint",
    role: "vendor",
    phase: "BEFORE",
  },
  {
    slot: "VENDOR_AFTER",
    label: "slotProAfterLabel",
    hint: "slotProAfterHint",
    role: "vendor",
    phase: "VENDOR_AFTER",
  },
  {
    slot: "CUSTOMER_AFTER",
    label: "slotCustomerAfterLabel",
    hint: "slotCustomerAfterHint",
    role: "consumer",
    phase: "CONSUMER_AFTER",
  },
];

export const slotInfo = (slot: string) => PHOTO_SLOTS.find((s) => s.slot === slot);

export function jobOf(jobId: string): JobRecord | undefined {
  return (S.jobs ?? []).find((j) => j && j.job_id === jobId);
}

/**
 * A "BEFORE" photo is the pro's when the demo pro took it, or, on a job whose customer is known, when
 * anybody but that customer did (pros now upload under their own id); otherwise the customer's.
 */
function isProBefore(p: JobPhoto, job: JobRecord | undefined): boolean {
  const by = asText(p.uploaded_by_user_id);
  if (by === VENDOR_ID) return true;
  const customer = asText(job?.consumer_id);
  return !!customer && !!by && by !== customer;
}

export function matches(p: JobPhoto, slot: PhotoSlot, job: JobRecord | undefined): boolean {
  if (p.slot === slot || p.phase === slot) return true;
  if (p.slot && slotInfo(asText(p.slot))) return false; // the device knows this photo's own slot
  switch (slot) {
    case "CUSTOMER_BEFORE":
      return p.phase === "BEFORE" && !isProBefore(p, job);
    case "VENDOR_BEFORE":
      return p.phase === "BEFORE" && isProBefore(p, job);
    case "VENDOR_AFTER":
      return p.phase === "VENDOR_AFTER";
    case "CUSTOMER_AFTER":
      return (p.phase as string) === "CUSTOMER_AFTER" || p.phase === "CONSUMER_AFTER";
  }
}

const isImageMedia = (u: string) =>
  u.startsWith("data:image") || (isMediaAddress(u) && !/\.(mp4|webm|mov)$/.test(u));

/** The slot's photo of the job, newest first; the customer's before photo may be the job's first picture. */
export function getSidePhoto(jobId: string, slot: string): JobPhoto | undefined {
  const info = slotInfo(slot);
  if (!info) return undefined;
  const job = jobOf(jobId);
  const hit = (S.photos ?? []).find((p) => p && p.job_id === jobId && matches(p, info.slot, job));
  if (hit) return hit;
  if (info.slot !== "CUSTOMER_BEFORE") return undefined;
  const first = Array.isArray(job?.media_urls) ? job.media_urls[0] : undefined;
  if (typeof first !== "string" || !isImageMedia(first)) return undefined;
  return {
    job_id: jobId,
    url: first,
    phase: "BEFORE",
    uploaded_by_user_id: asText(job?.consumer_id) || ME || CONSUMER_ID,
  };
}

// ---------------------------------------------------------------- the gates of a status change

export interface PhotoGate {
  slot: PhotoSlot;
  toast: FirstTextKey;
}

/** The photo a role must have taken before moving a job to `status`, or null (the operator never has one). */
export function photoGateFor(role: Role, status: string): PhotoGate | null {
  if (role === "vendor" && status === "IN_PROGRESS")
    return {
      slot: "VENDOR_BEFORE",
      toast: "proBeforePhotoFirst",
    };
  if (role === "vendor" && status === "COMPLETED")
    return {
      slot: "VENDOR_AFTER",
      toast: "proAfterPhotoFirst",
    };
  if (role === "consumer" && status === "COMPLETED")
    return {
      slot: "CUSTOMER_AFTER",
      toast: "customerAfterPhotoFirst",
    };
  return null;
}
