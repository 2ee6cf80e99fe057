// Points: their EWKB text form, distances and the Salalah district names.
import { S } from "../shell/state";
import { type TKey, t } from "./texts";

/** A point in memory: latitude first. */
export type LatLng = [number, number];

/** Central Salalah: stands in for any missing or unreadable point. */
export const DEFAULT_LAT = 17.015;
export const DEFAULT_LNG = 54.0924;

/** Where a pro is shown when nothing better is known of them. */
export const DISPATCH_HUB: Readonly<LatLng> = [17.0185, 54.0882];

/** Point type 1 with the SRID flag, SRID 4326 (WGS 84). */
const EWKB_POINT_SRID = 0x20000001;
const SRID_WGS84 = 4326;

function numOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return n && Number.isFinite(n) ? n : fallback;
}

/** The point as 50 upper-case hex digits of little-endian EWKB (lng before lat). */
export function toEWKB(lat?: unknown, lng?: unknown): string {
  const buf = new DataView(new ArrayBuffer(25));
  buf.setUint8(0, 1);
  buf.setUint32(1, EWKB_POINT_SRID, true);
  buf.setUint32(5, SRID_WGS84, true);
  buf.setFloat64(9, numOr(lng, DEFAULT_LNG), true);
  buf.setFloat64(17, numOr(lat, DEFAULT_LAT), true);
  let out = "";
  for (let i = 0; i < 25; i++) out += buf.getUint8(i).toString(16).padStart(2, "0");
  return out.toUpperCase();
}

/** Inside the Dhofar box the app serves (bounds excluded, NaN fails). */
export function inServiceArea(lat: number, lng: number): boolean {
  return lat > 16.5 && lat < 18.0 && lng > 53.5 && lng < 55.0;
}

/** Reads an EWKB point text; anything unreadable or outside Dhofar gives the default point. */
export function fromEWKB(text: unknown): LatLng {
  if (typeof text !== "string" || text.length < 50) return [DEFAULT_LAT, DEFAULT_LNG];
  try {
    const buf = new DataView(new ArrayBuffer(25));
    for (let i = 0; i < 25; i++) {
      const pair = text.slice(i * 2, i * 2 + 2);
      buf.setUint8(i, /^[0-9a-fA-F]{2}$/.test(pair) ? Number.parseInt(pair, 16) : 0);
    }
    const lng = buf.getFloat64(9, true);
    const lat = buf.getFloat64(17, true);
    return inServiceArea(lat, lng) ? [lat, lng] : [DEFAULT_LAT, DEFAULT_LNG];
  } catch {
    return [DEFAULT_LAT, DEFAULT_LNG];
  }
}

/** True for the point `fromEWKB` yields when it could not read one. */
export function isDefaultPoint(p: Readonly<LatLng>): boolean {
  return Math.abs(p[0] - DEFAULT_LAT) <= 0.0001;
}

const RAD = Math.PI / 180;

/** Great-circle distance in km (haversine, earth radius 6371 km), unrounded. */
export function calcDistKm(a: Readonly<LatLng>, b: Readonly<LatLng>): number {
  const dLat = (b[0] - a[0]) * RAD;
  const dLon = (b[1] - a[1]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const AREA_NAMES = {
  north: "areaNorthSalalah",
  west: "areaWestSalalah",
  east: "areaEastSalalah",
  south: "areaSouthSalalah",
  centre: "areaCentralSalalah",
} as const satisfies Record<string, TKey>;

/**
 * District name of a point in the current language. Near the device's own fix the
 * geocoded street text wins; it comes from an outside service, so callers escape it.
 */
export function salalahAreaName(lat: number, lng: number): string {
  const fix = S.userGps;
  const geocoded = S.userGpsAddress;
  if (geocoded && Array.isArray(fix) && fix.length === 2) {
    if (Math.abs(lat - Number(fix[0])) < 0.003 && Math.abs(lng - Number(fix[1])) < 0.003) return geocoded;
  }
  let key: keyof typeof AREA_NAMES = "centre";
  if (lat > 17.04) key = "north";
  else if (lng < 54.05) key = "west";
  else if (lng > 54.12) key = "east";
  else if (lat < 17.008) key = "south";
  return t(AREA_NAMES[key]);
}
