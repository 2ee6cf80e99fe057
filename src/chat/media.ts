// A chat photo travels as an upload: the message carries the media address the backend answers.
import { ZAVRO_BACKEND_URL } from "../shell/api";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";

const MEDIA_ADDRESS = /^\/media\/[0-9a-f]{64}\.[a-z0-9]{2,5}$/;

function blobOf(dataUrl: string): Blob | null {
  const m = /^data:(image\/[a-z0-9.+-]+)(?:;[^,;]*)*;base64,/i.exec(dataUrl);
  if (!m) return null;
  try {
    const bin = atob(dataUrl.slice(m[0].length));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: m[1] });
  } catch {
    return null;
  }
}

/** Uploads the picked photo; its media address, or null when the backend refused it or was not reached. */
export async function uploadChatPhoto(dataUrl: string): Promise<string | null> {
  const file = blobOf(dataUrl);
  if (!file) return null;
  const headers: Record<string, string> = { "Content-Type": file.type, "X-Zavro-Role": ROLE };
  if (S.auth?.sessionCode) headers["X-Zavro-Session"] = S.auth.sessionCode;
  try {
    const res = await fetch(`${ZAVRO_BACKEND_URL}/api/app/media`, { method: "POST", headers, body: file });
    const data = (await res.json().catch(() => null)) as { url?: unknown } | null;
    const url = data?.url;
    return res.ok && typeof url === "string" && MEDIA_ADDRESS.test(url) ? url : null;
  } catch {
    return null;
  }
}
