// The square photo cropper: pan and zoom a picture in a 260 px viewport, cut a 480 × 480 JPEG.
import { html, nothing, type TemplateResult } from "lit-html";
import { getKept, keep } from "../shell/kept";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { mediaEnv, notAPictureToast } from "./picker";
import { tx } from "./texts";

export const CROP_VIEW = 260;
export const CROP_OUT = 480;
export const CROP_PAN_MAX = 140;
export const CROP_ZOOM_MIN = 1;
export const CROP_ZOOM_MAX = 3;
export const CROP_JPEG_QUALITY = 0.84;
export const CROP_BACKDROP = "#111827";

export const CROP_VIEWPORT_ID = "zvCropViewport";
export const CROP_PREVIEW_ID = "zvCropPreviewImg";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A pan offset kept within ±140 viewport pixels; anything unreadable is 0. */
export function clampPan(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.max(-CROP_PAN_MAX, Math.min(CROP_PAN_MAX, n));
}

/** The slider's text as a zoom factor in 1 … 3; not a number, or 0, is 1. */
export function parseZoom(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ""));
  if (!Number.isFinite(n) || n === 0) return CROP_ZOOM_MIN;
  return Math.max(CROP_ZOOM_MIN, Math.min(CROP_ZOOM_MAX, n));
}

/**
 * Where the picture is drawn on the 480 px output: it covers the square at zoom 1, grows about the
 * centre with the zoom, and moves by the viewport's pan enlarged from 260 to 480 px.
 */
export function cropDrawRect(
  imgW: number,
  imgH: number,
  zoom: number,
  offsetX: number,
  offsetY: number,
): Rect {
  const r = CROP_OUT / CROP_VIEW;
  const base = Math.max(CROP_OUT / imgW, CROP_OUT / imgH);
  const w = imgW * base * zoom;
  const h = imgH * base * zoom;
  return { x: (CROP_OUT - w) / 2 + offsetX * r, y: (CROP_OUT - h) / 2 + offsetY * r, w, h };
}

/** The preview's CSS transform: scaled about the viewport's centre, then moved by unscaled pixels. */
export function cropPreviewTransform(zoom: number, offsetX: number, offsetY: number): string {
  return `translate(${offsetX}px, ${offsetY}px) scale(${zoom})`;
}

// ---------------------------------------------------------------- the viewport (a kept element)

function createViewport(): HTMLElement {
  const vp = document.createElement("div");
  vp.id = CROP_VIEWPORT_ID;
  vp.className = "zv-crop-viewport";
  vp.style.cssText =
    `position:relative;width:${CROP_VIEW}px;height:${CROP_VIEW}px;overflow:hidden;border-radius:16px;` +
    `background:${CROP_BACKDROP};touch-action:none;user-select:none;margin:0 auto;`;
  const img = document.createElement("img");
  img.id = CROP_PREVIEW_ID;
  img.alt = "";
  img.draggable = false;
  img.style.cssText =
    "position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform-origin:center center;" +
    "pointer-events:none;";
  const ring = document.createElement("div");
  ring.style.cssText =
    "position:absolute;inset:0;border-radius:50%;border:2px dashed rgba(255,255,255,0.85);pointer-events:none;";
  vp.append(img, ring);
  return vp;
}

function preview(): HTMLImageElement | null {
  return (getKept(CROP_VIEWPORT_ID)?.querySelector(`#${CROP_PREVIEW_ID}`) as HTMLImageElement | null) ?? null;
}

function applyTransform(): void {
  const m = S.cropModal;
  const img = preview();
  if (!m || !img) return;
  img.style.transform = cropPreviewTransform(m.zoom || 1, m.offsetX || 0, m.offsetY || 0);
}

/** The viewport with the current picture; the same element across renders, so a drag survives. */
function viewport(src: string): HTMLElement {
  const vp = keep(CROP_VIEWPORT_ID, createViewport);
  const img = vp.querySelector(`#${CROP_PREVIEW_ID}`) as HTMLImageElement | null;
  const safe = safeImg(src);
  if (img && img.getAttribute("src") !== safe) img.setAttribute("src", safe);
  applyTransform();
  return vp;
}

// ---------------------------------------------------------------- operations

/** Opens the cropper on `src`; `cb` gets the square picture on "Crop & Save". */
export function openPhotoCropper(src: string, cb: ((dataUrl: string) => void) | null): void {
  S.cropModal = { src, zoom: 1, offsetX: 0, offsetY: 0, cb };
  requestRender();
  setTimeout(initCropTouchHandlers, 30);
}

/** Cancel and the close button: no answer. */
export function closePhotoCropper(): void {
  S.cropModal = null;
  requestRender();
}

const dragReady = new WeakSet<Element>();

/** Lets the user drag the picture; attached once per viewport element. */
export function initCropTouchHandlers(): void {
  const vp = getKept<HTMLElement>(CROP_VIEWPORT_ID);
  if (!vp || !preview() || !S.cropModal) return;
  applyTransform();
  if (dragReady.has(vp)) return;
  dragReady.add(vp);
  let drag: { x: number; y: number; ox: number; oy: number; id: number } | null = null;
  vp.addEventListener("pointerdown", (ev) => {
    const m = S.cropModal;
    if (!m) return;
    drag = { x: ev.clientX, y: ev.clientY, ox: m.offsetX || 0, oy: m.offsetY || 0, id: ev.pointerId };
    try {
      vp.setPointerCapture(ev.pointerId);
    } catch {
      // capture is a nicety: the drag still follows moves over the viewport
    }
    ev.preventDefault();
  });
  vp.addEventListener("pointermove", (ev) => {
    const m = S.cropModal;
    if (!drag || !m || ev.pointerId !== drag.id) return;
    m.offsetX = clampPan(drag.ox + ev.clientX - drag.x);
    m.offsetY = clampPan(drag.oy + ev.clientY - drag.y);
    applyTransform();
    ev.preventDefault();
  });
  const end = () => {
    drag = null;
  };
  vp.addEventListener("pointerup", end);
  vp.addEventListener("pointercancel", end);
}

/** The zoom slider's input handler. */
export function updatePhotoCropZoom(value: unknown): void {
  const m = S.cropModal;
  if (!m) return;
  m.zoom = parseZoom(value);
  applyTransform();
}

/** "Crop & Save": the 480 × 480 JPEG goes to the cropper's requester. */
export async function confirmPhotoCrop(): Promise<void> {
  const m = S.cropModal;
  // Closing first also makes a second tap a no-op while the picture decodes.
  S.cropModal = null;
  requestRender();
  if (!m?.src) return;
  const img = await mediaEnv().decodeImage(m.src);
  const surface = img ? mediaEnv().createSurface(CROP_OUT, CROP_OUT) : null;
  if (!img || !surface) {
    notAPictureToast();
    return;
  }
  const rect = cropDrawRect(img.width, img.height, m.zoom || 1, m.offsetX || 0, m.offsetY || 0);
  surface.ctx.fillStyle = CROP_BACKDROP;
  surface.ctx.fillRect(0, 0, CROP_OUT, CROP_OUT);
  surface.ctx.drawImage(img.source, rect.x, rect.y, rect.w, rect.h);
  const out = surface.toDataURL("image/jpeg", CROP_JPEG_QUALITY);
  if (typeof m.cb === "function") m.cb(out);
}

// ---------------------------------------------------------------- markup

/** The crop dialog, over the whole view; nothing while no picture waits to be cropped. */
export function renderCropModal(): TemplateResult | typeof nothing {
  const m = S.cropModal;
  if (!m?.src) return nothing;
  return html`<div class="zv-modal zv-crop-modal" role="dialog" aria-modal="true"
    style="position:fixed;inset:0;z-index:var(--z-dialog);background:rgba(2,6,23,0.94);color:#fff;display:flex;flex-direction:column;justify-content:space-between;padding:16px;">
    <div style="display:flex;align-items:center;gap:12px;">
      <button type="button" class="zv-cam-round" aria-label=${tx("cropClose")} @click=${closePhotoCropper}
        style="width:40px;height:40px;border-radius:50%;border:0;background:rgba(255,255,255,0.14);color:#fff;font-size:18px;">✕</button>
      <strong style="font-size:16px;">${tx("cropTitle")}</strong>
    </div>
    <div style="display:flex;flex-direction:column;align-items:center;gap:14px;">
      ${viewport(m.src)}
      <p style="margin:0;font-size:13px;opacity:0.8;text-align:center;">
        ${tx("cropHint")}
      </p>
      <div style="display:flex;align-items:center;gap:10px;width:260px;">
        <span style="font-size:12px;">1x</span>
        <input type="range" id="zvCropZoom" min="1" max="3" step="0.05" .value=${String(m.zoom || 1)}
          style="flex:1;" @input=${(e: Event) => updatePhotoCropZoom((e.target as HTMLInputElement).value)} />
        <span style="font-size:12px;">3x</span>
      </div>
    </div>
    <div style="display:flex;gap:10px;">
      <button type="button" class="zv-btn" @click=${closePhotoCropper}
        style="flex:1;padding:14px;border-radius:14px;border:1px solid rgba(255,255,255,0.3);background:transparent;color:#fff;">
        ${tx("cropCancel")}
      </button>
      <button type="button" class="zv-btn zv-btn-primary" id="zvCropSave" @click=${() => void confirmPhotoCrop()}
        style="flex:2;padding:14px;border-radius:14px;border:0;background:#FF5A00;color:#fff;font-weight:700;">
        ${tx("cropSave")}
      </button>
    </div>
  </div>`;
}
