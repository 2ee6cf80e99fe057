// Only what is true, on the app's own page against the stand-in: fresh accounts hold no record they did
// not make, and a pro shows as the backend knows it, with its own name and counts.
import { expect as baseExpect, type Page, request as pwRequest } from "@playwright/test";
import {
  type AppSession,
  openOperatorSignedIn,
  operatorSession,
  signInByCode,
  storeSignedIn,
} from "./appSession";
import { expect, test } from "./fixtures";
import { approveShop, as } from "./restApi";

test.setTimeout(90_000);

/** The preview's seed jobs: their numbers and words. */
const SEEDS =
  /AC-881|PL-442|Kitchen pipeline replacement|AC gas leak & cooling issue|Salim Al Kathiri|42 Jobs/;

/** Opens the signed-in app in a language and waits for its first bundle. */
async function openAfterFirstSync(page: Page, s: AppSession, lang: "en" | "ar" = "en"): Promise<void> {
  await storeSignedIn(page, s, "/manifest.json", lang);
  const first = page.waitForResponse((r) => r.url().includes("/api/app/bootstrap") && r.ok());
  await page.goto(`/?role=${s.role}`);
  await first;
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

const storedJobs = (page: Page, role: string) =>
  page.evaluate(
    (r) => JSON.parse(localStorage.getItem(`zv3_${r}_jobs`) ?? "[]") as { job_id: string }[],
    role,
  );

test("a fresh customer's home, orders and help, a fresh pro's leads and the operator's counts hold no made-up record", async ({
  page,
  newContext,
  baseURL,
}) => {
  const api = await pwRequest.newContext({ baseURL });
  const op = await operatorSession(api);

  // The customer: nothing on its home, its orders or its help centre that it did not make.
  const customer = await signInByCode(String(baseURL), "consumer");
  await openAfterFirstSync(page, customer);
  await expect(page.locator("main.zv-main")).not.toContainText(SEEDS);
  await page.locator(".zv-nav-btn", { hasText: "Orders" }).click();
  await expect(page.locator("main.zv-main")).not.toContainText(SEEDS);
  expect(await storedJobs(page, "consumer")).toEqual([]);
  await page.evaluate(() => (window as any).onNotificationDeepLink(undefined, "tickets"));
  await expect(page.locator("main.zv-main")).toBeVisible();
  await expect(page.locator("main.zv-main")).not.toContainText(SEEDS);
  // The support bot's welcome names no order the customer does not have.
  await page.locator(".zv-topic-row").first().click();
  await page.getByRole("button", { name: "Chat with Us" }).click();
  await expect(page.locator(".zv-sup-opt").first()).toBeVisible();
  await expect(page.locator("main.zv-main")).not.toContainText(SEEDS);
  expect(await page.evaluate(() => localStorage.getItem("zv3_consumer_coupons") ?? "[]")).not.toMatch(
    /QHPXYTT33|NTGUH72|VXNUTKV/,
  );

  // A pro whose shop is approved: its leads are the stand-in's open jobs only.
  const pro = await signInByCode(String(baseURL), "vendor");
  await approveShop(api, as(op), pro.userId);
  const proPage = await (await newContext()).newPage();
  await openAfterFirstSync(proPage, pro);
  await expect(proPage.locator("main.zv-main")).not.toContainText(SEEDS);
  expect((await storedJobs(proPage, "vendor")).some((j) => j.job_id.startsWith("demo-"))).toBe(false);

  // The operator: the open-orders count is the stand-in's own.
  const opPage = await (await newContext()).newPage();
  const opFirst = opPage.waitForResponse((r) => r.url().includes("/api/app/bootstrap") && r.ok());
  await openOperatorSignedIn(opPage, op);
  const bundle = await (await opFirst).json();
  const open = bundle.jobs.filter((j: { status: string }) => j.status === "OPEN").length;
  await expect(opPage.locator(".zv-op-tile", { hasText: "Open orders" }).locator("b")).toHaveText(
    String(open),
  );
  await expect(opPage.locator("main.zv-main")).not.toContainText(SEEDS);
  await api.dispose();
});

test("the quote card, the pro's profile and the receipt show the real pro with its real counts, in both languages", async ({
  page,
  baseURL,
}) => {
  const api = await pwRequest.newContext({ baseURL });
  const op = await operatorSession(api);
  const pro = await signInByCode(String(baseURL), "vendor");
  const named = await api.post("/api/auth/profile/complete", {
    headers: as(pro),
    data: { fullName: "Hamed Al Rawas" },
  });
  baseExpect(named.ok(), await named.text()).toBe(true);
  await approveShop(api, as(op), pro.userId);
  const customer = await signInByCode(String(baseURL), "consumer");

  const job = await api.post("/api/app/rest/jobs", {
    headers: as(customer),
    data: {
      short_id: String(100000 + Math.floor(Math.random() * 899999)),
      category_id: "PLUMBER",
      description: "Leak",
    },
  });
  baseExpect(job.status()).toBe(201);
  const jobId = (await job.json())[0].job_id as string;
  const bid = await api.post("/api/app/rest/bids", {
    headers: as(pro),
    data: { job_id: jobId, bid_amount: 9 },
  });
  baseExpect(bid.status(), await bid.text()).toBe(201);
  const bidId = (await bid.json())[0].bid_id as string;

  for (const lang of ["en", "ar"] as const) {
    await openAfterFirstSync(page, customer, lang);
    await page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), jobId);
    const card = page.locator(`.zv-bid[data-bid="${bidId}"]`);
    await expect(card).toContainText("Hamed Al Rawas");
    await expect(card).toContainText(lang === "ar" ? "جديد على Zavro" : "New on Zavro");
    await expect(card).toContainText(lang === "ar" ? "0 عمل منجز" : "0 Jobs Done");
    await expect(card).not.toContainText(SEEDS);
    await card.locator(".zv-bid-row").click();
    const sheet = page.locator(".zv-pp");
    await expect(sheet).toContainText("Hamed Al Rawas");
    await expect(sheet.locator(".zv-pp-work, .zv-pp-review")).toHaveCount(0);
    await expect(sheet).not.toContainText(/Verified job reviews|98%|7 Yrs|Salim/);
    await page.locator(".zv-sheet-close").click();
  }

  // Paid and finished (the operator releases the hold): the receipt names the job's pro.
  // wallets have no REST writer: the test hook puts the money in
  const fund = await api.post("/api/test/wallet", { data: { userId: customer.userId, balance: 50 } });
  baseExpect(fund.ok()).toBe(true);
  const hold = await api.post("/api/payments/order/hold", {
    headers: as(customer),
    data: { jobId, bidId, method: "WALLET", categoryName: "Plumbing", vendorName: "Hamed Al Rawas" },
  });
  baseExpect(hold.ok(), await hold.text()).toBe(true);
  const release = await api.post(`/api/app/admin/jobs/${jobId}/release`, { headers: as(op) });
  baseExpect(release.ok(), await release.text()).toBe(true);
  await openAfterFirstSync(page, customer, "en");
  await page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), jobId);
  const receipt = page.locator("#printableReceipt");
  await expect(receipt).toContainText("Certified Technician");
  await expect(receipt).toContainText("Hamed Al Rawas");
  // One completed job: the pro's own count.
  const profile = await (
    await api.get(`/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}`, {
      headers: as(customer),
    })
  ).json();
  baseExpect(profile[0].jobs_completed_count).toBe(1);
  await api.dispose();
});
