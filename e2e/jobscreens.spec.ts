// The job screens of the pro and the operator on the app's own page, against the stand-in: the pro's
// paid job on its Jobs tab, its chat card while it stays on the job, its start; the operator's quotes.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import {
  type AppSession,
  type OperatorSession,
  openOperatorSignedIn,
  openSignedIn,
  signInByCode,
} from "./appSession";
import { cameraDevice, expect, test } from "./fixtures";

test.use(cameraDevice);
test.setTimeout(120_000);

const TRANSLATE = "https://api.mymemory.translated.net/**";
const hex = (n: number) =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join("");

async function operatorSession(request: APIRequestContext): Promise<OperatorSession> {
  const accessCode = String((await (await request.get("/api/test/admin-code")).json()).accessCode);
  const res = await request.post("/api/auth/admin-login", {
    data: { accessCode, deviceId: `dev-${hex(32)}` },
  });
  const b = await res.json();
  expect(b.ok, JSON.stringify(b)).toBe(true);
  return { sessionCode: b.sessionCode, sessionExpiresAt: b.sessionExpiresAt, userId: b.user.user_id };
}

async function api(baseURL: string, session: string): Promise<APIRequestContext> {
  return pwRequest.newContext({
    baseURL,
    extraHTTPHeaders: { "X-Zavro-Session": session, Prefer: "return=representation" },
  });
}

async function rest(ctx: APIRequestContext, path: string, data?: unknown, method = "POST"): Promise<any> {
  const res = await ctx.fetch(`/api/app/rest${path}`, { method, data });
  const text = await res.text();
  if (!res.ok()) throw new Error(`${path}: ${res.status()} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A sync now, as the network's return starts one. */
const syncNow = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));
const openJob = (page: Page, jobId: string) =>
  page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), jobId);
const toastBox = (page: Page) => page.locator("#toastOverlay");

async function snapPhoto(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.getElementById("zvLiveCameraVideo") as HTMLVideoElement)?.readyState ?? 0,
      ),
    )
    .toBeGreaterThanOrEqual(2);
  await page.locator("#zvCamShutter").click();
}

test("a pro finds its paid job on its Jobs tab, talks with the customer from the job screen's chat card, and starts it", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const base = String(baseURL);
  const [customer, pro] = await Promise.all([signInByCode(base, "consumer"), signInByCode(base, "vendor")]);
  const held = await request.post("/api/test/held-job", {
    data: { consumerId: customer.userId, vendorId: pro.userId, amount: 12.5, description: "Breaker trips" },
  });
  const { jobId } = await held.json();
  const op = await api(base, (await operatorSession(request)).sessionCode);
  const status = async () => (await rest(op, `/jobs?job_id=eq.${jobId}`, undefined, "GET"))[0].status;

  // Earlier lines, enough for the card's list to scroll.
  const custApi = await api(base, customer.sessionCode);
  for (let i = 1; i <= 20; i++)
    await rest(custApi, "/messages", { job_id: jobId, content: `earlier line ${i}` });
  await custApi.dispose();

  // The pro's Jobs tab: its paid job above the leads, opening its job screen.
  await page.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(page, pro);
  const mine = page.locator(`.zv-my-jobs .zv-job-card[data-job="${jobId}"]`);
  await expect(mine).toBeVisible();
  await expect(page.locator(".zv-my-jobs")).toContainText("My jobs in progress");
  await mine.locator(".zv-job-card-top").click();
  const screen = page.locator(".zv-vjob");
  await expect(screen).toContainText("Breaker trips");
  const card = screen.locator(".zv-chat-card");
  await expect(card.locator("#chat")).toContainText("earlier line 20");
  await card.locator("#msg").fill("I will be there at ten");
  await card.locator("#msg").press("Enter");
  await expect(card.locator("#chat")).toContainText("I will be there at ten");

  // The customer answers from its full-screen chat.
  const cust = await (await newContext()).newPage();
  await cust.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(cust, customer);
  await syncNow(cust);
  await cust.locator(".zv-nav").getByRole("button", { name: "Chats" }).click();
  await cust.locator(`.zv-chat-rowbtn[data-job="${jobId}"]`).click();
  await expect(cust.locator("#chat")).toContainText("I will be there at ten");

  // The pro reads older lines and has half a line typed when the answer comes: the card takes it in
  // place, keeping both.
  await card.locator("#chat").evaluate((el) => {
    el.scrollTop = 60;
  });
  await card.locator("#msg").fill("Please keep the gate op");
  await cust.locator("#msg").fill("The gate code is 4411");
  await cust.locator("#msg").press("Enter");
  await expect(cust.locator("#chat")).toContainText("The gate code is 4411");
  await syncNow(page);
  await expect(card.locator("#chat")).toContainText("The gate code is 4411");
  await expect(card.locator("#msg")).toHaveValue("Please keep the gate op");
  expect(await card.locator("#chat").evaluate((el) => el.scrollTop)).toBe(60);
  await expect(page.locator(".zv-vjob")).toBeVisible();

  // A quick chip sends its text and leaves the typed line alone.
  await card.locator(".zv-chip", { hasText: "Outside" }).click();
  await expect(card.locator("#chat")).toContainText("Outside");
  await expect(card.locator("#msg")).toHaveValue("Please keep the gate op");
  await syncNow(cust);
  await expect(cust.locator("#chat")).toContainText("Outside");

  // Start: the pro's before photo first, then the job is under way and Finish is offered.
  await screen.getByRole("button", { name: "Start", exact: true }).click();
  await expect(toastBox(page)).toContainText("Pro Before");
  await snapPhoto(page);
  await expect.poll(status).toBe("IN_PROGRESS");
  await expect(screen.getByRole("button", { name: "Finish", exact: true })).toBeVisible();
  // still listed while in progress
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.locator(`.zv-my-jobs .zv-job-card[data-job="${jobId}"]`)).toContainText("Working");
  await op.dispose();
});

test("the operator deletes a quote on its job screen and the customer's job no longer offers it; a paid order's quote is refused", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const base = String(baseURL);
  const [customer, proA, proB] = await Promise.all([
    signInByCode(base, "consumer"),
    signInByCode(base, "vendor"),
    signInByCode(base, "vendor"),
  ]);
  const opSession = await operatorSession(request);
  const op = await api(base, opSession.sessionCode);
  const [job] = await rest(op, "/jobs", {
    consumer_id: customer.userId,
    short_id: String(100000 + Math.floor(Math.random() * 899999)),
    status: "OPEN",
    category_id: "AC_REPAIR",
    description: "AC not cooling",
    media_urls: [],
  });
  const quote = (vendor_id: string, bid_amount: number) =>
    rest(op, "/bids", { job_id: job.job_id, vendor_id, bid_amount, status: "OPEN" });
  const [[a], [b]] = await Promise.all([quote(proA.userId, 12.5), quote(proB.userId, 9)]);

  const cust = await (await newContext()).newPage();
  await openSignedIn(cust, customer as AppSession);
  await openJob(cust, job.job_id);
  await expect(cust.locator(`.zv-bid[data-bid="${a.bid_id}"]`)).toBeVisible();
  await expect(cust.locator(`.zv-bid[data-bid="${b.bid_id}"]`)).toBeVisible();

  await openOperatorSignedIn(page, opSession);
  await expect(page.locator('[data-screen="aOverview"]')).toBeVisible();
  await openJob(page, job.job_id);
  const screen = page.locator(`[data-screen="aJob"][data-job="${job.job_id}"]`);
  await expect(screen.locator(".zv-op-quote")).toHaveCount(2);
  const rowA = screen.locator(`.zv-op-quote[data-bid="${a.bid_id}"]`);
  await expect(rowA).toContainText("12.500 OMR");
  await expect(rowA).toContainText("Open");
  await rowA.locator('[data-act="delete"]').click();
  await expect(toastBox(page)).toContainText("✓ Quote deleted");
  await expect(screen.locator(".zv-op-quote")).toHaveCount(1);

  // The customer's next sync: the quote is gone from its job screen, and the customer was told.
  await syncNow(cust);
  await expect(cust.locator(`.zv-bid[data-bid="${a.bid_id}"]`)).toHaveCount(0);
  await expect(cust.locator(`.zv-bid[data-bid="${b.bid_id}"]`)).toBeVisible();
  await expect
    .poll(() =>
      cust.evaluate(() =>
        JSON.parse(localStorage.getItem("zv3_consumer_notifs") ?? "[]").map((n: any) => n.title),
      ),
    )
    .toContainEqual(expect.stringMatching(/^An offer on your order #\d+ was removed by Zavro$/));

  // The customer pays for the other quote meanwhile; the console has not synced yet and still offers
  // the delete, which the stand-in refuses and the console says so.
  // wallets have no REST writer: the test hook puts the money in
  const funded = await request.post("/api/test/wallet", { data: { userId: customer.userId, balance: 50 } });
  expect(funded.ok()).toBe(true);
  // only an approved shop's quote is paid for
  await rest(
    op,
    `/vendor_profiles?vendor_id=eq.${proB.userId}`,
    { verification_status: "VERIFIED" },
    "PATCH",
  );
  const custApi = await api(base, customer.sessionCode);
  const paid = await custApi.post("/api/payments/order/hold", {
    data: {
      jobId: job.job_id,
      bidId: b.bid_id,
      method: "WALLET",
      categoryName: "AC Repair",
      vendorName: "B",
    },
  });
  expect(paid.ok(), await paid.text()).toBe(true);
  await screen.locator(`.zv-op-quote[data-bid="${b.bid_id}"] [data-act="delete"]`).click();
  await expect(toastBox(page)).toContainText("A quote of a paid order cannot be deleted");
  expect((await rest(op, `/bids?bid_id=eq.${b.bid_id}`, undefined, "GET"))[0].status).toBe("SELECTED");
  await custApi.dispose();
  await op.dispose();
});
