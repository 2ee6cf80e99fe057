// Start-up against the stand-in: the app status check's timing and headers, and the shell entry points.
import type { Request } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";

// One worker for the whole file, so the stand-in sends one sign-in code for it.
test.describe.configure({ mode: "default" });

let session: AppSession;

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's needs from this pattern.
test.beforeAll(async ({}, info) => {
  session = await signInByCode(String(info.project.use.baseURL));
});

test("the status check goes out about 300 ms after the script starts, without the session header", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __statusAt?: number };
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (url.includes("/api/app/status") && w.__statusAt === undefined) w.__statusAt = performance.now();
      return real(input, init);
    };
  });
  const seen: Request[] = [];
  page.on("request", (r) => seen.push(r));
  await openSignedIn(page, session);
  const after = (part: string) =>
    seen.filter((r) => r.url().includes(part) && r.frame().url().includes("role="));
  // The signed-in load sends its own status check and a sync.
  await expect.poll(() => after("/api/app/bootstrap").length, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => "__statusAt" in window)).toBe(true);
  const status = after("/api/app/status").at(-1)!;
  const bootstrap = after("/api/app/bootstrap").at(-1)!;
  // The signed-in sync carries the session; the status check never does, nor the role header.
  expect(await bootstrap.headerValue("x-zavro-session")).toBe(session.sessionCode);
  expect(new URL(status.url()).search).toBe("?role=consumer");
  expect(await status.headerValue("x-zavro-session")).toBeNull();
  expect(await status.headerValue("x-zavro-role")).toBeNull();

  const delay = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return ((window as unknown as { __statusAt: number }).__statusAt ?? Number.NaN) - nav.domInteractive;
  });
  expect(delay).toBeGreaterThanOrEqual(295);
  expect(delay).toBeLessThan(1000);
});

test("start-up installs the shell's entry points and keeps the role bar hidden", async ({ page }) => {
  await page.goto("/?role=VENDOR");
  await expect(page.locator("#app")).not.toBeEmpty();
  const types = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [
      "onNativeLocationUpdate",
      "onNativePushReceived",
      "onNotificationDeepLink",
      "applyPromoCodeFromDeepLink",
      "handleAndroidBack",
      "onAppResume",
    ].map((k) => `${k}:${typeof w[k]}`);
  });
  expect(
    types.every((t) => t.endsWith(":function")),
    types.join(", "),
  ).toBe(true);
  await expect(page.locator("#webRoleBar")).toBeHidden();
  await expect(page.locator("#roleBtnVendor")).toHaveClass(/active/);
});

test("the app starts when the browser denies it all site data", async ({ page }) => {
  // A browser that blocks site data throws on the very read of its stores.
  await page.addInitScript(() => {
    for (const k of ["localStorage", "sessionStorage", "indexedDB"]) {
      Object.defineProperty(window, k, {
        configurable: true,
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    }
  });
  await page.goto("/?role=vendor");
  await expect(page.locator("main.zv-main")).not.toBeEmpty();
  await expect(page.locator("#roleBtnVendor")).toHaveClass(/active/);
});
