// The live map views on the page and the map widget they share. Kept in the start-up script: a new
// position moves the user's own pins on whatever map is open; the maps themselves load on first use.
import type * as Leaflet from "leaflet";
import { keep } from "../shell/kept";
import { ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import type { LatLng } from "../ui/geo";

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

/**
 * Puts a widget in place of Leaflet (tests inject a recording fake), or forgets it (null).
 * @internal Tests only: a recording map library.
 */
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

// ---------------------------------------------------------------- whose pins

export function findJob(jobId: string | null | undefined): JobRecord | null {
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
