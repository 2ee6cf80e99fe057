// The map views in Chromium with the real widget: tiles, geocoding and routing answered by local fakes.

import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { harnessServer } from "./harness/devServer";

// Serial mode runs these tests in order in one worker, and a failure skips the tests after it.
test.describe.configure({ mode: "serial" });

// A 1x1 transparent PNG: enough for the widget to count a tile as loaded.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);
/**
 * Latitude first, the order in which the map reports its pins and centre.
 */
const SERVICE: [number, number] = [17.03, 54.1];
const HUB: [number, number] = [17.0185, 54.0882];
/**
 * Longitude first, as GeoJSON requires, so the reverse of SERVICE and HUB. The line starts at HUB
 * and ends at SERVICE, and its five points tell it apart from a straight line of two.
 */
const ROAD: [number, number][] = [
  [54.0882, 17.0185],
  [54.091, 17.021],
  [54.095, 17.025],
  [54.098, 17.028],
  [54.1, 17.03],
];

const server = harnessServer();

/**
 * Request addresses in the order they arrived. The handlers go on adding to these arrays after
 * fakeServices returns, so a test can poll them.
 */
interface Fakes {
  tiles: string[];
  fallbackTiles: string[];
  routes: string[];
}

/**
 * Has to run before the page opens: a route handler only catches requests made after it is
 * registered. With no options, tiles load and routing succeeds.
 */
async function fakeServices(
  page: Page,
  opts: { tilesFail?: boolean; route?: "ok" | "fail" } = {},
): Promise<Fakes> {
  const seen: Fakes = { tiles: [], fallbackTiles: [], routes: [] };
  const png = (route: Route) => route.fulfill({ status: 200, contentType: "image/png", body: PNG });
  await page.route("https://tiles.zavro.test/**", (route) => {
    // Recorded before the answer is chosen, so failed tiles count as well.
    seen.tiles.push(route.request().url());
    return opts.tilesFail ? route.fulfill({ status: 404, body: "" }) : png(route);
  });
  await page.route("https://osm.zavro.test/**", (route) => {
    seen.fallbackTiles.push(route.request().url());
    return png(route);
  });
  await page.route("https://route.zavro.test/**", (route) => {
    seen.routes.push(route.request().url());
    if (opts.route === "fail") return route.fulfill({ status: 500, body: "" });
    // The page reads this answer from another origin, so without the CORS header the browser would
    // withhold it and the route would look failed.
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ routes: [{ geometry: { type: "LineString", coordinates: ROAD } }] }),
    });
  });
  // Each point gets the same address, and these requests are not recorded.
  await page.route("https://geo.zavro.test/**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ address: { road: "Robat Road", city: "Salalah" } }),
    }),
  );
  return seen;
}

/**
 * Waits for the page's script to publish its test handle, because every later step calls into it.
 */
async function open(page: Page): Promise<void> {
  await page.goto(server.url("maps.html"));
  await page.waitForFunction(() => typeof window.zvMaps === "object");
}

/**
 * Can come back empty while a map is not on screen, hence the optional chaining and defaults in
 * the callers.
 */
const info = (page: Page, id: string) => page.evaluate((v) => window.zvMaps.mapInfo(v), id);

/**
 * The status is set before the screen is shown, so the first drawing already uses it. It returns
 * once a marker exists; tiles and the route may still be on their way, so tests poll for those
 * themselves.
 */
async function showJob(page: Page, status: string): Promise<void> {
  await page.evaluate((s) => {
    window.zvMaps.setJob(s);
    window.zvMaps.show("job");
  }, status);
  await expect.poll(async () => (await info(page, "cjobLiveMap"))?.markers ?? 0).toBeGreaterThan(0);
}

test("an open job's map shows the service pin alone, on road tiles, without a route", async ({ page }) => {
  const fakes = await fakeServices(page);
  await open(page);
  await showJob(page, "OPEN");
  await expect(page.locator("#app")).toContainText("Pinned service location · Waiting for pro");
  const map = await info(page, "cjobLiveMap");
  // One tile layer means that the fallback was not added.
  expect(map).toMatchObject({ zoom: 16, markers: 1, routePoints: 0, tileLayers: 1 });
  expect(map?.pins).toEqual([SERVICE]);
  await expect.poll(() => fakes.tiles.length).toBeGreaterThan(0);
  expect(fakes.tiles[0]).toMatch(/^https:\/\/tiles\.zavro\.test\/vt\/lyrs=m&x=\d+&y=\d+&z=16$/);
  expect(fakes.routes).toEqual([]);
});

test("with a pro on the job the map shows the pro pin and the road route, fitted to both", async ({
  page,
}) => {
  const fakes = await fakeServices(page);
  await open(page);
  await showJob(page, "BID_SELECTED");
  // Waiting for exactly five points proves that the routing answer was drawn, since a failed route
  // leaves two.
  await expect.poll(async () => (await info(page, "cjobLiveMap"))?.routePoints).toBe(ROAD.length);
  const map = await info(page, "cjobLiveMap");
  expect(map?.markers).toBe(2);
  expect(map?.pins).toEqual([SERVICE, HUB]);
  // Showing both pins needs a wider view than the zoom of 16 used for a single pin.
  expect(map?.zoom).toBeLessThanOrEqual(15);
  // One request only, from HUB to SERVICE, with each pair turned to longitude first.
  expect(fakes.routes).toEqual([
    "https://route.zavro.test/route/v1/driving/54.0882,17.0185;54.1,17.03?overview=full&geometries=geojson",
  ]);
  await expect(page.locator("#app")).toContainText(/Verified Pro assigned · \d+\.\d km away/);
});

test("a failed route leaves the straight line", async ({ page }) => {
  await fakeServices(page, { route: "fail" });
  await open(page);
  await showJob(page, "IN_PROGRESS");
  // A failed route changes nothing that could be polled for, so the test gives the answer a fixed
  // time to arrive.
  await page.waitForTimeout(300);
  expect((await info(page, "cjobLiveMap"))?.routePoints).toBe(2);
});

test("a redraw keeps the live map and the kept mini map and loads no new tiles", async ({ page }) => {
  const fakes = await fakeServices(page);
  await open(page);
  await showJob(page, "OPEN");
  await expect.poll(async () => (await info(page, "chkMiniMap"))?.markers ?? 0).toBe(1);
  // Tiles still loading from the first drawing would otherwise be counted against the redraws
  // below.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(400);
  // The tag tells one map instance from another: the same tag after a redraw means the view was
  // kept, a new one that it was rebuilt.
  const before = { live: await info(page, "cjobLiveMap"), mini: await info(page, "chkMiniMap") };
  const tileCount = fakes.tiles.length;
  for (let i = 0; i < 5; i++) await page.evaluate(() => window.zvMaps.redraw());
  await page.waitForTimeout(400);
  expect((await info(page, "cjobLiveMap"))?.tag).toBe(before.live?.tag);
  expect((await info(page, "chkMiniMap"))?.tag).toBe(before.mini?.tag);
  expect(fakes.tiles.length).toBe(tileCount);
  // leaving the screen drops the views; coming back builds them afresh
  await page.evaluate(() => window.zvMaps.show("none"));
  await page.evaluate(() => window.zvMaps.show("job"));
  await expect.poll(async () => (await info(page, "cjobLiveMap"))?.tag).not.toBe(before.live?.tag);
});

test("tile errors add the fallback layer once", async ({ page }) => {
  const fakes = await fakeServices(page, { tilesFail: true });
  await open(page);
  await showJob(page, "OPEN");
  await expect.poll(() => fakes.fallbackTiles.length).toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
  // Several tiles must have failed for the next check to mean anything: two layers then show that
  // repeated errors added a single fallback.
  expect(fakes.tiles.length).toBeGreaterThan(1);
  expect((await info(page, "cjobLiveMap"))?.tileLayers).toBe(2);
  expect(fakes.fallbackTiles[0]).toMatch(/^https:\/\/osm\.zavro\.test\/16\/\d+\/\d+\.png$/);
});

test("dragging and tapping the pin map move the draft's point and area", async ({ page }) => {
  await fakeServices(page);
  await open(page);
  await page.evaluate(() => window.zvMaps.show("pin"));
  await expect.poll(async () => (await info(page, "_addrPin"))?.tileLayers ?? 0).toBe(1);
  // Page pixels, which the mouse calls below use too; the drag starts at the middle of the map.
  const box = (await page.locator("#addrPinMap").boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The map follows the pointer left and down, so its centre moves right and up, which is east and
  // north. The intermediate steps make it a drag and not a single jump.
  await page.mouse.move(cx - 60, cy + 90, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  const map = (await info(page, "_addrPin"))!;
  const draft = (await page.evaluate(() => window.zvMaps.draft()))!;
  // dragged up-left's opposite: the centre moved north and east of the start
  expect(draft.lat).toBeGreaterThan(17.015);
  expect(draft.lng).toBeGreaterThan(54.0924);
  // The draft must match the map's centre to within 0.000005 degrees.
  expect(draft.lat).toBeCloseTo(map.center[0], 5);
  expect(draft.lng).toBeCloseTo(map.center[1], 5);
  // Counts the decimals: 17.01734 gives "01734", which is 5, and a whole number gives 0.
  expect(String(draft.lat).split(".")[1]?.length ?? 0).toBeLessThanOrEqual(5);
  await expect(page.locator("#addrPinArea")).toHaveText(String(draft.area));
  expect(["Central Salalah", "Al Saada, Salalah", "Ad Dahariz, Salalah"]).toContain(draft.area);

  // A point near the top left corner lies north and west of the centre, so latitude must rise and
  // longitude fall.
  await page.mouse.click(box.x + 40, box.y + 40);
  await page.waitForTimeout(600);
  const tapped = (await page.evaluate(() => window.zvMaps.draft()))!;
  expect(tapped.lat).toBeGreaterThan(draft.lat!);
  expect(tapped.lng).toBeLessThan(draft.lng!);
});

test("Locate Me flies every live map to the device fix", async ({ browser, newContext }) => {
  void browser;
  // Permission and position belong to a browser context, so this test sets up its own before
  // opening the page.
  const ctx = await newContext();
  await ctx.grantPermissions(["geolocation"]);
  await ctx.setGeolocation({ latitude: 17.0201, longitude: 54.1002 });
  const page = await ctx.newPage();
  await fakeServices(page);
  await open(page);
  await showJob(page, "OPEN");
  // The mini map has to be live before the click, or it could not be among the maps that move.
  await expect.poll(async () => (await info(page, "chkMiniMap"))?.markers ?? 0).toBe(1);
  await page.getByRole("button", { name: "Locate Me" }).click();
  await expect(page.locator("#toastOverlay")).toContainText("✓ Live GPS locked (17.0201, 54.1002)");
  for (const id of ["cjobLiveMap", "chkMiniMap"]) {
    // Polled because the maps take time to arrive. The tolerance of 1e-4 degrees is about 11
    // metres, and a map that is not there yet simply fails this round.
    await expect
      .poll(
        async () => {
          const m = await info(page, id);
          return (
            m &&
            m.zoom === 15 &&
            Math.abs(m.center[0] - 17.0201) < 1e-4 &&
            Math.abs(m.center[1] - 54.1002) < 1e-4
          );
        },
        { message: id },
      )
      .toBe(true);
  }
  // the customer's own pin shows the fix until the next in-place update
  expect((await info(page, "cjobLiveMap"))?.pins[0]).toEqual([17.0201, 54.1002]);
});

// This test grants no location permission and sets no position.
test("Locate Me without any fix says so and moves nothing", async ({ page }) => {
  await fakeServices(page);
  await open(page);
  await showJob(page, "OPEN");
  await page.getByRole("button", { name: "Locate Me" }).click();
  await expect(page.locator("#toastOverlay")).toContainText("Could not get your live GPS location");
  const map = await info(page, "cjobLiveMap");
  expect(map?.pins).toEqual([SERVICE]);
  // Still the opening zoom; a successful fix would have brought it to 15.
  expect(map?.zoom).toBe(16);
});
