// The live job map: its card, building the view, where the assigned pro is, and in-place pin moves.
// Loaded with the first screen that shows a job map; the map widget (Leaflet) comes after it.
import type * as Leaflet from "leaflet";
import { html, type TemplateResult } from "lit-html";
import { ME, ROLE } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { calcDistKm, DISPATCH_HUB, fromEWKB, isDefaultPoint, type LatLng } from "../ui/geo";
import { getJobCoords, jobMsgs } from "../ui/helpers";
import { I, P } from "../ui/icons";
import { fillSlots } from "../ui/texts";
import { tx } from "./lazyTexts";
import { shareMyLiveGps } from "./position";
import { addRoadLayer } from "./roadLayer";
import { routeUrl } from "./services";
import {
  activeMapInstances,
  BARE_MAP,
  dropMapView,
  findJob,
  GREEN,
  jobProId,
  keptMapNode,
  liveEntry,
  type MapWidget,
  ORANGE,
  quietly,
  withMapWidget,
} from "./views";

// ---------------------------------------------------------------- where things are

// Two digits starting 1 or 2, a point and 3+ digits; a comma; two digits starting 5, a point, 3+ digits.
const COORD_PAIR = /([12]\d\.\d{3,})\s*,\s*(5\d\.\d{3,})/;

/**
 * Accepts a two-element pair only. Number() also takes numeric texts, and a NaN or infinite value
 * turns the whole pair into null.
 */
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
  // A null here tells the callers to leave out the pro's pin and route line and to show the orange
  // dot. With either of these two statuses the function always ends in a point, because the last
  // line is a fallback.
  if (!job || (job.status !== "BID_SELECTED" && job.status !== "IN_PROGRESS")) return null;

  // Sources are tried in order and the first usable one wins. A missing, zero or non-numeric
  // coordinate becomes 0 or NaN, both falsy, so the search moves on to the messages.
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

  // This device's own fix stands for the pro only when the viewer is the pro on this job; for
  // another viewer it would put the pro's pin at the viewer's place.
  const fix = gpsPair();
  if (ROLE === "vendor" && ME === proId && fix) return fix;

  const row = (S.vendorLocs ?? []).find((r) => r?.vendor_id === proId);
  // A stored point is passed over when it is the default point, or when its latitude is within
  // 0.0002 degrees (about 22 m) of the service point's.
  if (row?.live_geom) {
    const p = fromEWKB(row.live_geom);
    if (!isDefaultPoint(p) && Math.abs(p[0] - service[0]) > 0.0002) return p;
  }
  // Returns a new pair, so a caller that changes the result cannot alter the shared hub constant.
  return [DISPATCH_HUB[0], DISPATCH_HUB[1]];
}

// ---------------------------------------------------------------- the card

function statusText(job: Partial<JobRecord>, dist: string): string {
  if (job.status === "OPEN") return tx("mapStatusWaiting");
  // These are the same two statuses for which getAssignedProCoords returns a point, so dist is
  // filled whenever this text needs it.
  if (job.status === "BID_SELECTED" || job.status === "IN_PROGRESS") {
    return fillSlots(tx("mapStatusProComing"), { dist });
  }
  return tx("mapStatusService");
}

/** The live map card of a job; its view is built (or re-measured and refreshed) 50 ms later. */
export function renderZavroLiveMap(
  viewId: string,
  height = "220px",
  _isFullscreen = false,
  jobId?: string | null,
): TemplateResult {
  // Falls back to the first job and then to an empty record, so the card still renders when the id
  // matches nothing or no jobs are loaded.
  const job: Partial<JobRecord> = findJob(jobId) ?? S.jobs?.[0] ?? {};
  const service = getJobCoords(job);
  const pro = getAssignedProCoords(job, service);
  const dist = pro ? calcDistKm(pro, service).toFixed(1) : "";
  const forJob = job.job_id ?? jobId ?? null;
  // The template is only returned here and reaches the page when the caller renders it, so the
  // element lookup has to wait. Each render starts this timer again; initZavroMap keeps an
  // existing view on the same element instead of building a second one.
  setTimeout(() => initZavroMap(viewId, forJob), 50);
  // Stops the click here so that handlers on elements around the card do not react to it as well.
  const locate = (e: Event) => {
    e.stopPropagation();
    shareMyLiveGps(job.job_id ?? null);
  };
  return html`<div
    class="zv-live-map no-print"
    style="position:relative;height:${height};border-radius:16px;overflow:hidden;background:#eef1f4;--map-note-bottom:54px"
  >
    ${keptMapNode(viewId)}
    <div
      class="zv-live-map-status"
      style="position:absolute;top:10px;left:10px;right:10px;z-index:var(--z-in-map);display:flex;align-items:center;gap:8px;padding:8px 12px;border-radius:999px;background:rgba(255,255,255,.95);font-size:12px;font-weight:600;box-shadow:0 2px 8px rgba(0,0,0,.12)"
    >
      <span style="width:8px;height:8px;border-radius:50%;flex:none;background:${pro ? GREEN : ORANGE}"></span>
      <span>${statusText(job, dist)}</span>
    </div>
    <button
      type="button"
      class="zv-live-map-locate"
      style="position:absolute;bottom:10px;right:10px;z-index:var(--z-in-map);display:flex;align-items:center;gap:6px;padding:8px 12px;border:0;border-radius:999px;background:#fff;color:#b93d00;font-weight:700;font-size:12px;box-shadow:0 2px 8px rgba(0,0,0,.18)"
      @click=${locate}
    >
      ${I("gps")}<span>${tx("mapLocateMe")}</span>
    </button>
  </div>`;
}

// ---------------------------------------------------------------- pins

function glyph(drawing: string): string {
  return `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${drawing}</svg>`;
}

// Constant markup: the labels come from our own text table, never from data.
function badgePin(W: MapWidget, label: string, colour: string, drawing: string, w: number): Leaflet.DivIcon {
  // Leaflet puts the iconAnchor pixel on the coordinate. With w = 110 that is [55, 54]: the middle
  // across, and 54 of 62 pixels down, in the lower part of the round badge. Changing the label's
  // height or the gap shifts the badge against the map point.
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
  return badgePin(W, tx("mapServicePin"), ORANGE, P.pin, 110);
}

function proPin(W: MapWidget): Leaflet.DivIcon {
  return badgePin(W, tx("mapProPin"), GREEN, P.tool, 90);
}

// ---------------------------------------------------------------- building and updating

async function drawRoadRoute(from: LatLng, to: LatLng, line: Leaflet.Polyline): Promise<void> {
  // Bends the already drawn straight line along the road. The caller does not wait for it, and
  // each early return or error leaves the line as it was.
  try {
    const res = await fetch(routeUrl(from, to));
    if (!res.ok) return;
    const data = (await res.json()) as { routes?: { geometry?: { coordinates?: unknown } }[] } | null;
    const coords = data?.routes?.[0]?.geometry?.coordinates;
    if (!Array.isArray(coords) || coords.length < 2) return;
    const points: LatLng[] = [];
    for (const c of coords) {
      // One malformed pair gives up the whole route, so the line never shows part of an answer.
      if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) return;
      // The answer lists longitude first while Leaflet takes latitude first: [54.1, 17.02] becomes
      // [17.02, 54.1].
      points.push([Number(c[1]), Number(c[0])]);
    }
    // The answer may come after the view was dropped, so the line may no longer be on a map.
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
    // Same element means the view is still in place. It is measured again for a container whose
    // size changed, and a call without a job id keeps the job the view was built for.
    if (entry && entry.el === el) {
      setTimeout(() => quietly(() => entry.map.invalidateSize()), 100);
      updateZavroMapInPlace(viewId, jobId ?? entry.jobId);
      return;
    }
    // The entry belongs to an element that has since been replaced, so the old map is dropped
    // before a new one takes its key.
    if (entry) dropMapView(viewId);

    const job = findJob(jobId);
    const service = getJobCoords(job);
    const pro = getAssignedProCoords(job, service);
    let map: Leaflet.Map | null = null;
    try {
      // The midpoint is only the starting view: [17.02, 54.10] and [17.04, 54.12] give [17.03,
      // 54.11]. When a pro is known, fitBounds below sets the final view.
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
        // The 45 pixel padding keeps both pins off the edges, and maxZoom stops two close points
        // from zooming in beyond level 15.
        map.fitBounds(W.latLngBounds([pro, service]), { padding: [45, 45], maxZoom: 15 });
      }
      // Registered once all the pieces exist, so other code does not find a half-built view. The
      // job id is stored for later refreshes that come without one.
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
      // Undoes a failed build. The entry goes only if it is for this element, and the map is
      // removed because Leaflet refuses to build a second map in a container that still holds one.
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
  // An id that matches nothing falls back to the first job, as in the card, so pins and status
  // text describe the same job.
  const job = findJob(jobId) ?? S.jobs?.[0];
  if (!job) return;
  const service = getJobCoords(job);
  const pro = getAssignedProCoords(job, service);
  quietly(() => entry.destMarker?.setLatLng(service));
  if (pro && entry.marker) quietly(() => entry.marker?.setLatLng(pro));
}
