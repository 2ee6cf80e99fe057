// Photo and video uploads: POST /api/app/media takes one file as the raw body, streamed into the media
// folder while its first bytes name its kind (./uploadIntake), keeps it once under its SHA-256 and answers
// its same-origin address; GET /media/<name> serves it. ./uploadGate bounds uploads per user and in all.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { Hono } from "hono";
import { type Deps, type Env, fail } from "./context";
import { cleanPhoto } from "./mediaClean";
import { requireSession } from "./sessions";
import { UploadGate } from "./uploadGate";
import { drain, drainBudget, type Pace, pacedReader, takeUpload, UPLOAD_PACE } from "./uploadIntake";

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

/** Where uploads are kept: beside the database file. */
export function mediaDir(deps: Deps): string {
  const db = deps.db.name;
  return db && db !== ":memory:" ? join(dirname(db), "media") : join(tmpdir(), "zavro-media");
}

function tooLarge(c: Parameters<typeof fail>[0], video: boolean | null): Response {
  if (video === false) return fail(c, 413, "The photo is larger than 5 MB", "الصورة أكبر من 5 ميغابايت");
  return fail(c, 413, "The video is larger than 10 MB", "الفيديو أكبر من 10 ميغابايت");
}

/** A sender cut for going quiet or trickling: told so, and its connection closed. */
function tooSlow(c: Parameters<typeof fail>[0]): Response {
  c.header("Connection", "close");
  return c.json(
    { ok: false, error: "The upload was too slow. Try again", errorAr: "كان الرفع بطيئاً جداً. حاول مجدداً" },
    408,
  );
}

export function mediaRoutes(deps: Deps, pace: Pace = UPLOAD_PACE): { upload: Hono<Env>; files: Hono<Env> } {
  deps.db.exec(SCHEMA);
  const cols = deps.db.prepare("PRAGMA table_info(media)").all() as { name: string }[];
  // Files are kept in the media folder; rows of older database files still hold theirs in `bytes`.
  if (!cols.some((c) => c.name === "stored_file"))
    deps.db.exec("ALTER TABLE media ADD COLUMN stored_file TEXT");
  const insert = deps.db.prepare(
    "INSERT OR IGNORE INTO media (sha256, mime, size, bytes, uploaded_by, created_at, stored_file) VALUES (?, ?, ?, X'', ?, ?, ?)",
  );
  const sender = deps.db.prepare("INSERT OR IGNORE INTO media_uploads (sha256, user_id) VALUES (?, ?)");
  const find = deps.db.prepare("SELECT mime, bytes, size, stored_file FROM media WHERE sha256 = ?");
  const dir = mediaDir(deps);
  const gate = new UploadGate(deps.db, deps.now, deps.settings.uploadBytesPerDay);

  const upload = new Hono<Env>();
  upload.post("/", requireSession(deps), async (c) => {
    const me = c.get("viewer").userId;
    const busy = gate.enter(me);
    if (busy) {
      // The body is read and dropped first, so the sender reads this answer rather than a reset.
      const body = c.req.raw.body;
      const declared = Number(c.req.header("Content-Length") ?? "");
      if (body && (await drain(pacedReader(body, pace), drainBudget(declared, 0))) === "slow")
        return tooSlow(c);
      c.header("Retry-After", String(busy.retryAfterSec));
      return fail(c, 429, busy.error, busy.errorAr, {
        code: "UPLOAD_BUSY",
        retryAfterSec: busy.retryAfterSec,
      });
    }
    try {
      return await receive(c, me);
    } finally {
      gate.release(me);
    }
  });

  async function receive(c: Parameters<typeof fail>[0], me: string): Promise<Response> {
    const declared = Number(c.req.header("Content-Length") ?? "");
    // The declared type is the sender's word; the first bytes decide.
    const got = await takeUpload(c.req.raw.body, declared, dir, {
      kinds: MEDIA_KINDS,
      allowance: gate.allowance(me),
      pace,
    });
    if (!got.ok && got.why === "slow") return tooSlow(c);
    if (!got.ok && got.why === "size") return tooLarge(c, got.video);
    if (!got.ok && got.why === "empty") return fail(c, 400, "The file is empty", "الملف فارغ");
    if (!got.ok && got.why === "quota") {
      const q = gate.quotaRefusal(me);
      c.header("Retry-After", String(q.retryAfterSec));
      return fail(c, 429, q.error, q.errorAr, { code: "UPLOAD_QUOTA", retryAfterSec: q.retryAfterSec });
    }
    if (!got.ok) {
      return fail(
        c,
        415,
        "Only JPEG, PNG or WebP photos and MP4, WebM or MOV videos can be attached",
        "يمكن إرفاق صور JPEG أو PNG أو WebP وفيديو MP4 أو WebM أو MOV فقط",
      );
    }
    let { sha, size } = got;
    let file = got.file;
    if (got.raw) {
      // A photo is decoded and encoded again, without what the camera wrote beside it, and kept by the
      // hash of what is stored.
      let clean: Buffer;
      try {
        clean = await cleanPhoto(got.raw, got.mime);
      } catch {
        return fail(c, 415, "The photo could not be read", "تعذرت قراءة الصورة");
      }
      sha = createHash("sha256").update(clean).digest("hex");
      file = `${sha}.${got.kind.ext}`;
      // the same picture stored already is the same file
      await writeFile(join(dir, file), clean, { flag: "wx" }).catch(() => undefined);
      size = clean.length;
    }
    insert.run(sha, got.mime, size, me, deps.now(), file);
    sender.run(sha, me);
    gate.record(me, got.size);
    return c.json({ ok: true, url: `/media/${sha}.${got.kind.ext}`, mime: got.mime, size });
  }

  const files = new Hono<Env>();
  files.get("/:name", (c) => {
    const m = NAME_RE.exec(c.req.param("name"));
    const row = m
      ? (find.get(m[1]) as
          | { mime: string; bytes: Buffer; size: number; stored_file: string | null }
          | undefined)
      : undefined;
    // The ending must be the stored file's own, so one file has exactly one address.
    if (!m || !row || MIME_OF_EXT.get(m[2]) !== row.mime) return c.text("Not found", 404);
    const body = row.stored_file
      ? (Readable.toWeb(createReadStream(join(dir, row.stored_file))) as ReadableStream<Uint8Array>)
      : new Uint8Array(row.bytes);
    return c.body(body, 200, {
      "Content-Type": row.mime,
      "Content-Length": String(row.stored_file ? row.size : row.bytes.length),
      // The name is the content's hash: it never changes.
      "Cache-Control": "public, max-age=31536000, immutable",
      "Content-Disposition": "inline",
      "Cross-Origin-Resource-Policy": "same-origin",
    });
  });
  return { upload, files };
}
