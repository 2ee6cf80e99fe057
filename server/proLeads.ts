// The open jobs a pro is sent: within its service radius of its position, posted in the last 30 days,
// newest first, at most a fixed number. Its own jobs and quotes come in full beside these.
import { createHash } from "node:crypto";
import type { Db } from "./db";

export const LEAD_MAX_AGE_DAYS = 30;
export const LEAD_MAX_COUNT = 200;

export interface Point {
  lat: number;
  lng: number;
}

/** Reads an EWKB point (hex, little or big endian, with or without an SRID); null when it is not one. */
export function pointOf(hex: unknown): Point | null {
  if (typeof hex !== "string" || hex.length < 42 || !/^[0-9A-Fa-f]+$/.test(hex)) return null;
  const buf = Buffer.from(hex, "hex");
  const le = buf.readUInt8(0) === 1;
  const type = le ? buf.readUInt32LE(1) : buf.readUInt32BE(1);
  if ((type & 0xff) !== 1) return null;
  const at = type & 0x20000000 ? 9 : 5;
  if (buf.length < at + 16) return null;
  const lng = le ? buf.readDoubleLE(at) : buf.readDoubleBE(at);
  const lat = le ? buf.readDoubleLE(at + 8) : buf.readDoubleBE(at + 8);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Where the pro's radius is measured from: its live position as it last published it. */
export function proOrigin(db: Db, vendorId: string): Point | null {
  const r = db.prepare("SELECT live_geom FROM vendor_availability WHERE vendor_id = ?").get(vendorId) as
    | { live_geom: unknown }
    | undefined;
  return pointOf(r?.live_geom);
}

/**
 * Ids of the open jobs in the pro's window, newest first. A job without a position cannot be placed
 * outside the radius, so it is kept; a pro without a position gets the newest ones.
 */
export function leadIds(db: Db, origin: Point | null, radiusKm: number, nowMs: number): string[] {
  const since = new Date(nowMs - LEAD_MAX_AGE_DAYS * 86_400_000).toISOString();
  const rows = db
    .prepare(
      "SELECT job_id, location_geom FROM jobs WHERE status = 'OPEN' AND created_at >= ? ORDER BY created_at DESC, job_id",
    )
    .iterate(since) as Iterable<{ job_id: string; location_geom: unknown }>;
  const out: string[] = [];
  for (const r of rows) {
    const at = pointOf(r.location_geom);
    if (origin && at && distanceKm(origin, at) > radiusKm) continue;
    out.push(r.job_id);
    if (out.length >= LEAD_MAX_COUNT) break;
  }
  return out;
}

/** Keeps a window under its hash so a later sync can take back the jobs that left it. */
export function rememberLeads(db: Db, ids: string[], nowMs: number): string {
  const hash = createHash("sha256").update(ids.join(",")).digest("base64url").slice(0, 22);
  db.prepare(
    "INSERT INTO lead_sets (hash, ids, used_at) VALUES (?, ?, ?) ON CONFLICT(hash) DO UPDATE SET used_at = excluded.used_at",
  ).run(hash, JSON.stringify(ids), nowMs);
  return hash;
}

export function recalledLeads(db: Db, hash: string): string[] | null {
  const r = db.prepare("SELECT ids FROM lead_sets WHERE hash = ?").get(hash) as { ids: string } | undefined;
  return r ? (JSON.parse(r.ids) as string[]) : null;
}
