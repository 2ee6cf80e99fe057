// Answers travel compressed (brotli or gzip, as the client accepts) and the app's files carry validators:
// an ETag of their content, and 304 when the client already holds it.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import type { Env } from "./context";

/** Answers smaller than this are sent as they are: the encoding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

/** Compressed app files by ETag and encoding, so each file is compressed once per start. */
const packed = new Map<string, Uint8Array<ArrayBuffer>>();
const PACKED_MAX = 400;

function encodingFor(accept: string): "br" | "gzip" | null {
  const offered = accept
    .toLowerCase()
    .split(",")
    .map((p) => p.trim().split(";"))
    .filter(([, q]) => !q || Number(q.split("=")[1] ?? "1") > 0)
    .map(([name]) => name.trim());
  if (offered.includes("br")) return "br";
  if (offered.includes("gzip") || offered.includes("*")) return "gzip";
  return null;
}

function pack(bytes: Uint8Array, enc: "br" | "gzip"): Uint8Array<ArrayBuffer> {
  const out =
    enc === "gzip"
      ? gzipSync(bytes, { level: 6 })
      : brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        });
  return new Uint8Array(out);
}

/** Puts a new answer in place with exactly these headers (Hono would carry the old ones over). */
function replace(c: Context<Env>, body: BodyInit | null, status: number, headers: Headers): void {
  c.res = new Response(body, { status });
  for (const k of [...c.res.headers.keys()]) if (!headers.has(k)) c.res.headers.delete(k);
  headers.forEach((v, k) => {
    c.res.headers.set(k, v);
  });
}

export const compression: MiddlewareHandler<Env> = async (c, next) => {
  await next();
  const res = c.res;
  if (c.req.method === "HEAD" || res.status !== 200 || !res.body) return;
  if (res.headers.has("Content-Encoding") || /no-transform/i.test(res.headers.get("Cache-Control") ?? ""))
    return;
  if (!COMPRESSIBLE.test(res.headers.get("Content-Type") ?? "")) return;
  const vary = res.headers.get("Vary");
  const enc = encodingFor(c.req.header("Accept-Encoding") ?? "");
  const headers = new Headers(res.headers);
  headers.set("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  if (!enc) {
    c.res.headers.set("Vary", headers.get("Vary") as string);
    return;
  }
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.byteLength < COMPRESS_MIN_BYTES) {
    replace(c, bytes, res.status, headers);
    return;
  }
  const etag = res.headers.get("ETag");
  const key = etag ? `${enc}:${etag}` : "";
  let out = key ? packed.get(key) : undefined;
  if (!out) {
    out = pack(bytes, enc);
    if (key) {
      if (packed.size >= PACKED_MAX) packed.delete(packed.keys().next().value as string);
      packed.set(key, out);
    }
  }
  headers.set("Content-Encoding", enc);
  headers.set("Content-Length", String(out.byteLength));
  replace(c, out, res.status, headers);
};

/**
 * The app's own files: an ETag of their bytes, 304 for a client that names it, and how long to keep them.
 * Vite names what it builds under /assets/ by content, so those never change; the rest (the page, the
 * offline worker, the manifest, fonts and pictures) is checked again on each use.
 */
export const appFileValidators: MiddlewareHandler<Env> = async (c, next) => {
  if (c.req.path.startsWith("/api/") || c.req.path.startsWith("/media/")) return next();
  await next();
  const res = c.res;
  if ((c.req.method !== "GET" && c.req.method !== "HEAD") || res.status !== 200 || !res.body) return;
  const bytes = new Uint8Array(await res.arrayBuffer());
  const etag = `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
  const headers = new Headers(res.headers);
  headers.set("ETag", etag);
  headers.set(
    "Cache-Control",
    c.req.path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
  );
  const held = (c.req.header("If-None-Match") ?? "").split(",").map((t) => t.trim().replace(/^W\//, ""));
  if (held.includes(etag) || held.includes("*")) {
    headers.delete("Content-Length");
    headers.delete("Content-Type");
    replace(c, null, 304, headers);
    return;
  }
  replace(c, bytes, 200, headers);
};
