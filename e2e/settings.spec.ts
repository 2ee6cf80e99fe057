// The settings screen's notification switches on the app's own page, against the stand-in: the push
// switch asks the browser for its permission when turned on, granted in one context and refused in the
// other, and the user's own row holds what the switch shows; Saved addresses opens the address list.
import type { APIRequestContext, Page } from "@playwright/test";
import {
  type AppSession,
  codeSentTo,
  freshOmaniNumber,
  openSignedIn,
  operatorApi,
  signInByCode,
} from "./appSession";
import { expect, test, toastBox } from "./fixtures";

async function storedSwitch(op: APIRequestContext, userId: string, name = "push_enabled"): Promise<unknown> {
  const rows = await (await op.get(`/api/app/rest/users?user_id=eq.${userId}`)).json();
  return rows[0]?.[name];
}

/** Counts the page's permission requests (the browser's own prompt answers them). */
async function countPermissionAsks(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so it has to be
  // registered before the page is opened. The counter starts again at 0 with every load.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    // The real function is taken before the property is replaced. Looked up later, the name would
    // lead back to the wrapper, which would then call itself without end.
    const real = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = ((...args: Parameters<typeof real>) => {
      w.__asked++;
      return real(...args);
    }) as typeof Notification.requestPermission;
  });
}
/**
 * Reads the counter of the document now loaded, so the number covers the asks since the last full
 * page load.
 */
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
  // The click flips whatever state it finds, so the switch must be seen on first; clicking one
  // that is off would turn push on.
  await expect(pushSwitch(page)).toBeChecked();
  await pushSwitch(page).click();
  await expect(pushSwitch(page)).not.toBeChecked();
  // The page can show the new state before the row is written. Waiting for false here means that a
  // true read later comes from a later click and not from the starting value.
  await expect.poll(() => storedSwitch(op, userId)).toBe(false);
}

/** A new customer on the settings screen with push turned off, its permission asks counted. */
async function settingsWithPushOff(page: Page, baseURL: string) {
  const customer = await signInByCode(baseURL, "consumer");
  const op = await operatorApi(baseURL);
  // Has to stand before openSettings, whose sign-in loads the page; added afterwards, the wrapper
  // would be missing from the document under test.
  await countPermissionAsks(page);
  await openSettings(page, customer);
  await pushOff(page, op, customer.userId);
  return { customer, op };
}

test.describe("with the permission given to the site", () => {
  // The context holds the permission from its start, so the browser answers the request with a
  // grant and no prompt has to be clicked.
  test.use({ permissions: ["notifications"] });

  test("turning push on asks for the permission, which is granted: the switch stays on and is stored", async ({
    page,
    baseURL,
  }) => {
    const { customer, op } = await settingsWithPushOff(page, String(baseURL));
    // Turning push off must not ask for anything. With the count at 0 here, the 1 expected below
    // belongs to the click that turns push on.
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
  const { customer, op } = await settingsWithPushOff(page, String(baseURL));
  await pushSwitch(page).click();
  // The toast appears once the refusal has been handled, so the checks after it look at the
  // outcome and not at a switch still waiting for the answer.
  await expect(toastBox(page)).toContainText("Notifications are blocked on this device");
  await expect(pushSwitch(page)).not.toBeChecked();
  expect(await asked(page)).toBe(1);
  // pushOff left false in the row, so this read shows that the refused attempt has not put true
  // there.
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
  await expect.poll(() => storedSwitch(op, customer.userId, "order_alerts")).toBe(false);
  await page.locator(".zv-acc-row", { hasText: "Saved addresses" }).click();
  // The pattern is case-sensitive and may match part of the title: "Saved addresses" has a small
  // "a" and so needs its own alternative beside "Addresses".
  await expect(page.locator(".zv-bar-title")).toHaveText(/Addresses|Saved addresses/);
  await op.dispose();
});

test("the language chosen in settings is the account's: the next sign-in on another phone opens in it", async ({
  page,
  newContext,
  baseURL,
}) => {
  const step = (p: Page) => p.locator("[data-step]");
  // The time and a random number make the address new in each run, so the first sign-in meets an
  // account that does not exist yet. The second phone reuses the same address to reach that
  // account.
  const email = `lang.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.om`;
  const googleIn = async (p: Page) => {
    await p.locator("#authGoogleBtn").click();
    await p.locator('input[name="email"]').fill(email);
    await p.locator('input[name="fullName"]').fill("Maryam Al Amri");
    await p.getByRole("button", { name: "Continue" }).click();
  };
  // a new account through Google, its phone linked with a code
  await page.goto("/?role=consumer");
  await googleIn(page);
  await page.locator("#gcContinueBtn").click();
  const national = freshOmaniNumber();
  await page.locator("#authPhoneInp").fill(national);
  await page.locator("#authSendBtn").click();
  const code = await codeSentTo(page.request, `+968${national}`);
  await page.locator("#authOtpInp").fill(code);
  await expect(step(page)).toHaveCount(0);

  await page.locator(".zv-nav").getByRole("button", { name: "Account" }).click();
  await page.locator(".zv-acc-row", { hasText: "Settings" }).click();
  await page.locator(".zv-acc-row", { hasText: "Language" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const userId = await page.evaluate(() => localStorage.getItem("zavro_auth_user_id_consumer"));
  const op = await operatorApi(baseURL!);
  // The direction changes on the page without proof that the row was written. The second phone can
  // learn the language only from the account, so the stored "ar" is awaited before it signs in.
  await expect
    .poll(
      async () =>
        (await (await op.get(`/api/app/rest/users?user_id=eq.${userId}`)).json())[0]?.preferred_language,
    )
    .toBe("ar");
  await op.dispose();

  // another phone, which has never shown Arabic, signs in to the same account
  const other = await (await newContext()).newPage();
  await other.goto("/?role=consumer");
  // The new context starts left to right, which shows that the Arabic seen after signing in came
  // with the account and was not there before.
  await expect(other.locator("html")).toHaveAttribute("dir", "ltr");
  await googleIn(other);
  await expect(step(other)).toHaveCount(0);
  await expect(other.locator("html")).toHaveAttribute("lang", "ar");
  await expect(other.locator("html")).toHaveAttribute("dir", "rtl");
  // The label of the navigation is checked as well, since the attributes on html could change
  // while the texts stayed English.
  await expect(other.locator(".zv-nav")).toContainText("حسابي");
});
