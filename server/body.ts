// Reading a JSON request body on its stream under a byte limit (uploads stream to disk in uploadIntake.ts).

export class TooLarge extends Error {}

/**
 * Reads the body from its stream, stopping as soon as it passes `max` bytes, with or without a stated
 * length: a body over the limit is never held whole.
 */
export async function readCapped(req: Request, max: number): Promise<Buffer<ArrayBuffer>> {
  const declared = Number(req.headers.get("Content-Length") ?? "");
  if (Number.isFinite(declared) && declared > max) throw new TooLarge();
  if (!req.body) return Buffer.alloc(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}
