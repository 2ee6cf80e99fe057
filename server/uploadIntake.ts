// Takes one upload off its stream into a file of the media folder while it arrives: the first bytes name
// its kind (and so its size limit), the hash and the size grow chunk by chunk, and the stream is cut as
// soon as a limit is passed. Nothing holds the whole file in memory. A sender that goes quiet, or trickles
// below a minimum rate, is cut so it cannot keep a slot; a refused body is read to its end (within a
// budget) before the answer, so the sender reads the refusal instead of a reset connection.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileTypeFromBuffer } from "file-type";

/** Bytes the type check looks at (what the type sniffer reads of a file). */
const HEAD_BYTES = 4100;

export interface Kind {
  ext: string;
  maxBytes: number;
  video: boolean;
}

export type Intake =
  // a video is kept as it came, in the file named by its hash; a photo's bytes go back to be encoded anew
  | { ok: true; sha: string; mime: string; kind: Kind; size: number; file: string; raw: null }
  | { ok: true; sha: string; mime: string; kind: Kind; size: number; file: null; raw: Buffer }
  | { ok: false; why: "empty" | "type" | "quota" | "slow" }
  | { ok: false; why: "size"; video: boolean | null };

/** How slow a sender may be: silent at most `idleMs`, and at least `minBytesPerSec` over `windowMs`. */
export interface Pace {
  idleMs: number;
  windowMs: number;
  minBytesPerSec: number;
}

export const UPLOAD_PACE: Pace = { idleMs: 10_000, windowMs: 30_000, minBytesPerSec: 16 * 1024 };

/** Bytes of a refused body read after the refusal, so that its sender reads the answer. */
export const DRAIN_BYTES = 16 * 1024 * 1024;
/** The same when the body states no length: a sender that never ends is cut sooner. */
export const DRAIN_UNSTATED_BYTES = 256 * 1024;

export interface IntakeLimits {
  kinds: Record<string, Kind>;
  /** Bytes this upload may still use of the user's daily allowance. */
  allowance: number;
  pace?: Pace;
}

type Chunk = { done: true; value?: undefined } | { done: false; value: Uint8Array } | { slow: true };

/** Reads a stream chunk by chunk, or says the sender is too slow (quiet too long, or under the rate). */
export function pacedReader(body: ReadableStream<Uint8Array>, pace: Pace) {
  const reader = body.getReader();
  const start = Date.now();
  const seen: { at: number; n: number }[] = [];
  let recent = 0;
  return {
    async read(): Promise<Chunk> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const quiet = new Promise<Chunk>((r) => {
        timer = setTimeout(() => r({ slow: true }), pace.idleMs);
      });
      const got = await Promise.race([reader.read() as Promise<Chunk>, quiet]);
      clearTimeout(timer);
      if ("slow" in got || got.done) return got;
      const at = Date.now();
      seen.push({ at, n: got.value.byteLength });
      recent += got.value.byteLength;
      while (seen.length && seen[0].at <= at - pace.windowMs) recent -= (seen.shift() as { n: number }).n;
      if (at - start >= pace.windowMs && recent < (pace.minBytesPerSec * pace.windowMs) / 1000)
        return { slow: true };
      return got;
    },
    /** Lets go of the stream unread: the HTTP server drains or closes it after the answer. */
    release(): void {
      reader.releaseLock();
    },
    cancel(): void {
      reader.cancel().catch(() => undefined);
    },
  };
}

/**
 * Reads what is left of a refused body and drops it, at most `budget` bytes; past the budget, or from a
 * sender too slow, the stream is let go (the answer goes first) or cut.
 */
export async function drain(
  r: ReturnType<typeof pacedReader>,
  budget: number,
): Promise<"done" | "over" | "slow"> {
  let left = budget;
  for (;;) {
    const got = await r.read();
    if ("slow" in got) {
      r.cancel();
      return "slow";
    }
    if (got.done) return "done";
    left -= got.value.byteLength;
    if (left < 0) {
      r.release();
      return "over";
    }
  }
}

/** What a refused body may still send: what it stated, within the budget, or a little when unstated. */
export function drainBudget(declared: number, read: number): number {
  return Number.isFinite(declared) && declared > 0
    ? Math.min(DRAIN_BYTES, Math.max(0, declared - read))
    : DRAIN_UNSTATED_BYTES;
}

let tempNo = 0;

/** Streams `body` into `dir`; the file is named by its SHA-256 and kind once it passed every check. */
export async function takeUpload(
  body: ReadableStream<Uint8Array> | null,
  declared: number,
  dir: string,
  limits: IntakeLimits,
): Promise<Intake> {
  const largest = Math.max(...Object.values(limits.kinds).map((k) => k.maxBytes));
  if (!body) return { ok: false, why: "empty" };
  const reader = pacedReader(body, limits.pace ?? UPLOAD_PACE);
  const early: Intake | null =
    Number.isFinite(declared) && declared > largest
      ? { ok: false, why: "size", video: null }
      : Number.isFinite(declared) && declared > limits.allowance
        ? { ok: false, why: "quota" }
        : null;
  if (early)
    return (await drain(reader, drainBudget(declared, 0))) === "slow" ? { ok: false, why: "slow" } : early;
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.part-${process.pid}-${Date.now()}-${++tempNo}`);
  const out = await open(temp, "w");
  const hash = createHash("sha256");
  const head: Uint8Array[] = [];
  let headSize = 0;
  let found: { mime: string; kind: Kind } | null = null;
  let size = 0;
  let refusal: Intake | null = null;

  const sniff = async (): Promise<void> => {
    const ft = await fileTypeFromBuffer(Buffer.concat(head, headSize));
    const kind = ft ? limits.kinds[ft.mime] : undefined;
    if (!ft || !kind) refusal = { ok: false, why: "type" };
    else found = { mime: ft.mime, kind };
  };

  try {
    for (;;) {
      const got = await reader.read();
      if ("slow" in got) {
        reader.cancel();
        return { ok: false, why: "slow" };
      }
      if (got.done) break;
      const value = got.value;
      size += value.byteLength;
      const max = found ? (found as { kind: Kind }).kind.maxBytes : largest;
      if (size > max) {
        refusal = { ok: false, why: "size", video: found ? (found as { kind: Kind }).kind.video : null };
        break;
      }
      if (size > limits.allowance) {
        refusal = { ok: false, why: "quota" };
        break;
      }
      hash.update(value);
      await out.write(value);
      if (!found && headSize < HEAD_BYTES) {
        head.push(value);
        headSize += value.byteLength;
        if (headSize >= HEAD_BYTES) {
          await sniff();
          if (refusal) break;
        }
      }
    }
    if (!refusal && size === 0) refusal = { ok: false, why: "empty" };
    if (!refusal && !found) await sniff();
    const kind = found as { mime: string; kind: Kind } | null;
    if (!refusal && kind && size > kind.kind.maxBytes)
      refusal = { ok: false, why: "size", video: kind.kind.video };
    if (refusal || !kind) {
      // the sender reads the refusal once the rest of its body is read and dropped
      if ((await drain(reader, drainBudget(declared, size))) === "slow") return { ok: false, why: "slow" };
      return refusal ?? { ok: false, why: "type" };
    }
    await out.close();
    const sha = hash.digest("hex");
    // each photo upload keeps its own bytes: two of the same picture at once share no file to drop
    if (!kind.kind.video)
      return { ok: true, sha, mime: kind.mime, kind: kind.kind, size, file: null, raw: await readFile(temp) };
    const file = `${sha}.${kind.kind.ext}`;
    const final = join(dir, file);
    const have = await stat(final).catch(() => null);
    if (have) await rm(temp, { force: true });
    else await rename(temp, final);
    return { ok: true, sha, mime: kind.mime, kind: kind.kind, size, file, raw: null };
  } finally {
    await out.close().catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
  }
}
