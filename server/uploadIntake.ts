// Takes one upload off its stream into a file of the media folder while it arrives: the first bytes name
// its kind (and so its size limit), the hash and the size grow chunk by chunk, and the stream is cut as
// soon as a limit is passed. Nothing holds the whole file in memory.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, rename, rm, stat } from "node:fs/promises";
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
  | { ok: true; sha: string; mime: string; kind: Kind; size: number; file: string }
  | { ok: false; why: "empty" | "type" | "quota" }
  | { ok: false; why: "size"; video: boolean | null };

export interface IntakeLimits {
  kinds: Record<string, Kind>;
  /** Bytes this upload may still use of the user's daily allowance. */
  allowance: number;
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
  if (Number.isFinite(declared) && declared > largest) return { ok: false, why: "size", video: null };
  if (Number.isFinite(declared) && declared > limits.allowance) return { ok: false, why: "quota" };
  if (!body) return { ok: false, why: "empty" };
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.part-${process.pid}-${Date.now()}-${++tempNo}`);
  const out = await open(temp, "w");
  const reader = body.getReader();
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
      const { done, value } = await reader.read();
      if (done) break;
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
      reader.cancel().catch(() => undefined);
      return refusal ?? { ok: false, why: "type" };
    }
    await out.close();
    const sha = hash.digest("hex");
    const file = `${sha}.${kind.kind.ext}`;
    const final = join(dir, file);
    const have = await stat(final).catch(() => null);
    if (have) await rm(temp, { force: true });
    else await rename(temp, final);
    return { ok: true, sha, mime: kind.mime, kind: kind.kind, size, file };
  } finally {
    await out.close().catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
  }
}
