// Addresses of the public map services: road tiles, fallback tiles, reverse geocoding, routing.
// Each origin is a build setting (VITE_*) with a public default; tests point them at local fakes.

export interface MapServices {
  /** Raster tile service answering "/vt/lyrs=<layer>&x=&y=&z=". */
  tileOrigin: string;
  /** OpenStreetMap-style tiles answering "/{z}/{x}/{y}.png", used after a tile error. */
  fallbackTileOrigin: string;
  /** Nominatim answering "/reverse". */
  geocodeOrigin: string;
  /** OSRM answering "/route/v1/driving/". */
  routingOrigin: string;
}

function setting(value: unknown, fallback: string): string {
  const v = typeof value === "string" ? value.trim() : "";
  return (v || fallback).replace(/\/+$/, "");
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

const services: MapServices = {
  tileOrigin: setting(env.VITE_TILE_ORIGIN, "https://mt1.google.com"),
  fallbackTileOrigin: setting(env.VITE_FALLBACK_TILE_ORIGIN, "https://tile.openstreetmap.org"),
  geocodeOrigin: setting(env.VITE_GEOCODE_ORIGIN, "https://nominatim.openstreetmap.org"),
  routingOrigin: setting(env.VITE_ROUTING_ORIGIN, "https://router.project-osrm.org"),
};

/**
 * Replaces some addresses; used by tests and by a build that wires its own services.
 * @internal Tests only: the harness points the map services at fakes.
 */
export function configureMapServices(next: Partial<MapServices>): void {
  for (const key of Object.keys(next) as (keyof MapServices)[]) {
    const v = next[key];
    if (typeof v === "string" && v.trim()) services[key] = setting(v, services[key]);
  }
}

/** Road layer ("m") or hybrid layer ("y") of the tile service, as a tile URL template. */
export function tileUrl(layer: "m" | "y" = "m"): string {
  return `${services.tileOrigin}/vt/lyrs=${layer}&x={x}&y={y}&z={z}`;
}

export function fallbackTileUrl(): string {
  return `${services.fallbackTileOrigin}/{z}/{x}/{y}.png`;
}

function plainNumber(n: number): string {
  return String(Number(n));
}

export function reverseGeocodeUrl(lat: number, lng: number): string {
  return (
    `${services.geocodeOrigin}/reverse?format=json&lat=${plainNumber(lat)}` +
    `&lon=${plainNumber(lng)}&zoom=17&addressdetails=1`
  );
}

/** Driving route from one point to another; OSRM takes longitude first. */
export function routeUrl(from: readonly [number, number], to: readonly [number, number]): string {
  const pair = (p: readonly [number, number]) => `${plainNumber(p[1])},${plainNumber(p[0])}`;
  return `${services.routingOrigin}/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
}
