// Photo and video uploads: one file goes to the backend, which answers the address rows then carry.
import { handleSessionExpiredResponse } from "./api";
import { httpRequest } from "./http";
import { ROLE } from "./role";
import { S } from "./state";
import { textField } from "./values";

export const MEDIA_UPLOAD_PATH = "/api/app/media";
export const MEDIA_UPLOAD_TIMEOUT_MS = 60000;

/** What an upload ended in: the file's address, or why not. */
export type MediaUpload =
  | { ok: true; url: string }
  /** refused: the backend answered no (bad type, too large, signed out); else it was not reached. */
  | { ok: false; refused: boolean; status?: number; message: string; messageAr?: string };

/** The app's own upload address as the backend answers it: "/media/" + SHA-256 + ending. */
export function isMediaAddress(v: unknown): v is string {
  return typeof v === "string" && /^\/media\/[0-9a-f]{64}\.[a-z0-9]{2,5}$/.test(v);
}

/** The bytes of a base64 data URL as a file, or null for anything else. */
export function dataUrlToBlob(dataUrl: unknown): Blob | null {
  if (typeof dataUrl !== "string") return null;
  const m = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?(?:;[^,;]*)*;base64,/i.exec(dataUrl);
  if (!m) return null;
  try {
    const bin = atob(dataUrl.slice(m[0].length));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: m[1] || "application/octet-stream" });
  } catch {
    return null;
  }
}

const SESSION_END_CODES = new Set(["SESSION_EXPIRED", "INVALID_SESSION", "UNAUTHORIZED"]);

/**
 * Sends one photo or video to the backend. Never throws: a refusal carries the backend's reason, a
 * missing answer marks the app offline, a session the backend ended signs out as every other call does.
 */
export async function uploadMedia(file: Blob, timeoutMs = MEDIA_UPLOAD_TIMEOUT_MS): Promise<MediaUpload> {
  const headers: Record<string, string> = {
    "Content-Type": file.type || "application/octet-stream",
    "X-Zavro-Role": ROLE,
  };
  const code = S.auth?.sessionCode || "";
  if (code) headers["X-Zavro-Session"] = code;
  let res: { status: number; data: unknown };
  try {
    res = await httpRequest(MEDIA_UPLOAD_PATH, { method: "POST", headers, body: file, timeoutMs });
  } catch (e) {
    S.offline = true;
    const timedOut = e instanceof Error && e.message === "Request timed out";
    return { ok: false, refused: false, message: timedOut ? "Request timed out" : "Network error" };
  }
  const data = res.data;
  if (res.status >= 500) {
    S.offline = true;
    return {
      ok: false,
      refused: false,
      status: res.status,
      message: textField(data, "error") || "Server error",
    };
  }
  S.offline = false;
  if (res.status === 401 && SESSION_END_CODES.has(textField(data, "code"))) handleSessionExpiredResponse();
  const url = textField(data, "url");
  if (res.status >= 200 && res.status < 300 && isMediaAddress(url)) return { ok: true, url };
  return {
    ok: false,
    refused: true,
    status: res.status,
    message: textField(data, "error") || `Upload failed (${res.status})`,
    messageAr: textField(data, "errorAr") || undefined,
  };
}
