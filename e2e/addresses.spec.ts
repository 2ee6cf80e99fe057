// Saved addresses and the notifications centre on the app's own page, against the stand-in: the location
// picker from the pro's leads header, the pin map (tiles faked), the form, saving online and offline;
// reading notifications one by one and all at once, across a restart.
import {
  type APIRequestContext,
  type BrowserContext,
  type Page,
  request as pwRequest,
} from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";

/**
 * One small image answers every tile request. It has to decode as a real image, because the tests
 * wait for the class that Leaflet sets on a tile once it has loaded.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);
/**
 * Markup that would set a global on the page if it were ever inserted as HTML. The tests store it
 * in an address label and in notifications, then check that it appears as literal text and that
 * the global is still undefined.
 */
const EVIL = `<img src=x onerror="window.__pwned=1">`;

/** Map tiles and the geocoder are answered here, never by the public services. */
async function fakeMapServices(ctx: BrowserContext): Promise<void> {
  // The routes are set on the context, so they cover the pages opened in it. Call this before the
  // app opens a map, or the first tiles go out to the network.
  await ctx.route(/^https:\/\/(mt1\.google\.com|tile\.openstreetmap\.org)\//, (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: PNG }),
  );
  // The answer is the same for any coordinates, so a pin named by the geocoder reads "Robat Road,
  // Salalah". The page calls it from another origin, so without the allow-origin header the
  // browser would withhold the response from the app.
  await ctx.route(/^https:\/\/nominatim\.openstreetmap\.org\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ address: { road: "Robat Road", city: "Salalah" } }),
    }),
  );
}

interface Api {
  rows(table: string): Promise<any[]>;
  post(table: string, body: unknown): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Gives a test its own view of the backend under the user's session. The request context is
 * separate from the browser's, so it keeps working while a test has the browser offline, and that
 * is how the tests show that a change has not been sent yet. The caller has to dispose of it.
 */
async function apiFor(baseURL: string, s: AppSession): Promise<Api> {
  const api: APIRequestContext = await pwRequest.newContext({ baseURL });
  const headers = { "X-Zavro-Session": s.sessionCode, "X-Zavro-Role": s.role };
  return {
    async rows(table) {
      const res = await api.get(`/api/app/rest/${table}`, { headers });
      expect(res.ok()).toBe(true);
      return res.json();
    },
    async post(table, body) {
      const res = await api.post(`/api/app/rest/${table}`, { headers, data: body });
      // The response text is the assertion's message, so a refused write shows the backend's
      // reason in the report.
      expect(res.ok(), await res.text()).toBe(true);
    },
    dispose: () => api.dispose(),
  };
}

const toastText = (page: Page) => page.locator("#toastOverlay");
/**
 * Takes just the rows that carry an address id. The rows that offer an action share the row class,
 * so a count by class alone would include them.
 */
const pickerRows = (page: Page) => page.locator(".zv-loc-sheet .zv-addr-row[data-address]");

/**
 * Works from the location button in the pro's leads header, so the tests that use it sign in as a
 * vendor. The consumer's home header has a button of its own.
 */
async function openPicker(page: Page): Promise<void> {
  await page.locator(".zv-lead-loc").click();
  await expect(page.getByRole("dialog", { name: "Choose service location" })).toBeVisible();
}

/** "Save address", with the building and the floor the form asks for typed in when still empty. */
async function saveAddress(page: Page): Promise<void> {
  // Only empty fields are filled, so a value the test typed itself is kept: after "Tower 7" is
  // entered as the building, just the floor receives "2".
  for (const [id, value] of [
    ["f_bldg", "7"],
    ["f_flr", "2"],
  ] as const) {
    // The count is asked first because inputValue waits for its element, and on a form without a
    // floor it would wait until the timeout.
    const input = page.locator(`#${id}`);
    // a house's form has no floor
    if ((await input.count()) && !(await input.inputValue()).trim()) await input.fill(value);
  }
  await page.getByRole("button", { name: "Save address" }).click();
}

/**
 * Adds an address from the picker to the toast, leaving the pin where the map first puts it. The
 * fields are keyed by input id, so { f_lbl: "Office 2" } fills the label, and saveAddress then
 * supplies building "7" and floor "2".
 */
async function newAddress(page: Page, fields: Record<string, string>): Promise<void> {
  await openPicker(page);
  await page.getByRole("button", { name: /Service at a different location/ }).click();
  await expect(page.locator("#addrPinMap .leaflet-tile-loaded").first()).toBeVisible();
  await page.getByRole("button", { name: "Confirm pin location" }).click();
  await expect(page.locator("h1")).toHaveText("New address");
  for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
  await saveAddress(page);
  await expect(toastText(page)).toContainText("✓ Address saved");
}

test("addresses: current position, a pin placed on the map, saved online and offline, each arriving once", async ({
  newContext,
  baseURL,
}) => {
  const s = await signInByCode(baseURL!, "vendor");
  const api = await apiFor(baseURL!, s);
  const ctx = await newContext();
  // Permission and position are set before the page exists, so the app finds them on its first
  // request and no prompt gets in the way.
  await ctx.grantPermissions(["geolocation"]);
  await ctx.setGeolocation({ latitude: 17.02, longitude: 54.1 });
  await fakeMapServices(ctx);
  const page = await ctx.newPage();
  await openSignedIn(page, s);

  // the picker without addresses: the heading and the two rows
  await openPicker(page);
  await expect(page.locator(".zv-addr-heading")).toHaveText("Saved addresses");
  // With nothing saved, the two rows are the actions themselves: use the current location, or
  // choose a different one.
  await expect(page.locator(".zv-loc-sheet .zv-addr-row")).toHaveCount(2);
  // the current position becomes the service location, on the device only
  await page.getByRole("button", { name: /Service at current location/ }).click();
  await expect(toastText(page)).toContainText("✓ Location set to");
  await expect(page.locator(".zv-lead-loc")).toContainText("Current Location");

  // a pin placed by a tap on the map shows its district
  await openPicker(page);
  await page.getByRole("button", { name: /Service at a different location/ }).click();
  const map = page.locator("#addrPinMap");
  await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
  await expect(page.locator("#addrPinArea")).toHaveText("Robat Road, Salalah");
  const box = (await map.boundingBox())!;
  // The map measures itself once its screen has settled; a tap before that may not move the pin.
  await expect(async () => {
    // Clicks 20 pixels in from the left edge at half height, away from the pin's first place. The
    // faked geocoder cannot answer "Central Salalah", so that text shows that the pin has moved
    // and that the name did not come from it.
    await page.mouse.click(box.x + 20, box.y + box.height / 2);
    // The short timeout of 700 ms lets a tap that did nothing fail quickly, so several taps fit
    // into the 8 seconds allowed for the whole block.
    await expect(page.locator("#addrPinArea")).toHaveText("Central Salalah", { timeout: 700 });
  }).toPass({ timeout: 8000 });
  // the GPS button brings the pin back to the device
  await page.getByRole("button", { name: "GPS" }).click();
  // The position set on the context, 17.02 and 54.1, is shown with four decimals.
  await expect(toastText(page)).toContainText("✓ Pinned to your GPS (17.0200, 54.1000)");
  await expect(page.locator("#addrPinArea")).toHaveText("Robat Road, Salalah");
  await page.getByRole("button", { name: "Confirm pin location" }).click();
  await page.locator("#f_bldg").fill("Tower 7");
  await page.locator("#f_lbl").fill(`Home ${EVIL}`);
  await saveAddress(page);
  await expect(toastText(page)).toContainText("✓ Address saved");
  // The toast can appear before the row has reached the backend, so the rows are polled. The first
  // address saved also becomes the default.
  await expect
    .poll(async () => (await api.rows("user_addresses")).map((a) => [a.label, a.building, a.is_default]))
    .toEqual([[`Home ${EVIL}`, "Tower 7", true]]);

  // offline: saved on the device at once, written when the network is back
  await ctx.setOffline(true);
  await newAddress(page, { f_lbl: "Office 2" });
  await openPicker(page);
  await expect(pickerRows(page).first()).toContainText("Office 2");
  // The device already lists the new address, while the backend still holds just the first. This
  // request does not pass through the offline browser, so its answer is the backend's real state.
  expect((await api.rows("user_addresses")).map((a) => a.label)).toEqual([`Home ${EVIL}`]);
  await page.getByRole("button", { name: "Close" }).click();

  await ctx.setOffline(false);
  // Once online, the queued address arrives as the default and the older one gives that place up.
  // Both sides are sorted, so the order in which rows are returned does not matter.
  await expect
    .poll(async () => (await api.rows("user_addresses")).map((a) => `${a.label}|${a.is_default}`).sort())
    .toEqual(["Office 2|true", `Home ${EVIL}|false`].sort());
  // the device's own copy was matched to its row: shown once, under the backend's id
  await openPicker(page);
  // Ids starting with "a-" are those the device gives out itself. After the sync none may be left
  // except "a-gps", the current position, which has no row in the backend. A leftover would mean
  // that an address is still shown under its temporary id.
  await expect
    .poll(async () =>
      (await pickerRows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-address")))).filter(
        (id) => id?.startsWith("a-") && id !== "a-gps",
      ),
    )
    .toEqual([]);
  // Each address has to appear once. Two matches would mean that the device's copy was kept beside
  // the backend's row instead of being merged with it.
  await expect(pickerRows(page).filter({ hasText: "Office 2" })).toHaveCount(1);
  await expect(pickerRows(page).filter({ hasText: "Tower 7" })).toHaveCount(1);
  await expect(page.locator(".zv-loc-sheet")).toContainText(EVIL);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await api.dispose();
});

test("a house is asked no floor and saves with its building alone; an apartment needs its floor", async ({
  newContext,
  baseURL,
}) => {
  const s = await signInByCode(baseURL!, "vendor");
  const api = await apiFor(baseURL!, s);
  const ctx = await newContext();
  await fakeMapServices(ctx);
  const page = await ctx.newPage();
  await openSignedIn(page, s);
  const toForm = async () => {
    await openPicker(page);
    await page.getByRole("button", { name: /Service at a different location/ }).click();
    await page.getByRole("button", { name: "Confirm pin location" }).click();
    await expect(page.locator("h1")).toHaveText("New address");
  };

  await toForm();
  await expect(page.locator("#f_flr")).toBeVisible();
  // The save button is pressed directly here and not through saveAddress, which would fill in the
  // missing floor and hide the refusal this step is about.
  await page.locator("#f_bldg").fill("Tower 7");
  await page.getByRole("button", { name: "Save address" }).click();
  await expect(toastText(page)).toContainText("Enter the building and the floor");
  await expect(page.locator("#f_flr")).toHaveAttribute("aria-invalid", "true");

  await page.getByRole("button", { name: "House" }).click();
  // A count of 0 means that the floor and apartment inputs are gone from the page, not just
  // hidden. saveAddress depends on this when it counts the floor input.
  await expect(page.locator("#f_flr")).toHaveCount(0);
  await expect(page.locator("#f_apt")).toHaveCount(0);
  await page.locator("#f_bldg").fill("Villa 4");
  await page.getByRole("button", { name: "Save address" }).click();
  await expect(toastText(page)).toContainText("✓ Address saved");
  // A floor stored as null and one stored as an empty string both count as no floor.
  await expect
    .poll(async () => (await api.rows("user_addresses")).map((r) => [r.building, r.floor ?? ""]))
    .toEqual([["Villa 4", ""]]);
  await api.dispose();
});

test("notifications: read one, then all; the read state survives a restart and reaches the stand-in", async ({
  page,
  baseURL,
}) => {
  const s = await signInByCode(baseURL!, "consumer");
  const api = await apiFor(baseURL!, s);
  // A money notice is the backend's to send (here the operator's session stands in for it).
  const opApi = await pwRequest.newContext({ baseURL });
  const { accessCode } = await (await opApi.get("/api/test/admin-code")).json();
  // The device id is the prefix "dev-" followed by "ad" sixteen times, which makes 32 hex digits.
  const op = await (
    await opApi.post("/api/auth/admin-login", { data: { accessCode, deviceId: `dev-${"ad".repeat(16)}` } })
  ).json();
  const walletNotice = await opApi.post("/api/app/rest/notifications", {
    headers: { "X-Zavro-Session": op.sessionCode },
    data: { user_id: s.userId, kind: "WALLET", title: "Wallet topped up", body: EVIL },
  });
  expect(walletNotice.status()).toBe(201);
  await opApi.dispose();
  await api.post("notifications", {
    user_id: s.userId,
    kind: "ORDER_UPDATE",
    title: `Offer ${EVIL}`,
    body: "A pro sent an offer",
  });
  // The app is opened after both notices are stored, so its first sync can bring them together and
  // the badge can settle on 2.
  await openSignedIn(page, s);
  const bell = page.locator(".zv-bar-home .zv-bell");
  const badge = bell.locator(".zv-badge");
  // the bell on the home header counts the unread ones (the welcome entry until the first sync, then the rows)
  await expect(badge).toHaveText("2");
  await bell.click();
  const rows = page.locator(".zv-notif");
  await expect(rows).toHaveCount(2);
  await expect(page.locator(".zv-notif.is-unread")).toHaveCount(2);
  await expect(page.locator(".zv-readall")).toHaveClass(/is-accent/);
  // Opens the centre through the app's own deep-link function on window, as a tapped notification
  // would, so the test does not depend on the bell being on the current screen.
  const openCentre = () => page.evaluate(() => (window as any).onNotificationDeepLink(undefined, "notifs"));

  await rows.filter({ hasText: "Wallet topped up" }).click();
  // the entry led to the wallet; back to the home header past the centre
  await page.getByRole("button", { name: "Back" }).click();
  // Two steps back are needed: the first leaves the wallet for the centre, the second leaves the
  // centre for the home header, where the badge is.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(badge).toHaveText("1");
  await openCentre();
  await expect(page.locator(".zv-notif.is-unread")).toHaveCount(1);
  await expect(page.locator(".zv-notif.is-read")).toContainText("Wallet topped up");
  // Polls until the backend has a read time for the opened notice. Comparing the whole list also
  // shows that the other notice was not marked along with it.
  await expect
    .poll(async () => (await api.rows("notifications")).filter((n) => n.read_at).map((n) => n.title))
    .toEqual(["Wallet topped up"]);

  await page.getByRole("button", { name: "Read All" }).click();
  await expect(toastText(page)).toContainText("✓ All notifications marked as read");
  await expect(page.locator(".zv-notif.is-unread")).toHaveCount(0);
  await expect(page.locator(".zv-readall")).toHaveClass(/is-grey/);
  await expect.poll(async () => (await api.rows("notifications")).every((n) => n.read_at)).toBe(true);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(bell).toBeVisible();
  // With nothing unread the badge is removed from the page rather than showing 0.
  await expect(badge).toHaveCount(0);

  // a restart, in Arabic this time
  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await page.reload();
  await expect(bell).toBeVisible();
  // The bell is awaited first, because the absence of a badge would prove nothing on a page that
  // is still loading.
  await expect(badge).toHaveCount(0);
  await openCentre();
  await expect(rows).toHaveCount(2);
  await expect(page.locator(".zv-notif.is-unread")).toHaveCount(0);
  await expect(page.locator("h1")).toHaveText("الإشعارات");
  await expect(page.getByRole("button", { name: "قراءة الكل" })).toHaveClass(/is-grey/);
  await expect(page.locator(".zv-notifs")).toContainText(EVIL);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await api.dispose();
});

test("the home header's location button opens the picker; the address chosen there is the service location", async ({
  page,
  baseURL,
}) => {
  const s = await signInByCode(baseURL!, "consumer");
  const api = await apiFor(baseURL!, s);
  await api.post("user_addresses", {
    label: "Home",
    building: "4",
    details: "4, Central Salalah",
    is_default: true,
  });
  await api.post("user_addresses", {
    label: "Office 2",
    building: "9",
    details: "9, Al Saada, Salalah",
    is_default: false,
  });
  await openSignedIn(page, s);
  const header = page.locator(".zv-bar-home .zv-loc");
  // With no choice made on the device yet, the backend's default address serves as the service
  // location.
  await expect(header).toContainText("Home");
  await header.click();
  await expect(pickerRows(page)).toHaveCount(2);
  await expect(pickerRows(page).filter({ hasText: "Home" })).toContainText("✓");
  await pickerRows(page).filter({ hasText: "Office 2" }).click();
  await expect(toastText(page)).toContainText("✓ Service location updated");
  await expect(header).toContainText("Office 2");
  // chosen on the device only: the backend's default is still the same
  expect((await api.rows("user_addresses")).filter((a) => a.is_default).map((a) => a.label)).toEqual([
    "Home",
  ]);
  // The choice moved the header to "Office 2" without touching is_default, so choosing where to be
  // served and changing the default address are two separate actions.
  await api.dispose();
});
test("the address list: make default, edit and delete online and offline, each change arriving once", async ({
  newContext,
  baseURL,
}) => {
  const s = await signInByCode(baseURL!, "consumer");
  const api = await apiFor(baseURL!, s);
  await api.post("user_addresses", {
    label: "Home",
    building: "4",
    floor: "1",
    details: "4, Central Salalah",
    is_default: true,
  });
  await api.post("user_addresses", {
    label: "Office 2",
    building: "9",
    floor: "2",
    details: "9, 2, Al Saada, Salalah",
    is_default: false,
  });
  const ctx = await newContext();
  await ctx.grantPermissions(["geolocation"]);
  await ctx.setGeolocation({ latitude: 17.02, longitude: 54.1 });
  await fakeMapServices(ctx);
  const page = await ctx.newPage();
  await openSignedIn(page, s);
  await page.locator(".zv-nav-btn", { hasText: "Account" }).click();
  await page.getByRole("button", { name: /Saved addresses/ }).click();
  // Finds a card by any text it holds, so the labels used in this test must not occur inside one
  // another's cards.
  const card = (label: string) => page.locator(".zv-addr-card", { hasText: label });
  await expect(page.locator(".zv-addr-card")).toHaveCount(2);
  await expect(page.locator(".zv-addr-card.is-default")).toContainText("Home");
  await expect(card("Home").getByRole("button", { name: "Set Default" })).toHaveCount(0);
  // Reduces each row to label, building and default flag and sorts the result, so one comparison
  // covers all three and ignores the order of the rows.
  const rows = async () =>
    (await api.rows("user_addresses")).map((a) => `${a.label}|${a.building}|${a.is_default}`).sort();

  // online
  await card("Office 2").getByRole("button", { name: "Set Default" }).click();
  await expect(toastText(page)).toContainText("✓ Default address updated");
  // Making an address the default also moves its card to the top of the list.
  await expect(page.locator(".zv-addr-card").first()).toContainText("Office 2");
  await expect.poll(rows).toEqual(["Home|4|false", "Office 2|9|true"]);
  await card("Home").getByRole("button", { name: "Edit & Pin" }).click();
  await expect(page.locator("#addrPinMap .leaflet-tile-loaded").first()).toBeVisible();
  await page.getByRole("button", { name: "Confirm pin location" }).click();
  await expect(page.locator("h1")).toHaveText("Edit address");
  await expect(page.locator("#f_bldg")).toHaveValue("4");
  await page.locator("#f_bldg").fill("5");
  await saveAddress(page);
  await expect(toastText(page)).toContainText("✓ Address saved");
  await expect(page.locator(".zv-addr-list")).toBeVisible();
  // Saving the edit changes the building from 4 to 5 and also makes Home the default again, so
  // Office 2 loses the flag it was given just before.
  await expect.poll(rows).toEqual(["Home|5|true", "Office 2|9|false"]);

  // offline: a new one, an edit, a new default and a delete wait in the queue, in order
  await ctx.setOffline(true);
  await page.getByRole("button", { name: "+ New" }).click();
  await page.getByRole("button", { name: "Confirm pin location" }).click();
  await page.locator("#f_lbl").fill("Villa by the sea");
  // without its building and floor the address is refused, nothing invented
  await page.getByRole("button", { name: "Save address" }).click();
  await expect(toastText(page)).toContainText("Enter the building and the floor");
  await expect(page.locator("#f_bldg")).toHaveAttribute("aria-invalid", "true");
  await page.locator("#f_bldg").fill("12");
  // The building "12" is already typed, so the helper adds just the missing floor before it saves.
  await saveAddress(page);
  await expect(toastText(page)).toContainText("✓ Address saved");
  await card("Office 2").getByRole("button", { name: "Edit & Pin" }).click();
  await page.getByRole("button", { name: "Confirm pin location" }).click();
  await page.locator("#f_bldg").fill("10");
  await saveAddress(page);
  // This comes after the edit of Office 2 on purpose: saving an edit can move the default, as it
  // did for Home above, so the explicit choice has to be the later one for the villa to keep the
  // flag.
  await card("Villa by the sea").getByRole("button", { name: "Set Default" }).click();
  await card("Home").getByRole("button", { name: "Delete" }).click();
  await expect(page.locator(".zv-addr-card")).toHaveCount(2);
  await expect(page.locator(".zv-addr-card.is-default")).toContainText("Villa by the sea");
  // Four changes show on the device, yet the backend's rows are as they were before the connection
  // was cut.
  expect(await rows()).toEqual(["Home|5|true", "Office 2|9|false"]);

  await ctx.setOffline(false);
  // The expected rows need the whole queue to be applied: the villa is added with building 12 and
  // made default, Office 2 goes from 9 to 10, and Home is gone. The villa's default and any later
  // step must refer to the row the backend created for it, not to its device id.
  await expect.poll(rows).toEqual(["Office 2|10|false", "Villa by the sea|12|true"]);
  // the list follows the backend's rows: the new address once, under its row's id
  await expect
    .poll(async () =>
      page.locator(".zv-addr-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-address"))),
    )
    .not.toContainEqual(expect.stringMatching(/^a-/));
  await expect(page.locator(".zv-addr-card")).toHaveCount(2);
  await expect(page.locator(".zv-addr-card.is-default")).toContainText("Villa by the sea");

  // in Arabic the list speaks Arabic
  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await page.reload();
  // The account button is taken by its place, last in the bar, because its English label is no
  // longer there after the switch to Arabic.
  await page.locator(".zv-nav-btn").last().click();
  await page.getByRole("button", { name: /العناوين المحفوظة/ }).click();
  await expect(page.locator(".zv-addr-list")).toContainText("تحديد عنوان جديد على الخريطة");
  await expect(page.locator(".zv-addr-card.is-default")).toContainText("الافتراضي");
  await api.dispose();
});
