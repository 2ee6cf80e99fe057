/*
 * Drives the tile watcher with a fake layer whose events are fired by hand, and reads the note
 * back from the map's container.
 */
import type * as Leaflet from "leaflet";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLayer } from "../../test/app/fakeMapWidget";
import { setLang } from "../ui/texts";
import { sayWhenTilesFail } from "./tileNotice";

function setup() {
  const el = document.createElement("div");
  // The watcher asks the map only for its container, so a bare element is enough.
  const map = { getContainer: () => el } as unknown as Leaflet.Map;
  const layer = new FakeLayer("tile", {});
  sayWhenTilesFail(layer as unknown as Leaflet.TileLayer, map);
  const note = () => el.querySelector(".zv-map-note")?.textContent ?? null;
  return { layer, note };
}

// The Arabic case leaves its language set, so every test starts again from English.
beforeEach(() => setLang("en"));

describe("a map whose tiles cannot load", () => {
  it.each([
    ["en", "The map could not load · check your connection"],
    ["ar", "تعذر تحميل الخريطة · تحقق من الاتصال"],
  ] as const)("says so (%s) once, and the first tile that loads takes the note away", (lang, text) => {
    setLang(lang);
    const { layer, note } = setup();
    expect(note()).toBeNull();
    layer.fire("tileerror");
    layer.fire("tileerror");
    expect(note()).toBe(text);
    layer.fire("tileload");
    expect(note()).toBeNull();
  });

  it("a stray failed tile on a map that loaded says nothing while the device is online", () => {
    const { layer, note } = setup();
    // One loaded tile marks the layer as loaded for good; after that an error shows the note only
    // when `navigator.onLine` is false.
    layer.fire("tileload");
    layer.fire("tileerror");
    expect(note()).toBeNull();
  });
});
