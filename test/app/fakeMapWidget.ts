// Test helper: a recording stand-in for the slice of Leaflet the map views use.
import type { MapWidget } from "../../src/maps/views";

type Pt = [number, number];
type Handler = (e?: unknown) => void;

/**
 * Accepts both point forms, so [23.5, 58.4] and { lat: 23.5, lng: 58.4 } both give [23.5, 58.4].
 * Array entries go through Number, and the result is a new pair, so later changes to the caller's
 * point don't alter what was recorded.
 */
function toPt(p: unknown): Pt {
  if (Array.isArray(p)) return [Number(p[0]), Number(p[1])];
  const o = p as { lat: number; lng: number };
  return [o.lat, o.lng];
}

class Evented {
  handlers: Record<string, Handler[]> = {};
  /**
   * One call may name several events: "move zoom" files the handler under both keys. A handler
   * registered twice runs twice.
   */
  on(events: string, fn: Handler) {
    for (const ev of events.split(/\s+/)) {
      this.handlers[ev] ??= [];
      this.handlers[ev].push(fn);
    }
    return this;
  }
  /**
   * Runs handlers synchronously in the order they were added, so their effects are visible as soon
   * as this returns; an event without handlers does nothing.
   */
  fire(ev: string, e?: unknown) {
    for (const fn of this.handlers[ev] ?? []) fn(e);
    return this;
  }
}

export class FakeLayer extends Evented {
  map: FakeMap | null = null;
  constructor(
    public kind: "tile" | "circle" | "marker" | "polyline",
    public options: Record<string, any>,
    public latlng: Pt | null = null,
    public latlngs: Pt[] = [],
    public url = "",
  ) {
    super();
  }
  addTo(map: FakeMap) {
    this.map = map;
    map.layers.push(this);
    return this;
  }
  remove() {
    // Builds a new array, so a layer list a test took earlier still holds this layer. A second
    // remove finds no map and changes nothing.
    if (this.map) this.map.layers = this.map.layers.filter((l) => l !== this);
    this.map = null;
    return this;
  }
  setLatLng(p: unknown) {
    this.latlng = toPt(p);
    return this;
  }
  setLatLngs(pts: unknown[]) {
    this.latlngs = pts.map(toPt);
    return this;
  }
}

export class FakeMap extends Evented {
  layers: FakeLayer[] = [];
  removed = false;
  center: Pt;
  zoom: number;
  flights: { to: Pt; zoom: number; options: unknown }[] = [];
  fitted: { bounds: Pt[]; options: Record<string, any> }[] = [];
  resized = 0;
  constructor(
    public el: HTMLElement,
    public options: Record<string, any>,
  ) {
    super();
    // The mark on the element allows one live map per container; remove() clears it so the element
    // can be used again.
    if ((el as any)._fakeMap) throw new Error("Map container is already initialized.");
    (el as any)._fakeMap = this;
    this.center = toPt(options.center);
    this.zoom = options.zoom;
  }
  layersOf(kind: FakeLayer["kind"]) {
    return this.layers.filter((l) => l.kind === kind);
  }
  getCenter() {
    return { lat: this.center[0], lng: this.center[1] };
  }
  /** A drag or fly ending at `p`, as the widget reports it. */
  moveTo(p: Pt) {
    // The centre is set before the event fires because handlers may call getCenter().
    this.center = p;
    this.fire("move");
  }
  panTo(p: unknown) {
    this.moveTo(toPt(p));
    return this;
  }
  flyTo(p: unknown, zoom: number, options: unknown) {
    // The flight is logged and the zoom set before the move handlers run; there is no animation,
    // just one "move" at the destination.
    this.flights.push({ to: toPt(p), zoom, options });
    this.zoom = zoom;
    this.moveTo(toPt(p));
    return this;
  }
  /**
   * Only records the request: centre and zoom stay as they were and no event fires.
   */
  fitBounds(b: { pts: Pt[] }, options: Record<string, any>) {
    this.fitted.push({ bounds: b.pts, options });
    return this;
  }
  invalidateSize() {
    this.resized++;
    return this;
  }
  remove() {
    this.removed = true;
    (this.el as any)._fakeMap = undefined;
    return this;
  }
}

export interface FakeWidget {
  W: MapWidget;
  maps: FakeMap[];
  /** Every tile layer made, in order. */
  tiles: FakeLayer[];
  /** Builds fail from now on (the widget throws while creating a map). */
  failNext: boolean;
}

export function fakeMapWidget(): FakeWidget {
  const fw: FakeWidget = { W: null as unknown as MapWidget, maps: [], tiles: [], failNext: false };
  const impl = {
    map(el: HTMLElement, options: Record<string, any>) {
      // Thrown before the map is constructed, so the element stays unmarked and `maps` unchanged.
      // The flag holds until the test clears it.
      if (fw.failNext) throw new Error("widget failure");
      const m = new FakeMap(el, options);
      fw.maps.push(m);
      return m;
    },
    tileLayer(url: string, options: Record<string, any>) {
      const t = new FakeLayer("tile", options, null, [], url);
      // Recorded on creation, so a tile layer stays listed here even after it leaves its map.
      fw.tiles.push(t);
      return t;
    },
    circle: (p: unknown, options: Record<string, any>) => new FakeLayer("circle", options, toPt(p)),
    marker: (p: unknown, options: Record<string, any>) => new FakeLayer("marker", options, toPt(p)),
    polyline: (pts: unknown[], options: Record<string, any>) =>
      new FakeLayer("polyline", options, null, pts.map(toPt)),
    divIcon: (options: Record<string, any>) => ({ options }),
    latLngBounds: (pts: unknown[]) => ({ pts: pts.map(toPt) }),
  };
  fw.W = impl as unknown as MapWidget;
  return fw;
}
