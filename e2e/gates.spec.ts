// The server's switches against the stand-in: maintenance with its countdown, and the forced update.
// Each test sets the switches for its own browser context only (a scope cookie the test hook knows).
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The maintenance end is computed from this instant and the page clock is frozen at it, so the
 * countdown doesn't depend on when the suite runs.
 */
const T0 = Date.parse("2026-06-01T09:00:00.000Z");

/**
 * Puts one random scope name in both the context's cookie and the posted switches, which ties the
 * two together. Call it before `open`, so that the page's first status request already carries the
 * cookie. The returned scope lets a test change the same switches later.
 */
async function scopeSwitches(context: BrowserContext, baseURL: string, status: Record<string, unknown>) {
  const scope = `gates-${Math.random().toString(36).slice(2)}`;
  await context.addCookies([{ name: "zv_status_scope", value: scope, url: baseURL }]);
  const res = await context.request.post("/api/test/app-status", { data: { scope, ...status } });
  expect(res.ok()).toBe(true);
  return scope;
}

/**
 * The wait is registered before the navigation, because an answer arriving while `goto` is still
 * pending would otherwise be missed. It resolves on the response, not on the drawing, so callers
 * need retrying assertions afterwards.
 */
async function open(page: Page, role: string) {
  const answered = page.waitForResponse((r) => r.url().includes("/api/app/status"));
  await page.goto(`/?role=${role}`);
  await answered;
}

/**
 * 3725 seconds past T0 is 1 h (3600) + 2 min (120) + 5 s, hence the 01:02:05 expected below.
 */
const maintenance = {
  maintenance: true,
  maintenanceUntil: new Date(T0 + 3725_000).toISOString(),
  maintenanceMessage: "Upgrading the payment system",
};

for (const role of ["consumer", "vendor"]) {
  test(`the ${role} app shows the maintenance gate with its countdown`, async ({
    page,
    context,
    baseURL,
  }) => {
    const scope = await scopeSwitches(context, String(baseURL), maintenance);
    // Set before the page loads and fixed rather than running, so slow checks can't make the
    // countdown tick past the expected text.
    await page.clock.setFixedTime(T0);
    await open(page, role);
    const gate = page.locator(".zv-gate");
    await expect(gate.getByRole("heading")).toHaveText("We'll be right back");
    await expect(gate).toContainText("Upgrading the payment system");
    await expect(gate).toContainText("Estimated return");
    await expect(page.locator("#zv-maint-cd")).toHaveText("01:02:05");

    // The maintenance ends; "Check Again" asks the server and the gate goes.
    await context.request.post("/api/test/app-status", { data: { scope, maintenance: false } });
    // The clock still stands at T0, so the gate goes because of the new answer, not because the
    // countdown ran out.
    await page.getByRole("button", { name: "Check Again" }).click();
    await expect(gate).toHaveCount(0);
  });
}

test("the operator never sees the maintenance gate", async ({ page, context, baseURL }) => {
  // With both switches on, either gate would match `.zv-gate`.
  await scopeSwitches(context, String(baseURL), { ...maintenance, forceUpdate: true });
  await page.clock.setFixedTime(T0);
  await open(page, "admin");
  // Without this, a page that drew nothing would also pass the zero-gate check.
  await expect(page.locator("main.zv-main")).not.toBeEmpty();
  // the answer was applied and drawn well within this time for the other roles
  await page.waitForTimeout(300);
  await expect(page.locator(".zv-gate")).toHaveCount(0);
});

test("the forced-update gate offers the fallback download in a plain browser", async ({
  page,
  context,
  baseURL,
}) => {
  await scopeSwitches(context, String(baseURL), {
    forceUpdate: true,
    updateUrl: "https://downloads.zavro.test/zavro-170.apk",
  });
  await open(page, "consumer");
  await expect(page.locator(".zv-gate").getByRole("heading")).toHaveText("Update available");
  await expect(page.getByRole("button", { name: "Update In-App Now" })).toHaveCount(0);
  const link = page.getByRole("link", { name: "Download APK Fallback" });
  await expect(link).toHaveAttribute("href", "https://downloads.zavro.test/zavro-170.apk");
  await expect(link).toHaveAttribute("target", "_blank");
});

test("a newer minimum version gates the pro app with the pro's package", async ({
  page,
  context,
  baseURL,
}) => {
  // No `updateUrl` is sent, so the link must fall back to the role's own path.
  await scopeSwitches(context, String(baseURL), { minVersionCode: 170 });
  await open(page, "vendor");
  await expect(page.getByRole("link", { name: "Download APK Fallback" })).toHaveAttribute(
    "href",
    "/downloads/Zavro-Vendor.apk",
  );
});

test("inside the shell: the in-app update, and the bundle hint once per new hash", async ({
  page,
  context,
  baseURL,
}) => {
  // Init scripts run again in each new document, so the second `open` starts with an empty call
  // list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, {
      __ota: calls,
      ZavroNative: { checkAndApplyOtaUpdate: (role: string) => calls.push(role) },
    });
  });
  await scopeSwitches(context, String(baseURL), { forceUpdate: true, otaBundleHash: "bundle-7" });
  await open(page, "consumer");
  const ota = () => page.evaluate(() => (window as unknown as { __ota: string[] }).__ota);
  // This first call comes from the hash alone, before any click; the button adds the second.
  await expect.poll(ota).toEqual(["consumer"]);
  await page.getByRole("button", { name: "Update In-App Now" }).click();
  await expect(page.locator("#toastOverlay")).toHaveText("Applying in-app update...");
  expect(await ota()).toEqual(["consumer", "consumer"]);

  // Same hash on the next start: the shell is not asked again.
  await open(page, "consumer");
  // The visible gate shows that the answer was applied, so the empty list isn't merely read too
  // early.
  await expect(page.locator(".zv-gate")).toBeVisible();
  expect(await ota()).toEqual([]);
});
