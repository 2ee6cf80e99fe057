/*
 * Exercises the job map card, the address pin map and the small preview map against a fake map
 * widget that records layers, views and flights, so no real map is drawn. A test puts jobs,
 * quotes, chat and positions into the shared state `S` and the viewer into `who`, then draws or
 * calls in, and reads the outcome from the fake widget, the view registry and the page. The card
 * builds its map from a timer, so fake timers must be running before it is drawn. Module state
 * outlives a test, which is why the hooks reset it around each one.
 */
import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists `vi.mock` above the imports, so the map modules already see the switchable role
// when they load. For the same reason the factory imports its helper itself instead of using a
// top-level import.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Spreading the real module keeps its other exports working; `save` alone becomes a no-op spy, so
// state changed by a test is not persisted.
vi.mock("../shell/persist", async (orig) => ({ ...(await orig<object>()), save: vi.fn() }));
vi.mock("../ui/toast", async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }));

import { type FakeMap, type FakeWidget, fakeMapWidget } from "../../test/app/fakeMapWidget";
import { clearKept } from "../../test/app/kept";
import { who } from "../../test/app/role";
import { pruneKept } from "../shell/kept";
import { VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, BidStatus, ChatMessage, JobRecord, JobStatus, Role } from "../shell/types";
import { DISPATCH_HUB, toEWKB } from "../ui/geo";
import { getAssignedProCoords, initZavroMap, renderZavroLiveMap, updateZavroMapInPlace } from "./liveMap";
import { initAddressPinMap, initMiniPreviewMap } from "./pinMap";
import { onNativeLocationUpdate, shareMyLiveGps } from "./position";
import type { VendorLocation } from "./types";
import { activeMapInstances, forEachLiveMap, setMapWidget } from "./views";

const CUSTOMER = "bd5b7118-e852-4d66-8082-c0d768195007";
const PRO = "11111111-2222-4333-8444-555555555555";
const OTHER_PRO = "99999999-2222-4333-8444-555555555555";
/**
 * Latitude first, the order used by the widget and `toEWKB`. The routing service uses the opposite
 * order, which the route test below depends on.
 */
const SERVICE: [number, number] = [17.03, 54.1];

/**
 * `extra` is spread last, so a case can override even the owner or the location. Without it the
 * job carries no pro point of its own, and the pro's position has to come from another source.
 */
function job(status: JobStatus, extra: Partial<JobRecord> = {}): JobRecord {
  return { job_id: "job-1", consumer_id: CUSTOMER, status, location_geom: toEWKB(...SERVICE), ...extra };
}
/**
 * SELECTED by default, which makes this pro the chosen one; pass another status for a quote that
 * must not count.
 */
const bid = (vendor_id: string, status: BidStatus = "SELECTED"): BidRecord => ({
  bid_id: `b-${vendor_id}`,
  job_id: "job-1",
  vendor_id,
  status,
});
const msg = (sender_id: string, content: string, at: string): ChatMessage => ({
  job_id: "job-1",
  sender_id,
  content,
  created_at: at,
});
/**
 * Encodes the point the same way as a job's `location_geom`, so the code under test has to decode
 * it as it would a stored row.
 */
const loc = (vendor_id: string, lat: number, lng: number): VendorLocation => ({
  vendor_id,
  live_geom: toEWKB(lat, lng),
});

let fw: FakeWidget;
let root: HTMLElement;

// Timers are faked before anything is drawn, and each field of `S` used here is reset because the
// object is shared by all tests. The new widget starts with empty `maps` and `tiles` lists, so the
// counts asserted below belong to one test.
beforeEach(() => {
  vi.useFakeTimers();
  who.role = "consumer";
  who.me = CUSTOMER;
  S.jobs = [];
  S.bids = [];
  S.msgs = [];
  S.vendorLocs = [];
  S.userGps = null;
  S.userGpsAddress = undefined;
  S.addresses = [];
  S.addrDraft = undefined;
  fw = fakeMapWidget();
  setMapWidget(fw.W);
  root = document.createElement("div");
  document.body.replaceChildren(root);
  window.ZavroNative = undefined;
});
// Unmounts the card first, then drops the kept elements and the registry entries, so the next
// test's `cjobLiveMap` is built anew instead of reusing this one.
afterEach(() => {
  litRender(null, root);
  clearKept();
  activeMapInstances.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The number in a case name is the rank of the source it covers: 1 job status, 2 the point on the
// job, 3 the pro's chat, 4 the pro's own device, 5 the published row, 6 the dispatch hub. A lower
// number wins when several sources have a point.
describe("getAssignedProCoords", () => {
  // Fields left out fall back in the runner below: a consumer viewing as CUSTOMER, with no quotes,
  // messages, rows or device fix.
  type Case = {
    name: string;
    role?: Role;
    me?: string;
    job: JobRecord | null;
    bids?: BidRecord[];
    msgs?: ChatMessage[];
    locs?: VendorLocation[];
    gps?: [number, number];
    want: [number, number] | null;
  };
  const hub: [number, number] = [DISPATCH_HUB[0], DISPATCH_HUB[1]];
  // Two cases sit close to a limit. The row at 17.0301, 54.13 is 0.0001° from the service latitude
  // 17.03 but 0.03° away in longitude, and is still dropped, so latitude alone decides. In chat,
  // `17.02,54.10` has two decimals and is ignored, while `17.02000,54.10000` is accepted.
  const cases: Case[] = [
    { name: "1: no job", job: null, want: null },
    { name: "1: an open job", job: job("OPEN", { vendor_lat: 17.02, vendor_lng: 54.1 }), want: null },
    { name: "1: a finished job", job: job("COMPLETED", { vendor_lat: 17.02, vendor_lng: 54.1 }), want: null },
    {
      name: "2: the job's own pro point wins over chat",
      job: job("IN_PROGRESS", { vendor_lat: "17.021", vendor_lng: "54.101" }),
      bids: [bid(PRO)],
      msgs: [msg(PRO, "[LOC]17.04000,54.12000|x", "2024-01-01T10:00:00Z")],
      want: [17.021, 54.101],
    },
    {
      name: "2: a zero pro point is no point",
      job: job("BID_SELECTED", { vendor_lat: 0, vendor_lng: 54.1 }),
      want: hub,
    },
    {
      name: "3: the chosen pro's newest message with a pair",
      job: job("BID_SELECTED"),
      bids: [bid(OTHER_PRO, "OPEN"), bid(PRO)],
      msgs: [
        msg(PRO, "[LOC]17.01000,54.08000|old", "2024-01-01T09:00:00Z"),
        msg(PRO, "[LOC]17.02000,54.10000|Central Salalah", "2024-01-01T10:00:00Z"),
        msg(PRO, "see you soon", "2024-01-01T11:00:00Z"),
      ],
      want: [17.02, 54.1],
    },
    {
      name: "3: pairs from the customer or another pro are not the pro's position",
      job: job("BID_SELECTED"),
      bids: [bid(PRO, "ACCEPTED")],
      msgs: [
        msg(CUSTOMER, "[LOC]17.02500,54.10500|home", "2024-01-01T10:00:00Z"),
        msg(OTHER_PRO, "🚗 On the way (17.0260, 54.1060)", "2024-01-01T10:05:00Z"),
      ],
      want: hub,
    },
    {
      name: "3: a pair with too few decimals does not count",
      job: job("BID_SELECTED"),
      bids: [bid(PRO)],
      msgs: [msg(PRO, "at 17.02,54.10", "2024-01-01T10:00:00Z")],
      want: hub,
    },
    {
      name: "4: the pro's own device fix on the pro's own job",
      role: "vendor",
      me: PRO,
      job: job("IN_PROGRESS"),
      bids: [bid(PRO)],
      gps: [17.041, 54.111],
      locs: [loc(PRO, 17.05, 54.12)],
      want: [17.041, 54.111],
    },
    {
      name: "4: another pro's device fix is not this job's pro",
      role: "vendor",
      me: OTHER_PRO,
      job: job("IN_PROGRESS"),
      bids: [bid(PRO)],
      gps: [17.041, 54.111],
      want: hub,
    },
    {
      name: "4: a customer's device fix is not the pro",
      job: job("IN_PROGRESS"),
      bids: [bid(PRO)],
      gps: [17.041, 54.111],
      want: hub,
    },
    {
      name: "5: the chosen pro's published position",
      job: job("BID_SELECTED"),
      bids: [bid(PRO)],
      locs: [loc(OTHER_PRO, 17.06, 54.13), loc(PRO, 17.05, 54.12)],
      want: [17.05, 54.12],
    },
    {
      name: "5: without a chosen quote, the built-in pro's row",
      job: job("BID_SELECTED"),
      locs: [loc(OTHER_PRO, 17.06, 54.13), loc(VENDOR_ID, 17.045, 54.115)],
      want: [17.045, 54.115],
    },
    {
      name: "5: a position on the service point's latitude is ignored",
      job: job("BID_SELECTED"),
      bids: [bid(PRO)],
      locs: [loc(PRO, 17.0301, 54.13)],
      want: hub,
    },
    {
      name: "5: an unreadable position is ignored",
      job: job("BID_SELECTED"),
      bids: [bid(PRO)],
      locs: [{ vendor_id: PRO, live_geom: "garbage" }],
      want: hub,
    },
    {
      name: "6: only another pro has a row: the hub, not that pro",
      job: job("BID_SELECTED"),
      bids: [bid(PRO)],
      locs: [loc(OTHER_PRO, 17.06, 54.13)],
      want: hub,
    },
  ];
  // The job goes in as an argument, so `S.jobs` stays empty; the other sources are read from `S`.
  // Both are set afresh for each case, so the order of the table does not matter.
  it.each(cases)("$name", (c) => {
    who.role = c.role ?? "consumer";
    who.me = c.me ?? CUSTOMER;
    S.bids = c.bids ?? [];
    S.msgs = c.msgs ?? [];
    S.vendorLocs = c.locs ?? [];
    S.userGps = c.gps ?? null;
    expect(getAssignedProCoords(c.job, SERVICE)).toEqual(c.want);
  });
});

/** Draws the card of `viewId` into the page and lets its 50 ms build run. */
async function drawCard(viewId = "cjobLiveMap", jobId: string | null = "job-1"): Promise<void> {
  litRender(renderZavroLiveMap(viewId, "230px", false, jobId), root);
  // 60 ms passes the 50 ms build delay. The async variant also lets pending promises settle, so a
  // stubbed route answer has been handled before the test looks at the map.
  await vi.advanceTimersByTimeAsync(60);
}
/**
 * Gives undefined when the view is not registered, so call it after `drawCard`. The double cast is
 * needed because the registry is typed for the real widget.
 */
const mapOf = (viewId = "cjobLiveMap"): FakeMap => activeMapInstances.get(viewId)?.map as unknown as FakeMap;

/**
 * "fail" rejects with a TypeError, as `fetch` does when the network is down; anything else becomes
 * the JSON body of a 200 answer. The spy is returned so a test can read the requested URL, and
 * `afterEach` removes the stub.
 */
function routeFetch(answer: unknown | "fail") {
  const f = vi.fn(async (_url: string) => {
    if (answer === "fail") throw new TypeError("Failed to fetch");
    return { ok: true, status: 200, json: async () => answer };
  });
  vi.stubGlobal("fetch", f);
  return f;
}

describe("live job map", () => {
  // An open job has no pro position, so there is nothing to route to: one pin, no line and no
  // request. The view is also closer and the circle wider than with a pro, zoom 16 and 220 against
  // 14 and 120.
  it("shows an open job's service point alone, without a route", async () => {
    const f = routeFetch("fail");
    S.jobs = [job("OPEN")];
    await drawCard();
    expect(root.textContent).toContain("Pinned service location · Waiting for pro");
    expect(root.textContent).toContain("Locate Me");
    const map = mapOf();
    expect(map.el.id).toBe("cjobLiveMap");
    expect(map.center).toEqual(SERVICE);
    expect(map.zoom).toBe(16);
    expect(map.options).toMatchObject({ zoomControl: false, attributionControl: false });
    expect(map.layersOf("circle")[0]).toMatchObject({
      latlng: SERVICE,
      options: { radius: 220, color: "#FF5A00" },
    });
    expect(map.layersOf("marker")).toHaveLength(1);
    expect(map.layersOf("polyline")).toHaveLength(0);
    expect(f).not.toHaveBeenCalled();
    expect(fw.tiles[0].url).toContain("/vt/lyrs=m&x={x}&y={y}&z={z}");
  });

  // No quote, message or row is set, so the pro's point falls through to the dispatch hub, written
  // out here as 17.0185, 54.0882.
  it("with a pro on the job draws the pro, the road route and fits both", async () => {
    const road = [
      [54.0882, 17.0185],
      [54.095, 17.024],
      [54.1, 17.03],
    ];
    const f = routeFetch({ routes: [{ geometry: { coordinates: road } }] });
    S.jobs = [job("BID_SELECTED")];
    await drawCard();
    const map = mapOf();
    const hub: [number, number] = [17.0185, 54.0882];
    // The map opens at the midpoint of the two pins: (17.0185 + 17.03) / 2 = 17.02425 and (54.0882
    // + 54.1) / 2 = 54.0941.
    expect(map.center).toEqual([(hub[0] + SERVICE[0]) / 2, (hub[1] + SERVICE[1]) / 2]);
    expect(map.zoom).toBe(14);
    expect(map.layersOf("circle")[0].options.radius).toBe(120);
    expect(map.layersOf("marker").map((m) => m.latlng)).toEqual([SERVICE, hub]);
    expect(map.fitted[0]).toEqual({ bounds: [hub, SERVICE], options: { padding: [45, 45], maxZoom: 15 } });
    // Routing wants longitude first, with the pro as start and the service point as end. Swapping
    // either pair would ask for a road somewhere else entirely.
    expect(String(f.mock.calls[0][0])).toContain(
      "/route/v1/driving/54.0882,17.0185;54.1,17.03?overview=full&geometries=geojson",
    );
    // GeoJSON points come back as longitude, latitude and must be turned round for the widget:
    // [54.095, 17.024] is drawn as [17.024, 54.095].
    expect(map.layersOf("polyline")[0].latlngs).toEqual(road.map(([lng, lat]) => [lat, lng]));
    expect(root.textContent).toMatch(/Verified Pro assigned · \d+\.\d km away/);
  });

  // The line from pro to service point must survive a rejected request, so the customer still sees
  // a connection when no road geometry arrives.
  it("keeps the straight segment when routing fails", async () => {
    routeFetch("fail");
    S.jobs = [job("IN_PROGRESS")];
    await drawCard();
    expect(mapOf().layersOf("polyline")[0].latlngs).toEqual([[17.0185, 54.0882], SERVICE]);
  });

  // A failing layer reports an error per tile, so the handler must act once: three errors still
  // give two layers. The first layer stays on the map beneath the fallback.
  it("adds the fallback tiles at the first tile error only", async () => {
    S.jobs = [job("OPEN")];
    await drawCard();
    const [roadLayer] = fw.tiles;
    roadLayer.fire("tileerror");
    roadLayer.fire("tileerror");
    roadLayer.fire("tileerror");
    expect(fw.tiles).toHaveLength(2);
    expect(fw.tiles[1].url).toContain("/{z}/{x}/{y}.png");
    expect(mapOf().layersOf("tile")).toHaveLength(2);
  });

  it("a redraw keeps the view, loads no new layer and moves the pins back in place", async () => {
    routeFetch("fail");
    S.jobs = [job("OPEN")];
    await drawCard();
    const map = mapOf();
    // The pin is taken before the redraw, so the last check on it proves that the same marker was
    // moved back, not that a new one was created.
    const dest = activeMapInstances.get("cjobLiveMap")!.destMarker as unknown as { latlng: number[] };
    dest.latlng = [17.1, 54.2]; // as Locate Me leaves it
    S.jobs = [job("BID_SELECTED")];
    await drawCard();
    expect(fw.maps).toHaveLength(1);
    expect(mapOf()).toBe(map);
    expect(fw.tiles).toHaveLength(1);
    expect(dest.latlng).toEqual(SERVICE);
    // the pro pin that did not exist at build time is not added by a redraw
    expect(map.layersOf("marker")).toHaveLength(1);
    // The status line belongs to the card's template, so it follows the new job status even though
    // the map itself is kept.
    expect(root.textContent).toContain("Verified Pro assigned");
  });

  it("is rebuilt fresh after its screen was gone", async () => {
    S.jobs = [job("OPEN")];
    await drawCard();
    const first = mapOf();
    litRender(null, root);
    // Emptying the page is followed by `pruneKept`, after which the map must be removed and its id
    // free. A leftover entry would tie the next card to a dead map.
    pruneKept();
    expect(first.removed).toBe(true);
    expect(activeMapInstances.has("cjobLiveMap")).toBe(false);
    await drawCard();
    expect(fw.maps).toHaveLength(2);
    expect(mapOf()).not.toBe(first);
  });

  it("leaves the element empty and unregistered when the widget fails", async () => {
    S.jobs = [job("OPEN")];
    // Set before drawing, because the widget is created by the timer that `drawCard` runs. The
    // failure must not leave a half-built entry, and the card's own button still has to show.
    fw.failNext = true;
    await drawCard();
    expect(activeMapInstances.has("cjobLiveMap")).toBe(false);
    expect(root.textContent).toContain("Locate Me");
  });

  it("does nothing without its element", () => {
    S.jobs = [job("OPEN")];
    initZavroMap("vjobLiveMap", "job-1");
    expect(fw.maps).toHaveLength(0);
  });

  it("skips and removes registry entries whose element left the page", async () => {
    S.jobs = [job("OPEN")];
    await drawCard("cjobLiveMap");
    const map = mapOf();
    // Removes the element without going through the card or `pruneKept`, so the walk over the
    // registry has to notice by itself, skip the callback and clean up. A later update of that id
    // must then be harmless.
    map.el.remove();
    const seen: string[] = [];
    forEachLiveMap((_e, id) => seen.push(id));
    expect(seen).toEqual([]);
    expect(activeMapInstances.has("cjobLiveMap")).toBe(false);
    expect(map.removed).toBe(true);
    expect(() => updateZavroMapInPlace("cjobLiveMap", "job-1")).not.toThrow();
  });
});

describe("device position on the maps", () => {
  // Registers two kinds of entry: a job map with pins, and a preview map, so a position update
  // meets both. With PRO chosen and no position given, the pro pin starts at the hub; for an open
  // job `marker` is null.
  async function twoMaps(status: JobStatus, consumer = CUSTOMER) {
    routeFetch("fail");
    S.jobs = [job(status, { consumer_id: consumer })];
    S.bids = [bid(PRO)];
    await drawCard("cjobLiveMap");
    const mini = document.createElement("div");
    mini.id = "chkMiniMap";
    document.body.append(mini);
    initMiniPreviewMap("chkMiniMap", ...SERVICE);
    return activeMapInstances.get("cjobLiveMap")! as unknown as {
      destMarker: { latlng: number[] };
      marker: { latlng: number[] } | null;
      AccuracyCircle: { latlng: number[] };
    };
  }

  // For the job's owner the fix is taken as the place of service, so the pin and the circle around
  // it have to move together.
  it("a customer's fix moves the customer's service pin and circle", async () => {
    heldGeocoder();
    const e = await twoMaps("OPEN");
    onNativeLocationUpdate(17.04, 54.11);
    expect(e.destMarker.latlng).toEqual([17.04, 54.11]);
    expect(e.AccuracyCircle.latlng).toEqual([17.04, 54.11]);
  });

  // The destination is the customer's place, so a pro's movement must leave it and its circle
  // alone.
  it("a pro's fix moves only the pro's own pin", async () => {
    heldGeocoder();
    who.role = "vendor";
    who.me = PRO;
    const e = await twoMaps("IN_PROGRESS");
    onNativeLocationUpdate(17.04, 54.11);
    expect(e.marker?.latlng).toEqual([17.04, 54.11]);
    expect(e.destMarker.latlng).toEqual(SERVICE);
    expect(e.AccuracyCircle.latlng).toEqual(SERVICE);
  });

  // The last row keeps CUSTOMER as viewer but gives the job to another consumer, so being a
  // customer is not enough: ownership of the job decides.
  it.each([
    ["the operator", "admin", "b3264964-ab0e-4638-8514-62de24ba511f", CUSTOMER],
    ["a pro not on the job", "vendor", OTHER_PRO, CUSTOMER],
    ["a customer looking at someone else's job", "consumer", CUSTOMER, "someone-else"],
  ] as [string, Role, string, string][])("moves no pin for %s", async (_n, role, me, consumer) => {
    heldGeocoder();
    who.role = role;
    who.me = me;
    const e = await twoMaps("IN_PROGRESS", consumer);
    const before = e.marker?.latlng;
    onNativeLocationUpdate(17.04, 54.11);
    expect(e.destMarker.latlng).toEqual(SERVICE);
    expect(e.marker?.latlng).toEqual(before);
  });

  it("Locate Me flies every live map to the fix", async () => {
    // The native bridge answers at once with a "lat,lng" string, so the flights can be checked
    // straight after the call without advancing timers.
    window.ZavroNative = { getDeviceLocation: () => "17.0201,54.1002" };
    const e = await twoMaps("OPEN");
    const pinEl = document.createElement("div");
    pinEl.id = "addrPinMap";
    document.body.append(pinEl);
    initAddressPinMap();
    shareMyLiveGps("job-1");
    // The job card, the preview map and the pin map. Each must have flown exactly once.
    expect(fw.maps).toHaveLength(3);
    for (const m of fw.maps)
      expect(m.flights).toEqual([{ to: [17.0201, 54.1002], zoom: 15, options: { duration: 0.6 } }]);
    expect(e.destMarker.latlng).toEqual([17.0201, 54.1002]);
    // flying the pin map carries the address draft with it
    expect(S.addrDraft).toMatchObject({ lat: 17.0201, lng: 54.1002 });
  });
});

function heldGeocoder() {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise(() => {})),
  );
}

describe("address pin map", () => {
  function pinMapEl() {
    const el = document.createElement("div");
    el.id = "addrPinMap";
    const area = document.createElement("div");
    area.id = "addrPinArea";
    document.body.append(el, area);
    return { el, area };
  }

  it("starts at the draft's point, else the fix, else the default point", () => {
    pinMapEl();
    S.userGps = [17.02, 54.09];
    initAddressPinMap();
    expect(fw.maps[0].center).toEqual([17.02, 54.09]);
    expect(fw.maps[0].zoom).toBe(16);
    // Clears the old element so the id is found on the new one and a second map is built. The
    // device fix stays set, which shows that the draft's 17.045, 54.13 takes precedence over it.
    document.body.replaceChildren();
    pinMapEl();
    S.addrDraft = { editId: null, lat: 17.045, lng: 54.13 };
    initAddressPinMap();
    expect(fw.maps[1].center).toEqual([17.045, 54.13]);
  });

  // The draft is undefined at this point, so a move has to work without one already in place. The
  // draft and the visible area line must name the same district.
  it("moving the map writes the centre and its district into the draft and the area line", () => {
    const { area } = pinMapEl();
    initAddressPinMap();
    const map = fw.maps[0];
    map.moveTo([17.05, 54.1]);
    expect(S.addrDraft).toMatchObject({ lat: 17.05, lng: 54.1, area: "Al Saada, Salalah" });
    expect(area.textContent).toBe("Al Saada, Salalah");
  });

  // The view pans to the exact tap, while the draft stores 17.0012345678 as 17.00123 and
  // 54.0876543219 as 54.08765. `editId` and `label` must survive, or saving would lose which
  // address is being edited.
  it("a tap pans to the point and pins it rounded to 5 decimals", () => {
    pinMapEl();
    S.addrDraft = { editId: "addr-1", label: "Home" };
    initAddressPinMap();
    const map = fw.maps[0];
    map.fire("click", { latlng: { lat: 17.0012345678, lng: 54.0876543219 } });
    expect(map.center).toEqual([17.0012345678, 54.0876543219]);
    expect(S.addrDraft).toMatchObject({
      editId: "addr-1",
      label: "Home",
      lat: 17.00123,
      lng: 54.08765,
      area: "Al Haffa, Salalah",
    });
  });

  // A repeated call on the same element keeps the user's map. A new element with the same id gets
  // its own map, and the old one must be removed, not just forgotten.
  it("is built once per element and the fallback tiles come once", () => {
    const { el } = pinMapEl();
    initAddressPinMap();
    initAddressPinMap();
    expect(fw.maps).toHaveLength(1);
    fw.tiles[0].fire("tileerror");
    fw.tiles[0].fire("tileerror");
    expect(fw.tiles).toHaveLength(2);
    el.remove();
    pinMapEl();
    initAddressPinMap();
    expect(fw.maps).toHaveLength(2);
    expect(fw.maps[0].removed).toBe(true);
  });
});

describe("mini preview map", () => {
  it("is a static map with one pin and no fallback layer", async () => {
    const el = document.createElement("div");
    el.id = "bookMiniMap";
    document.body.append(el);
    initMiniPreviewMap("bookMiniMap", 17.02, 54.1);
    initMiniPreviewMap("bookMiniMap", 17.02, 54.1);
    expect(fw.maps).toHaveLength(1);
    const map = fw.maps[0];
    expect(map.options).toMatchObject({
      center: [17.02, 54.1],
      zoom: 16,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      touchZoom: false,
      zoomControl: false,
      attributionControl: false,
    });
    const [pin] = map.layersOf("marker");
    expect(pin.latlng).toEqual([17.02, 54.1]);
    // The anchor is half of the 34 px width and 2 px above the bottom of the 42 px height, so the
    // pin's lower tip marks the coordinate. Change the size and the anchor together.
    expect(pin.options.icon.options).toMatchObject({ iconSize: [34, 42], iconAnchor: [17, 40] });
    fw.tiles[0].fire("tileerror");
    expect(fw.tiles).toHaveLength(1);
    // The size refresh comes from a timer after the build. One refresh after two calls shows that
    // the second call did not schedule another.
    await vi.advanceTimersByTimeAsync(150);
    expect(map.resized).toBe(1);
  });
});
