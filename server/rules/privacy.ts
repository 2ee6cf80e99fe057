// What a reader sees of a row it may read: a job's exact point and a pro's live position only where its
// part in the job needs them.
import { toEwkb } from "../geom";
import type { Viewer } from "../types";
import type { Facts, Row } from "./facts";

/** Side of the cells an open job's point is rounded to, in degrees (about 550 m north to south here). */
export const AREA_STEP_DEG = 0.005;

/** Longitude and latitude of an EWKB point (hex), or null when the text is not one. */
export function readPoint(hex: unknown): { lat: number; lng: number } | null {
  if (typeof hex !== "string" || !/^(?:[0-9A-Fa-f]{2}){21,}$/.test(hex)) return null;
  const buf = Buffer.from(hex, "hex");
  const le = buf.readUInt8(0) === 1;
  const type = le ? buf.readUInt32LE(1) : buf.readUInt32BE(1);
  if ((type & 0xff) !== 1) return null;
  const at = type & 0x20000000 ? 9 : 5;
  if (buf.length < at + 16) return null;
  const lng = le ? buf.readDoubleLE(at) : buf.readDoubleBE(at);
  const lat = le ? buf.readDoubleLE(at + 8) : buf.readDoubleBE(at + 8);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const cell = (x: number) => (Math.floor(x / AREA_STEP_DEG) + 0.5) * AREA_STEP_DEG;

/** The centre of the cell the point lies in: the area, never the house. Null for anything else. */
export function areaOf(hex: unknown): string | null {
  const p = readPoint(hex);
  return p ? toEwkb(Number(cell(p.lat).toFixed(6)), Number(cell(p.lng).toFixed(6))) : null;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * A pro that is not the job's chosen pro sees the job's area, not its point, and not the chosen pro's
 * position; the customer sees its pro's position on the job only while the pro works on it and is available.
 */
export function jobSeenBy(v: Viewer, row: Row, f?: Facts): Row {
  const pro = text(row.assigned_vendor_id) || text(row.vendor_id);
  if (v.role === "vendor" && pro !== v.userId) {
    return { ...row, location_geom: areaOf(row.location_geom), vendor_lat: null, vendor_lng: null };
  }
  if (v.role === "consumer" && (row.vendor_lat != null || row.vendor_lng != null)) {
    const live =
      (row.status === "BID_SELECTED" || row.status === "IN_PROGRESS") && !!f && f.proAvailable(pro);
    if (!live) return { ...row, vendor_lat: null, vendor_lng: null };
  }
  return row;
}

/** A pro's live position reaches the customers of its active jobs, while it is available, and itself. */
export function availabilitySeenBy(v: Viewer, row: Row, f?: Facts): Row {
  if (row.vendor_id === v.userId || row.live_geom == null) return row;
  const shown =
    v.role === "consumer" && row.is_available === true && !!f && f.servesActiveJob(row.vendor_id, v.userId);
  return shown ? row : { ...row, live_geom: null };
}
