// The camera: the in-app camera with its stamp, the cropper and the photo pickers.
// Their code loads the first time a photo or a video is asked for; it adds its own overlay.
import { nothing } from "lit-html";
import { addScreenHold, registerOverlay, requestRender } from "../shell/registry";
import { S } from "../shell/state";
import { lazyCall } from "../ui/lazy";

let loaded = false;
const camera = lazyCall(
  () =>
    import("./camera").then((m) => {
      loaded = true;
      return m;
    }),
  { roles: ["consumer", "vendor"] },
);
const picker = lazyCall(() => import("./picker"), { roles: ["consumer", "vendor"] });

// a camera or cropper asked for before the code is here draws once it has come
let asked = false;
registerOverlay(() => {
  if (!loaded && !asked && (S.cameraModal || S.cropModal?.src)) {
    asked = true;
    void camera(() => requestRender()).finally(() => {
      asked = false;
    });
  }
  return nothing;
});

// the camera and the cropper hold the screen: no sync redraws under them, no pull refreshes
addScreenHold(() => !!(S.cameraModal || S.cropModal));

export const pickPhotoBase64 = (cb: (dataUrl: string) => void) => camera((m) => m.pickPhotoBase64(cb));
export const captureVerificationPhoto = (cb: (dataUrl: string) => void) =>
  camera((m) => m.captureVerificationPhoto(cb));
export const pickVideoFile = () => picker((m) => m.pickVideoFile());
