// The in-app camera: its entry points, the live stream, the shutter and the full-screen dialog.
import { html, nothing, type TemplateResult } from "lit-html";
import { getKept, keep } from "../shell/kept";
import { addBackStep, registerOverlay, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { I } from "../ui/icons";
import { toast } from "../ui/toast";
import { renderCropModal } from "./crop";
import { askFix, deliverPicture, fitWithin, mediaEnv, triggerSystemFilePickerFallback } from "./picker";
import { burnGpsTimestampOnCanvas } from "./stamp";
import { tx } from "./texts";
import type { CameraModalState } from "./types";

export const CAMERA_VIDEO_ID = "zvLiveCameraVideo";
export const CAMERA_MAX_SIDE = 800;
export const CAMERA_JPEG_QUALITY = 0.78;
export const STREAM_START_DELAY_MS = 60;

export type FacingMode = "environment" | "user";
/** What the dialog's status line tells. */
export type CameraStatus = "starting" | "live" | "unavailable" | "noframe";

let _activeCameraStream: MediaStream | null = null;
let _camFacingMode: FacingMode = "environment";
let status: CameraStatus = "starting";
// Bumped by every stop: a stream request that answers under an older number is released at once.
let streamGen = 0;
// The dialog whose shutter press is being turned into a picture, until it is handed on or dropped.
let snapping: CameraModalState | null = null;

export function cameraFacingMode(): FacingMode {
  return _camFacingMode;
}

export function activeCameraStream(): MediaStream | null {
  return _activeCameraStream;
}

export function cameraStatus(): CameraStatus {
  return status;
}

function releaseTracks(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  try {
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // an already-ended track
      }
    }
  } catch {
    // not a stream after all
  }
}

function videoEl(): HTMLVideoElement | null {
  return getKept<HTMLVideoElement>(CAMERA_VIDEO_ID);
}

/** Stops every track of the open stream and forgets it; a request still pending is released when it answers. */
export function stopActiveCameraStream(): void {
  streamGen++;
  const stream = _activeCameraStream;
  _activeCameraStream = null;
  releaseTracks(stream);
  const v = videoEl();
  if (v && stream && v.srcObject === stream) v.srcObject = null;
}

/** The status line under the camera view: redrawn only when it changes. */
function showCameraStatus(next: CameraStatus): void {
  if (status === next) return;
  status = next;
  if (S.cameraModal) requestRender();
}

/** Opens the camera into the dialog's video view, 60 ms later (after the render has placed it). */
export function startInAppCameraStream(): void {
  stopActiveCameraStream();
  const gen = streamGen;
  setTimeout(() => void openStream(gen), STREAM_START_DELAY_MS);
}

async function openStream(gen: number): Promise<void> {
  const current = () => gen === streamGen && !!S.cameraModal;
  if (!current()) return;
  const video = videoEl();
  if (!video?.isConnected) return;
  const getUserMedia = mediaEnv().getUserMedia;
  if (!getUserMedia) {
    showCameraStatus("unavailable");
    return;
  }
  let stream: MediaStream;
  try {
    stream = await getUserMedia({
      video: { facingMode: _camFacingMode, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
  } catch {
    if (current()) showCameraStatus("unavailable");
    return;
  }
  if (!current()) {
    // Granted after the dialog closed or after a newer request (a flip): never left open.
    releaseTracks(stream);
    return;
  }
  _activeCameraStream = stream;
  video.srcObject = stream;
  try {
    await video.play();
  } catch {
    // autoplay refusals and interrupted plays: the frame still arrives
  }
  if (_activeCameraStream === stream) showCameraStatus("live");
}

function openCamera(title: string, withStamp: boolean, cb: CameraModalState["cb"]): void {
  S.cameraModal = { title, withStamp, cb: typeof cb === "function" ? cb : null };
  snapping = null;
  status = "starting";
  requestRender();
  startInAppCameraStream();
}

/** A plain photo: camera or gallery, then the square cropper; `cb` gets the cropped picture. */
export function pickPhotoBase64(cb: (dataUrl: string) => void): void {
  openCamera(tx("camTakeOrChoose"), false, cb);
}

/** A job verification photo: stamped with time and place, no crop; `cb` gets it at once. */
export function captureVerificationPhoto(cb: (dataUrl: string) => void): void {
  openCamera(tx("camJobPhotos"), true, cb);
}

/** The close button and the back key: the camera is released and `cb` is never called. */
export function closeInAppCameraModal(): void {
  stopActiveCameraStream();
  S.cameraModal = null;
  snapping = null;
  requestRender();
}
// the back key closes the camera before anything else (only this code opens it)
addBackStep(() => {
  if (!S.cameraModal) return false;
  closeInAppCameraModal();
  return true;
});

/** Switches between the rear and the front camera; the choice lasts for the page's life. */
export function flipInAppCamera(): void {
  _camFacingMode = _camFacingMode === "environment" ? "user" : "environment";
  if (!S.cameraModal) return;
  status = "starting";
  requestRender();
  startInAppCameraStream();
}

/**
 * The shutter. The frame is taken at the press; a verification photo then waits for the position
 * and is stamped. Without a camera picture nothing is made up: the dialog says so and offers the
 * gallery. A second press while one is being made is ignored.
 */
export async function snapInAppCameraFrame(): Promise<void> {
  const m = S.cameraModal;
  if (!m || snapping === m) return;
  const video = videoEl();
  const vw = video?.videoWidth ?? 0;
  const vh = video?.videoHeight ?? 0;
  if (!video || !(vw > 0 && vh > 0)) {
    showCameraStatus("noframe");
    toast(tx("camNoFrame"));
    return;
  }
  snapping = m;
  try {
    const withStamp = m.withStamp !== false;
    const size = fitWithin(vw, vh, CAMERA_MAX_SIDE);
    const surface = mediaEnv().createSurface(size.width, size.height);
    if (!surface) {
      showCameraStatus("noframe");
      return;
    }
    const at = new Date();
    surface.ctx.drawImage(video, 0, 0, size.width, size.height);
    if (withStamp) {
      const fix = await askFix();
      // Closed or replaced while the position was coming: that request has no answer any more.
      if (S.cameraModal !== m) return;
      burnGpsTimestampOnCanvas(null, surface.ctx, size.width, size.height, fix.lat, fix.lng, {
        fallback: fix.fallback,
        at,
      });
    }
    const picture = surface.toDataURL("image/jpeg", CAMERA_JPEG_QUALITY);
    closeInAppCameraModal();
    deliverPicture(picture, withStamp, m.cb);
  } finally {
    if (snapping === m) snapping = null;
  }
}

// ---------------------------------------------------------------- markup

function createVideo(): HTMLVideoElement {
  const v = document.createElement("video");
  v.id = CAMERA_VIDEO_ID;
  v.autoplay = true;
  v.muted = true;
  v.playsInline = true;
  v.setAttribute("playsinline", "");
  v.setAttribute("muted", "");
  v.style.cssText = "width:100%;height:100%;object-fit:cover;background:#000;display:block;";
  return v;
}

/** The camera's video view; kept across renders so the live picture is never cut. */
function cameraVideo(): HTMLVideoElement {
  return keep(CAMERA_VIDEO_ID, createVideo, (el) => {
    // The dialog left the page without closing (a screen change): release the camera too.
    if (_activeCameraStream && el.srcObject === _activeCameraStream) stopActiveCameraStream();
  });
}

function statusLine(): TemplateResult | typeof nothing {
  if (status === "live") return nothing;
  if (status === "starting") {
    return html`<div class="zv-cam-status" style="position:absolute;left:0;right:0;bottom:16px;text-align:center;font-size:13px;opacity:0.85;">${tx("camStarting")}</div>`;
  }
  const text = status === "noframe" ? tx("camNoFrame") : tx("camUnavailable");
  return html`<div class="zv-cam-status" role="status"
    style="position:absolute;left:16px;right:16px;bottom:16px;display:flex;flex-direction:column;align-items:center;gap:10px;text-align:center;font-size:14px;">
    <span>${text}</span>
    <button type="button" id="zvCamGalleryOffer" @click=${triggerSystemFilePickerFallback}
      style="padding:10px 18px;border-radius:999px;border:0;background:#FF5A00;color:#fff;font-weight:700;">
      ${tx("camChooseGallery")}
    </button>
  </div>`;
}

const ROUND =
  "width:48px;height:48px;border-radius:50%;border:0;background:rgba(255,255,255,0.16);color:#fff;display:flex;align-items:center;justify-content:center;";

function cameraDialog(m: CameraModalState): TemplateResult {
  return html`<div class="zv-modal zv-camera-modal" role="dialog" aria-modal="true"
    style="position:fixed;inset:0;z-index:var(--z-dialog);background:#000;color:#fff;display:flex;flex-direction:column;">
    <div style="display:flex;align-items:center;justify-content:space-between;padding:14px 16px;">
      <button type="button" aria-label="Close" title="Close" style=${ROUND} @click=${closeInAppCameraModal}>${I("x")}</button>
      <strong style="font-size:16px;">${m.title || tx("camTakePhoto")}</strong>
      <button type="button" aria-label="Flip" title="Flip" style=${ROUND} @click=${flipInAppCamera}>${I("refresh")}</button>
    </div>
    <div style="position:relative;flex:1;overflow:hidden;">
      ${cameraVideo()}
      ${statusLine()}
    </div>
    <div style="display:flex;align-items:center;justify-content:space-between;padding:18px 28px 28px;">
      <button type="button" aria-label="Gallery" title="Gallery" style=${ROUND} @click=${triggerSystemFilePickerFallback}>${I("box")}</button>
      <button type="button" id="zvCamShutter" aria-label="Capture" title="Capture" @click=${() => void snapInAppCameraFrame()}
        style="width:72px;height:72px;border-radius:50%;border:4px solid #fff;background:#FF5A00;"></button>
      <span style="width:48px;height:48px;" aria-hidden="true"></span>
    </div>
  </div>`;
}

/** Last in the view: the cropper while it holds a picture, else the camera while it is open, else nothing. */
export function renderInAppCameraModal(): TemplateResult | typeof nothing {
  if (S.cropModal?.src) return renderCropModal();
  if (S.cameraModal) return cameraDialog(S.cameraModal);
  return nothing;
}

// The back key closes the camera through the navigation module.

// drawn over everything, from the moment this code is here
registerOverlay(renderInAppCameraModal);
