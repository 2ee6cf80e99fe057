/*
 * Checks how a device position is obtained, turned into an area name, stored, shared and
 * published. Saving, toasts, the REST layer, fetch and geolocation are replaced, so the tests
 * decide what each of them answers and can inspect the calls. The shared state, the role and the
 * recorded calls are reset before each test, and the replaced globals after it. One rule runs
 * through several groups: a point invented for want of a real fix must not be stored, saved or
 * published.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves vi.mock calls above the imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
// Keeps the real module and replaces only save, so tests can see what would be written.
vi.mock("../shell/persist", async (orig) => ({ ...(await orig<object>()), save: vi.fn() }));
// The real view pieces and REST layer reach the router, which reaches this folder again: stubs here,
// with the real path builder loaded once everything else has.
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
/**
 * Created with vi.hoisted so that it exists when the mock factory below refers to it. It stays
 * null until the publishing tests fill it in.
 */
const rest = vi.hoisted(() => ({ tablePath: null as null | ((...a: unknown[]) => string) }));
vi.mock("../shell/rest", () => ({
  sb: vi.fn(async () => []),
  // Looks the builder up at each call, so the real one takes effect as soon as it is assigned.
  tablePath: (...a: unknown[]) => rest.tablePath?.(...a) ?? "",
}));

import { who } from "../../test/app/role";
import { save } from "../shell/persist";
import { sb } from "../shell/rest";
import { S } from "../shell/state";
import { fromEWKB } from "../ui/geo";
import { toast } from "../ui/toast";
import {
  FALLBACK_FIX,
  getRealDeviceGps,
  isFallbackFix,
  onNativeLocationUpdate,
  publishVendorLocation,
  reverseGeocodeRealGps,
  shareMyLiveGps,
} from "./position";

type Answer = {
  url: string;
  headers: Record<string, string>;
  reply: (body: unknown, status?: number) => void;
};

/** A fetch whose answers the test releases one by one, in any order. */
function heldFetch(): Answer[] {
  // Fills up as the code under test calls fetch, so the index is the order of the requests:
  // answers[0] belongs to the first one.
  const pending: Answer[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise((resolve) => {
          // A promise's executor runs at once, so the entry is there as soon as fetch has been
          // called. Tests that read answers[0] without waiting therefore need the request to go
          // out before the tested function's first await.
          pending.push({
            url,
            headers: { ...(init?.headers as Record<string, string>) },
            // Derives ok from the status as a real response does: 200 gives true, 503 gives false.
            reply: (body, status = 200) =>
              resolve({ ok: status >= 200 && status < 300, status, json: async () => body }),
          });
        }),
    ),
  );
  return pending;
}

/**
 * A zero timer fires after the promise callbacks already queued, so one answer is fully handled
 * before the next is released.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type GeoFake = { getCurrentPosition: ReturnType<typeof vi.fn> } | undefined;
function setGeolocation(geo: GeoFake): void {
  // The browser's property cannot simply be assigned, so it is defined anew; configurable lets the
  // next test define it again.
  Object.defineProperty(navigator, "geolocation", { value: geo, configurable: true });
}
function geoAnswering(outcome: "ok" | "error", lat = 17.03, lng = 54.11): NonNullable<GeoFake> {
  // Calls back before returning, unlike a real device, so a test can look at the result straight
  // after asking.
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (outcome === "ok") ok({ coords: { latitude: lat, longitude: lng } } as GeolocationPosition);
      else fail({ code: 1, message: "denied" } as GeolocationPositionError);
    }),
  };
}

function askFix(): { lat: number; lng: number; fallback: boolean }[] {
  // Collects every callback in a list, so a fix delivered twice fails the comparisons with a
  // single entry.
  const got: { lat: number; lng: number; fallback: boolean }[] = [];
  getRealDeviceGps((lat, lng, fallback) => got.push({ lat, lng, fallback }));
  return got;
}

beforeEach(() => {
  who.role = "consumer";
  who.me = "";
  S.userGps = null;
  S.userGpsAddress = undefined;
  S.addresses = [];
  // With no native shell present, a position request goes on to the browser unless the test
  // installs a shell of its own.
  window.ZavroNative = undefined;
  // mockClear forgets the recorded calls but keeps the implementations, so sb still resolves to an
  // empty list.
  vi.mocked(save).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(sb).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setGeolocation(undefined);
});

describe("getRealDeviceGps", () => {
  it("takes the shell's position at once and does not ask the browser", () => {
    window.ZavroNative = { getDeviceLocation: () => "17.0201,54.1002" };
    const geo = geoAnswering("ok");
    setGeolocation(geo);
    expect(askFix()).toEqual([{ lat: 17.0201, lng: 54.1002, fallback: false }]);
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Each row is a shell answer that cannot be used, including one that throws; none of them may
  // end the search or reach the caller as a fix.
  it.each([
    ["a latitude near zero", () => "0.05,54.1"],
    ["an empty text", () => ""],
    ["a text without digits", () => "none,here"],
    [
      "a throwing bridge",
      () => {
        throw new Error("bridge down");
      },
    ],
  ])("asks the browser after %s from the shell", (_name, getDeviceLocation) => {
    window.ZavroNative = { getDeviceLocation };
    const geo = geoAnswering("ok", 17.03, 54.11);
    setGeolocation(geo);
    expect(askFix()).toEqual([{ lat: 17.03, lng: 54.11, fallback: false }]);
    // The third argument holds the options: the browser gets 3.5 seconds to answer and may hand
    // back a position up to 10 seconds old.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 3500,
      maximumAge: 10000,
    });
  });

  // The point is checked by its distance and not by exact numbers: up to 0.001 degrees, about 111
  // m of latitude, on each axis. isFallbackFix must still recognise it after that shift.
  it("invents a flagged point within 0.001 of the fallback when the browser refuses", () => {
    setGeolocation(geoAnswering("error"));
    const [fix] = askFix();
    expect(fix.fallback).toBe(true);
    expect(Math.abs(fix.lat - FALLBACK_FIX[0])).toBeLessThanOrEqual(0.001);
    expect(Math.abs(fix.lng - FALLBACK_FIX[1])).toBeLessThanOrEqual(0.001);
    expect(isFallbackFix(fix.lat, fix.lng)).toBe(true);
  });

  it("gives exactly the fallback point, flagged, without any geolocation", () => {
    setGeolocation(undefined);
    expect(askFix()).toEqual([{ lat: 17.0154, lng: 54.0928, fallback: true }]);
  });
});

describe("onNativeLocationUpdate", () => {
  // Runs after the outer reset and leaves each naming request unanswered, so these tests can count
  // requests without an address coming back.
  beforeEach(() => {
    heldFetch();
  });

  // One bad coordinate is enough to refuse the pair, even when the other is good. Zero, near-zero,
  // empty, NaN and missing values are covered.
  it.each([
    [0, 54.1],
    [17.02, 0],
    [0.05, 54.1],
    ["", "54.1"],
    [Number.NaN, 54.1],
    [undefined, undefined],
  ])("ignores %s, %s", (lat, lng) => {
    onNativeLocationUpdate(lat, lng);
    expect(S.userGps).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it("stores numeric texts as numbers and saves them", () => {
    onNativeLocationUpdate("17.02", "54.10");
    expect(S.userGps).toEqual([17.02, 54.1]);
    expect(save).toHaveBeenCalledWith("userGps", [17.02, 54.1]);
  });

  it("names the first fix's area, and asks again only when the fix moves into another cell", () => {
    // Cells are 0.005 degrees wide. Latitude 17.0201 lies between 17.020 and 17.025, so the centre
    // 17.0225 is asked for; 17.0204 and 17.0246 share that cell, while 17.0252 falls in the next
    // one, with centre 17.0275.
    onNativeLocationUpdate(17.0201, 54.1002);
    onNativeLocationUpdate(17.0204, 54.1002); // about 30 m north, the same cell
    onNativeLocationUpdate(17.0246, 54.1002); // about 500 m from the first, still the same cell
    onNativeLocationUpdate(17.0252, 54.1002); // the next cell north
    const urls = vi.mocked(fetch).mock.calls.map((c) => String(c[0]));
    expect(urls).toHaveLength(2);
    expect(urls[0]).toContain("/reverse?format=json&lat=17.0225&lon=54.1025&zoom=17&addressdetails=1");
    expect(urls[1]).toContain("lat=17.0275&lon=54.1025");
  });

  it("never saves an invented point, whoever hands it on", () => {
    setGeolocation(geoAnswering("error"));
    // Passes on only the coordinates and drops the fallback flag, so the update has to recognise
    // the invented point by its position. Both ways of inventing one are tried: a refusing
    // browser, then no geolocation at all.
    getRealDeviceGps((lat, lng) => onNativeLocationUpdate(lat, lng));
    setGeolocation(undefined);
    getRealDeviceGps((lat, lng) => onNativeLocationUpdate(lat, lng));
    expect(S.userGps).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("reverseGeocodeRealGps", () => {
  // The rows fix the order of choice: a neighbourhood goes before a suburb, a town or state can
  // stand in for the city, and Salalah fills in when no place is given. A city on its own is not
  // written twice.
  it.each([
    ["only a city", { address: { city: "Salalah" } }, "Salalah"],
    ["road and town", { address: { road: "23rd July St", town: "Taqah" } }, "23rd July St, Taqah"],
    ["a suburb and no town", { address: { suburb: "Al Wadi" } }, "Al Wadi, Salalah"],
    [
      "a neighbourhood before a suburb",
      { address: { neighbourhood: "Block 5", suburb: "Al Wadi", state: "Dhofar" } },
      "Block 5, Dhofar",
    ],
  ])("builds the text from %s", async (_name, body, text) => {
    const answers = heldFetch();
    const done = reverseGeocodeRealGps(17.02, 54.1);
    answers[0].reply(body);
    await done;
    expect(S.userGpsAddress).toBe(text);
  });

  // The 503 row carries a perfectly usable address, so it passes only if the status is looked at
  // before the body is used.
  it.each([
    ["no address", { display_name: "x" }, 200],
    ["an error status", { address: { city: "Salalah" } }, 503],
  ])("changes nothing on %s", async (_name, body, status) => {
    S.userGpsAddress = "Before";
    const answers = heldFetch();
    const done = reverseGeocodeRealGps(17.02, 54.1);
    answers[0].reply(body, status);
    await done;
    expect(S.userGpsAddress).toBe("Before");
  });

  it("tells the naming service the centre of the point's cell of about 500 m, never the point", async () => {
    const answers = heldFetch();
    // Not awaited, because this request is never answered and the promise would stay open.
    void reverseGeocodeRealGps(17.0201, 54.1002);
    const asked = new URL(answers[0].url);
    expect([asked.searchParams.get("lat"), asked.searchParams.get("lon")]).toEqual(["17.0225", "54.1025"]);
    expect(answers[0].url).not.toMatch(/17\.0201|54\.1002/);
  });

  it("asks in the current language", async () => {
    const answers = heldFetch();
    void reverseGeocodeRealGps(17.02, 54.1);
    expect(answers[0].headers["Accept-Language"]).toBe("en");
  });

  // The numbers are request indexes in order of release: [1, 0] answers the newer request first,
  // so the older answer comes last and must not overwrite the newer address.
  it.each([
    ["the newer answer arrives first", [1, 0]],
    ["the older answer arrives first", [0, 1]],
  ])("keeps the newer fix's address when %s", async (_name, order) => {
    const answers = heldFetch();
    const older = reverseGeocodeRealGps(17.02, 54.1);
    const newer = reverseGeocodeRealGps(17.05, 54.1);
    const bodies = [
      { address: { road: "Old Road", city: "Salalah" } },
      { address: { road: "New Road", city: "Salalah" } },
    ];
    for (const i of order) {
      answers[i].reply(bodies[i]);
      await flush();
    }
    await Promise.all([older, newer]);
    expect(S.userGpsAddress).toBe("New Road, Salalah");
  });

  it("moves the app's current-location entry and never a saved address", async () => {
    const home = { address_id: "addr-home", label: "Home", details: "Villa 12", lat: 17.0, lng: 54.05 };
    const current = {
      address_id: "a-gps",
      label: "Current Location",
      details: "Old",
      lat: 17.0,
      lng: 54.0,
      userEdited: true,
    };
    // The current-location entry is rewritten although it is marked userEdited, while the saved
    // home address must stay equal in every field.
    S.addresses = [home, current];
    const answers = heldFetch();
    const done = reverseGeocodeRealGps(17.02, 54.1);
    answers[0].reply({ address: { road: "Mall Road", city: "Salalah" } });
    await done;
    expect(S.addresses[0]).toEqual(home);
    expect(S.addresses[1]).toMatchObject({
      details: "Mall Road, Salalah",
      address_line: "Mall Road, Salalah",
      lat: 17.02,
      lng: 54.1,
    });
    // Decodes the stored geometry again, so it must describe the same point as lat and lng, in the
    // same order.
    expect(fromEWKB(S.addresses[1].geom)).toEqual([17.02, 54.1]);
    expect(save).toHaveBeenCalledWith("addresses", S.addresses);
  });

  it("leaves the addresses alone when the app keeps no current-location entry", async () => {
    S.addresses = [{ address_id: "addr-home", details: "Villa 12", lat: 17.0, lng: 54.05 }];
    const answers = heldFetch();
    const done = reverseGeocodeRealGps(17.02, 54.1);
    answers[0].reply({ address: { road: "Mall Road", city: "Salalah" } });
    await done;
    expect(S.addresses[0].details).toBe("Villa 12");
    expect(save).not.toHaveBeenCalled();
  });
});

describe("shareMyLiveGps", () => {
  const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));

  it("takes a real fix without saving it and says so", () => {
    window.ZavroNative = { getDeviceLocation: () => "17.0201,54.1002" };
    shareMyLiveGps("job-1");
    expect(S.userGps).toEqual([17.0201, 54.1002]);
    expect(save).not.toHaveBeenCalled();
    // Compares the whole list, so the order and the number of messages count: one when the search
    // starts and one when the fix arrives.
    expect(toasts()).toEqual([
      "📡 Locking onto your live GPS location...",
      "✓ Live GPS locked (17.0201, 54.1002)",
    ]);
  });

  it("never shows an invented point as a locked fix", () => {
    // An earlier real fix is put in place first, to show that a failed attempt leaves it
    // untouched. Two messages still appear, but neither may claim a lock.
    S.userGps = [17.03, 54.11];
    setGeolocation(undefined);
    shareMyLiveGps(null);
    expect(S.userGps).toEqual([17.03, 54.11]);
    expect(toasts().some((m) => m.includes("Live GPS locked"))).toBe(false);
    expect(toasts()).toHaveLength(2);
  });
});

describe("publishVendorLocation", () => {
  beforeAll(async () => {
    // importActual goes past the mock, so the path checked below comes from the real builder while
    // sb itself stays fake.
    const real = await vi.importActual<typeof import("../shell/rest")>("../shell/rest");
    rest.tablePath = real.tablePath as (...a: unknown[]) => string;
  });

  it("patches the signed-in pro's availability row with the point", async () => {
    who.me = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
    expect(await publishVendorLocation(17.02, 54.1)).toBe(true);
    const [path, method, body] = vi.mocked(sb).mock.calls[0] as [string, string, Record<string, unknown>];
    expect(path).toBe("/vendor_availability?vendor_id=eq.8a16bdd6-0a42-4dd8-99d7-a14302183e37");
    expect(method).toBe("PATCH");
    expect(body.is_available).toBe(true);
    expect(fromEWKB(body.live_geom)).toEqual([17.02, 54.1]);
  });

  it("never publishes an invented point", async () => {
    who.me = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
    setGeolocation(undefined);
    let fix = { lat: 0, lng: 0, fallback: false };
    getRealDeviceGps((lat, lng, fallback) => {
      fix = { lat, lng, fallback };
    });
    // Tried once with the fallback flag and once without it, so leaving the flag out must not let
    // the point through. The callback has already filled fix by now, because without geolocation
    // the answer comes at once.
    expect(await publishVendorLocation(fix.lat, fix.lng, fix.fallback)).toBe(false);
    expect(await publishVendorLocation(fix.lat, fix.lng)).toBe(false);
    expect(sb).not.toHaveBeenCalled();
  });

  it("reports a failed write as not sent", async () => {
    who.me = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
    // Only the next call fails, and this test uses it up, so later calls resolve again. The error
    // has to turn into false and must not reach the caller.
    vi.mocked(sb).mockRejectedValueOnce(new Error("offline"));
    expect(await publishVendorLocation(17.02, 54.1)).toBe(false);
  });
});
