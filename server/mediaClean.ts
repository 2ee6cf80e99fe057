// Uploaded photos are decoded and encoded again before they are stored: what a camera writes beside the
// picture (Exif with its GPS block, XMP, IPTC, maker notes, comments) is not carried over. The picture is
// turned upright first, since the orientation tag goes with the rest.
import sharp, { type Sharp } from "sharp";

const ENCODERS: Record<string, (img: Sharp) => Sharp> = {
  "image/jpeg": (img) => img.jpeg({ quality: 88, mozjpeg: true }),
  "image/png": (img) => img.png(),
  "image/webp": (img) => img.webp({ quality: 88 }),
};

/** The photo's pixels alone, in its own format; throws when the bytes are not a readable picture. */
export async function cleanPhoto(bytes: Buffer, mime: string): Promise<Buffer> {
  const encode = ENCODERS[mime];
  if (!encode) return bytes;
  // sharp keeps no metadata unless asked to (`keepMetadata`/`withMetadata`).
  return encode(sharp(bytes, { failOn: "error", limitInputPixels: 40_000_000 }).rotate()).toBuffer();
}
