// The time-and-place stamp burned into verification photos: its layout as plain numbers, and the
// drawing of that layout onto any 2D surface.
import { inServiceArea } from "../ui/geo";

/** What the stamp needs of a 2D drawing context (a real canvas context, or a recording fake). */
export interface StampContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect?(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface StampLine {
  text: string;
  font: string;
  color: string;
  x: number;
  y: number;
}

export interface StampLayout {
  box: { x: number; y: number; w: number; h: number; radius: number };
  fill: string;
  outline: string;
  outlineWidth: number;
  lines: StampLine[];
}

export const STAMP_BOX_MAX_W = 316;
export const STAMP_BOX_H = 54;
export const STAMP_MARGIN = 8;

export const STAMP_HEADLINE = "● ZAVRO LIVE CAMERA VERIFIED";
/** The headline of a picture chosen from the gallery: when and where it was taken is not known. */
export const GALLERY_STAMP_HEADLINE = "● FROM GALLERY · NOT A LIVE CAPTURE";
/** The time line of a gallery picture: when it was added, not when it was taken. */
export const GALLERY_STAMP_TIME = "Added";
export const STAMP_PLACE = "📍 Salalah, Dhofar";
/** Printed instead of the place when the position is not a real fix inside Dhofar. */
export const STAMP_PLACE_UNVERIFIED = "📍 Location not verified";

const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
};

/** Device-local time in British form, e.g. "05 Jan 2026, 09:07:03". */
export function formatStampTime(when: Date): string {
  return new Intl.DateTimeFormat("en-GB", TIME_FORMAT).format(when);
}

/**
 * The place line. Only a real fix inside the Dhofar area is stamped as the verified place; an
 * invented (fallback) position, a missing one or one far away says so instead.
 */
export function stampPlaceLine(lat: number, lng: number, fallback: boolean): string {
  if (fallback || !Number.isFinite(lat) || !Number.isFinite(lng)) return STAMP_PLACE_UNVERIFIED;
  return inServiceArea(lat, lng) ? STAMP_PLACE : STAMP_PLACE_UNVERIFIED;
}

/** Where everything of the stamp goes on a w × h surface: the box 8 px from the right and bottom edges. */
export function stampLayout(
  w: number,
  h: number,
  placeLine: string,
  timeText: string,
  headline: string = STAMP_HEADLINE,
): StampLayout {
  const bw = Math.min(w - 2 * STAMP_MARGIN, STAMP_BOX_MAX_W);
  const x = w - bw - STAMP_MARGIN;
  const y = h - STAMP_BOX_H - STAMP_MARGIN;
  const tx = x + 10;
  return {
    box: { x, y, w: bw, h: STAMP_BOX_H, radius: 8 },
    fill: "rgba(15, 23, 42, 0.86)",
    outline: "#FF5A00",
    outlineWidth: 2,
    lines: [
      { text: headline, font: "bold 11px sans-serif", color: "#FF5A00", x: tx, y: y + 17 },
      { text: placeLine, font: "bold 11.5px sans-serif", color: "#FFFFFF", x: tx, y: y + 33 },
      { text: `🕒 ${timeText}`, font: "11px monospace", color: "#D1D5DB", x: tx, y: y + 47 },
    ],
  };
}

export interface StampOptions {
  /** The position was invented, not a fix from the shell or the browser. */
  fallback?: boolean;
  /** Capture time; now when absent. */
  at?: Date;
  /** A picture chosen from the gallery: stamped as such, with no place and the time it was added. */
  gallery?: boolean;
}

/**
 * Draws the stamp into the lower right corner of a w × h surface. The position decides the place
 * line only; coordinates are never printed.
 */
export function burnGpsTimestampOnCanvas(
  _canvas: unknown,
  ctx: StampContext,
  w: number,
  h: number,
  lat: number,
  lng: number,
  opts: StampOptions = {},
): StampLayout {
  const time = formatStampTime(opts.at ?? new Date());
  const layout = opts.gallery
    ? stampLayout(w, h, STAMP_PLACE_UNVERIFIED, `${GALLERY_STAMP_TIME} ${time}`, GALLERY_STAMP_HEADLINE)
    : stampLayout(w, h, stampPlaceLine(lat, lng, !!opts.fallback), time);
  const { box } = layout;
  ctx.fillStyle = layout.fill;
  ctx.beginPath();
  if (typeof ctx.roundRect === "function") ctx.roundRect(box.x, box.y, box.w, box.h, box.radius);
  else ctx.rect(box.x, box.y, box.w, box.h);
  ctx.fill();
  ctx.strokeStyle = layout.outline;
  ctx.lineWidth = layout.outlineWidth;
  ctx.stroke();
  for (const line of layout.lines) {
    ctx.font = line.font;
    ctx.fillStyle = line.color;
    ctx.fillText(line.text, line.x, line.y);
  }
  return layout;
}
