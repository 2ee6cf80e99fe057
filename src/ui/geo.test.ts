/*
 * Checks the point helpers of ./geo: writing and reading EWKB text, distances and district names.
 * The shell state is swapped for a small shared object, so a test moves the device fix by
 * assigning to it. That object and the language outlive a test, so both are reset before each one.
 * Points outside the service box, or malformed ones, go through a local byte builder.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so its factory runs while ./geo loads; a plain const
 * would not be initialised by then.
 */
const env = vi.hoisted(() => ({
  S: { userGps: null as [number, number] | null, userGpsAddress: undefined as string | undefined },
}));
vi.mock("../shell/state", () => ({ S: env.S }));

import { calcDistKm, fromEWKB, salalahAreaName, toEWKB } from "./geo";
import { setLang } from "./texts";

/**
 * Kept as a literal rather than built with toEWKB, so a layout change made in both writer and
 * reader still fails here.
 */
const CENTRE_HEX = "0101000020E6100000401361C3D30B4B40A4703D0AD7033140";

/** A well-formed little-endian EWKB point, for points the writer would never produce. */
function rawPoint(lat: number, lng: number, byteOrder = 1): string {
  // 25 bytes: 1 for byte order, 4 for type, 4 for SRID, then 8 each for longitude and latitude.
  const v = new DataView(new ArrayBuffer(25));
  v.setUint8(0, byteOrder);
  v.setUint32(1, 0x20000001, true);
  v.setUint32(5, 4326, true);
  // byteOrder 0 flips only the two coordinates; type and SRID stay little-endian, which fromEWKB
  // never reads.
  v.setFloat64(9, lng, byteOrder === 1);
  v.setFloat64(17, lat, byteOrder === 1);
  return [...new Uint8Array(v.buffer)]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

beforeEach(() => {
  setLang("en");
  env.S.userGps = null;
  env.S.userGpsAddress = undefined;
});

describe("toEWKB", () => {
  it.each([
    ["the centre as numbers", 17.015, 54.0924, CENTRE_HEX],
    ["zeros replaced by the centre", 0, 0, CENTRE_HEX],
    ["missing values replaced by the centre", undefined, undefined, CENTRE_HEX],
    ["numeric texts", "17.015", "54.0924", CENTRE_HEX],
    ["empty and unreadable texts", "", "abc", CENTRE_HEX],
    ["NaN", Number.NaN, Number.NaN, CENTRE_HEX],
  ])("%s", (_name, lat, lng, hex) => {
    // numOr counts 0 as missing, so a zero coordinate also becomes the centre's.
    expect(toEWKB(lat, lng)).toBe(hex);
  });

  it("writes 50 upper-case hex digits that read back to the same point", () => {
    const hex = toEWKB(17.0229, 54.1029);
    expect(hex).toMatch(/^[0-9A-F]{50}$/);
    expect(hex.startsWith("0101000020E6100000")).toBe(true);
    // Exact equality holds because the coordinates are stored as the same 64-bit floats, with no
    // rounding.
    expect(fromEWKB(hex)).toEqual([17.0229, 54.1029]);
  });
});

describe("fromEWKB", () => {
  const centre = [17.015, 54.0924];
  it.each([
    ["the centre text", CENTRE_HEX, centre],
    ["lower case", CENTRE_HEX.toLowerCase(), centre],
    ["extra characters after the 50th", CENTRE_HEX + "FFFF", centre],
    ["a point inside Dhofar", rawPoint(17.05, 54.2), [17.05, 54.2]],
    ["49 characters", CENTRE_HEX.slice(0, 49), centre],
    ["an empty text", "", centre],
    ["a number", 12345, centre],
    ["null", null, centre],
    ["Muscat, outside Dhofar", rawPoint(23.6, 58.5), centre],
    ["latitude exactly 16.5", rawPoint(16.5, 54.1), centre],
    ["latitude exactly 18.0", rawPoint(18.0, 54.1), centre],
    ["longitude exactly 53.5", rawPoint(17.02, 53.5), centre],
    ["longitude exactly 55.0", rawPoint(17.02, 55.0), centre],
    ["a big-endian text read little-endian", rawPoint(17.05, 54.2, 0), centre],
    ["non-hex pairs read as zero bytes", "ZZ".repeat(25), centre],
  ])("%s", (_name, text, point) => {
    // Non-hex pairs become zero bytes, giving 0, 0, which the service box rejects; a point exactly
    // on a bound is rejected too.
    expect(fromEWKB(text)).toEqual(point);
  });
});

describe("calcDistKm", () => {
  it.each([
    [[17.015, 54.0924], [17.015, 54.0924], 0],
    [[17.015, 54.0924], [17.0185, 54.0882], 0.592],
    [[17.0, 54.0], [17.0, 55.0], 106.34],
  ] as const)("%j to %j is about %d km", (a, b, km) => {
    // Two digits allow an error under 0.005 km.
    expect(calcDistKm(a as [number, number], b as [number, number])).toBeCloseTo(km, 2);
  });

  it("is symmetric", () => {
    expect(calcDistKm([17.0, 54.0], [17.1, 54.2])).toBeCloseTo(calcDistKm([17.1, 54.2], [17.0, 54.0]), 10);
  });
});

describe("salalahAreaName", () => {
  it.each([
    [17.015, 54.0924, "Central Salalah", "وسط صلالة"],
    [17.05, 54.0, "Al Saada, Salalah", "السعادة، صلالة"], // north before west
    [17.04, 54.09, "Central Salalah", "وسط صلالة"], // 17.04 itself is not north
    [17.0, 54.0, "Auqad, Salalah", "عوقد، صلالة"], // west before south
    [17.02, 54.05, "Central Salalah", "وسط صلالة"], // 54.05 itself is not west
    [17.0, 54.2, "Ad Dahariz, Salalah", "الدهاريز، صلالة"],
    [17.02, 54.12, "Central Salalah", "وسط صلالة"], // 54.12 itself is not east
    [17.0, 54.09, "Al Haffa, Salalah", "الحافة، صلالة"],
    [17.008, 54.09, "Central Salalah", "وسط صلالة"], // 17.008 itself is not south
    [Number.NaN, Number.NaN, "Central Salalah", "وسط صلالة"],
  ])("%d, %d", (lat, lng, en, ar) => {
    expect(salalahAreaName(lat, lng)).toBe(en);
    // Switching language between two calls shows the name is looked up on each call.
    setLang("ar");
    expect(salalahAreaName(lat, lng)).toBe(ar);
  });

  it("gives the geocoded text only within 0.003 degrees of the device fix", () => {
    env.S.userGps = [17.02, 54.1];
    env.S.userGpsAddress = "Sultan Qaboos St, Salalah";
    // Both offsets are 0.0029, under the strict 0.003 limit; the next two points each move one
    // axis by 0.003 and lose the street text.
    expect(salalahAreaName(17.0229, 54.1029)).toBe("Sultan Qaboos St, Salalah");
    expect(salalahAreaName(17.023, 54.1)).toBe("Central Salalah");
    expect(salalahAreaName(17.02, 54.097)).toBe("Central Salalah");
    // The address text is still set here, so this shows it is ignored without a fix.
    env.S.userGps = null;
    expect(salalahAreaName(17.02, 54.1)).toBe("Central Salalah");
  });
});
