import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/state", async () => (await import("../../test/app/fakeMedia")).shellModules.state);
vi.mock("../ui/texts", async () => (await import("../../test/app/fakeMedia")).shellModules.texts);
vi.mock("../ui/toast", async () => (await import("../../test/app/fakeMedia")).shellModules.views);
vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  ...(await import("../../test/app/fakeMedia")).shellModules.registry,
}));
vi.mock("../maps", async () => (await import("../../test/app/fakeMedia")).shellModules.position);

import { createFakeMedia, type FakeMedia, knownPicture, resetShell, shell } from "../../test/app/fakeMedia";
import {
  attachVideoFile,
  fitWithin,
  gallerySize,
  pickVideoFile,
  resetMediaEnv,
  setMediaEnv,
  triggerSystemFilePickerFallback,
  VIDEO_DATA_URL_MAX_BYTES,
} from "./picker";
import { GALLERY_STAMP_HEADLINE, STAMP_HEADLINE, STAMP_PLACE_UNVERIFIED } from "./stamp";

let media: FakeMedia;
let bridgeCalls: string[];

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** The user picks `files` in the system picker that was just opened. */
function choose(id: string, files: File[]): void {
  Object.defineProperty(input(id), "files", { value: files, configurable: true });
  input(id).dispatchEvent(new Event("change"));
}

/** A file of the given name; its size is what the threshold reads. */
function file(name: string, size = 1000, type = "image/jpeg"): File {
  const f = new File(["x"], name, { type });
  Object.defineProperty(f, "size", { value: size });
  return f;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"></div><input type="file" id="zvFilePicker" accept="image/*"><input type="file" id="zvVideoPicker" accept="video/*">';
  media = createFakeMedia();
  setMediaEnv(media.env);
  resetShell();
  bridgeCalls = [];
  window.ZavroNative = {
    setCameraOnlyMode: (on: boolean) => void bridgeCalls.push(`cameraOnly:${on}`),
    setVideoMode: (on: boolean) => void bridgeCalls.push(`video:${on}`),
  };
});

afterEach(() => {
  window.ZavroNative = undefined;
  resetMediaEnv();
});

describe("picture sizes", () => {
  it.each([
    [1280, 720, 800, 450],
    [1080, 1920, 450, 800],
    [640, 480, 640, 480],
    [800, 800, 800, 800],
    [1000, 1000, 800, 800],
  ])("camera: %i × %i → %i × %i", (w, h, ow, oh) => {
    expect(fitWithin(w, h, 800)).toEqual({ width: ow, height: oh });
  });

  it.each([
    [4000, 3000, 900, 675],
    [300, 200, 500, 333],
    [200, 1000, 500, 2500],
    [900, 900, 900, 900],
    [400, 300, 400, 300],
    [399, 300, 500, 376],
  ])("gallery: %i × %i → %i × %i", (w, h, ow, oh) => {
    expect(gallerySize(w, h)).toEqual({ width: ow, height: oh });
  });
});

describe("gallery picker", () => {
  function openFrom(withStamp: boolean, cb: (d: string) => void) {
    shell.S.cameraModal = { title: "t", withStamp, cb };
    const opened = vi.fn();
    input("zvFilePicker").addEventListener("click", opened);
    triggerSystemFilePickerFallback();
    return opened;
  }

  it("a verification request: camera closed, picker opened, 4000 × 3000 stamped as a gallery picture at 900 × 675 and handed back uncropped", async () => {
    const cb = vi.fn();
    const opened = openFrom(true, cb);
    expect(shell.S.cameraModal).toBeNull();
    expect(opened).toHaveBeenCalledOnce();
    expect(bridgeCalls).toEqual(["cameraOnly:false"]);
    media.files.set("shop.jpg", knownPicture(media, 4000, 3000));
    choose("zvFilePicker", [file("shop.jpg")]);
    await flush();
    // where the phone is now says nothing of where the picture was taken: no position is asked
    expect(shell.fixes).toHaveLength(0);
    const [s] = media.surfaces;
    expect([s.width, s.height]).toEqual([900, 675]);
    expect(s.ctx.texts()).toEqual([
      GALLERY_STAMP_HEADLINE,
      STAMP_PLACE_UNVERIFIED,
      expect.stringMatching(/^🕒 Added \d\d \w{3} \d{4}, \d\d:\d\d:\d\d$/),
    ]);
    expect(s.ctx.texts()).not.toContain(STAMP_HEADLINE);
    expect(s.encoded).toEqual([{ type: "image/jpeg", quality: 0.82 }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(expect.stringContaining("-900x675"));
    expect(shell.S.cropModal).toBeNull();
  });

  it("a plain request: 200 × 1000 becomes 500 × 2500, unstamped, and goes to the cropper", async () => {
    const cb = vi.fn();
    openFrom(false, cb);
    media.files.set("me.png", knownPicture(media, 200, 1000));
    choose("zvFilePicker", [file("me.png")]);
    await flush();
    expect(shell.fixes).toHaveLength(0);
    const [s] = media.surfaces;
    expect([s.width, s.height]).toEqual([500, 2500]);
    expect(s.ctx.texts()).toEqual([]);
    expect(shell.S.cropModal).toMatchObject({ src: expect.stringContaining("-500x2500"), cb });
    expect(cb).not.toHaveBeenCalled();
  });

  it("a file that is not a picture is refused with a message and never handed on", async () => {
    const cb = vi.fn();
    openFrom(false, cb);
    media.files.set("notes.txt", "data:text/plain;base64,aGVsbG8=");
    choose("zvFilePicker", [file("notes.txt", 5, "text/plain")]);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.S.cropModal).toBeNull();
    expect(media.surfaces).toHaveLength(0);
    expect(shell.toasts).toEqual(["⚠️ This file could not be opened as a picture"]);
  });

  it("choosing nothing gives no answer; a later request is answered once, by its own rule", async () => {
    const first = vi.fn();
    openFrom(false, first);
    choose("zvFilePicker", []);
    const second = vi.fn();
    openFrom(true, second);
    media.files.set("a.jpg", knownPicture(media, 640, 480));
    choose("zvFilePicker", [file("a.jpg")]);
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(media.surfaces).toHaveLength(1);
  });

  it("without the page's picker input the request ends quietly", () => {
    input("zvFilePicker").remove();
    shell.S.cameraModal = { title: "t", withStamp: true, cb: vi.fn() };
    expect(() => triggerSystemFilePickerFallback()).not.toThrow();
    expect(shell.S.cameraModal).toBeNull();
  });
});

describe("video pick", () => {
  it("turns on the shell's video chooser and opens the video input", () => {
    const opened = vi.fn();
    input("zvVideoPicker").addEventListener("click", opened);
    pickVideoFile();
    expect(bridgeCalls).toEqual(["cameraOnly:false", "video:true"]);
    expect(opened).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "exactly 10 MiB becomes a data URL",
      VIDEO_DATA_URL_MAX_BYTES,
      "data:video/mp4;base64,V",
      "✓ Video ready to play!",
    ],
    [
      "one byte more keeps the file reference",
      VIDEO_DATA_URL_MAX_BYTES + 1,
      "blob:fake/leak.mp4",
      "✓ Video attached!",
    ],
    ["a small clip becomes a data URL", 2048, "data:video/mp4;base64,V", "✓ Video ready to play!"],
  ])("%s", async (_name, size, url, lastToast) => {
    media.files.set("leak.mp4", "data:video/mp4;base64,V");
    await attachVideoFile(file("leak.mp4", size, "video/mp4"));
    expect(shell.S.draft).toMatchObject({ videoName: "leak.mp4", videoUrl: url });
    expect(shell.toasts).toEqual(["🎥 Attaching video...", lastToast]);
  });

  it("a file without a name is called issue_video.mp4; the draft is made when missing", async () => {
    (shell.S as { draft: unknown }).draft = undefined;
    await attachVideoFile(file("", VIDEO_DATA_URL_MAX_BYTES + 1, "video/mp4"));
    expect(shell.S.draft).toMatchObject({ videoName: "issue_video.mp4", videoUrl: "blob:fake/unnamed" });
  });

  it("a slow read never overwrites a video chosen after it", async () => {
    let release: (v: string) => void = () => {};
    setMediaEnv({ readAsDataUrl: () => new Promise<string | null>((r) => (release = r)) });
    const slow = attachVideoFile(file("first.mp4", 100, "video/mp4"));
    shell.S.draft.videoUrl = "blob:fake/second.mp4";
    shell.S.draft.videoName = "second.mp4";
    release("data:video/mp4;base64,FIRST");
    await slow;
    expect(shell.S.draft).toMatchObject({ videoName: "second.mp4", videoUrl: "blob:fake/second.mp4" });
  });

  it("a chosen file goes through the input's change", async () => {
    media.files.set("clip.mp4", "data:video/mp4;base64,C");
    pickVideoFile();
    choose("zvVideoPicker", [file("clip.mp4", 10, "video/mp4")]);
    await flush();
    expect(shell.S.draft).toMatchObject({ videoName: "clip.mp4", videoUrl: "data:video/mp4;base64,C" });
  });
});
