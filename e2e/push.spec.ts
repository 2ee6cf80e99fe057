// Pushes and links from the shell against the stand-in: the banner's time, and the screens they open.
import type { Page } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";

// One worker for the whole file, so the stand-in sends one sign-in code for it.
test.describe.configure({ mode: "default" });

let session: AppSession;

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's needs from this pattern.
test.beforeAll(async ({}, info) => {
  session = await signInByCode(String(info.project.use.baseURL));
});

type Shell = Record<string, (...a: unknown[]) => void>;
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Shell)[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

async function openHome(page: Page) {
  await openSignedIn(page, session);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

const banner = (page: Page) => page.locator(".zv-push");
const title = (page: Page) => page.locator("main.zv-main .zv-bar-title");

test("a push from the shell shows the banner for 5000 ms", async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await call(
    page,
    "onNativePushReceived",
    "Offer received",
    "A pro sent you a quote",
    "job-77",
    "BID_RECEIVED",
  );
  await expect(banner(page)).toContainText("Offer received");
  await expect(banner(page)).toContainText("A pro sent you a quote");
  await page.clock.runFor(4999);
  await expect(banner(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(banner(page)).toHaveCount(0);
});

test("a tap on the banner opens the linked screen", async ({ page }) => {
  await openHome(page);
  await call(
    page,
    "onNativePushReceived",
    "Status update",
    "Your pro is on the way",
    "job-77",
    "ORDER_UPDATE",
  );
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);
  // the customer's job screen (a job of the demo data, or the page for no job)
  await expect(page.locator("main.zv-main .zv-cjob, main.zv-main .zv-cjob-none").first()).toBeVisible();
  await expect(page.locator("nav.zv-nav")).toHaveCount(0);

  await call(page, "onNativePushReceived", "New message", "Where is the gate?", "job-77", "");
  await banner(page).click();
  // the job chat of that job; this new account holds no such job, so the chat says there is none
  await expect(page.locator("main.zv-main .zv-bar-title")).toHaveText("Chat");
  await expect(page.locator("main.zv-main #chat, main.zv-main .zv-empty").first()).toBeVisible();
});

test("a tapped system notification and a promotion link open their screens", async ({ page }) => {
  await openHome(page);
  await call(page, "onNotificationDeepLink", "", "wallet");
  await expect(title(page)).toHaveText("Wallet");

  await call(page, "applyPromoCodeFromDeepLink", "  eid-10! ");
  await expect(title(page)).toHaveText("Coupons");
  await expect(page.locator("#toastOverlay")).toHaveText(
    "Reward code EID-10 applied automatically (15% off)",
  );
});
