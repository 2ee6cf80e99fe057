import { html, nothing } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/state", async () => (await import("../../test/app/fakeMedia")).shellModules.state);
vi.mock("../ui/texts", async () => (await import("../../test/app/fakeMedia")).shellModules.texts);
vi.mock("../ui/toast", async () => (await import("../../test/app/fakeMedia")).shellModules.views);
vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  ...(await import("../../test/app/fakeMedia")).shellModules.registry,
}));
vi.mock("../maps", async () => (await import("../../test/app/fakeMedia")).shellModules.position);

import { createFakeMedia, type FakeMedia, resetShell, shell } from "../../test/app/fakeMedia";
import { clearKept } from "../../test/app/kept";
import { getKept } from "../shell/kept";
import { closeTopmost } from "../shell/registry";
import { draw } from "../shell/view";
import {
  activeCameraStream,
  CAMERA_VIDEO_ID,
  cameraFacingMode,
  cameraStatus,
  captureVerificationPhoto,
  closeInAppCameraModal,
  flipInAppCamera,
  pickPhotoBase64,
  renderInAppCameraModal,
  snapInAppCameraFrame,
} from "./camera";
import { resetMediaEnv, setMediaEnv } from "./picker";
import { STAMP_HEADLINE, STAMP_PLACE, STAMP_PLACE_UNVERIFIED } from "./stamp";
import "./index";

let media: FakeMedia;
let screenText = "home";

function root(): HTMLElement {
  return document.getElementById("app") as HTMLElement;
}

function video(): HTMLVideoElement {
  const v = getKept<HTMLVideoElement>(CAMERA_VIDEO_ID);
  if (!v) throw new Error("no camera video view");
  return v;
}

/** What a playing camera shows: a frame of this size. */
function showFrame(w: number, h: number): void {
  Object.defineProperty(video(), "videoWidth", { value: w, configurable: true });
  Object.defineProperty(video(), "videoHeight", { value: h, configurable: true });
}

async function openAndGrant(open: () => void) {
  open();
  await vi.advanceTimersByTimeAsync(60);
  const s = media.camera.grant();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="toastOverlay"></div><div id="app"></div><input type="file" id="zvFilePicker">';
  media = createFakeMedia();
  setMediaEnv(media.env);
  resetShell();
  screenText = "home";
  shell.draw = () => draw(html`<main><h1>${screenText}</h1></main>${renderInAppCameraModal()}`, root());
});

afterEach(() => {
  closeInAppCameraModal();
  shell.S.cropModal = null;
  clearKept();
  resetMediaEnv();
  vi.useRealTimers();
});

describe("opening and closing", () => {
  it("opens a plain photo request and starts the rear camera 60 ms later", async () => {
    const cb = vi.fn();
    pickPhotoBase64(cb);
    await Promise.resolve();
    expect(shell.S.cameraModal).toMatchObject({ title: "Take or Choose Photo", withStamp: false, cb });
    expect(root().textContent).toContain("Take or Choose Photo");
    expect(media.camera.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(media.camera.requests).toEqual([
      { video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false },
    ]);
  });

  it("titles a verification request in the language of the moment", () => {
    shell.lang = "ar";
    captureVerificationPhoto(() => {});
    expect(shell.S.cameraModal).toMatchObject({ title: "صور العمل", withStamp: true });
  });

  it("flipping twice and closing leaves the rear camera chosen, no stream open and no answer", async () => {
    const cb = vi.fn();
    const first = await openAndGrant(() => pickPhotoBase64(cb));
    flipInAppCamera();
    expect(first.stopped()).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    const second = media.camera.grant();
    await vi.advanceTimersByTimeAsync(0);
    flipInAppCamera();
    await vi.advanceTimersByTimeAsync(60);
    const third = media.camera.grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(media.camera.requests.map((r) => (r.video as MediaTrackConstraints).facingMode)).toEqual([
      "environment",
      "user",
      "environment",
    ]);
    closeInAppCameraModal();
    expect([second.stopped(), third.stopped()]).toEqual([true, true]);
    expect(activeCameraStream()).toBeNull();
    expect(shell.S.cameraModal).toBeNull();
    expect(cameraFacingMode()).toBe("environment");
    expect(cb).not.toHaveBeenCalled();
  });

  it("a dialog opened after a flip starts on the camera last chosen", async () => {
    pickPhotoBase64(() => {});
    flipInAppCamera();
    closeInAppCameraModal();
    pickPhotoBase64(() => {});
    await vi.advanceTimersByTimeAsync(60);
    const last = media.camera.requests.at(-1);
    expect((last?.video as MediaTrackConstraints | undefined)?.facingMode).toBe("user");
    flipInAppCamera(); // back to the rear camera for the other tests
  });

  it("the back key closes the camera first and releases it; with the camera shut it leaves back to the rest", async () => {
    const s = await openAndGrant(() => captureVerificationPhoto(() => {}));
    expect(closeTopmost()).toBe(true);
    expect(shell.S.cameraModal).toBeNull();
    expect(s.stopped()).toBe(true);
    expect(closeTopmost()).toBe(false);
  });
});

describe("late streams", () => {
  it("a stream granted after the dialog closed is stopped at once", async () => {
    pickPhotoBase64(() => {});
    await vi.advanceTimersByTimeAsync(60);
    closeInAppCameraModal();
    const late = media.camera.grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.stopped()).toBe(true);
    expect(activeCameraStream()).toBeNull();
  });

  it("of two requests crossed by a flip, only the newer stream stays open", async () => {
    pickPhotoBase64(() => {});
    await vi.advanceTimersByTimeAsync(60);
    flipInAppCamera();
    await vi.advanceTimersByTimeAsync(60);
    const older = media.camera.grant();
    const newer = media.camera.grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(older.stopped()).toBe(true);
    expect(newer.stopped()).toBe(false);
    expect(activeCameraStream()).toBe(newer.stream);
    expect(video().srcObject).toBe(newer.stream);
    flipInAppCamera();
  });

  it("a render while the camera is open keeps the same video view and its stream", async () => {
    const s = await openAndGrant(() => pickPhotoBase64(() => {}));
    const v = video();
    screenText = "orders";
    shell.draw?.();
    screenText = "chats";
    shell.draw?.();
    expect(root().querySelector("h1")?.textContent).toBe("chats");
    expect(root().querySelector(`#${CAMERA_VIDEO_ID}`)).toBe(v);
    expect(v.srcObject).toBe(s.stream);
    expect(s.stopped()).toBe(false);
  });
});

describe("the shutter", () => {
  it.each([
    [1280, 720, 800, 450],
    [1080, 1920, 450, 800],
    [640, 480, 640, 480],
  ])(
    "a %i × %i frame becomes a stamped %i × %i JPEG at 0.78 for a verification request",
    async (fw, fh, w, h) => {
      const cb = vi.fn();
      const s = await openAndGrant(() => captureVerificationPhoto(cb));
      showFrame(fw, fh);
      const view = video();
      const done = snapInAppCameraFrame();
      expect(cb).not.toHaveBeenCalled(); // waits for the position
      shell.fixes[0](17.0201, 54.1002, false);
      await done;
      const [surface] = media.surfaces;
      expect([surface.width, surface.height]).toEqual([w, h]);
      expect(surface.ctx.calls[0]).toMatchObject({ op: "drawImage", args: [view, 0, 0, w, h] });
      expect(surface.ctx.texts()).toEqual([
        STAMP_HEADLINE,
        STAMP_PLACE,
        expect.stringMatching(/^🕒 \d\d \w{3} \d{4}, /),
      ]);
      expect(surface.encoded).toEqual([{ type: "image/jpeg", quality: 0.78 }]);
      expect(cb).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(`-${w}x${h}`));
      expect(shell.S.cameraModal).toBeNull();
      expect(shell.S.cropModal).toBeNull();
      expect(s.stopped()).toBe(true);
      expect(getKept(CAMERA_VIDEO_ID)).toBeNull();
    },
  );

  it("an invented position is stamped as not verified", async () => {
    const cb = vi.fn();
    await openAndGrant(() => captureVerificationPhoto(cb));
    showFrame(1280, 720);
    const done = snapInAppCameraFrame();
    shell.fixes[0](17.0154, 54.0928, true);
    await done;
    expect(media.surfaces[0].ctx.texts()).toContain(STAMP_PLACE_UNVERIFIED);
    expect(cb).toHaveBeenCalledOnce();
  });

  it("a plain photo goes to the cropper unstamped, without asking for the position", async () => {
    const cb = vi.fn();
    await openAndGrant(() => pickPhotoBase64(cb));
    showFrame(1280, 720);
    await snapInAppCameraFrame();
    expect(shell.fixes).toHaveLength(0);
    expect(media.surfaces[0].ctx.texts()).toEqual([]);
    expect(shell.S.cameraModal).toBeNull();
    expect(shell.S.cropModal).toMatchObject({
      src: expect.stringContaining("-800x450"),
      zoom: 1,
      offsetX: 0,
      offsetY: 0,
      cb,
    });
    expect(cb).not.toHaveBeenCalled();
    expect(root().textContent).toContain("Crop & Adjust Photo");
  });

  it("ignores presses while a picture is being made", async () => {
    const cb = vi.fn();
    await openAndGrant(() => captureVerificationPhoto(cb));
    showFrame(1280, 720);
    const first = snapInAppCameraFrame();
    const second = snapInAppCameraFrame();
    const third = snapInAppCameraFrame();
    expect(shell.fixes).toHaveLength(1);
    shell.fixes[0](17.0201, 54.1002, false);
    await Promise.all([first, second, third]);
    expect(media.surfaces).toHaveLength(1);
    expect(cb).toHaveBeenCalledOnce();
  });

  it("a dialog closed while the position was coming gives no answer", async () => {
    const cb = vi.fn();
    await openAndGrant(() => captureVerificationPhoto(cb));
    showFrame(1280, 720);
    const done = snapInAppCameraFrame();
    closeInAppCameraModal();
    shell.fixes[0](17.0201, 54.1002, false);
    await done;
    expect(cb).not.toHaveBeenCalled();
    expect(media.surfaces[0].encoded).toEqual([]);
  });

  it("without a camera picture nothing is made up: it says so and offers the gallery", async () => {
    const cb = vi.fn();
    captureVerificationPhoto(cb);
    await vi.advanceTimersByTimeAsync(60);
    media.camera.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(cameraStatus()).toBe("unavailable");
    expect(root().textContent).toContain("Camera unavailable");

    await snapInAppCameraFrame();
    expect(cb).not.toHaveBeenCalled();
    expect(media.surfaces).toHaveLength(0);
    expect(shell.toasts).toEqual(["No camera picture. Choose a photo from your gallery."]);
    expect(shell.S.cameraModal).not.toBeNull();

    const picker = document.getElementById("zvFilePicker") as HTMLInputElement;
    const opened = vi.fn();
    picker.addEventListener("click", opened);
    (root().querySelector("#zvCamGalleryOffer") as HTMLButtonElement).click();
    expect(opened).toHaveBeenCalledOnce();
    expect(shell.S.cameraModal).toBeNull();
  });

  it("a press before the stream is granted is also refused, not faked", async () => {
    const cb = vi.fn();
    pickPhotoBase64(cb);
    await snapInAppCameraFrame();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.S.cropModal).toBeNull();
    expect(cameraStatus()).toBe("noframe");
  });
});

describe("markup", () => {
  it("draws the cropper in preference to the camera, and nothing when both are closed", () => {
    expect(renderInAppCameraModal()).toBe(nothing);
    shell.S.cameraModal = { title: "<b>x</b>", withStamp: true, cb: null };
    shell.draw?.();
    expect(root().querySelector(".zv-camera-modal strong")?.textContent).toBe("<b>x</b>");
    expect(
      [...root().querySelectorAll(".zv-camera-modal button[aria-label]")].map((b) =>
        b.getAttribute("aria-label"),
      ),
    ).toEqual(["Close", "Flip", "Gallery", "Capture"]);
    shell.S.cropModal = { src: "data:image/png;base64,AA", zoom: 1, offsetX: 0, offsetY: 0, cb: null };
    shell.draw?.();
    expect(root().querySelector(".zv-camera-modal")).toBeNull();
    expect(root().querySelector(".zv-crop-modal")).not.toBeNull();
    shell.S.cropModal = null;
    shell.S.cameraModal = null;
    shell.draw?.();
    expect(root().querySelector(".zv-modal")).toBeNull();
  });
});
