// The address pin map (the map moves under a fixed pin) and the small static preview maps.
import type * as Leaflet from "leaflet";
import { S } from "../shell/state";
import type { AddressDraft } from "../shell/types";
import { DEFAULT_LAT, DEFAULT_LNG, type LatLng, salalahAreaName } from "../ui/geo";
import { addRoadLayer } from "./roadLayer";
import { fallbackTileUrl, tileUrl } from "./services";
import { sayWhenTilesFail } from "./tileNotice";
import {
  activeMapInstances,
  BARE_MAP,
  dropMapView,
  liveEntry,
  type MapWidget,
  mapWidget,
  ORANGE,
  quietly,
  withMapWidget,
} from "./views";

/** Registry key of the address pin map. */
export const ADDR_PIN_KEY = "_addrPin";

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

function startPoint(): LatLng {
  const d = S.addrDraft;
  const lat = Number(d?.lat);
  const lng = Number(d?.lng);
  if (lat && lng && Number.isFinite(lat) && Number.isFinite(lng)) return [lat, lng];
  const g = S.userGps;
  if (Array.isArray(g) && g.length === 2 && Number.isFinite(Number(g[0])) && Number.isFinite(Number(g[1]))) {
    return [Number(g[0]), Number(g[1])];
  }
  return [DEFAULT_LAT, DEFAULT_LNG];
}

/** Writes a point into the address draft (created when missing) and its district into the area line. */
export function pinAddressDraftAt(lat: number, lng: number): void {
  const p: LatLng = [round5(lat), round5(lng)];
  const area = salalahAreaName(p[0], p[1]);
  const draft: AddressDraft = S.addrDraft ?? { editId: null };
  S.addrDraft = { ...draft, lat: p[0], lng: p[1], area };
  const line = document.getElementById("addrPinArea");
  if (line) line.textContent = area;
}

// The tile layers the pin map shows now (the fallback included once it came), so a switch replaces them.
const pinLayers = new WeakMap<Leaflet.Map, Leaflet.TileLayer[]>();

/** Shows the hybrid or the road layer on the pin map in place of what it showed. */
function showPinLayer(W: MapWidget, map: Leaflet.Map, hybrid: boolean, maxZoom: number): void {
  for (const old of pinLayers.get(map) ?? []) quietly(() => old.remove());
  const layers: Leaflet.TileLayer[] = [];
  pinLayers.set(map, layers);
  const layer = W.tileLayer(tileUrl(hybrid ? "y" : "m"), { maxZoom });
  layers.push(layer);
  if (!hybrid) {
    let fellBack = false;
    layer.on("tileerror", () => {
      if (fellBack || pinLayers.get(map) !== layers) return;
      fellBack = true;
      quietly(() => {
        const fallback = W.tileLayer(fallbackTileUrl(), { maxZoom: 19 });
        sayWhenTilesFail(fallback, map);
        layers.push(fallback.addTo(map));
      });
    });
  } else {
    sayWhenTilesFail(layer, map);
  }
  layer.addTo(map);
}

/** The layer switch of the pin map: hybrid or road, replacing the layer shown. */
export function setAddrPinLayer(hybrid: boolean): void {
  const W = mapWidget();
  const entry = liveEntry(ADDR_PIN_KEY);
  if (!W || !entry) return;
  quietly(() => showPinLayer(W, entry.map, hybrid, 20));
}

/** Flies the pin map (when it is on screen) to a point; its movement pins the draft there. */
export function flyAddrPinMap(p: LatLng, zoom: number): void {
  const entry = liveEntry(ADDR_PIN_KEY);
  if (entry) quietly(() => entry.map.flyTo(p, zoom, { duration: 0.6 }));
}

/** Builds the pin map in `addrPinMap` for the address draft, unless that element already has it. */
export function initAddressPinMap(): void {
  withMapWidget((W) => {
    const el = document.getElementById("addrPinMap");
    if (!el) return;
    const entry = activeMapInstances.get(ADDR_PIN_KEY);
    if (entry?.el === el) return;
    if (entry) dropMapView(ADDR_PIN_KEY);
    let map: Leaflet.Map | null = null;
    try {
      map = W.map(el, { ...BARE_MAP, center: startPoint(), zoom: 16 });
      // Built with the layer the switch names.
      showPinLayer(W, map, !!S.addrDraft?.satMode, 19);
      const m = map;
      m.on("move zoomend", () => {
        const c = m.getCenter();
        pinAddressDraftAt(c.lat, c.lng);
      });
      m.on("click", (e: Leaflet.LeafletMouseEvent) => {
        m.panTo(e.latlng);
        pinAddressDraftAt(e.latlng.lat, e.latlng.lng);
      });
      activeMapInstances.set(ADDR_PIN_KEY, { map: m, el });
      setTimeout(() => quietly(() => m.invalidateSize()), 200);
    } catch {
      if (activeMapInstances.get(ADDR_PIN_KEY)?.el === el) activeMapInstances.delete(ADDR_PIN_KEY);
      const failed = map;
      if (failed) quietly(() => failed.remove());
    }
  });
}

const TEARDROP =
  `<svg viewBox="0 0 34 42" width="34" height="42">` +
  `<path d="M17 41C17 41 3 25.5 3 16a14 14 0 0 1 28 0c0 9.5-14 25-14 25z" fill="${ORANGE}" stroke="#fff" stroke-width="2"/>` +
  `<circle cx="17" cy="16" r="5" fill="#fff"/></svg>`;

/** A static map of one point with a pin, in the element `id`; it cannot be dragged or zoomed. */
export function initMiniPreviewMap(id: string, lat: number, lng: number): void {
  const p: LatLng = [Number(lat), Number(lng)];
  if (!Number.isFinite(p[0]) || !Number.isFinite(p[1])) return;
  withMapWidget((W) => {
    const el = document.getElementById(id);
    if (!el) return;
    const entry = activeMapInstances.get(id);
    if (entry?.el === el) return;
    if (entry) dropMapView(id);
    let map: Leaflet.Map | null = null;
    try {
      map = W.map(el, {
        ...BARE_MAP,
        center: p,
        zoom: 16,
        dragging: false,
        scrollWheelZoom: false,
        doubleClickZoom: false,
        touchZoom: false,
        boxZoom: false,
        keyboard: false,
      });
      addRoadLayer(W, map, false);
      const icon = W.divIcon({
        className: "zv-map-pin",
        html: TEARDROP,
        iconSize: [34, 42],
        iconAnchor: [17, 40],
      });
      W.marker(p, { icon, interactive: false, keyboard: false }).addTo(map);
      const m = map;
      activeMapInstances.set(id, { map: m, el });
      setTimeout(() => quietly(() => m.invalidateSize()), 150);
    } catch {
      if (activeMapInstances.get(id)?.el === el) activeMapInstances.delete(id);
      const failed = map;
      if (failed) quietly(() => failed.remove());
    }
  });
}
