// The verification photos' stamped capture with its upload, the photo grid of the job screens, and the
// camera a status change opens when its photo is missing.
import { html, nothing, type TemplateResult } from "lit-html";
import { captureVerificationPhoto } from "../camera";
import { stashMedia } from "../shell/mediaOutbox";
import { dataUrlToBlob, isMediaAddress, uploadMedia } from "../shell/mediaUpload";
import { save } from "../shell/persist";
import { enqueueBgTask } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { CONSUMER_ID, ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { Role } from "../shell/types";
import { safeImg } from "../shell/urls";
import { readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";
import {
  getSidePhoto,
  jobOf,
  matches,
  PHOTO_SLOTS,
  photoGateFor,
  type SlotInfo,
  slotInfo,
} from "./photoSlots";
import type { JobPhoto } from "./types";

export const FALLBACK_STAMPED_SVG = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" fill="#1E293B"/><rect x="30" y="40" width="340" height="120" rx="12" fill="#334155"/><text x="200" y="106" font-family="sans-serif" font-size="18" font-weight="bold" fill="#F8FAFC" text-anchor="middle">Zavro Verified Inspection Photo</text><rect x="150" y="196" width="236" height="92" rx="8" fill="#0F172A" stroke="#FF5A00" stroke-width="2"/><text x="162" y="224" font-family="sans-serif" font-size="12" font-weight="bold" fill="#FF5A00">● ZAVRO LIVE CAMERA VERIFIED</text><text x="162" y="248" font-family="monospace" font-size="11" fill="#94A3B8">📍 Salalah, Dhofar</text><text x="162" y="270" font-family="monospace" font-size="11" fill="#94A3B8">🕒 Verified On-Site Capture</text></svg>`,
)}`;

/** Who a slot's photo is stored under: the signed-in user (the built-in ids only without one). */
function uploaderFor(info: SlotInfo): string {
  if (ME) return ME;
  return info.role === "vendor" ? VENDOR_ID : CONSUMER_ID;
}

/** Sends the photo's file and then its row; offline both wait in the outbox and the queue. */
async function uploadPhoto(photo: JobPhoto, dataUrl: string): Promise<void> {
  const row = {
    job_id: photo.job_id,
    uploaded_by_user_id: photo.uploaded_by_user_id,
    phase: photo.phase,
    captured_in_app: true,
    created_at: photo.created_at,
  };
  const blob = dataUrlToBlob(dataUrl);
  if (!blob) return;
  const up = await uploadMedia(blob);
  if (up.ok) {
    await sbWrite(tablePath("job_photos"), "POST", { ...row, url: up.url });
    return;
  }
  if (up.refused) {
    toast(readerHalf(up.message, up.messageAr));
    return;
  }
  const key = await stashMedia(blob);
  enqueueBgTask(tablePath("job_photos"), "POST", { ...row, url: key }, { media: [key] });
}

/** The stamped camera for a slot; `onDone` gets the picture once its upload was tried. */
export function addSidePhoto(jobId: string, slot: string, onDone?: (dataUrl: string) => void): void {
  const info = slotInfo(slot);
  if (!info) return;
  captureVerificationPhoto((dataUrl) => {
    void (async () => {
      const uploader = uploaderFor(info);
      const photo: JobPhoto = {
        job_id: jobId,
        uploaded_by_user_id: uploader,
        phase: info.phase,
        slot: info.slot,
        url: dataUrl,
        captured_in_app: true,
        _local: true,
        created_at: new Date().toISOString(),
      };
      const job = jobOf(jobId);
      // a retake replaces the earlier picture of the slot on this device
      S.photos = [
        photo,
        ...(S.photos ?? []).filter((p) => !(p && p.job_id === jobId && matches(p, info.slot, job))),
      ];
      save("photos", S.photos);
      requestRender();
      toast(tx("livePhotoStampedToast"));
      try {
        await uploadPhoto(photo, dataUrl);
      } catch {
        // the photo stays on the device; the gate goes on
      }
      onDone?.(dataUrl);
    })();
  });
}

function shownUrl(p: JobPhoto): string {
  const u = safeImg(p.url);
  return u.length > 180 || isMediaAddress(u) ? u : FALLBACK_STAMPED_SVG;
}

function onImgError(e: Event): void {
  const img = e.target as HTMLImageElement;
  if (img.dataset.fellBack) return;
  img.dataset.fellBack = "1";
  img.src = FALLBACK_STAMPED_SVG;
}

function slotView(jobId: string, info: SlotInfo): TemplateResult {
  const label = tx(info.label);
  const mine = ROLE === info.role;
  const photo = getSidePhoto(jobId, info.slot);
  const take = () => {
    if (mine) addSidePhoto(jobId, info.slot);
  };
  if (photo) {
    const src = shownUrl(photo);
    return html`<div class="zv-photo-slot zv-photo-filled" data-slot=${info.slot}>
      <img
        src=${src}
        alt=${label}
        @error=${onImgError}
        @click=${() => {
          S.previewImg = src;
          requestRender();
        }}
      />
      <span class="zv-photo-label">✓ ${label}</span>
      ${
        mine
          ? html`<button type="button" class="zv-photo-retake" @click=${(e: Event) => {
              e.stopPropagation();
              take();
            }}>🔄 ${tx("gateRetake")}</button>`
          : nothing
      }
    </div>`;
  }
  return html`<button
    type="button"
    class="zv-photo-slot zv-photo-empty"
    data-slot=${info.slot}
    ?disabled=${!mine}
    @click=${take}
  >
    <span class="zv-photo-cam" aria-hidden="true">📷</span>
    <span class="zv-photo-label">${label}</span>
    <small>${tx(info.hint)}</small>
  </button>`;
}

/** The job's photo card: four slots; only the role a slot belongs to may take its photo. */
export function render4SidePhotoGrid(jobId: string): TemplateResult {
  return html`<section class="zv-card zv-photo-grid" data-job=${jobId}>
    <h3>${tx("gateJobPhotos")}</h3>
    <p class="zv-muted">
      ${tx("jobPhotosExplain")}
    </p>
    <div class="zv-photo-slots">${PHOTO_SLOTS.map((s) => slotView(jobId, s))}</div>
  </section>`;
}

/**
 * The gate of a status change: when the role's photo for it is missing, says so, opens the camera and
 * runs `retry` once the picture is taken, and answers true (the change waits); else false.
 */
export function gateStatusChange(
  jobId: string,
  status: string,
  retry: () => void,
  role: Role = ROLE,
): boolean {
  const gate = photoGateFor(role, status);
  if (!gate || getSidePhoto(jobId, gate.slot)) return false;
  toast(tx(gate.toast));
  addSidePhoto(jobId, gate.slot, () => retry());
  return true;
}
