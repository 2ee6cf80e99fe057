// What a chat message holds: its tagged content read into one form, and the one-line preview of the list.

import { MAX_MESSAGE_CHARS } from "../shared/limits";
import type { ChatMessage } from "../shell/types";
import { safeImg, safeVideo } from "../shell/urls";
import { DEFAULT_LAT, DEFAULT_LNG } from "../ui/geo";
import { tx } from "./texts";
import { displayTranslated } from "./translate";

export const IMG_TAG = "[IMG]";
export const VID_TAG = "[VID]";
export const LOC_TAG = "[LOC]";
export const OPERATOR_PREFIX = "[Zavro Admin]";

/** Longest message the device sends (and the stand-in stores). */
export { MAX_MESSAGE_CHARS };

export type ChatContent =
  | { kind: "image"; url: string; tagged: boolean }
  | { kind: "video"; url: string }
  | { kind: "place"; lat: number; lng: number; area: string }
  | { kind: "text"; text: string };

const BARE_PHOTO_END = /\.(?:jpe?g|png|webp)(?:\?|$)/i;

/** A coordinate as a decimal number; anything else, and exactly 0, gives the fallback. */
function coord(piece: string | undefined, fallback: number): number {
  const s = (piece ?? "").trim();
  if (!s) return fallback;
  const n = Number(s);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * Reads stored content into one form. Every test is on the first characters as stored. A photo or
 * video whose address the allow-list refuses keeps its form with an empty address; a bare address
 * the allow-list refuses is plain text.
 */
export function parseChatContent(content: unknown): ChatContent {
  const c =
    typeof content === "string" ? content : content === null || content === undefined ? "" : String(content);
  if (c.startsWith(IMG_TAG))
    return { kind: "image", url: safeImg(c.slice(IMG_TAG.length).trim()), tagged: true };
  if (c.startsWith(VID_TAG)) return { kind: "video", url: safeVideo(c.slice(VID_TAG.length).trim()) };
  if (c.startsWith("data:video/")) return { kind: "video", url: safeVideo(c) };
  if (c.startsWith(LOC_TAG)) {
    const [coords = "", area = ""] = c.slice(LOC_TAG.length).split("|");
    const [lat, lng] = (coords.trim() || `${DEFAULT_LAT},${DEFAULT_LNG}`).split(",");
    return { kind: "place", lat: coord(lat, DEFAULT_LAT), lng: coord(lng, DEFAULT_LNG), area: area.trim() };
  }
  if (c.startsWith("data:image/") || BARE_PHOTO_END.test(c)) {
    const url = safeImg(c.trim());
    if (url) return { kind: "image", url, tagged: false };
  }
  return { kind: "text", text: c };
}

/**
 * True for a notice the stand-in marked as the operator's. The prefix alone proves nothing: anyone
 * can type it.
 */
export function isOperatorNotice(m: Partial<ChatMessage> | null | undefined): boolean {
  return !!m && m.from_operator === true;
}

/** One line for a list: the kind of media, or the text in the viewer's language. */
export function previewMsgText(m: Partial<ChatMessage> | null | undefined): string {
  const c = m?.content;
  if (typeof c !== "string" || c === "") return "";
  // A photo sent offline is stored as its bare address: it previews as a photo too.
  if (c.startsWith(IMG_TAG) || c.startsWith("data:image/") || parseChatContent(c).kind === "image")
    return tx("chatPreviewPhoto");
  if (c.startsWith(VID_TAG) || c.startsWith("data:video/")) return tx("chatPreviewVideo");
  if (c.startsWith(LOC_TAG)) return tx("chatPreviewPlace");
  return displayTranslated(c);
}

/** Content of a place message: the point with 5 decimals and the area name. */
export function placeContent(lat: number, lng: number, area: string): string {
  return `${LOC_TAG}${lat.toFixed(5)},${lng.toFixed(5)}|${area.replace(/\|/g, " ")}`;
}
