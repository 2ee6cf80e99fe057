// The offline cache worker against the stand-in: after one online visit the app opens with no network.
import type { Page } from "@playwright/test";
import { openSignedIn, signInByCode, storeSignedIn } from "./appSession";
import { expect, test } from "./fixtures";

const CACHE = "zavro-cache-v16";

/** Paths the worker holds in its cache. */
const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => new URL(r.url).pathname);
  }, CACHE);

test("after one online visit the app loads and renders with the network off", async ({ page, context }) => {
  await page.goto("/?role=consumer");
  await expect(page.locator("main.zv-main")).not.toBeEmpty();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // Every script and style sheet the page loaded, and the page file, are in the cache.
  const own = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link[rel=stylesheet]"),
    ].map((el) => new URL("src" in el ? el.src : el.href).pathname),
  );
  expect(own.length).toBeGreaterThan(0);
  // the page is kept once, as the page file, whatever address opened it
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining(["/index.html", ...own]));
  expect(await cachedPaths(page)).not.toContain("/");
  // Nothing of the backend is kept.
  expect((await cachedPaths(page)).filter((p) => p.startsWith("/api/"))).toEqual([]);

  await context.setOffline(true);
  // Anything that still tried the network would fail here.
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
  const res = await page.reload();
  expect(res?.fromServiceWorker()).toBe(true);
  await expect(page.locator("main.zv-main")).not.toBeEmpty();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  // Another address of the app answers with the cached page file too.
  const other = await page.goto("/?role=vendor&from=link");
  expect(other?.fromServiceWorker()).toBe(true);
  await expect(page.locator("main.zv-main")).not.toBeEmpty();
});

test("a first visit keeps only its role's files the build made, and the Arabic face waits for Arabic", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/fonts/")) fonts.push(new URL(r.url()).pathname);
  });
  await page.goto("/?role=consumer");
  await expect(page.locator("[data-step]")).toHaveAttribute("data-step", "welcome");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const built = (await (await page.request.get("/precache-consumer.json")).json()).files as string[];
  expect(built.length).toBeGreaterThan(1);
  await expect
    .poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith("/assets/")).sort())
    .toEqual([...built].sort());
  // every kept file is the file itself, never the page served in its place
  for (const path of built) {
    const type = (await page.request.get(path)).headers()["content-type"] ?? "";
    expect(type, path).not.toMatch(/html/);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(fonts.filter((f) => /arabic/i.test(f))).toEqual([]);

  await page.locator("#authLangBtn").click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect.poll(() => fonts.some((f) => /noto-sans-arabic/.test(f))).toBe(true);
});

/** The customer's bottom bar button `name`. */
const navButton = (page: Page, name: RegExp) => page.locator(".zv-nav").getByRole("button", { name });

/** From the customer's home, through the account tab, to the legal hub. */
async function openLegal(page: Page): Promise<void> {
  await navButton(page, /^(Account|حسابي)$/).click();
  await page
    .locator(".zv-acc-row")
    .filter({ has: page.locator("b", { hasText: /^\s*Legal\s*$/ }) })
    .click();
}

test("a device online once opens offline and reaches screens it never opened; one never online says so", async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".js")) scripts.push(new URL(r.url()).pathname);
  });
  await openSignedIn(page, s);
  await expect(page.locator(".zv-nav")).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const built = (await (await page.request.get("/precache-consumer.json")).json()).files as string[];
  await expect
    .poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith("/assets/")).length)
    .toBe(built.length);
  // the home tab came without the code of the account, chat and legal screens
  const drawnWith = new Set(scripts);
  expect(built.filter((f) => f.endsWith(".js") && !drawnWith.has(f)).length).toBeGreaterThan(3);

  await context.setOffline(true);
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(page.locator(".zv-nav")).toBeVisible();
  // the chats tab, the account tab and the legal screens were never opened: their scripts come from
  // the worker's cache
  await navButton(page, /^(Chats|المحادثات)$/).click();
  await expect(page.locator(".zv-bar-title")).toHaveText(/Chats/);
  await openLegal(page);
  await expect(page.locator(".zv-bar-title")).toHaveText("Legal & Privacy Center");
  await expect(page.getByRole("alert")).toHaveCount(0);

  // a device that never had the worker, gone offline before it opened them
  const bare = await browser.newContext({ serviceWorkers: "block" });
  try {
    const other = await bare.newPage();
    await storeSignedIn(other, s);
    await other.goto("/?role=consumer");
    await expect(other.locator(".zv-nav")).toBeVisible();
    await bare.setOffline(true);
    await navButton(other, /^(Account|حسابي)$/).click();
    await expect(other.getByRole("alert")).toContainText("This page is not available offline");
    await expect(other.locator(".zv-acc-row")).toHaveCount(0);
    // online again, the button brings the screen
    await bare.setOffline(false);
    await other.getByRole("button", { name: "Try again" }).click();
    await expect(other.locator(".zv-acc-row").first()).toBeVisible();
    await openLegal(other);
    await expect(other.locator(".zv-bar-title")).toHaveText("Legal & Privacy Center");
  } finally {
    await bare.close();
  }
});
