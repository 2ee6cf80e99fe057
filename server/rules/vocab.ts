// The words a table's allow-list is written in: value checks for one column, and the refusal they throw.
//
// A check looks at the value a client sent for one column and throws a `Refusal` (403, with the reason
// the app shows) when it may not be stored. The table definition has already checked the JSON type and the
// text length of the column (400); a check adds what the business needs. `null` clears a column and passes
// every check unless the check is wrapped in `required`.
//
//   text({ max, min, pattern })   a string, trimmed length within bounds
//   oneOf("A", "B")               a closed set (statuses, kinds, phases)
//   moneyRials({ minRials, maxRials })  rials with at most three decimals, compared as baisa
//   int({ min, max }), num(...)    whole / finite numbers within bounds
//   bool, timestamp, geom          true/false, ISO-8601 instant, EWKB point hex
//   mediaUrl(kind), mediaUrls(kind, { max })   the writer's own kept uploads only (see `writersUpload`)
//   jsonList({ max }), tagList({ max, itemMax })
//   me                             the signed-in user's own id
//   required(check)                the same check, and the value must be present

import { MAX_MONEY_RIALS } from "../../src/shared/limits";
import { baisaText, parseBaisaStrict, roundToBaisa } from "../../src/shared/money";
import { refuse } from "../refusal";
import type { Viewer } from "../types";
import type { Facts, Row } from "./facts";

export { Refusal, refuse } from "../refusal";

export type { Row };

/** What a check may look at besides the value: who writes, and lookups in the database. */
export interface WriteCtx {
  v: Viewer;
  f: Facts;
}

export type Check = (value: unknown, ctx: WriteCtx, col: string) => void;

/** Column name -> its check: the columns a role may write. */
export type Columns = Record<string, Check>;

export function required(check: Check): Check {
  return (value, ctx, col) => {
    if (value === null || value === undefined || (typeof value === "string" && !value.trim()))
      refuse(`${col} is required`);
    check(value, ctx, col);
  };
}

export function text(opts: { max?: number; min?: number; pattern?: RegExp } = {}): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (typeof value !== "string") refuse(`${col} must be text`);
    const n = value.trim().length;
    if (opts.min !== undefined && n < opts.min) refuse(`${col} is too short`);
    if (opts.max !== undefined && value.length > opts.max) refuse(`${col} is too long`);
    if (opts.pattern && !opts.pattern.test(value)) refuse(`${col} is not in the expected form`);
  };
}

export function oneOf(...allowed: string[]): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (typeof value !== "string" || !allowed.includes(value))
      refuse(`${col} must be one of ${allowed.join(", ")}`);
  };
}

/**
 * Rials as the app writes them, turned into whole baisa before anything is compared: a value with more than
 * three decimals is refused rather than rounded, so rounding can never hide a sign or a fraction.
 */
export function refuseUnlessBaisa(value: unknown, col = "amount"): number {
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(`${col} must be a number`);
  const whole = parseBaisaStrict(value);
  if (whole === null) refuse(`${col} has more than three decimals`);
  return whole;
}

export { MAX_MONEY_RIALS };

/** Bounds in rials, as the app writes them. */
export function moneyRials(opts: { minRials?: number; maxRials?: number } = {}): Check {
  const minBaisa = roundToBaisa(opts.minRials ?? 0);
  const maxBaisa = roundToBaisa(opts.maxRials ?? MAX_MONEY_RIALS);
  return (value, _ctx, col) => {
    if (value === null) return;
    const baisa = refuseUnlessBaisa(value, col);
    if (baisa < minBaisa) refuse(`${col} must be at least ${baisaText(minBaisa)}`);
    if (baisa > maxBaisa) refuse(`${col} must be at most ${baisaText(maxBaisa)}`);
  };
}

export function int(opts: { min?: number; max?: number } = {}): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (typeof value !== "number" || !Number.isInteger(value)) refuse(`${col} must be a whole number`);
    if (opts.min !== undefined && value < opts.min) refuse(`${col} must be at least ${opts.min}`);
    if (opts.max !== undefined && value > opts.max) refuse(`${col} must be at most ${opts.max}`);
  };
}

export function num(opts: { min?: number; max?: number } = {}): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (typeof value !== "number" || !Number.isFinite(value)) refuse(`${col} must be a number`);
    if (opts.min !== undefined && value < opts.min) refuse(`${col} must be at least ${opts.min}`);
    if (opts.max !== undefined && value > opts.max) refuse(`${col} must be at most ${opts.max}`);
  };
}

export const bool: Check = (value, _ctx, col) => {
  if (value !== null && typeof value !== "boolean") refuse(`${col} must be true or false`);
};

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;
export const timestamp: Check = (value, _ctx, col) => {
  if (value === null) return;
  if (typeof value !== "string" || !ISO.test(value) || Number.isNaN(Date.parse(value)))
    refuse(`${col} must be an ISO-8601 time`);
};

/** A position as the app stores it: EWKB point hex. */
export const geom: Check = (value, _ctx, col) => {
  if (value === null) return;
  if (typeof value !== "string" || !/^(?:[0-9A-Fa-f]{2}){9,50}$/.test(value))
    refuse(`${col} must be a position`);
};

// ---------------------------------------------------------------- addresses from data

export type UrlKind = "image" | "video" | "media" | "link";

/**
 * Same-origin addresses a stored address may use: the uploads the stand-in serves under /media/ (named by
 * their SHA-256). Add a form here; any other root-relative path is refused.
 */
export const OWN_MEDIA: RegExp[] = [/^\/media\/[0-9a-f]{64}\.[a-z0-9]{2,5}$/];

const IMAGE_EXTS = ["jpg", "png", "webp"];
const VIDEO_EXTS = ["mp4", "webm", "mov"];

function hasControlOrSpace(u: string): boolean {
  for (let i = 0; i < u.length; i++) {
    const c = u.charCodeAt(i);
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

function isHttps(u: string): boolean {
  if (!/^https:\/\//i.test(u) || hasControlOrSpace(u)) return false;
  try {
    return new URL(u).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Whether an address may be stored for its use. A stored picture or video is always one of our own uploads
 * (`OWN_MEDIA`): an address elsewhere would let its host see who looks at it, and a data address puts the
 * file itself into the row. Links (`link`) are https addresses.
 */
export function storedUrl(value: unknown, kind: UrlKind): boolean {
  if (typeof value !== "string") return false;
  const u = value.trim();
  if (u !== value || !u) return false;
  if (kind === "link") return isHttps(u);
  if (!OWN_MEDIA.some((p) => p.test(u))) return false;
  const ext = u.slice(u.lastIndexOf(".") + 1);
  if (kind === "image") return IMAGE_EXTS.includes(ext);
  if (kind === "video") return VIDEO_EXTS.includes(ext);
  return IMAGE_EXTS.includes(ext) || VIDEO_EXTS.includes(ext);
}

/**
 * An address a writer may store: `storedUrl`, and for a picture or video one of the uploads the stand-in
 * keeps that this writer uploaded, so a made-up address or another user's file never passes a gate.
 */
export function writersUpload(value: unknown, kind: UrlKind, ctx: WriteCtx | undefined): boolean {
  if (!storedUrl(value, kind)) return false;
  if (kind === "link") return true;
  return !!ctx?.f && !!ctx.v && ctx.f.uploadedBy(String(value), ctx.v.userId);
}

export function mediaUrl(kind: UrlKind = "image"): Check {
  return (value, ctx, col) => {
    if (value === null || value === "") return;
    if (!writersUpload(value, kind, ctx))
      refuse(`${col} must be ${kind === "link" ? "an https address" : `an ${kind} address`}`);
  };
}

export function mediaUrls(kind: UrlKind, opts: { max: number }): Check {
  return (value, ctx, col) => {
    if (value === null) return;
    if (!Array.isArray(value)) refuse(`${col} must be a list`);
    if (value.length > opts.max) refuse(`${col} takes at most ${opts.max} addresses`);
    for (const u of value)
      if (!writersUpload(u, kind, ctx)) refuse(`${col} holds an address that is not allowed`);
  };
}

export function jsonList(opts: { max: number }): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (!Array.isArray(value)) refuse(`${col} must be a list`);
    if (value.length > opts.max) refuse(`${col} takes at most ${opts.max} entries`);
  };
}

export function tagList(opts: { max: number; itemMax: number }): Check {
  return (value, _ctx, col) => {
    if (value === null) return;
    if (!Array.isArray(value)) refuse(`${col} must be a list`);
    if (value.length > opts.max) refuse(`${col} takes at most ${opts.max} entries`);
    for (const t of value)
      if (typeof t !== "string" || t.length > opts.itemMax)
        refuse(`${col} holds an entry that is not allowed`);
  };
}

/** Picks columns of a table's value checks, for one role's list. */
export function pick(values: Columns, ...cols: string[]): Columns {
  const out: Columns = {};
  for (const c of cols) {
    if (!values[c]) throw new Error(`No value check for ${c}`);
    out[c] = values[c];
  }
  return out;
}
