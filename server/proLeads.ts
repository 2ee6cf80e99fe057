// The open jobs a pro is sent: within its service radius of its position, posted in the last 30 days,
// newest first, at most a fixed number. Its own jobs and quotes come in full beside these. The open jobs
// are found through a table of their places kept by triggers, newest first and inside a bounding box of
// the radius, so the cost follows the jobs sent, not the jobs stored.
import { createHash } from "node:crypto";
import type { Db } from "./db";
import { type Point, pointOf } from "./geom";

export const LEAD_MAX_AGE_DAYS = 30;
export const LEAD_MAX_COUNT = 200;

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The radius rule of leads and new-job notices: a pro or a job without a place is never out of range. */
export function inRange(origin: Point | null, at: Point | null, radiusKm: number): boolean {
  return !origin || !at || distanceKm(origin, at) <= radiusKm;
}

const PLACES = `
CREATE TABLE IF NOT EXISTS open_job_places (
  job_id TEXT PRIMARY KEY,
  created_at TEXT,
  lat REAL,
  lng REAL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS open_job_places_new ON open_job_places(created_at, lat, lng);
DROP TRIGGER IF EXISTS open_place_ins;
DROP TRIGGER IF EXISTS open_place_upd;
DROP TRIGGER IF EXISTS open_place_del;
CREATE TRIGGER open_place_ins AFTER INSERT ON jobs WHEN NEW.status = 'OPEN' BEGIN
  INSERT OR REPLACE INTO open_job_places VALUES
    (NEW.job_id, NEW.created_at, zv_lat(NEW.location_geom), zv_lng(NEW.location_geom));
END;
CREATE TRIGGER open_place_upd AFTER UPDATE OF status, location_geom, created_at, job_id ON jobs BEGIN
  DELETE FROM open_job_places WHERE job_id = OLD.job_id;
  INSERT INTO open_job_places SELECT NEW.job_id, NEW.created_at, zv_lat(NEW.location_geom),
    zv_lng(NEW.location_geom) WHERE NEW.status = 'OPEN';
END;
CREATE TRIGGER open_place_del AFTER DELETE ON jobs BEGIN
  DELETE FROM open_job_places WHERE job_id = OLD.job_id;
END;`;

/** Keeps the table of open jobs' places (every start: the triggers call this connection's functions). */
export function installLeadPlaces(db: Db): void {
  db.function("zv_lat", { deterministic: true }, (g: unknown) => pointOf(g)?.lat ?? null);
  db.function("zv_lng", { deterministic: true }, (g: unknown) => pointOf(g)?.lng ?? null);
  const had = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'open_job_places'").get();
  db.exec(PLACES);
  if (!had)
    db.exec(`INSERT OR REPLACE INTO open_job_places SELECT job_id, created_at, zv_lat(location_geom),
      zv_lng(location_geom) FROM jobs WHERE status = 'OPEN'`);
}

/** Where the pro's radius is measured from: its live position as it last published it. */
export function proOrigin(db: Db, vendorId: string): Point | null {
  const r = db.prepare("SELECT live_geom FROM vendor_availability WHERE vendor_id = ?").get(vendorId) as
    | { live_geom: unknown }
    | undefined;
  return pointOf(r?.live_geom);
}

/** Degrees of latitude and longitude that hold `km` around `at`. */
function boxOf(at: Point, km: number): { lat: [number, number]; lng: [number, number] } {
  const dLat = km / 110.5;
  const cos = Math.cos((Math.min(89, Math.abs(at.lat) + dLat) * Math.PI) / 180);
  const dLng = km / (111.4 * Math.max(cos, 0.01));
  return { lat: [at.lat - dLat, at.lat + dLat], lng: [at.lng - dLng, at.lng + dLng] };
}

/**
 * Ids of the open jobs in the pro's window, newest first. A job without a position cannot be placed
 * outside the radius, so it is kept; a pro without a position gets the newest ones.
 */
export function leadIds(db: Db, origin: Point | null, radiusKm: number, nowMs: number): string[] {
  const since = new Date(nowMs - LEAD_MAX_AGE_DAYS * 86_400_000).toISOString();
  let rows: Iterable<{ job_id: string; lat: number | null; lng: number | null }>;
  if (origin) {
    const box = boxOf(origin, radiusKm);
    rows = db
      .prepare(
        `SELECT job_id, lat, lng FROM open_job_places INDEXED BY open_job_places_new
         WHERE created_at >= ? AND (lat IS NULL OR lng IS NULL OR (lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?))
         ORDER BY created_at DESC, job_id`,
      )
      .iterate(since, ...box.lat, ...box.lng) as typeof rows;
  } else {
    rows = db
      .prepare(
        "SELECT job_id, lat, lng FROM open_job_places WHERE created_at >= ? ORDER BY created_at DESC, job_id",
      )
      .iterate(since) as typeof rows;
  }
  const out: string[] = [];
  for (const r of rows) {
    const at = r.lat === null || r.lng === null ? null : { lat: r.lat, lng: r.lng };
    if (!inRange(origin, at, radiusKm)) continue;
    out.push(r.job_id);
    if (out.length >= LEAD_MAX_COUNT) break;
  }
  return out;
}

/** Keeps a window under its hash so a later sync can take back the jobs that left it. */
export function rememberLeads(db: Db, ids: string[], nowMs: number): string {
  const hash = createHash("sha256").update(ids.join(",")).digest("base64url").slice(0, 22);
  // A window kept within the last hour is left as it is: an unchanged sync writes nothing.
  const kept = db.prepare("SELECT used_at FROM lead_sets WHERE hash = ?").get(hash) as
    | { used_at: number }
    | undefined;
  if (kept && kept.used_at > nowMs - 3_600_000) return hash;
  db.prepare(
    "INSERT INTO lead_sets (hash, ids, used_at) VALUES (?, ?, ?) ON CONFLICT(hash) DO UPDATE SET used_at = excluded.used_at",
  ).run(hash, JSON.stringify(ids), nowMs);
  return hash;
}

export function recalledLeads(db: Db, hash: string): string[] | null {
  const r = db.prepare("SELECT ids FROM lead_sets WHERE hash = ?").get(hash) as { ids: string } | undefined;
  return r ? (JSON.parse(r.ids) as string[]) : null;
}
