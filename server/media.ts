// Photo and video uploads: POST /api/app/media takes one file as the raw body, recognises it by its first
// bytes, keeps it once under its SHA-256 and answers its same-origin address; GET /media/<name> serves it.
import { createHash } from "node:crypto";
import { fileTypeFromBuffer } from "file-type";
import { Hono } from "hono";
import { readCapped, TooLarge } from "./body";
import { type Deps, type Env, fail } from "./context";
import { cleanPhoto } from "./mediaClean";
import { requireSession } from "./sessions";

export const MIB = 1024 * 1024;

/** The kinds taken, by the type their bytes show, with the address ending and the size limit. */
export const MEDIA_KINDS: Record<string, { ext: string; maxBytes: number; video: boolean }> = {
  "image/jpeg": { ext: "jpg", maxBytes: 5 * MIB, video: false },
  "image/png": { ext: "png", maxBytes: 5 * MIB, video: false },
  "image/webp": { ext: "webp", maxBytes: 5 * MIB, video: false },
  "video/mp4": { ext: "mp4", maxBytes: 10 * MIB, video: true },
  "video/webm": { ext: "webm", maxBytes: 10 * MIB, video: true },
  "video/quicktime": { ext: "mov", maxBytes: 10 * MIB, video: true },
};

const LARGEST = Math.max(...Object.values(MEDIA_KINDS).map((k) => k.maxBytes));
const MIME_OF_EXT = new Map(Object.entries(MEDIA_KINDS).map(([mime, k]) => [k.ext, mime]));
const NAME_RE = /^([0-9a-f]{64})\.([a-z0-9]{2,5})$/;

const SCHEMA = `CREATE TABLE IF NOT EXISTS media (
  sha256 TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  uploaded_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

function tooLarge(c: Parameters<typeof fail>[0], video: boolean | null): Response {
  if (video === false) return fail(c, 413, "The photo is larger than 5 MB", "الصورة أكبر من 5 ميغابايت");
  return fail(c, 413, "The video is larger than 10 MB", "الفيديو أكبر من 10 ميغابايت");
}

export function mediaRoutes(deps: Deps): { upload: Hono<Env>; files: Hono<Env> } {
  deps.db.exec(SCHEMA);
  const insert = deps.db.prepare(
    "INSERT OR IGNORE INTO media (sha256, mime, size, bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const find = deps.db.prepare("SELECT mime, bytes FROM media WHERE sha256 = ?");

  const upload = new Hono<Env>();
  upload.post("/", requireSession(deps), async (c) => {
    let bytes: Buffer;
    try {
      bytes = await readCapped(c.req.raw, LARGEST);
    } catch (e) {
      if (e instanceof TooLarge) return tooLarge(c, null);
      throw e;
    }
    if (bytes.length === 0) return fail(c, 400, "The file is empty", "الملف فارغ");
    // The declared type is the sender's word; the first bytes decide.
    const found = await fileTypeFromBuffer(bytes);
    const kind = found ? MEDIA_KINDS[found.mime] : undefined;
    if (!found || !kind) {
      return fail(
        c,
        415,
        "Only JPEG, PNG or WebP photos and MP4, WebM or MOV videos can be attached",
        "يمكن إرفاق صور JPEG أو PNG أو WebP وفيديو MP4 أو WebM أو MOV فقط",
      );
    }
    if (bytes.length > kind.maxBytes) return tooLarge(c, kind.video);
    try {
      bytes = await cleanPhoto(bytes, found.mime);
    } catch {
      return fail(c, 415, "The photo could not be read", "تعذرت قراءة الصورة");
    }
    const sha = createHash("sha256").update(bytes).digest("hex");
    insert.run(sha, found.mime, bytes.length, bytes, c.get("viewer").userId, deps.now());
    return c.json({ ok: true, url: `/media/${sha}.${kind.ext}`, mime: found.mime, size: bytes.length });
  });

  const files = new Hono<Env>();
  files.get("/:name", (c) => {
    const m = NAME_RE.exec(c.req.param("name"));
    const row = m ? (find.get(m[1]) as { mime: string; bytes: Buffer } | undefined) : undefined;
    // The ending must be the stored file's own, so one file has exactly one address.
    if (!m || !row || MIME_OF_EXT.get(m[2]) !== row.mime) return c.text("Not found", 404);
    return c.body(new Uint8Array(row.bytes), 200, {
      "Content-Type": row.mime,
      "Content-Length": String(row.bytes.length),
      // The name is the content's hash: it never changes.
      "Cache-Control": "public, max-age=31536000, immutable",
      "Content-Disposition": "inline",
      "Cross-Origin-Resource-Policy": "same-origin",
    });
  });
  return { upload, files };
}
