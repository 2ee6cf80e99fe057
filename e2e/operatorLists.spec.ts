// The operator's orders and users tabs read their pages from the stand-in: the first page, the next as
// the list's end scrolls into view, a search sent to the stand-in. Rows are seeded after the console's
// sync, and each search carries a text of this run alone, so other tests' rows never enter the lists.
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { openOperatorSignedIn, operatorApi, operatorSession, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";

const tag = () => `lst${Math.random().toString(36).slice(2, 10)}`;

async function openConsole(page: Page, request: APIRequestContext, lang?: "ar"): Promise<void> {
  if (lang) {
    await page.goto("/manifest.json");
    await page.evaluate((l) => localStorage.setItem("zavro_lang", l), lang);
  }
  await openOperatorSignedIn(page, await operatorSession(request));
  await expect(page.locator('[data-screen="aOverview"]')).toBeVisible();
  // the first sync is over: rows seeded from here on reach the device only through the lists (or the next sync)
  await page.waitForLoadState("networkidle");
}

/** `n` jobs of a fresh customer, the newest last, each described as "<tag> unit NN". */
async function seedJobs(baseURL: string, n: number, mark: string): Promise<string[]> {
  const customer = await signInByCode(baseURL, "consumer");
  const op = await operatorApi(baseURL, { "Content-Type": "application/json" });
  const start = Date.now() - n * 1000;
  const rows = Array.from({ length: n }, (_, i) => ({
    consumer_id: customer.userId,
    short_id: String(100000 + Math.floor(Math.random() * 899999)),
    category_id: "PLUMBER",
    status: "OPEN",
    description: `${mark} unit ${String(i).padStart(2, "0")} leaking tap`,
    media_urls: [],
    created_at: new Date(start + i * 1000).toISOString(),
  }));
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += 30) {
    const res = await op.post("/api/app/rest/jobs", {
      data: rows.slice(i, i + 30),
      headers: { Prefer: "return=representation" },
    });
    expect(res.status(), await res.text()).toBe(201);
    ids.push(...((await res.json()) as { job_id: string }[]).map((r) => r.job_id));
  }
  await op.dispose();
  return ids;
}

const listAsks = (page: Page, list: "orders" | "users") => {
  const asked: URLSearchParams[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === `/api/app/admin/lists/${list}`) asked.push(url.searchParams);
  });
  return asked;
};

const cards = (page: Page) => page.locator(".zv-job-card");

test("the orders tab pages and searches on the stand-in jobs posted after the console synced", async ({
  page,
  request,
  baseURL,
}) => {
  const mark = tag();
  const asked = listAsks(page, "orders");
  await openConsole(page, request);
  const ids = await seedJobs(baseURL as string, 60, mark);
  await page.locator(".zv-nav-btn", { hasText: "Orders" }).click();
  await page.locator(".zv-chip", { hasText: "All" }).click();
  await page.locator("#q").fill(mark);

  // the first page: newest first, and the stand-in holds more (so no count of what is left)
  await expect(cards(page).first()).toHaveAttribute("data-job", ids[59]);
  const end = page.locator(".zv-list-more button");
  await expect(end).toHaveText("Show more");
  const searched = () => asked.filter((q) => q.get("q") === mark);
  expect(searched().map((q) => [q.get("filter"), q.get("offset")])).toEqual([["ALL", "0"]]);

  // scrolling to the end brings the rest, the stand-in's second page among them
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return cards(page).count();
    })
    .toBe(60);
  await expect(page.locator(".zv-list-more")).toHaveCount(0);
  expect(searched().map((q) => q.get("offset"))).toEqual(["0", "50"]);
  await expect(cards(page).last()).toHaveAttribute("data-job", ids[0]);

  // one job's own text finds it alone; a job only the stand-in's page brought opens
  await page.locator("#q").fill(`${mark} unit 07`);
  await expect.poll(() => asked.some((q) => q.get("q") === `${mark} unit 07`)).toBe(true);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveAttribute("data-job", ids[7]);
  await cards(page).locator(".zv-job-card-top").click();
  await expect(page.locator('[data-screen="aJob"]')).toHaveAttribute("data-job", ids[7]);
  await expect(page.locator(".zv-op-desc")).toContainText(`${mark} unit 07`);

  // offline, the tab searches the device's copy, which now holds every row the pages brought
  await page.context().setOffline(true);
  // the device knows at once; its offline bar waits for a request to fail
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  const before = asked.length;
  await page.goBack();
  await page.locator("#q").fill(`${mark} unit 1`);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toHaveAttribute("data-job", ids[19]);
  await page.waitForTimeout(500);
  expect(asked.slice(before).map(String)).toEqual([]);
});

test("the Arabic console finds one order and one user on the stand-in", async ({
  page,
  request,
  baseURL,
}) => {
  const mark = tag();
  const orders = listAsks(page, "orders");
  const users = listAsks(page, "users");
  await openConsole(page, request, "ar");
  const ids = await seedJobs(baseURL as string, 3, mark);
  const user = await signInByCode(baseURL as string, "consumer");

  await page.locator(".zv-nav-btn", { hasText: "الطلبات" }).click();
  await page.locator("#q").fill(`${mark} unit 02`);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveAttribute("data-job", ids[2]);
  await expect(cards(page)).toContainText("سباكة");
  await expect.poll(() => orders.some((q) => q.get("q") === `${mark} unit 02`)).toBe(true);

  await page.locator(".zv-nav-btn", { hasText: "المستخدمين" }).click();
  const digits = user.phone.slice(-8);
  await page.locator("#q").fill(digits);
  const rows = page.locator(".zv-op-row[data-user]");
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAttribute("data-user", user.userId);
  await expect.poll(() => users.some((q) => q.get("q") === digits)).toBe(true);
  // a user only the stand-in's page brought opens in the editor
  await rows.click();
  await expect(page.locator('[data-sheet="adminUserEditSheet"]')).toContainText("تعديل المستخدم");
});
