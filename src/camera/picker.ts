// Pictures and videos from the system pickers, and the media facilities the camera and the cropper
// draw with. The facilities sit behind one replaceable record so tests can hand in fakes.

import { getRealDeviceGps } from "../maps";
import { native } from "../shell/native";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { toast } from "../ui/toast";
import { closeInAppCameraModal } from "./camera";
import { openPhotoCropper } from "./crop";
import { burnGpsTimestampOnCanvas, type StampContext } from "./stamp";
import { tx } from "./texts";

// ---------------------------------------------------------------- media facilities

/** The 2D drawing calls the camera, the gallery and the cropper use. */
export interface DrawContext extends StampContext {
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}

/** A drawing surface of a fixed size that can be encoded. */
export interface Surface {
  width: number;
  height: number;
  ctx: DrawContext;
  toDataURL(type: string, quality: number): string;
}

/** A decoded picture, ready to be drawn. */
export interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface MediaEnv {
  /** A w × h surface, or null when the platform cannot draw. */
  createSurface(w: number, h: number): Surface | null;
  /** The picture behind `src`, or null when it cannot be decoded. */
  decodeImage(src: string): Promise<DecodedImage | null>;
  /** The file as a data URL, or null when it cannot be read. */
  readAsDataUrl(file: Blob): Promise<string | null>;
  /** A page-lifetime address of the file. */
  objectUrl(file: Blob): string;
  /** The camera, or null when the platform has none. */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
}

function browserSurface(w: number, h: number): Surface | null {
  try {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    return {
      width: w,
      height: h,
      ctx: ctx as unknown as DrawContext,
      toDataURL: (type, quality) => canvas.toDataURL(type, quality),
    };
  } catch {
    return null;
  }
}

function browserDecode(src: string): Promise<DecodedImage | null> {
  return new Promise((resolve) => {
    try {
      const img = new Image();
      img.addEventListener("load", () => {
        const width = img.naturalWidth || img.width;
        const height = img.naturalHeight || img.height;
        resolve(width > 0 && height > 0 ? { source: img, width, height } : null);
      });
      img.addEventListener("error", () => resolve(null));
      img.src = src;
    } catch {
      resolve(null);
    }
  });
}

function browserRead(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.addEventListener("load", () =>
        resolve(typeof reader.result === "string" ? reader.result : null),
      );
      reader.addEventListener("error", () => resolve(null));
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

function browserCamera(): MediaEnv["getUserMedia"] {
  const md = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!md || typeof md.getUserMedia !== "function") return null;
  return (c) => md.getUserMedia(c);
}

function browserEnv(): MediaEnv {
  return {
    createSurface: browserSurface,
    decodeImage: browserDecode,
    readAsDataUrl: browserRead,
    objectUrl: (file) => URL.createObjectURL(file),
    get getUserMedia() {
      return browserCamera();
    },
  };
}

let env: MediaEnv = browserEnv();

/** The facilities in use. */
export function mediaEnv(): MediaEnv {
  return env;
}

/** Replaces some facilities (tests); `resetMediaEnv` puts the platform's back. */
export function setMediaEnv(next: Partial<MediaEnv>): void {
  env = { ...env, ...next };
}

export function resetMediaEnv(): void {
  env = browserEnv();
}

// ---------------------------------------------------------------- sizes

export const GALLERY_MAX_SIDE = 900;
export const GALLERY_MIN_WIDTH = 400;
export const GALLERY_UPSCALE_WIDTH = 500;
export const GALLERY_JPEG_QUALITY = 0.82;
/** Videos up to this size become data URLs that outlive the page; larger ones stay file references. */
export const VIDEO_DATA_URL_MAX_BYTES = 10 * 1024 * 1024;

export interface Size {
  width: number;
  height: number;
}

/** At most `max` on the longer side: a wide picture by its width, else a tall one by its height. */
export function fitWithin(width: number, height: number, max: number): Size {
  if (width > height && width > max) return { width: max, height: Math.round((height * max) / width) };
  if (height > max) return { width: Math.round((width * max) / height), height: max };
  return { width, height };
}

/** A gallery picture's size: at most 900 px, then anything under 400 px wide goes up to 500 px wide. */
export function gallerySize(width: number, height: number): Size {
  const s = fitWithin(width, height, GALLERY_MAX_SIDE);
  if (s.width < GALLERY_MIN_WIDTH && s.width > 0) {
    return { width: GALLERY_UPSCALE_WIDTH, height: Math.round((s.height * GALLERY_UPSCALE_WIDTH) / s.width) };
  }
  return s;
}

/** Draws a decoded picture at `size` and encodes it as JPEG; null when the platform cannot draw. */
export function encodePicture(
  img: DecodedImage,
  size: Size,
  quality: number,
  decorate?: (surface: Surface) => void,
): string | null {
  const surface = env.createSurface(size.width, size.height);
  if (!surface) return null;
  surface.ctx.drawImage(img.source, 0, 0, size.width, size.height);
  decorate?.(surface);
  const out = surface.toDataURL("image/jpeg", quality);
  return typeof out === "string" && out.startsWith("data:image/") ? out : null;
}

// ---------------------------------------------------------------- shared small pieces

type Done = ((dataUrl: string) => void) | null | undefined;

/** Hands a finished picture on: plain requests go through the cropper first. */
export function deliverPicture(picture: string, withStamp: boolean, cb: Done): void {
  if (typeof cb !== "function") return;
  if (!withStamp) openPhotoCropper(picture, cb);
  else cb(picture);
}

export interface Fix {
  lat: number;
  lng: number;
  fallback: boolean;
}

/** The device position, once. */
export function askFix(): Promise<Fix> {
  return new Promise((resolve) => {
    try {
      getRealDeviceGps((lat, lng, fallback) => resolve({ lat, lng, fallback: !!fallback }));
    } catch {
      resolve({ lat: Number.NaN, lng: Number.NaN, fallback: true });
    }
  });
}

export function notAPictureToast(): void {
  toast(tx("camNotAPicture"));
}

function bridge(call: (b: NonNullable<ReturnType<typeof native>>) => void): void {
  const b = native();
  if (!b) return;
  try {
    call(b);
  } catch {
    // an older shell without the member, or one that failed: the plain picker still opens
  }
}

// Each hidden input has one change handler at a time, so a picker left without a choice does not
// answer a later request as well.
const pickerHandlers = new Map<string, (ev: Event) => void>();

function openPicker(id: string, onFile: (file: File) => void): boolean {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (!input) return false;
  const prev = pickerHandlers.get(id);
  if (prev) input.removeEventListener("change", prev);
  const handler = () => {
    input.removeEventListener("change", handler);
    pickerHandlers.delete(id);
    const file = input.files?.[0];
    if (file) onFile(file);
  };
  pickerHandlers.set(id, handler);
  input.value = "";
  input.addEventListener("change", handler);
  input.click();
  return true;
}

// ---------------------------------------------------------------- gallery

/**
 * Turns a chosen file into the request's picture: scaled, stamped when asked, then handed on. A gallery
 * picture is stamped as one: where and when it was taken is not known, so no place is claimed.
 */
export async function processGalleryFile(file: Blob, withStamp: boolean, cb: Done): Promise<void> {
  const at = new Date();
  const read = await env.readAsDataUrl(file);
  const img = read ? await env.decodeImage(read) : null;
  if (!img) {
    notAPictureToast();
    return;
  }
  const size = gallerySize(img.width, img.height);
  const out = encodePicture(img, size, GALLERY_JPEG_QUALITY, (s) => {
    if (withStamp)
      burnGpsTimestampOnCanvas(null, s.ctx, s.width, s.height, Number.NaN, Number.NaN, { gallery: true, at });
  });
  if (!out) {
    notAPictureToast();
    return;
  }
  deliverPicture(out, withStamp, cb);
}

/** The camera's gallery button: the camera closes and the system image picker takes the request. */
export function triggerSystemFilePickerFallback(): void {
  const m = S.cameraModal;
  const cb = m?.cb;
  const withStamp = m?.withStamp !== false;
  closeInAppCameraModal();
  bridge((b) => b.setCameraOnlyMode?.(false));
  openPicker("zvFilePicker", (file) => {
    void processGalleryFile(file, withStamp, cb);
  });
}

// ---------------------------------------------------------------- video

/** Puts a chosen video into the booking draft: a file reference at once, a data URL when small enough. */
export async function attachVideoFile(file: File): Promise<void> {
  if (!S.draft || typeof S.draft !== "object") S.draft = {};
  const ref = env.objectUrl(file);
  S.draft.videoName = file.name || "issue_video.mp4";
  S.draft.videoUrl = ref;
  requestRender();
  toast(tx("camVideoAttaching"));
  if (file.size > VIDEO_DATA_URL_MAX_BYTES) {
    toast(tx("camVideoAttached"));
    return;
  }
  const dataUrl = await env.readAsDataUrl(file);
  // A later pick, a removal or a new booking replaced the draft's video meanwhile: leave it.
  if (!dataUrl || S.draft?.videoUrl !== ref) return;
  S.draft.videoUrl = dataUrl;
  requestRender();
  toast(tx("camVideoReady"));
}

/** The booking wizard's video button. */
export function pickVideoFile(): void {
  bridge((b) => b.setCameraOnlyMode?.(false));
  bridge((b) => b.setVideoMode?.(true));
  openPicker("zvVideoPicker", (file) => {
    void attachVideoFile(file);
  });
}
