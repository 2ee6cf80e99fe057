// Draws the app's own pictures into public/: the launcher logo (PNG), the page icon and badges (SVG).
// Run with `npx tsx scripts/make-images.ts`; the output is committed, so a build does not need it.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const BRAND: [number, number, number] = [0xff, 0x5a, 0x00];
const WHITE: [number, number, number] = [0xff, 0xff, 0xff];

type Pt = [number, number];

// The mark on a 512 grid: a bold "Z" inside the maskable safe zone (the centre 80 %).
const MARK: Pt[][] = [
  [
    [158, 146],
    [354, 146],
    [354, 200],
    [158, 200],
  ],
  [
    [296, 200],
    [354, 200],
    [216, 312],
    [158, 312],
  ],
  [
    [158, 312],
    [354, 312],
    [354, 366],
    [158, 366],
  ],
];

/**
 * Even-odd test: a ray runs right from the point, and each edge it crosses flips the answer. For
 * the top bar and the point (200, 170), only the edge at x = 354 lies to the right, so one flip
 * means inside; from (100, 170) both upright edges are crossed and the answer is false again.
 */
function inside(poly: Pt[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The first condition holds only when the edge's ends lie on different sides of y, so
    // horizontal edges are skipped and yj - yi is never zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * One entry for each byte value, using the reflected CRC-32 polynomial that PNG requires. `>>> 0`
 * turns the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as the PNG checksum demands. The
 * result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of the logo at `size` pixels, edges smoothed by 4 x 4 supersampling. */
export function logoPng(size: number): Buffer {
  // Each row is one filter byte followed by three bytes a pixel: 577 bytes at size 192.
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  const scale = 512 / size;
  const SS = 4;
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      let cover = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel, then scale to the 512 grid the mark
          // is drawn on.
          const px = (x + (sx + 0.5) / SS) * scale;
          const py = (y + (sy + 0.5) / SS) * scale;
          if (MARK.some((p) => inside(p, px, py))) cover++;
        }
      }
      // The covered share blends brand into white: with 8 of 16 samples inside, a is 0.5 and green
      // becomes round(90 * 0.5 + 255 * 0.5) = 173.
      const a = cover / (SS * SS);
      const o = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[o + c] = Math.round(BRAND[c] * (1 - a) + WHITE[c] * a);
    }
  }
  // The last three bytes stay zero from alloc: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Built from the same MARK as the PNG, so the two icons keep one shape; each polygon becomes a
 * closed subpath such as "M158 146L354 146L354 200L158 200Z".
 */
const markPath = MARK.map((p) => "M" + p.map(([x, y]) => `${x} ${y}`).join("L") + "Z").join("");

/**
 * The fill repeats BRAND as a literal, so a change of colour has to be made in both places.
 */
const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="112" fill="#FF5A00"/><path d="${markPath}" fill="#fff"/></svg>
`;

const VERIFIED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M32 4 54 12v18c0 14-9.4 24.6-22 30C19.4 54.6 10 44 10 30V12z" fill="#16A34A"/><path d="m21 32 8 8 15-16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>
`;

const PRO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="#FF5A00"/><path d="m32 14 5.3 11.6 12.7 1.4-9.5 8.6 2.7 12.5L32 41.8l-11.2 6.3 2.7-12.5-9.5-8.6 12.7-1.4z" fill="#fff"/></svg>
`;

const SHOP = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="4" y="4" width="56" height="56" rx="14" fill="#1F2937"/><path d="M14 26h36l-3-10H17zM17 28v20h30V28" fill="none" stroke="#FF5A00" stroke-width="4" stroke-linejoin="round"/><rect x="27" y="36" width="10" height="12" fill="#FF5A00"/></svg>
`;

function write(rel: string, data: string | Buffer): void {
  const path = join(PUBLIC, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote public/${rel}`);
}

if (process.argv[1]?.endsWith("make-images.ts")) {
  write("logo.png", logoPng(512));
  write("icons/icon-192.png", logoPng(192));
  write("icons/favicon.svg", FAVICON);
  write("badges/verified.svg", VERIFIED);
  write("badges/pro.svg", PRO);
  write("badges/shop.svg", SHOP);
}
