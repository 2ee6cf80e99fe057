// Test stand-ins for what happy-dom lacks: drawing surfaces that record their calls, a picture
// decoder that knows the sizes of named sources, and a camera whose answer the test controls.

import type { DecodedImage, DrawContext, MediaEnv, Surface } from "../../src/camera/picker";
import type { CameraModalState, CropModalState } from "../../src/camera/types";

export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
}

/** A 2D context that records every call together with the style in force at that moment. */
export class RecordingContext implements DrawContext {
  fillStyle: unknown = "#000000";
  strokeStyle: unknown = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  readonly calls: DrawCall[] = [];

  constructor(withRoundRect = true) {
    if (!withRoundRect) (this as { roundRect?: unknown }).roundRect = undefined;
  }

  private note(op: string, args: unknown[]): void {
    const { fillStyle, strokeStyle, lineWidth, font } = this;
    this.calls.push({ op, args, fillStyle, strokeStyle, lineWidth, font });
  }

  beginPath(): void {
    this.note("beginPath", []);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.note("rect", [x, y, w, h]);
  }
  roundRect?(x: number, y: number, w: number, h: number, r: number): void {
    this.note("roundRect", [x, y, w, h, r]);
  }
  fill(): void {
    this.note("fill", []);
  }
  stroke(): void {
    this.note("stroke", []);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.note("fillRect", [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.note("fillText", [text, x, y]);
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.note("drawImage", [image, x, y, w, h]);
  }

  texts(): string[] {
    return this.calls.filter((c) => c.op === "fillText").map((c) => String(c.args[0]));
  }
}

export interface FakeSurface extends Surface {
  ctx: RecordingContext;
  encoded: { type: string; quality: number }[];
}

export interface FakeCamera {
  /** Constraints of every request, in order. */
  requests: MediaStreamConstraints[];
  /** Grants the oldest request still waiting; returns its stream. */
  grant(): FakeStream;
  /** Refuses the oldest request still waiting. */
  refuse(): void;
  pending(): number;
}

export interface FakeStream {
  stream: MediaStream;
  stopped(): boolean;
}

export function fakeStream(): FakeStream {
  let stopped = false;
  const track = {
    kind: "video",
    stop: () => {
      stopped = true;
    },
  };
  // The page's own stream type where there is one (a video view accepts nothing else), with our track.
  const Ctor = (globalThis as { MediaStream?: new () => MediaStream }).MediaStream;
  const stream = (Ctor ? new Ctor() : {}) as MediaStream;
  Object.defineProperty(stream, "getTracks", { value: () => [track] });
  Object.defineProperty(stream, "getVideoTracks", { value: () => [track] });
  return { stream, stopped: () => stopped };
}

export interface FakeMedia {
  env: Partial<MediaEnv>;
  surfaces: FakeSurface[];
  camera: FakeCamera;
  /** Sizes of the pictures the decoder knows, by source; any other source fails to decode. */
  pictures: Map<string, { width: number; height: number }>;
  /** Data URLs the reader yields, by file name; an unknown name fails to read. */
  files: Map<string, string>;
}

/** One picture the fake decoder knows; returns its source text. */
export function knownPicture(media: FakeMedia, width: number, height: number): string {
  const src = `data:image/png;base64,FAKE${width}x${height}`;
  media.pictures.set(src, { width, height });
  return src;
}

export function createFakeMedia(opts: { roundRect?: boolean } = {}): FakeMedia {
  const surfaces: FakeSurface[] = [];
  const pictures = new Map<string, { width: number; height: number }>();
  const files = new Map<string, string>();
  const waiting: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];
  const requests: MediaStreamConstraints[] = [];

  const camera: FakeCamera = {
    requests,
    grant() {
      const w = waiting.shift();
      if (!w) throw new Error("no camera request is waiting");
      const s = fakeStream();
      w.resolve(s.stream);
      return s;
    },
    refuse() {
      const w = waiting.shift();
      if (!w) throw new Error("no camera request is waiting");
      w.reject(Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }));
    },
    pending: () => waiting.length,
  };

  const env: Partial<MediaEnv> = {
    createSurface(w, h) {
      const encoded: { type: string; quality: number }[] = [];
      const s: FakeSurface = {
        width: w,
        height: h,
        ctx: new RecordingContext(opts.roundRect !== false),
        encoded,
        toDataURL(type, quality) {
          encoded.push({ type, quality });
          return `data:image/jpeg;base64,OUT${surfaces.indexOf(s)}-${w}x${h}`;
        },
      };
      surfaces.push(s);
      return s;
    },
    async decodeImage(src): Promise<DecodedImage | null> {
      const size = pictures.get(src);
      return size ? { source: { fake: src } as unknown as CanvasImageSource, ...size } : null;
    },
    async readAsDataUrl(file) {
      const name = (file as File).name ?? "";
      return files.get(name) ?? null;
    },
    objectUrl: (file) => `blob:fake/${(file as File).name || "unnamed"}`,
    getUserMedia: (c) =>
      new Promise<MediaStream>((resolve, reject) => {
        requests.push(c);
        waiting.push({ resolve, reject });
      }),
  };
  return { env, surfaces, camera, pictures, files };
}

type Fix = (lat: number, lng: number, fallback: boolean) => void;

/**
 * What the camera, crop and picker see of the shell in unit tests: the store's modal fields, the
 * language, the toasts, the GPS requests and the renders. The tests mock each shell module onto
 * `shellModules`, e.g. `vi.mock("../ui/toast", async () => (await import("../../test/app/fakeMedia")).shellModules.views)`.
 */
export const shell = {
  S: { cameraModal: null, cropModal: null, draft: {} } as {
    cameraModal: CameraModalState | null;
    cropModal: CropModalState | null;
    draft: Record<string, unknown>;
  },
  lang: "en",
  toasts: [] as string[],
  fixes: [] as Fix[],
  renders: 0,
  /** Draws the page on each render, when a test wants it drawn. */
  draw: null as null | (() => void),
};

let redrawAsked = false;

function drawNow(): void {
  redrawAsked = false;
  shell.renders++;
  shell.draw?.();
}

export const shellModules = {
  state: { S: shell.S },
  texts: {
    get L() {
      return shell.lang;
    },
    defineTexts:
      (rows: Record<string, readonly [string, string]>) =>
      (key: string): string =>
        rows[key]?.[shell.lang === "ar" ? 1 : 0] ?? key,
  },
  views: { toast: (m: unknown) => shell.toasts.push(String(m)) },
  registry: {
    render: drawNow,
    // asks made in one task draw once, after it
    requestRender: () => {
      if (redrawAsked) return;
      redrawAsked = true;
      queueMicrotask(() => {
        if (!redrawAsked) return;
        redrawAsked = false;
        drawNow();
      });
    },
  },
  position: { getRealDeviceGps: (cb: Fix) => shell.fixes.push(cb) },
};

/** Back to no modal, no draft, English, nothing recorded and nothing drawn. */
export function resetShell(): void {
  Object.assign(shell, { lang: "en", toasts: [], fixes: [], renders: 0, draw: null });
  Object.assign(shell.S, { cameraModal: null, cropModal: null, draft: {} });
}
