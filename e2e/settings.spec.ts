// The settings screen's notification switches on the app's own page, against the stand-in: the push
// switch asks the browser for its permission when turned on, granted in one context and refused in the
// other, and the user's own row holds what the switch shows; Saved addresses opens the address list.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";

const toastBox = (page: Page) => page.locator("#toastOverlay");

async function operatorApi(baseURL: string): Promise<APIRequestContext> {
  const anon = await pwRequest.newContext({ baseURL });
  const { accessCode } = await (await anon.get("/api/test/admin-code")).json();
  const res = await anon.post("/api/auth/admin-login", {
    data: { accessCode, deviceId: `dev-${"d".repeat(32)}` },
  });
  const { sessionCode } = await res.json();
  await anon.dispose();
  return pwRequest.newContext({ baseURL, extraHTTPHeaders: { "X-Zavro-Session": sessionCode } });
}

async function storedSwitch(op: APIRequestContext, userId: string): Promise<unknown> {
  const rows = await (await op.get(`/api/app/rest/users?user_id=eq.${userId}`)).json();
  return rows[0]?.push_enabled;
}

/** Counts the page's permission requests (the browser's own prompt answers them). */
async function countPermissionAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    const real = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = ((...args: Parameters<typeof real>) => {
      w.__asked++;
      return real(...args);
    }) as typeof Notification.requestPermission;
  });
}
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

async function openSettings(page: Page, s: AppSession): Promise<void> {
  await openSignedIn(page, s);
  await page.locator(".zv-nav").getByRole("button", { name: "Account" }).click();
  await page.locator(".zv-acc-row", { hasText: "Settings" }).click();
  await expect(page.locator('[data-screen="settingsScreen"]')).toBeVisible();
}

const pushSwitch = (page: Page) => page.locator('[data-switch="push_enabled"] input[role="switch"]');

/** Turns push off (nothing to ask), and waits until the stand-in holds it. */
async function pushOff(page: Page, op: APIRequestContext, userId: string): Promise<void> {
  await expect(pushSwitch(page)).toBeChecked();
  await pushSwitch(page).click();
  await expect(pushSwitch(page)).not.toBeChecked();
  await expect.poll(() => storedSwitch(op, userId)).toBe(false);
}

test.describe("with the permission given to the site", () => {
  test.use({ permissions: ["notifications"] });

  test("turning push on asks for the permission, which is granted: the switch stays on and is stored", async ({
    page,
    baseURL,
  }) => {
    const customer = await signInByCode(String(baseURL), "consumer");
    const op = await operatorApi(String(baseURL));
    await countPermissionAsks(page);
    await openSettings(page, customer);
    await pushOff(page, op, customer.userId);
    expect(await asked(page)).toBe(0);
    await pushSwitch(page).click();
    await expect.poll(() => storedSwitch(op, customer.userId)).toBe(true);
    await expect(pushSwitch(page)).toBeChecked();
    expect(await asked(page)).toBe(1);
    await op.dispose();
  });
});

test("turning push on without the permission asks for it, is refused, and the switch turns back off with a toast", async ({
  page,
  baseURL,
}) => {
  const customer = await signInByCode(String(baseURL), "consumer");
  const op = await operatorApi(String(baseURL));
  await countPermissionAsks(page);
  await openSettings(page, customer);
  await pushOff(page, op, customer.userId);
  await pushSwitch(page).click();
  await expect(toastBox(page)).toContainText("Notifications are blocked on this device");
  await expect(pushSwitch(page)).not.toBeChecked();
  expect(await asked(page)).toBe(1);
  expect(await storedSwitch(op, customer.userId)).toBe(false);
  await op.dispose();
});

test("the order-update switch is stored on the user's row; Saved addresses opens the address list", async ({
  page,
  baseURL,
}) => {
  const customer = await signInByCode(String(baseURL), "consumer");
  const op = await operatorApi(String(baseURL));
  await openSettings(page, customer);
  const orders = page.locator('[data-switch="order_alerts"] input[role="switch"]');
  await orders.click();
  await expect
    .poll(
      async () =>
        (await (await op.get(`/api/app/rest/users?user_id=eq.${customer.userId}`)).json())[0].order_alerts,
    )
    .toBe(false);
  await page.locator(".zv-acc-row", { hasText: "Saved addresses" }).click();
  await expect(page.locator(".zv-bar-title")).toHaveText(/Addresses|Saved addresses/);
  await op.dispose();
});
