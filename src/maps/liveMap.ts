// The live job map: its card, building the view, where the assigned pro is, and in-place pin moves.
// The map widget (Leaflet) is loaded on first use so the first screen stays small.
import type * as Leaflet from "leaflet";
import { html, type TemplateResult } from "lit-html";
import { keep } from "../shell/kept";
import { ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { calcDistKm, DISPATCH_HUB, fromEWKB, isDefaultPoint, type LatLng } from "../ui/geo";
import { getJobCoords, jobMsgs } from "../ui/helpers";
import { I, P } from "../ui/icons";
import { L } from "../ui/texts";
import { shareMyLiveGps } from "./position";
import { fallbackTileUrl, routeUrl, tileUrl } from "./services";
import { sayWhenTilesFail } from "./tileNotice";

export type MapWidget = typeof Leaflet;

/** One live map view. Job maps carry their pins, circle and route; small maps only `map` and `el`. */
export interface MapViewEntry {
  map: Leaflet.Map;
  marker?: Leaflet.Marker | null;
  destMarker?: Leaflet.Marker;
  AccuracyCircle?: Leaflet.Circle;
  routeLine?: Leaflet.Polyline | null;
  el: HTMLElement;
  /** The job a job map was built for. */
  jobId?: string | null;
}

/** The registry of live map views, by view id ("_addrPin" for the address pin map). */
export const activeMapInstances = new Map<string, MapViewEntry>();

export const ORANGE = "#FF5A00";
export const GREEN = "#00A862";

// ---------------------------------------------------------------- the widget

let widget: MapWidget | null = null;
let loading: Promise<MapWidget | null> | null = null;

/** The loaded widget, or null before the first load finished. */
export function mapWidget(): MapWidget | null {
  return widget;
}

/** Puts a widget in place of Leaflet (tests inject a recording fake), or forgets it (null). */
export function setMapWidget(w: MapWidget | null): void {
  widget = w;
  loading = null;
}

/** Loads Leaflet and its style sheet once; null when it cannot be loaded. */
export function loadMapWidget(): Promise<MapWidget | null> {
  if (widget) return Promise.resolve(widget);
  loading ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")])
    .then(([mod]) => {
      const ns = mod as unknown as MapWidget & { default?: MapWidget };
      widget = typeof ns.map === "function" ? ns : (ns.default ?? null);
      return widget;
    })
    .catch(() => {
      loading = null;
      return null;
    });
  return loading;
}

/** Runs `build` with the widget now, or once it has loaded. */
export function withMapWidget(build: (w: MapWidget) => void): void {
  if (widget) {
    build(widget);
    return;
  }
  void loadMapWidget().then((w) => {
    if (w) build(w);
  });
}

export function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // widget calls on a map being torn down
  }
}

/** Removes a view's map and its registry entry when the entry still belongs to `el` (or always). */
export function dropMapView(id: string, el?: Element): void {
  const entry = activeMapInstances.get(id);
  if (!entry || (el && entry.el !== el)) return;
  activeMapInstances.delete(id);
  // A zoom animation's end timer outlives remove() and would then read the removed panes; a map
  // that is not animating lets that timer return at once.
  const animating = entry.map as unknown as { _animatingZoom?: boolean };
  if (animating._animatingZoom) animating._animatingZoom = false;
  quietly(() => entry.map.remove());
}

/** The registry entry of `id` while its element is still on the page; a stale entry is removed. */
export function liveEntry(id: string): MapViewEntry | null {
  const entry = activeMapInstances.get(id);
  if (!entry) return null;
  if (!entry.el.isConnected) {
    dropMapView(id);
    return null;
  }
  return entry;
}

/** Walks the views still on the page, removing those whose element has gone. */
export function forEachLiveMap(fn: (entry: MapViewEntry, id: string) => void): void {
  for (const id of [...activeMapInstances.keys()]) {
    const entry = liveEntry(id);
    if (entry) fn(entry, id);
  }
}

/** The road layer, and (when asked) the fallback layer added once at its first tile error. */
export function addRoadLayer(W: MapWidget, map: Leaflet.Map, withFallback: boolean): Leaflet.TileLayer {
  const road = W.tileLayer(tileUrl("m"), { maxZoom: 19 });
  if (withFallback) {
    let fellBack = false;
    road.on("tileerror", () => {
      if (fellBack) return;
      fellBack = true;
      quietly(() => {
        const fallback = W.tileLayer(fallbackTileUrl(), { maxZoom: 19 });
        sayWhenTilesFail(fallback, map);
        fallback.addTo(map);
      });
    });
  } else {
    sayWhenTilesFail(road, map);
  }
  road.addTo(map);
  return road;
}

/** A plain map view without zoom buttons or attribution line. */
export const BARE_MAP: Leaflet.MapOptions = { zoomControl: false, attributionControl: false };

/** The element a kept map view lives in: one node per id, its map removed when its screen goes. */
export function keptMapNode(id: string): HTMLElement {
  return keep(
    id,
    () => {
      const el = document.createElement("div");
      el.style.cssText = "position:absolute;inset:0;";
      return el;
    },
    (el) => dropMapView(id, el),
  );
}

// ---------------------------------------------------------------- where things are

function findJob(jobId: string | null | undefined): JobRecord | null {
  if (!jobId) return null;
  return (S.jobs ?? []).find((j) => j?.job_id === jobId) ?? null;
}

function selected(status: unknown): boolean {
  return status === "SELECTED" || status === "ACCEPTED";
}

/** The pro carrying out a job: its chosen quote's pro, else its assigned pro, else the built-in pro. */
export function jobProId(job: Partial<JobRecord>): string {
  const bid = (S.bids ?? []).find((b) => b?.job_id === job.job_id && selected(b.status));
  return String(bid?.vendor_id || job.assigned_vendor_id || VENDOR_ID);
}

// Two digits starting 1 or 2, a point and 3+ digits; a comma; two digits starting 5, a point, 3+ digits.
const COORD_PAIR = /([12]\d\.\d{3,})\s*,\s*(5\d\.\d{3,})/;

function gpsPair(): LatLng | null {
  const g = S.userGps;
  if (!Array.isArray(g) || g.length !== 2) return null;
  const lat = Number(g[0]);
  const lng = Number(g[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** Where the assigned pro is, or null while no pro is on the job. */
export function getAssignedProCoords(
  job: Partial<JobRecord> | null | undefined,
  service: Readonly<LatLng>,
): LatLng | null {
  if (!job || (job.status !== "BID_SELECTED" && job.status !== "IN_PROGRESS")) return null;

  const vLat = Number(job.vendor_lat);
  const vLng = Number(job.vendor_lng);
  if (vLat && vLng) return [vLat, vLng];

  const proId = jobProId(job);
  const msgs = job.job_id ? jobMsgs(job.job_id) : [];
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i];
    if (m?.sender_id !== proId) continue;
    const hit = COORD_PAIR.exec(String(m.content ?? ""));
    if (hit) return [Number.parseFloat(hit[1]), Number.parseFloat(hit[2])];
  }

  const fix = gpsPair();
  if (ROLE === "vendor" && ME === proId && fix) return fix;

  const row = (S.vendorLocs ?? []).find((r) => r?.vendor_id === proId);
  if (row?.live_geom) {
    const p = fromEWKB(row.live_geom);
    if (!isDefaultPoint(p) && Math.abs(p[0] - service[0]) > 0.0002) return p;
  }
  return [DISPATCH_HUB[0], DISPATCH_HUB[1]];
}

/**
 * The pins on a view that stand for the device's user: the pro's pin on the pro's own job, the
 * service pin (and its circle) on the customer's own job. The operator has none.
 */
export function ownPins(entry: MapViewEntry, withCircle: boolean): { setLatLng(p: LatLng): unknown }[] {
  const job = findJob(entry.jobId);
  if (!job) return [];
  if (ROLE === "vendor") return entry.marker && jobProId(job) === ME ? [entry.marker] : [];
  if (ROLE === "consumer" && (!job.consumer_id || !ME || job.consumer_id === ME)) {
    const pins: { setLatLng(p: LatLng): unknown }[] = [];
    if (entry.destMarker) pins.push(entry.destMarker);
    if (withCircle && entry.AccuracyCircle) pins.push(entry.AccuracyCircle);
    return pins;
  }
  return [];
}

// ---------------------------------------------------------------- the card

function statusText(job: Partial<JobRecord>, dist: string): string {
  const ar = L === "ar";
  if (job.status === "OPEN")
    return ar ? "موقع الخدمة المثبت · بانتظار قبول الفني" : "Pinned service location · Waiting for pro";
  if (job.status === "BID_SELECTED" || job.status === "IN_PROGRESS") {
    return ar ? `الفني المعتمد في الطريق · يبعد ${dist} كم` : `Verified Pro assigned · ${dist} km away`;
  }
  return ar ? "موقع تنفيذ الخدمة" : "Service location";
}

/** The live map card of a job; its view is built (or re-measured and refreshed) 50 ms later. */
export function renderZavroLiveMap(
  viewId: string,
  height = "220px",
  _isFullscreen = false,
  jobId?: string | null,
): TemplateResult {
  const job: Partial<JobRecord> = findJob(jobId) ?? S.jobs?.[0] ?? {};
  const service = getJobCoords(job);
  const pro = getAssignedProCoords(job, service);
  const dist = pro ? calcDistKm(pro, service).toFixed(1) : "";
  const forJob = job.job_id ?? jobId ?? null;
  setTimeout(() => initZavroMap(viewId, forJob), 50);
  const locate = (e: Event) => {
    e.stopPropagation();
    shareMyLiveGps(job.job_id ?? null);
  };
  return html`<div
    class="zv-live-map no-print"
    style="position:relative;height:${height};border-radius:16px;overflow:hidden;background:#eef1f4"
  >
    ${keptMapNode(viewId)}
    <div
      class="zv-live-map-status"
      style="position:absolute;top:10px;left:10px;right:10px;z-index:500;display:flex;align-items:center;gap:8px;padding:8px 12px;border-radius:999px;background:rgba(255,255,255,.95);font-size:12px;font-weight:600;box-shadow:0 2px 8px rgba(0,0,0,.12)"
    >
      <span style="width:8px;height:8px;border-radius:50%;flex:none;background:${pro ? GREEN : ORANGE}"></span>
      <span>${statusText(job, dist)}</span>
    </div>
    <button
      type="button"
      class="zv-live-map-locate"
      style="position:absolute;bottom:10px;right:10px;z-index:500;display:flex;align-items:center;gap:6px;padding:8px 12px;border:0;border-radius:999px;background:#fff;color:#b93d00;font-weight:700;font-size:12px;box-shadow:0 2px 8px rgba(0,0,0,.18)"
      @click=${locate}
    >
      ${I("gps")}<span>${L === "ar" ? "موقعي الحقيقي" : "Locate Me"}</span>
    </button>
  </div>`;
}

// ---------------------------------------------------------------- pins

function glyph(drawing: string): string {
  return `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${drawing}</svg>`;
}

// Constant markup: the labels come from our own text table, never from data.
function badgePin(W: MapWidget, label: string, colour: string, drawing: string, w: number): Leaflet.DivIcon {
  return W.divIcon({
    className: "zv-map-pin",
    iconSize: [w, 62],
    iconAnchor: [w / 2, 54],
    html:
      `<div style="display:flex;flex-direction:column;align-items:center;gap:4px;pointer-events:none">` +
      `<div style="padding:2px 8px;border-radius:8px;background:#fff;color:#1a1a1a;font:700 11px/16px sans-serif;white-space:nowrap;box-shadow:0 1px 4px rgba(0,0,0,.2)">${label}</div>` +
      `<div style="width:32px;height:32px;border-radius:50%;background:${colour};border:3px solid #fff;box-shadow:0 2px 6px rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center">${glyph(drawing)}</div>` +
      `</div>`,
  });
}

function servicePin(W: MapWidget): Leaflet.DivIcon {
  return badgePin(W, L === "ar" ? "موقعك المثبت" : "Service Location", ORANGE, P.pin, 110);
}

function proPin(W: MapWidget): Leaflet.DivIcon {
  return badgePin(W, L === "ar" ? "الفني المعتمد" : "Assigned Pro", GREEN, P.tool, 90);
}

// ---------------------------------------------------------------- building and updating

async function drawRoadRoute(from: LatLng, to: LatLng, line: Leaflet.Polyline): Promise<void> {
  try {
    const res = await fetch(routeUrl(from, to));
    if (!res.ok) return;
    const data = (await res.json()) as { routes?: { geometry?: { coordinates?: unknown } }[] } | null;
    const coords = data?.routes?.[0]?.geometry?.coordinates;
    if (!Array.isArray(coords) || coords.length < 2) return;
    const points: LatLng[] = [];
    for (const c of coords) {
      if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) return;
      points.push([Number(c[1]), Number(c[0])]);
    }
    quietly(() => line.setLatLngs(points));
  } catch {
    // the straight segment stays
  }
}

/** Builds the job's map view in the element `viewId`, or re-measures and refreshes the one there. */
export function initZavroMap(viewId: string, jobId?: string | null): void {
  withMapWidget((W) => {
    // The 50 ms build timer can outlive the page (a test environment torn down meanwhile).
    const el = globalThis.document?.getElementById(viewId);
    if (!el) return;
    const entry = activeMapInstances.get(viewId);
    if (entry && entry.el === el) {
      setTimeout(() => quietly(() => entry.map.invalidateSize()), 100);
      updateZavroMapInPlace(viewId, jobId ?? entry.jobId);
      return;
    }
    if (entry) dropMapView(viewId);

    const job = findJob(jobId);
    const service = getJobCoords(job);
    const pro = getAssignedProCoords(job, service);
    let map: Leaflet.Map | null = null;
    try {
      const centre: LatLng = pro ? [(pro[0] + service[0]) / 2, (pro[1] + service[1]) / 2] : service;
      map = W.map(el, { ...BARE_MAP, center: centre, zoom: pro ? 14 : 16 });
      addRoadLayer(W, map, true);
      const circle = W.circle(service, {
        radius: pro ? 120 : 220,
        color: ORANGE,
        weight: 1.5,
        fillColor: ORANGE,
        fillOpacity: 0.1,
      }).addTo(map);
      const dest = W.marker(service, { icon: servicePin(W) }).addTo(map);
      let line: Leaflet.Polyline | null = null;
      let proMarker: Leaflet.Marker | null = null;
      if (pro) {
        line = W.polyline([pro, service], { color: ORANGE, weight: 5, opacity: 0.9 }).addTo(map);
        proMarker = W.marker(pro, { icon: proPin(W) }).addTo(map);
        map.fitBounds(W.latLngBounds([pro, service]), { padding: [45, 45], maxZoom: 15 });
      }
      activeMapInstances.set(viewId, {
        map,
        marker: proMarker,
        destMarker: dest,
        AccuracyCircle: circle,
        routeLine: line,
        el,
        jobId: job?.job_id ?? null,
      });
      if (pro && line) void drawRoadRoute(pro, service, line);
      const built = map;
      setTimeout(() => quietly(() => built.invalidateSize()), 200);
    } catch {
      if (activeMapInstances.get(viewId)?.el === el) activeMapInstances.delete(viewId);
      const failed = map;
      if (failed) quietly(() => failed.remove());
    }
  });
}

/** Moves the pins of a job map to the job's current points; never builds or adds anything. */
export function updateZavroMapInPlace(viewId: string, jobId?: string | null): void {
  const entry = liveEntry(viewId);
  if (!entry?.map) return;
  const job = findJob(jobId) ?? S.jobs?.[0];
  if (!job) return;
  const service = getJobCoords(job);
  const pro = getAssignedProCoords(job, service);
  quietly(() => entry.destMarker?.setLatLng(service));
  if (pro && entry.marker) quietly(() => entry.marker?.setLatLng(pro));
}
