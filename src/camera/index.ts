// The camera: the in-app camera with its stamp, the cropper and the photo pickers.
import { provide, registerOverlay } from "../shell/registry";
import { closeInAppCameraModal, renderInAppCameraModal } from "./camera";

registerOverlay(renderInAppCameraModal);
provide({ closeCamera: closeInAppCameraModal });

export { captureVerificationPhoto, pickPhotoBase64 } from "./camera";
export { pickVideoFile } from "./picker";
