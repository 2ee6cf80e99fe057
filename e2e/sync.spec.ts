// The data path against the stand-in: the client's headers, the 20 s sync while the page is shown, a write
// made offline replayed once, and the session end on an answer that the session is no longer valid.
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { codeSignIn } from "./appSession";
import { expect, test } from "./fixtures";
import { harnessServer } from "./harness/devServer";

/**
 * The tests in a worker share this one server, so they keep apart through data: each signs in a
 * new customer instead of resetting anything.
 */
const server = harnessServer({ backend: true });

/**
 * Only the fields the tests read are typed. The object is handed to the page's signIn whole, so
 * whatever else the bundle holds at run time goes along.
 */
interface SignedIn {
  sessionCode: string;
  user: { user_id: string };
}

/** A new customer signed in through the one-time code, read back through the stand-in's test hook. */
async function newCustomer(api: APIRequestContext): Promise<SignedIn> {
  return (await codeSignIn(api, "consumer")).bundle;
}

async function open(page: Page, who: SignedIn): Promise<void> {
  await page.goto(server.url("sync.html"));
  // The hook may not exist yet when navigation ends, hence the optional chaining; calling signIn
  // before ready is true could throw on an undefined zvSync.
  await page.waitForFunction(() => window.zvSync?.ready === true);
  await page.evaluate((b) => window.zvSync.signIn(b), who);
}

const state = (page: Page) => page.evaluate(() => window.zvSync.state());
const apiPath = (r: Request) => new URL(r.url()).pathname;

/**
 * Both arrays fill live, so call this before open() or the first requests are missed. A request
 * cut off by the network stays in sent alone, while one answered with an error status still counts
 * as done.
 */
function watchApi(page: Page): { sent: Request[]; done: Request[] } {
  const seen = { sent: [] as Request[], done: [] as Request[] };
  page.on("request", (r) => {
    if (apiPath(r).startsWith("/api/")) seen.sent.push(r);
  });
  page.on("requestfinished", (r) => {
    if (apiPath(r).startsWith("/api/")) seen.done.push(r);
  });
  return seen;
}

/**
 * Each call makes a new random details text, so a test that compares the row later must keep the
 * object it sent.
 */
const address = (who: SignedIn) => ({
  user_id: who.user.user_id,
  label: "Home",
  details: `Robat Road, Salalah ${crypto.randomUUID().slice(0, 8)}`,
  is_default: false,
});

test("every call of the client carries the JSON type, the session and the role", async ({
  page,
  request,
}) => {
  const who = await newCustomer(request);
  const api = watchApi(page);
  await open(page, who);
  await page.evaluate(() => window.zvSync.sync());
  await page.evaluate(() => window.zvSync.heartbeat());
  const write = await page.evaluate((row) => window.zvSync.addAddress(row), address(who));
  expect(write.ok, JSON.stringify(write)).toBe(true);

  // The list is exact and in order: opening the page and signing in must send no API call of their
  // own, and the indexes used below rely on this order.
  expect(api.sent.map(apiPath)).toEqual([
    "/api/app/bootstrap",
    "/api/auth/session/heartbeat",
    "/api/app/rest/user_addresses",
  ]);
  for (const r of api.sent) {
    const h = await r.allHeaders();
    expect(h["content-type"], apiPath(r)).toBe("application/json");
    expect(h["x-zavro-session"], apiPath(r)).toBe(who.sessionCode);
    expect(h["x-zavro-role"], apiPath(r)).toBe("consumer");
  }
  expect((await api.sent[2].allHeaders()).prefer).toBe("return=representation");
  // A heartbeat without a body is read as an empty object and then fails the match.
  expect(JSON.parse(api.sent[1].postData() ?? "{}")).toMatchObject({ appRole: "consumer", lang: "en" });
});

test("a signed-in page syncs every 20 s, and not while it is hidden", async ({ page, request }) => {
  const who = await newCustomer(request);
  // The clock goes in before the page loads, so the page's timers are created on it and runFor can
  // drive them.
  await page.clock.install();
  const api = watchApi(page);
  await open(page, who);
  const syncs = () => api.done.filter((r) => apiPath(r) === "/api/app/bootstrap").length;

  // 19 s of page time falls short of the first sync and 1 s more makes 20; the next 20 s brings
  // the second. The counts are polled because the requests themselves finish in real time.
  await page.clock.runFor(19_000);
  expect(syncs()).toBe(0);
  await page.clock.runFor(1_000);
  await expect.poll(syncs).toBe(1);
  await page.clock.runFor(20_000);
  await expect.poll(syncs).toBe(2);

  await page.evaluate(() => {
    // Own properties on document hide the browser's getters, and configurable lets the later
    // delete uncover them again. No visibilitychange event is sent, so the page notices only by
    // reading them.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
  });
  await page.clock.runFor(60_000);
  // 60 s spans three sync periods. This pause is real time, giving a wrongly sent request the
  // chance to finish before the count is checked.
  await page.waitForTimeout(300);
  expect(syncs()).toBe(2);

  await page.evaluate(() => {
    delete (document as { hidden?: boolean }).hidden;
    delete (document as { visibilityState?: string }).visibilityState;
  });
  await page.clock.runFor(20_000);
  await expect.poll(syncs).toBe(3);
  // Counting sent as well as done rules out a sync that started while hidden but never finished.
  expect(api.sent.filter((r) => apiPath(r) === "/api/app/bootstrap")).toHaveLength(3);
});

test("a write made offline is queued, replayed when the network returns, and lands once", async ({
  page,
  context,
  request,
}) => {
  const who = await newCustomer(request);
  const api = watchApi(page);
  await open(page, who);
  await page.evaluate(() => window.zvSync.sync());
  const row = address(who);

  await context.setOffline(true);
  // The write waits until the app itself reports being offline.
  await expect.poll(async () => (await state(page)).offline).toBe(true);
  const write = await page.evaluate((r) => window.zvSync.addAddress(r), row);
  expect(write).toMatchObject({ ok: false, queued: true, refused: false });
  expect((await state(page)).queue).toEqual([{ path: "/user_addresses", method: "POST", retries: 0 }]);
  await expect(page.locator("#app .zv-offline")).toBeVisible();

  await context.setOffline(false);
  await expect.poll(async () => (await state(page)).queue).toEqual([]);
  await expect.poll(async () => (await state(page)).addresses).toEqual([row.details]);
  expect((await state(page)).offline).toBe(false);
  // The bar that said so is gone once the replay and the sync are done, though no job or message changed.
  await expect(page.locator("#app .zv-offline")).toHaveCount(0);

  // Another replay and sync add nothing.
  await page.evaluate(() => window.zvSync.flush());
  await page.evaluate(() => window.zvSync.sync());
  const landed = api.done.filter(
    (r) => apiPath(r) === "/api/app/rest/user_addresses" && r.method() === "POST",
  );
  // One finished POST shows a single replay from the page; the read below, made outside the page,
  // shows a single row on the backend. The customer is new, so a duplicate would appear as a
  // second entry.
  expect(landed).toHaveLength(1);
  const rows = await request.get("/api/app/rest/user_addresses", {
    headers: { "X-Zavro-Session": who.sessionCode, "X-Zavro-Role": "consumer" },
  });
  expect((await rows.json()).map((a: { details: string }) => a.details)).toEqual([row.details]);
});

test('an answer "INVALID_SESSION" ends the session and shows the sign-in screen', async ({
  page,
  request,
}) => {
  const who = await newCustomer(request);
  await open(page, who);
  // Screens and a sheet are opened first, so that the empty stack and null sheet checked later
  // prove they were cleared.
  await page.evaluate(() => window.zvSync.open(["settings", "addresses"], "notifs"));
  expect((await state(page)).loggedIn).toBe(true);

  // Signing out elsewhere removes the session on the server, so the next call names it invalid.
  await request.post("/api/auth/logout", { headers: { "X-Zavro-Session": who.sessionCode } });
  // The wait is registered before the sync starts, otherwise a quick answer could be missed.
  const answer = page.waitForResponse((r) => apiPath(r.request()) === "/api/app/bootstrap");
  await page.evaluate(() => window.zvSync.sync());
  const res = await answer;
  expect(res.status()).toBe(401);
  expect((await res.json()).code).toBe("INVALID_SESSION");

  await expect(page.locator("#toastOverlay")).toContainText("Session expired. Please sign in again.");
  // The session code is emptied but the user id stays.
  expect(await state(page)).toMatchObject({
    loggedIn: false,
    sessionCode: "",
    mode: "welcome",
    stack: [],
    sheet: null,
    userId: who.user.user_id,
  });
  // The sign-in screen: no bottom bar, no offline bar, nothing of the screens that were open.
  await expect(page.locator("#app .zv-nav")).toHaveCount(0);
  await expect(page.locator("#app .zv-offline")).toHaveCount(0);
  await expect(page.locator("#app .zv-sheet")).toHaveCount(0);
});

test("the browser's back button walks the app back, then leaves it with one press", async ({
  page,
  request,
}) => {
  const who = await newCustomer(request);
  // This puts an entry beneath the app in the history, giving the last back press somewhere to
  // land.
  await page.goto("about:blank");
  await open(page, who);
  const nav = () => page.evaluate(() => window.zvSync.nav());
  // Moves as the app's own buttons make them.
  await page.evaluate(() => window.zvSync.tab("orders"));
  await page.evaluate(() => window.zvSync.go("settings"));
  await page.evaluate(() => window.zvSync.go("addresses"));
  // Taken at the deepest point: orders tab, stack of settings then addresses. Three presses undo
  // that as settings alone, an empty stack, then the home tab, and the length must still equal
  // this value afterwards.
  const depth = (await nav()).historyLength;

  await page.goBack();
  await expect.poll(async () => (await nav()).stack).toEqual(["settings"]);
  await page.goBack();
  await expect.poll(async () => (await nav()).stack).toEqual([]);
  await page.goBack();
  await expect.poll(async () => (await nav()).tab).toBe("home");
  expect(page.url()).toContain("/e2e/harness/sync.html");
  // However deep the app went, it holds one guard entry above its anchor.
  expect((await nav()).historyLength).toBe(depth);

  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});
