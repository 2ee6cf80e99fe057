import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CropModalState } from "./types";

vi.mock("../shell/state", async () => (await import("../../test/app/fakeMedia")).shellModules.state);
vi.mock("../ui/texts", async () => (await import("../../test/app/fakeMedia")).shellModules.texts);
vi.mock("../ui/toast", async () => (await import("../../test/app/fakeMedia")).shellModules.views);
vi.mock("../shell/registry", async (orig) => ({
  ...(await orig<typeof import("../shell/registry")>()),
  ...(await import("../../test/app/fakeMedia")).shellModules.registry,
}));
vi.mock("../maps", async () => (await import("../../test/app/fakeMedia")).shellModules.position);

import { html } from "lit-html";
import { createFakeMedia, type FakeMedia, knownPicture, resetShell, shell } from "../../test/app/fakeMedia";
import { clearKept } from "../../test/app/kept";
import { draw } from "../shell/view";
import { renderInAppCameraModal } from "./camera";
import {
  CROP_PREVIEW_ID,
  CROP_VIEWPORT_ID,
  clampPan,
  confirmPhotoCrop,
  cropDrawRect,
  openPhotoCropper,
  parseZoom,
  updatePhotoCropZoom,
} from "./crop";
import { resetMediaEnv, setMediaEnv } from "./picker";

let media: FakeMedia;
let heading = "one";

const root = () => document.getElementById("app") as HTMLElement;
const viewport = () => root().querySelector(`#${CROP_VIEWPORT_ID}`) as HTMLElement;
const previewImg = () => root().querySelector(`#${CROP_PREVIEW_ID}`) as HTMLImageElement;

function pointer(type: string, x: number, y: number): void {
  viewport().dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  media = createFakeMedia();
  setMediaEnv(media.env);
  resetShell();
  heading = "one";
  shell.draw = () => draw(html`<h1>${heading}</h1>${renderInAppCameraModal()}`, root());
});

afterEach(() => {
  shell.S.cropModal = null;
  clearKept();
  resetMediaEnv();
  vi.useRealTimers();
});

const r = 480 / 260;

describe("crop draw rectangle", () => {
  it.each([
    ["square, zoom 1, no pan: the output exactly", 480, 480, 1, 0, 0, { x: 0, y: 0, w: 480, h: 480 }],
    ["square at 1000 px scales down to cover", 1000, 1000, 1, 0, 0, { x: 0, y: 0, w: 480, h: 480 }],
    [
      "wide 800 × 450 covers by its height",
      800,
      450,
      1,
      0,
      0,
      { x: -(480 * (800 / 450) - 480) / 2, y: 0, w: 480 * (800 / 450), h: 480 },
    ],
    [
      "tall 450 × 800 covers by its width",
      450,
      800,
      1,
      0,
      0,
      { x: 0, y: -(480 * (800 / 450) - 480) / 2, w: 480, h: 480 * (800 / 450) },
    ],
    ["square, zoom 2, grows about the centre", 480, 480, 2, 0, 0, { x: -240, y: -240, w: 960, h: 960 }],
    ["square, full pan right", 480, 480, 1, 140, 0, { x: 140 * r, y: 0, w: 480, h: 480 }],
    [
      "square, zoom 3 with pan up-left: the pan is not scaled by the zoom",
      480,
      480,
      3,
      -140,
      -70,
      { x: -480 - 140 * r, y: -480 - 70 * r, w: 1440, h: 1440 },
    ],
  ])("%s", (_name, w, h, zoom, ox, oy, want) => {
    const got = cropDrawRect(w, h, zoom, ox, oy);
    for (const k of ["x", "y", "w", "h"] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  it("a wide picture at zoom 1 shows its centre square", () => {
    const { x, w } = cropDrawRect(800, 450, 1, 0, 0);
    const scale = w / 800;
    expect([-x / scale, 480 / scale]).toEqual([expect.closeTo(175, 6), expect.closeTo(450, 6)]);
  });

  it("a full pan to the right uncovers a band of about 258 px on the left", () => {
    expect(cropDrawRect(480, 480, 1, 140, 0).x).toBeCloseTo(258.46, 2);
  });
});

describe("zoom and pan values", () => {
  it.each([
    ["0", 1],
    ["abc", 1],
    ["", 1],
    ["0.5", 1],
    ["1.55", 1.55],
    ["3", 3],
    ["3.5", 3],
    [2.25, 2.25],
  ])("slider %j sets the zoom to %d", (value, zoom) => {
    expect(parseZoom(value)).toBe(zoom);
  });

  it.each([
    [0, 0],
    [139.5, 139.5],
    [141, 140],
    [-999, -140],
    [Number.NaN, 0],
  ])("pan %d is kept at %d", (v, want) => {
    expect(clampPan(v)).toBe(want);
  });
});

describe("the cropper dialog", () => {
  it("drags within ±140 px, also across a render in the middle of the drag", async () => {
    openPhotoCropper(knownPicture(media, 800, 450), () => {});
    await vi.advanceTimersByTimeAsync(30);
    const vp = viewport();
    pointer("pointerdown", 100, 100);
    pointer("pointermove", 150, 80);
    expect(shell.S.cropModal).toMatchObject({ offsetX: 50, offsetY: -20 });
    expect(previewImg().style.transform).toBe("translate(50px, -20px) scale(1)");
    heading = "two";
    shell.draw?.();
    expect(viewport()).toBe(vp);
    pointer("pointermove", 400, -300);
    expect(shell.S.cropModal).toMatchObject({ offsetX: 140, offsetY: -140 });
    pointer("pointerup", 400, -300);
    pointer("pointermove", 0, 0);
    expect(shell.S.cropModal).toMatchObject({ offsetX: 140, offsetY: -140 });
  });

  it("the slider changes the zoom and the preview at once", async () => {
    openPhotoCropper(knownPicture(media, 480, 480), () => {});
    await vi.advanceTimersByTimeAsync(30);
    const slider = root().querySelector('input[type="range"]') as HTMLInputElement;
    slider.value = "2.5";
    slider.dispatchEvent(new Event("input"));
    expect(shell.S.cropModal?.zoom).toBe(2.5);
    expect(previewImg().style.transform).toBe("translate(0px, 0px) scale(2.5)");
    updatePhotoCropZoom("nope");
    expect(shell.S.cropModal?.zoom).toBe(1);
  });

  it("Crop & Save draws the 480 × 480 JPEG at 0.84 over the dark backdrop and answers once", async () => {
    const cb = vi.fn();
    openPhotoCropper(knownPicture(media, 800, 450), cb);
    Object.assign(shell.S.cropModal as CropModalState, { zoom: 2, offsetX: 26, offsetY: -13 });
    const first = confirmPhotoCrop();
    const second = confirmPhotoCrop();
    await Promise.all([first, second]);
    expect(shell.S.cropModal).toBeNull();
    expect(root().querySelector(".zv-crop-modal")).toBeNull();
    expect(media.surfaces).toHaveLength(1);
    const [s] = media.surfaces;
    expect([s.width, s.height]).toEqual([480, 480]);
    const want = cropDrawRect(800, 450, 2, 26, -13);
    expect(s.ctx.calls.map((c) => [c.op, ...(c.op === "drawImage" ? c.args.slice(1) : c.args)])).toEqual([
      ["fillRect", 0, 0, 480, 480],
      ["drawImage", want.x, want.y, want.w, want.h],
    ]);
    expect(s.ctx.calls[0].fillStyle).toBe("#111827");
    expect(s.encoded).toEqual([{ type: "image/jpeg", quality: 0.84 }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(expect.stringContaining("-480x480"));
  });

  it("a source that cannot be decoded is refused, not handed on", async () => {
    const cb = vi.fn();
    openPhotoCropper("data:image/png;base64,broken", cb);
    await confirmPhotoCrop();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.toasts).toHaveLength(1);
    expect(shell.S.cropModal).toBeNull();
  });

  it("Cancel closes without an answer", async () => {
    const cb = vi.fn();
    openPhotoCropper(knownPicture(media, 480, 480), cb);
    await Promise.resolve();
    const cancel = [...root().querySelectorAll(".zv-crop-modal button")].find(
      (b) => b.textContent?.trim() === "Cancel",
    );
    (cancel as HTMLButtonElement).click();
    expect(shell.S.cropModal).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });
});
