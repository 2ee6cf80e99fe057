// The device position at start-up: the stored fix at once, then a fresh one when the device has it.
import { loadRaw } from "../shell/persist";
import { S } from "../shell/state";
import { getRealDeviceGps, onNativeLocationUpdate } from "./position";

let started = false;

function storedPair(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const lat = Number(v[0]);
  const lng = Number(v[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/**
 * Runs once (start-up calls it 300 ms after the script starts). An invented position is not handed
 * on: it would otherwise become the user's saved fix.
 */
export function initRealGpsOnStartup(): void {
  if (started) return;
  started = true;
  const stored = storedPair(loadRaw("userGps"));
  if (stored) S.userGps = stored;
  getRealDeviceGps((lat, lng, fallback) => {
    if (fallback) return;
    onNativeLocationUpdate(lat, lng);
  });
}

/**
 * Test hook: lets the start-up fix run again.
 * @internal Tests only: a fresh page.
 */
export function resetGpsStartup(): void {
  started = false;
}
