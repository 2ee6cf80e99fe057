// The road tiles every map view draws, with the fallback tiles added once at the first tile error.
import type * as Leaflet from "leaflet";
import { fallbackTileUrl, tileUrl } from "./services";
import { sayWhenTilesFail } from "./tileNotice";
import { type MapWidget, quietly } from "./views";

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
