// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pointOf, toEwkb } from "./geom";

/**
 * Builds the 21-byte form toEwkb never writes: byte order 0, type 1, no SRID flag, coordinates
 * from byte 5. This row alone takes pointOf through its big-endian reads.
 */
function bigEndianNoSrid(lat: number, lng: number): string {
  const buf = Buffer.alloc(21);
  buf.writeUInt8(0, 0);
  buf.writeUInt32BE(1, 1);
  // Longitude comes first. Swapped, 151.25 would be read as the latitude, exceed 90 and give null.
  buf.writeDoubleBE(lng, 5);
  buf.writeDoubleBE(lat, 13);
  return buf.toString("hex");
}

describe("pointOf", () => {
  it.each<[string, unknown, { lat: number; lng: number } | null]>([
    ["little endian with an SRID", toEwkb(17.0199, 54.0897), { lat: 17.0199, lng: 54.0897 }],
    ["lower-case hex", toEwkb(17.0199, 54.0897).toLowerCase(), { lat: 17.0199, lng: 54.0897 }],
    ["big endian without an SRID", bigEndianNoSrid(-33.5, 151.25), { lat: -33.5, lng: 151.25 }],
    ["not text", 42, null],
    ["not hex", "Z".repeat(50), null],
    ["an odd number of digits", `${toEwkb(17, 54)}0`, null],
    ["cut short", toEwkb(17, 54).slice(0, 40), null],
    ["a line, not a point", `0102${toEwkb(17, 54).slice(4)}`, null],
    ["a latitude past the pole", toEwkb(91, 54), null],
    ["a longitude past the date line", toEwkb(17, 181), null],
    ["not a number", toEwkb(Number.NaN, 54), null],
  ])("%s", (_name, hex, want) => {
    // Exact equality holds because doubles pass through their eight bytes unchanged.
    expect(pointOf(hex)).toEqual(want);
  });
});
