// Uploaded photos are decoded and encoded again before they are stored: what a camera writes beside the
// picture (Exif with its GPS block, XMP, IPTC, maker notes, comments) is not carried over. The picture is
// turned upright first, since the orientation tag goes with the rest. Decoding is bounded: a picture of
// more pixels than a phone camera takes is refused, few run at once (the rest wait their turn), each on
// one thread, read line by line, and the image library keeps no cache, so memory goes back after each.
import sharp, { type Sharp } from "sharp";

/** Pixels a photo may have: a 24-megapixel camera with room, not a decompression bomb. */
export const MAX_PHOTO_PIXELS = 40_000_000;
/** Photos decoded at once (a 24-megapixel one takes some 200 MB while it is cleaned); the others wait. */
export const PHOTOS_AT_ONCE = 1;

sharp.cache(false);
sharp.concurrency(1);

const ENCODERS: Record<string, (img: Sharp) => Sharp> = {
  "image/jpeg": (img) => img.jpeg({ quality: 88, mozjpeg: true }),
  "image/png": (img) => img.png(),
  "image/webp": (img) => img.webp({ quality: 88 }),
};

let running = 0;
const waiting: (() => void)[] = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PHOTOS_AT_ONCE) await new Promise<void>((r) => waiting.push(r));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** The photo's pixels alone, in its own format; throws when the file is not a readable picture. */
export async function cleanPhoto(file: Buffer, mime: string): Promise<Buffer> {
  const encode = ENCODERS[mime];
  if (!encode) throw new Error(`no encoder for ${mime}`);
  // sharp keeps no metadata unless asked to (`keepMetadata`/`withMetadata`).
  return turn(async () => {
    const open = () =>
      sharp(file, { failOn: "error", limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true });
    // Turning a picture needs all of it at once; an upright one streams through line by line.
    const { orientation } = await open().metadata();
    const img = orientation && orientation > 1 ? open().rotate() : open();
    return encode(img).toBuffer();
  });
}
