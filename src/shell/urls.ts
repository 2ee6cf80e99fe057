// Allow-list for addresses that come from data (photos, avatars, QR codes, update links, videos):
// anything else is dropped before it reaches a src or href.

export type UrlKind = "image" | "video" | "link";

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const DATA_VIDEO = /^data:video\/[a-z0-9.+-]+[;,]/i;
// Control characters and blanks can hide a scheme from a naive prefix test.
function hasControlOrSpace(u: string): boolean {
  for (let i = 0; i < u.length; i++) {
    const c = u.charCodeAt(i);
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** A same-origin path of our own assets, such as "/logo.png" (not "//host", not "/\\host"). */
function isOwnPath(u: string): boolean {
  return u.startsWith("/") && !u.startsWith("//") && !u.includes("\\") && !hasControlOrSpace(u);
}

function isHttps(u: string): boolean {
  if (!/^https:/i.test(u) || hasControlOrSpace(u)) return false;
  try {
    return new URL(u).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The address when it is allowed for its use, else "". Pictures: data:image/…, blob:, https:;
 * videos: data:video/…, blob:, https:; links: https: only. Our own root-relative paths pass for all,
 * among them the uploads the backend answers under /media/.
 */
export function safeUrl(value: unknown, kind: UrlKind = "image"): string {
  if (typeof value !== "string") return "";
  const u = value.trim();
  if (!u) return "";
  if (isOwnPath(u) || isHttps(u)) return u;
  if (kind === "link") return "";
  if (/^blob:/i.test(u) && !hasControlOrSpace(u)) return u;
  if (kind === "image") return DATA_IMAGE.test(u) ? u : "";
  return DATA_VIDEO.test(u) ? u : "";
}

export const safeImg = (value: unknown): string => safeUrl(value, "image");
export const safeVideo = (value: unknown): string => safeUrl(value, "video");
export const safeLink = (value: unknown): string => safeUrl(value, "link");
