/*
 * Checks the address pin map against a fake map widget: which tile layer it shows after a build, a
 * switch or tile errors, and how a flight changes the address draft. Each test sets S.addrDraft
 * before building, because the build takes its centre and layer from it. The registry is cleared
 * after each test, so the next build does not meet an old entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeWidget, fakeMapWidget } from "../../test/app/fakeMapWidget";
import { S } from "../shell/state";
import { flyAddrPinMap, initAddressPinMap, setAddrPinLayer } from "./pinMap";
import { activeMapInstances, setMapWidget } from "./views";

let fw: FakeWidget;

beforeEach(() => {
  // Holds back the map's delayed re-measuring, so it cannot run after a test has ended.
  vi.useFakeTimers();
  S.userGps = null;
  S.userGpsAddress = undefined;
  fw = fakeMapWidget();
  setMapWidget(fw.W);
  const el = document.createElement("div");
  el.id = "addrPinMap";
  const area = document.createElement("span");
  area.id = "addrPinArea";
  document.body.replaceChildren(el, area);
});
afterEach(() => {
  activeMapInstances.clear();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Lists the letter after "lyrs=" for each tile layer, or the whole address when there is none, so
 * an unexpected layer still shows up in the comparison.
 */
const layers = () => fw.maps[0].layersOf("tile").map((l) => /lyrs=(\w)/.exec(l.url)?.[1] ?? l.url);

describe("the pin map's layers", () => {
  it("builds with the layer the draft's switch names", () => {
    S.addrDraft = { editId: null, lat: 17.02, lng: 54.1, satMode: true };
    initAddressPinMap();
    expect(layers()).toEqual(["y"]);
  });

  it("a switch replaces the layer shown instead of stacking another on it", () => {
    S.addrDraft = { editId: null, lat: 17.02, lng: 54.1, satMode: false };
    initAddressPinMap();
    expect(layers()).toEqual(["m"]);
    setAddrPinLayer(true);
    expect(layers()).toEqual(["y"]);
    setAddrPinLayer(false);
    expect(layers()).toEqual(["m"]);
    // The first build uses a maxZoom of 19 and the switch 20, so this proves that the remaining
    // layer came from the switch.
    expect(fw.maps[0].layersOf("tile").every((l) => l.options.maxZoom === 20)).toBe(true);
  });

  it("the road layer's fallback goes with it, and a replaced layer's late error adds none", () => {
    S.addrDraft = { editId: null, lat: 17.02, lng: 54.1 };
    initAddressPinMap();
    const road = fw.maps[0].layersOf("tile")[0];
    road.fire("tileerror");
    // The second error must not add a second fallback: one road layer plus one fallback makes two.
    road.fire("tileerror");
    expect(fw.maps[0].layersOf("tile")).toHaveLength(2);
    setAddrPinLayer(true);
    expect(layers()).toEqual(["y"]);
    road.fire("tileerror");
    expect(layers()).toEqual(["y"]);
  });

  it("flying moves the draft and the area line with the map", () => {
    S.addrDraft = { editId: null, lat: 17.02, lng: 54.1 };
    initAddressPinMap();
    flyAddrPinMap([17.05, 54.1], 16);
    expect(fw.maps[0].flights[0]).toMatchObject({ to: [17.05, 54.1], zoom: 16 });
    expect(S.addrDraft).toMatchObject({ lat: 17.05, lng: 54.1, area: "Al Saada, Salalah" });
    expect(document.getElementById("addrPinArea")?.textContent).toBe("Al Saada, Salalah");
  });
});
