// The offline cache worker against the stand-in: after one online visit the app opens with no network.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const CACHE = "zavro-cache-v14";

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
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining(["/", "/index.html", ...own]));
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
