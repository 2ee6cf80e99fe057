// The device's position: where a fix comes from, how it reaches the maps, and its street address.

import { areaCell } from "../shared/area";
import { errorStatus } from "../shell/api";
import { native } from "../shell/native";
import { save } from "../shell/persist";
import { failureReason, sb, sendRest, tablePath } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { AddressRecord } from "../shell/types";
import { asText } from "../shell/values";
import { type LatLng, toEWKB } from "../ui/geo";
import { fillSlots, langCode } from "../ui/texts";
import { toast } from "../ui/toast";
import { reverseGeocodeUrl } from "./services";
import { tx } from "./texts";
import type { VendorLocation } from "./types";
import { forEachLiveMap, ownPins } from "./views";

/**
 * Receives one position. `fallback` is true when no fix came from the shell or the browser and the
 * point was invented near central Salalah: it may centre a map, but is never the user's position.
 */
export type FixCallback = (lat: number, lng: number, fallback: boolean) => void;

/** Where an invented position is put (near, not on, the default point). */
export const FALLBACK_FIX: Readonly<LatLng> = [17.0154, 54.0928];

/** The address entry the app keeps for "Current Location"; the geocoder may rewrite only this one. */
export const CURRENT_LOCATION_ID = "a-gps";

const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 3500, maximumAge: 10000 };

// Invented points handed out lately. A caller that passes one on to `onNativeLocationUpdate`
// without looking at the flag still cannot make it the device's fix.
const invented: string[] = [];
const pointKey = (lat: number, lng: number) => `${lat},${lng}`;

function inventFix(jitter: boolean): LatLng {
  const p: LatLng = jitter
    ? [FALLBACK_FIX[0] + (Math.random() * 0.002 - 0.001), FALLBACK_FIX[1] + (Math.random() * 0.002 - 0.001)]
    : [FALLBACK_FIX[0], FALLBACK_FIX[1]];
  invented.push(pointKey(p[0], p[1]));
  if (invented.length > 32) invented.shift();
  return p;
}

/** True for a point `getRealDeviceGps` invented. */
export function isFallbackFix(lat: number, lng: number): boolean {
  return invented.includes(pointKey(lat, lng));
}

function toNumber(v: unknown): number {
  return typeof v === "number" ? v : Number(String(v ?? "").trim());
}

function shellFix(): LatLng | null {
  try {
    const text = native()?.getDeviceLocation?.();
    if (typeof text !== "string" || !text.includes(",")) return null;
    const i = text.indexOf(",");
    const lat = Number.parseFloat(text.slice(0, i));
    const lng = Number.parseFloat(text.slice(i + 1));
    return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) > 0.1 ? [lat, lng] : null;
  } catch {
    return null;
  }
}

/** One position, reported exactly once: the shell's, else the browser's, else an invented one (flagged). */
export function getRealDeviceGps(cb: FixCallback): void {
  let answered = false;
  const answer = (lat: number, lng: number, fallback: boolean) => {
    if (answered) return;
    answered = true;
    try {
      cb(lat, lng, fallback);
    } catch {
      // the caller's failure is its own
    }
  };
  const fromShell = shellFix();
  if (fromShell) {
    answer(fromShell[0], fromShell[1], false);
    return;
  }

  const geo = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== "function") {
    const p = inventFix(false);
    answer(p[0], p[1], true);
    return;
  }
  const giveUp = () => {
    const p = inventFix(true);
    answer(p[0], p[1], true);
  };
  try {
    geo.getCurrentPosition(
      (pos) => answer(pos.coords.latitude, pos.coords.longitude, false),
      giveUp,
      GEO_OPTIONS,
    );
  } catch {
    giveUp();
  }
}

function gpsPair(v: unknown): LatLng | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const lat = Number(v[0]);
  const lng = Number(v[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** Moves the device user's own pin on every live map (never someone else's). */
function moveOwnPins(p: LatLng, withCircle: boolean): void {
  forEachLiveMap((entry) => {
    for (const pin of ownPins(entry, withCircle)) {
      try {
        pin.setLatLng(p);
      } catch {
        // a pin of a map being torn down
      }
    }
  });
}

/** A new device fix, from the shell or handed on by the app. Invented points are refused. */
export function onNativeLocationUpdate(lat: unknown, lng: unknown): void {
  const la = toNumber(lat);
  const ln = toNumber(lng);
  if (!la || !ln || Math.abs(la) < 0.1) return;
  if (isFallbackFix(la, ln)) return;
  const prev = gpsPair(S.userGps);
  const fix: LatLng = [la, ln];
  S.userGps = fix;
  save("userGps", fix);
  // the naming service hears of the area only, so only a move into another cell asks again
  const cellOf = (p: LatLng) => `${areaCell(p[0])},${areaCell(p[1])}`;
  if (!prev || cellOf(prev) !== cellOf(fix)) void reverseGeocodeRealGps(la, ln);
  moveOwnPins(fix, true);
}

// Each request takes a number; only the answer to the newest one is used, so a slow reply for an
// old fix never replaces the address of the current one.
let geocodeSeq = 0;

type Json = Record<string, unknown>;
const text = (v: unknown) => asText(v).trim();

/**
 * The name of the area around a point, in the current language, from the reverse geocoder. The service
 * is told only the centre of the point's cell of about 500 m (the grid the stand-in shows pros a job's
 * area on), never the point.
 */
export async function reverseGeocodeRealGps(lat: number, lng: number): Promise<void> {
  const seq = ++geocodeSeq;
  try {
    const res = await fetch(reverseGeocodeUrl(areaCell(Number(lat)), areaCell(Number(lng))), {
      headers: { "Accept-Language": langCode() },
    });
    if (!res.ok) return;
    const data = (await res.json()) as Json | null;
    if (seq !== geocodeSeq) return;
    const addr = data && typeof data === "object" ? data.address : null;
    if (!addr || typeof addr !== "object") return;
    const a = addr as Json;
    const place = text(a.road) || text(a.neighbourhood) || text(a.suburb) || text(a.quarter);
    const town = text(a.city) || text(a.town) || text(a.state) || "Salalah";
    const line = [place, town].filter(Boolean).join(", ");
    S.userGpsAddress = line;
    followCurrentLocationEntry(Number(lat), Number(lng), line);
  } catch {
    // offline or an unreadable answer: keep what we had
  }
}

/** The app's own "Current Location" entry follows the device; saved addresses are the user's. */
function followCurrentLocationEntry(lat: number, lng: number, line: string): void {
  const list: AddressRecord[] = Array.isArray(S.addresses) ? S.addresses : [];
  const i = list.findIndex((a) => a?.address_id === CURRENT_LOCATION_ID);
  if (i < 0) return;
  const next = list.slice();
  next[i] = { ...list[i], lat, lng, geom: toEWKB(lat, lng), details: line, address_line: line };
  S.addresses = next;
  save("addresses", next);
}

/** "Locate Me": flies every live map to the device's fix and moves the user's own pin there. */
export function shareMyLiveGps(_jobId?: string | null): void {
  toast(tx("mapGpsLocking"));
  getRealDeviceGps((lat, lng, fallback) => {
    if (fallback) {
      toast(tx("mapGpsFailed"));
      return;
    }
    const fix: LatLng = [lat, lng];
    S.userGps = fix;
    moveOwnPins(fix, false);
    forEachLiveMap((entry) => {
      try {
        entry.map.flyTo(fix, 15, { duration: 0.6 });
      } catch {
        // a map being torn down
      }
    });
    const where = `(${lat.toFixed(4)}, ${lng.toFixed(4)})`;
    toast(fillSlots(tx("mapGpsLocked"), { where }));
  });
}

/**
 * Publishes the signed-in user's live position to `vendor_availability` (the "On the way" report).
 * An invented position is never published; a failed write is ignored. Yields whether it was sent.
 */
export async function publishVendorLocation(lat: number, lng: number, fallback = false): Promise<boolean> {
  if (fallback || !ME || isFallbackFix(lat, lng)) return false;
  const la = toNumber(lat);
  const ln = toNumber(lng);
  if (!la || !ln) return false;
  const row: Partial<VendorLocation> = {
    is_available: true,
    live_geom: toEWKB(la, ln),
    updated_at: new Date().toISOString(),
  };
  try {
    await sb(tablePath("vendor_availability", { vendor_id: ME }), "PATCH", row);
    return true;
  } catch {
    return false;
  }
}

/** What became of one position sent at once: taken, not reached, or refused with the backend's reason. */
export type PositionSend = { ok: true } | { ok: false; reached: boolean; message: string };

/**
 * Sends the pro's position to `vendor_availability` now, never through the retry queue: a position that
 * arrives later is no longer where the pro is.
 */
export async function sendVendorLocationNow(lat: number, lng: number): Promise<PositionSend> {
  const row: Partial<VendorLocation> = {
    is_available: true,
    live_geom: toEWKB(lat, lng),
    updated_at: new Date().toISOString(),
  };
  try {
    await sendRest(tablePath("vendor_availability", { vendor_id: ME }), "PATCH", row);
    return { ok: true };
  } catch (err) {
    const status = errorStatus(err);
    const reached = status !== undefined && status < 500;
    return { ok: false, reached, message: failureReason(err) };
  }
}
