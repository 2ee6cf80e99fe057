// Browser-test page for the camera, the gallery picker and the cropper: opens a photo request the
// test names, collects what the requester receives, and reports on the live stream and its video view.
// the features declare the store's collections, as the page loads them first
import "../../test/app/features";
// the page's base look: the stacking order the camera and the cropper stand in
import "../../src/styles.css";
import {
  activeCameraStream,
  CAMERA_VIDEO_ID,
  cameraStatus,
  captureVerificationPhoto,
  pickPhotoBase64,
} from "../../src/camera/camera";
import "../../src/camera";
import { getKept } from "../../src/shell/kept";
import { render } from "../../src/shell/registry";
import "../../src/shell/router";
import { S } from "../../src/shell/state";

// A signed-in customer, so the view behind the camera is a plain tab screen.
S.auth = {
  ...S.auth,
  loggedIn: true,
  sessionCode: "harness-session",
  needsProfileCompletion: false,
  mode: "welcome",
};

const received: string[] = [];
const videoTags = new WeakMap<object, number>();
let nextTag = 1;

function tagOf(el: object | null): number | null {
  if (!el) return null;
  if (!videoTags.has(el)) videoTags.set(el, nextTag++);
  return videoTags.get(el) ?? null;
}

const api = {
  open(kind: "plain" | "verify"): void {
    received.length = 0;
    const cb = (dataUrl: string) => {
      received.push(dataUrl);
    };
    if (kind === "plain") pickPhotoBase64(cb);
    else captureVerificationPhoto(cb);
  },
  render(): void {
    render();
  },
  received(): number {
    return received.length;
  },
  /** The size and type of the i-th picture the requester received. */
  picture(i = 0): Promise<{ type: string; width: number; height: number } | null> {
    const src = received[i];
    if (!src) return Promise.resolve(null);
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () =>
        resolve({ type: src.slice(0, src.indexOf(";")), width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => resolve({ type: src.slice(0, src.indexOf(";")), width: 0, height: 0 });
      img.src = src;
    });
  },
  /** The colour of one pixel of the i-th received picture. */
  pixel(i: number, x: number, y: number): Promise<number[]> {
    const src = received[i];
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => {
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext("2d");
        if (!ctx) return resolve([]);
        ctx.drawImage(img, 0, 0);
        resolve([...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      };
      img.onerror = () => resolve([]);
      img.src = src ?? "";
    });
  },
  crop() {
    const m = S.cropModal;
    return m ? { zoom: m.zoom, offsetX: m.offsetX, offsetY: m.offsetY } : null;
  },
  camera() {
    const video = getKept<HTMLVideoElement>(CAMERA_VIDEO_ID);
    const stream = activeCameraStream();
    return {
      open: !!S.cameraModal,
      cropping: !!S.cropModal,
      status: cameraStatus(),
      video: video?.isConnected ? tagOf(video) : null,
      attached: !!stream && video?.srcObject === stream,
      stream: stream?.id ?? null,
      tracks: stream ? stream.getTracks().map((t) => t.readyState) : [],
      frame: video ? [video.videoWidth, video.videoHeight] : [0, 0],
      time: video?.currentTime ?? 0,
    };
  },
  /** A PNG of the given size, as base64, for the gallery picker. */
  png(width: number, height: number): string {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    const ctx = c.getContext("2d");
    if (ctx) {
      ctx.fillStyle = "#3b82f6";
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = "#f59e0b";
      ctx.fillRect(0, 0, width / 2, height / 2);
    }
    return c.toDataURL("image/png").split(",")[1] ?? "";
  },
};

declare global {
  interface Window {
    zvMedia: typeof api;
  }
}
window.zvMedia = api;
