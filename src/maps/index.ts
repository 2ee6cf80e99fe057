// Maps: the live maps of a job, the pin map of an address, and the device's position. The maps' code
// comes with the first screen that shows one; the position and the open views' registry stay.
import { html, type TemplateResult } from "lit-html";
import { addStartupStep, registerKeptMaps } from "../shell/registry";
import type { LatLng } from "../ui/geo";
import { lazyCall, lazyPart } from "../ui/lazy";
import { onNativeLocationUpdate } from "./position";
import { initRealGpsOnStartup } from "./startup";
import "./state";
import { liveEntry } from "./views";

const liveMap = lazyPart(() => import("./liveMap"), { roles: ["consumer", "vendor", "admin"] });
const pinMap = lazyCall(() => import("./pinMap"), { roles: ["consumer", "vendor"] });

registerKeptMaps(
  ["cjobLiveMap", "vjobLiveMap", "ajobLiveMap", "trackingLiveMap", "chkMiniMap"],
  (id, jobId) => {
    // a job map on the page means its code has come; the small preview maps have no pins to move
    if (liveEntry(id)?.destMarker) liveMap()?.updateZavroMapInPlace(id, jobId);
  },
);
addStartupStep("shortlyAfterStart", initRealGpsOnStartup);
addStartupStep("onNativeLocationUpdate", onNativeLocationUpdate);

/** A job's live map card; the card's own height holds its place while its code comes. */
export function renderZavroLiveMap(
  viewId: string,
  height?: string,
  isFullscreen?: boolean,
  jobId?: string | null,
): TemplateResult {
  const m = liveMap();
  if (m) return m.renderZavroLiveMap(viewId, height, isFullscreen, jobId);
  return html`<div class="zv-live-map no-print" style="height:${height ?? "220px"};border-radius:16px;background:#eef1f4"></div>`;
}

export const initAddressPinMap = (): void => void pinMap((m) => m.initAddressPinMap());
export const initMiniPreviewMap = (id: string, lat: number, lng: number): void =>
  void pinMap((m) => m.initMiniPreviewMap(id, lat, lng));
export const flyAddrPinMap = (p: LatLng, zoom: number): void => void pinMap((m) => m.flyAddrPinMap(p, zoom));
export const setAddrPinLayer = (hybrid: boolean): void => void pinMap((m) => m.setAddrPinLayer(hybrid));
export {
  getRealDeviceGps,
  isFallbackFix,
  onNativeLocationUpdate,
  publishVendorLocation,
  sendVendorLocationNow,
} from "./position";
