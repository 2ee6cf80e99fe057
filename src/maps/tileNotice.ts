// A map whose tiles cannot load says so on the map itself, rather than staying a blank grey square.
import type * as Leaflet from "leaflet";
import { tx } from "./lazyTexts";

const NOTE_CLASS = "zv-map-note";

export function tileFailureText(): string {
  return tx("mapTilesFailed");
}

function containerOf(map: Leaflet.Map): HTMLElement | null {
  try {
    return typeof map.getContainer === "function" ? map.getContainer() : null;
  } catch {
    return null;
  }
}

function showNote(map: Leaflet.Map): void {
  const el = containerOf(map);
  if (!el || el.querySelector(`.${NOTE_CLASS}`)) return;
  const note = document.createElement("div");
  note.className = NOTE_CLASS;
  note.setAttribute("role", "status");
  note.textContent = tileFailureText();
  // a map with buttons along its bottom sets --map-note-bottom, so the note sits above them
  note.style.cssText =
    "position:absolute;inset:auto 8px var(--map-note-bottom, 8px) 8px;z-index:var(--z-in-map);padding:6px 10px;border-radius:10px;background:rgba(17,24,39,.82);color:#fff;font-size:12px;text-align:center;pointer-events:none";
  el.appendChild(note);
}

function hideNote(map: Leaflet.Map): void {
  containerOf(map)?.querySelector(`.${NOTE_CLASS}`)?.remove();
}

/**
 * Watches a tile layer: when tiles fail and none has loaded (or the device is offline), the map shows the
 * note; the next tile that loads takes it away.
 */
export function sayWhenTilesFail(layer: Leaflet.TileLayer, map: Leaflet.Map): void {
  let loaded = false;
  layer.on("tileload", () => {
    loaded = true;
    hideNote(map);
  });
  layer.on("tileerror", () => {
    if (!loaded || globalThis.navigator?.onLine === false) showNote(map);
  });
}
