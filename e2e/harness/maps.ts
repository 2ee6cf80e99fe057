// Browser-test page for the map views: draws a job screen's live map with a kept mini map, or the
// address pin map, from a job the test sets, with the public map services pointed at local fakes.
// the features declare the store's collections, as the page loads them first
import "../../test/app/features";
import { html } from "lit-html";
import { renderZavroLiveMap } from "../../src/maps/liveMap";
import { initAddressPinMap, initMiniPreviewMap } from "../../src/maps/pinMap";
import { configureMapServices } from "../../src/maps/services";
import { activeMapInstances, keptMapNode } from "../../src/maps/views";
import { S } from "../../src/shell/state";
import type { JobRecord, JobStatus } from "../../src/shell/types";
import { draw } from "../../src/shell/view";
import { toEWKB } from "../../src/ui/geo";

/**
 * One host per service, so a request shows which service was asked. Names under .test are reserved
 * and never resolve publicly, so a test has to answer these requests itself.
 */
export const FAKE_ORIGINS = {
  tileOrigin: "https://tiles.zavro.test",
  fallbackTileOrigin: "https://osm.zavro.test",
  geocodeOrigin: "https://geo.zavro.test",
  routingOrigin: "https://route.zavro.test",
};
// Runs while the module loads, before a test can call show and start a map.
configureMapServices(FAKE_ORIGINS);

/**
 * Latitude first, then longitude; it is spread in that order into both toEWKB and
 * initMiniPreviewMap.
 */
export const SERVICE_POINT: [number, number] = [17.03, 54.1];

type Screen = "job" | "pin" | "none";
let screen: Screen = "none";
/**
 * Keyed by the map object itself, so a test can tell a map that was kept from one that was rebuilt
 * under the same id. The first map asked about gets 1, a rebuilt one 2, and the first would still
 * answer 1.
 */
const mapTags = new WeakMap<object, number>();
let nextTag = 1;

function view() {
  if (screen === "job") {
    return html`<div style="width:360px">
      ${renderZavroLiveMap("cjobLiveMap", "230px", false, S.jobId)}
      <div style="position:relative;height:120px;margin-top:8px">${keptMapNode("chkMiniMap")}</div>
    </div>`;
  }
  if (screen === "pin") {
    return html`<div id="addrPinMap" style="width:360px;height:320px"></div>
      <div id="addrPinArea"></div>`;
  }
  return html`<p>elsewhere</p>`;
}

function show(next: Screen): void {
  // Set before drawing, because view() picks its markup from this variable.
  screen = next;
  draw(view());
  // The map's container exists only once the view is drawn, so the map is started after it, on a
  // timer.
  if (next === "job") setTimeout(() => initMiniPreviewMap("chkMiniMap", ...SERVICE_POINT), 50);
  if (next === "pin") setTimeout(initAddressPinMap, 50);
}

const api = {
  // Replaces the whole job list but draws nothing; call show or redraw afterwards. Fields in extra
  // win over the defaults, so a job_id given there would no longer match S.jobId.
  setJob(status: string, extra: Partial<JobRecord> = {}): void {
    S.jobs = [
      { job_id: "job-1", status: status as JobStatus, location_geom: toEWKB(...SERVICE_POINT), ...extra },
    ];
    S.jobId = "job-1";
  },
  show,
  // Draws the current screen again without starting the maps a second time, unlike show.
  redraw(): void {
    draw(view());
  },
  draft() {
    return S.addrDraft ?? null;
  },
  mapInfo(id: string) {
    const e = activeMapInstances.get(id);
    if (!e) return null;
    if (!mapTags.has(e.map)) mapTags.set(e.map, nextTag++);
    const c = e.map.getCenter();
    return {
      tag: mapTags.get(e.map),
      zoom: e.map.getZoom(),
      center: [c.lat, c.lng],
      markers: e.el.querySelectorAll(".leaflet-marker-icon").length,
      tileLayers: e.el.querySelectorAll(".leaflet-tile-pane > .leaflet-layer").length,
      routePoints: e.routeLine ? (e.routeLine.getLatLngs() as unknown[]).length : 0,
      pins: [e.destMarker, e.marker].filter(Boolean).map((m) => {
        // Missing markers were filtered out above, the destination comes first, and a single entry
        // does not tell which of the two it is.
        const p = m!.getLatLng();
        return [p.lat, p.lng];
      }),
    };
  },
};

declare global {
  interface Window {
    zvMaps: typeof api;
  }
}
window.zvMaps = api;
