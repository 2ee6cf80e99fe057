// Following a job on the app's own page, against the stand-in, with the customer, the pro and the
// operator each in a browser context of their own: accepting and paying from the wallet, the pro's
// start and finish with its photos, the payment waiting for the customer's confirmation (both sides told,
// in both languages), the customer's after photo that confirms it and one review, a job the customer marks
// done itself, the pro's wallet growing once per job by the net payout its quote showed and only on the
// customer's word, every wallet row listed adding up to its owner's balance change, the tracking screen
// at each stage, and an instant repost that replaces an open job.
import { type APIRequestContext, expect as baseExpect, type Page } from "@playwright/test";
import { feePctFor, splitFeeBaisa } from "../src/shared/fees";
import { type AppSession, openSignedIn, operatorSession, signInByCode } from "./appSession";
import { cameraDevice, expect, snapPhoto, test, toastBox } from "./fixtures";
import { watchRefusedWrites } from "./refusals";
import {
  acceptToCheckout,
  approveShop,
  as,
  type Headers,
  openJob,
  postJob,
  postQuote,
  rows,
} from "./restApi";

test.use(cameraDevice);
test.setTimeout(180_000);

const baisa = (x: unknown) => Math.round(Number(x ?? 0) * 1000);

async function status(api: APIRequestContext, op: Headers, jobId: string): Promise<string> {
  return (await rows(api, op, `/jobs?job_id=eq.${jobId}`))[0]?.status;
}

/** The wallet as its owner's device lists it: the rows' amounts (baisa) and the balance it shows. */
async function listedWallet(page: Page): Promise<{ rows: number[]; balance: number }> {
  await page.evaluate(() => (window as any).onNotificationDeepLink("", "wallet"));
  await expect(page.locator("#walletBalance")).toBeVisible();
  const texts = await page.locator(".zv-pay-tx .zv-pay-in, .zv-pay-tx .zv-pay-out").allTextContents();
  const amount = (t: string) => Math.round(Number(t.replace(/[^\d.+-]/g, "")) * 1000);
  return { rows: texts.map(amount), balance: amount(await page.locator("#walletBalance").innerText()) };
}

/** What the backend sends the user as its wallet rows, and its balance, in baisa. */
async function ownLedger(api: APIRequestContext, s: AppSession): Promise<{ sum: number; balance: number }> {
  const txns = await rows(api, as(s), `/wallet_transactions?user_id=eq.${s.userId}`);
  const wallet = await rows(api, as(s), `/wallets?user_id=eq.${s.userId}`);
  return { sum: txns.reduce((n, t) => n + baisa(t.amount), 0), balance: baisa(wallet[0]?.balance) };
}

async function acceptAndPay(page: Page, bidId: string): Promise<void> {
  await acceptToCheckout(page, bidId);
  await page.locator('[data-method="WALLET"]').click();
  await page.locator("#chkPayBtn").click();
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");
}

test("a job followed from payment to review by customer, pro and operator; each settles once", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const opSession = await operatorSession(request);
  const op = as(opSession);
  const customer = await signInByCode(baseURL as string, "consumer");
  const pro = await signInByCode(baseURL as string, "vendor");
  // wallets have no REST writer: the test hook puts the money in
  const fund = await request.post("/api/test/wallet", { data: { userId: customer.userId, balance: 60 } });
  baseExpect(fund.ok(), await fund.text()).toBe(true);
  await approveShop(request, op, pro.userId);
  const proWallet = async () =>
    baisa((await rows(request, op, `/wallets?user_id=eq.${pro.userId}`))[0]?.balance);
  // the balances before any row: what the hook put in, and the new pro's nothing
  const start = { customer: 60_000, pro: await proWallet() };

  // The customer posts, the pro quotes.
  const jobA = await postJob(request, customer, "Kitchen sink leaking");
  const bidA = await postQuote(request, pro, jobA, 12.5);
  const pro0 = await proWallet();

  const writes = watchRefusedWrites(page);
  await openSignedIn(page, customer);
  await openJob(page, "consumer", jobA);
  await expect(page.locator(".zv-cjob-offers h2")).toHaveText("Offers (1)");
  await acceptAndPay(page, bidA);
  await expect.poll(() => status(request, op, jobA)).toBe("BID_SELECTED");

  // The pro's position, then the tracking screen: the pro's pin beside the service pin, two segments lit.
  const pos = await request.patch(`/api/app/rest/jobs?job_id=eq.${jobA}`, {
    headers: as(pro),
    data: { vendor_lat: 17.02, vendor_lng: 54.09 },
  });
  baseExpect(pos.ok(), await pos.text()).toBe(true);
  await page.evaluate(() => (window as any).onAppResume?.());
  await expect(page.locator(".zv-cjob")).toHaveAttribute("data-status", "BID_SELECTED");
  await page.getByRole("button", { name: "Full Map" }).click();
  await expect(page.locator("#liveEtaText")).toHaveText("Pro is on the way");
  await expect(page.locator(".zv-track-bar span.on")).toHaveCount(2);
  await expect(page.locator("#trackingLiveMap .zv-map-pin")).toHaveCount(2);
  await expect(page.locator(".zv-track-arrived")).toHaveCount(0);
  await page.locator(".zv-track-close").click();

  // The pro starts (its before photo first) and finishes (its after photo first).
  const proCtx = await newContext();
  const proPage = await proCtx.newPage();
  const proWrites = watchRefusedWrites(proPage);
  await openSignedIn(proPage, pro);
  await openJob(proPage, "vendor", jobA, ".zv-vjob");
  await proPage.getByRole("button", { name: "Start", exact: true }).click();
  await expect(toastBox(proPage)).toContainText("Pro Before");
  await snapPhoto(proPage);
  await expect.poll(() => status(request, op, jobA)).toBe("IN_PROGRESS");
  await proPage.getByRole("button", { name: "Finish", exact: true }).click();
  await expect(toastBox(proPage)).toContainText("Pro After");
  await snapPhoto(proPage);
  await expect.poll(() => status(request, op, jobA)).toBe("COMPLETED");
  const netA = splitFeeBaisa(12500, feePctFor(0)).netBaisa;
  // The pro's Finish completes the work; the payment waits for the customer, and both are told so.
  await expect(proPage.locator(".zv-awaiting")).toHaveText("⏳ Waiting for the customer's confirmation");
  await proPage.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await proPage.reload();
  await openJob(proPage, "vendor", jobA, ".zv-vjob");
  await expect(proPage.locator(".zv-awaiting")).toHaveText("⏳ بانتظار تأكيد العميل");
  await proPage.evaluate(() => localStorage.setItem("zavro_lang", "en"));
  await proPage.reload();
  await page.evaluate(() => (window as any).onAppResume?.());
  await expect(page.locator(".zv-cjob")).toHaveAttribute("data-status", "COMPLETED");
  await expect(page.locator(".zv-awaiting")).toHaveText("⏳ Waiting for your confirmation");
  await expect(page.locator(".zv-mark-done")).toBeVisible();
  expect(await proWallet()).toBe(pro0);

  // The customer confirms with its after photo: only now the pro is paid; it reviews once, a second
  // review is refused.
  await page.getByText("4. Customer (After)").click();
  await snapPhoto(page);
  await expect
    .poll(async () => (await rows(request, op, `/job_photos?job_id=eq.${jobA}`)).map((p) => p.phase).sort())
    .toEqual(["BEFORE", "BEFORE", "CONSUMER_AFTER", "VENDOR_AFTER"]);
  await expect.poll(proWallet).toBe(pro0 + netA);
  await page.evaluate(() => (window as any).onAppResume?.());
  await expect(page.locator(".zv-awaiting")).toHaveCount(0);
  await page.locator('.zv-star[aria-label="4/5"]').click();
  await page.fill("#reviewCommentInp", "Quick and tidy fix");
  await page.locator(".zv-review-send").click();
  await expect(toastBox(page)).toContainText("Review published on Pro's profile!");
  await expect(page.locator(".zv-cjob-review.done")).toContainText("★★★★☆ (4/5)");
  const reviews = await rows(request, op, `/reviews?job_id=eq.${jobA}`);
  expect(reviews.map((r) => [r.rating, r.body, r.vendor_id])).toEqual([
    [4, "Quick and tidy fix", pro.userId],
  ]);
  const again = await request.post("/api/app/rest/reviews", {
    headers: as(customer),
    data: { job_id: jobA, vendor_id: pro.userId, rating: 1, body: "again" },
  });
  expect(again.ok()).toBe(false);
  // settled once: nothing more moved
  expect(await proWallet()).toBe(pro0 + netA);

  // Another job: paid, started by the pro, then marked done by the customer (its after photo first).
  const jobB = await postJob(request, customer, "Water heater noise");
  const bidB = await postQuote(request, pro, jobB, 8);
  await openJob(page, "consumer", jobB);
  await acceptAndPay(page, bidB);
  await openJob(proPage, "vendor", jobB, ".zv-vjob");
  await proPage.getByRole("button", { name: "Start", exact: true }).click();
  await snapPhoto(proPage);
  await expect.poll(() => status(request, op, jobB)).toBe("IN_PROGRESS");
  await page.evaluate(() => (window as any).onAppResume?.());
  await expect(page.locator(".zv-cjob")).toHaveAttribute("data-status", "IN_PROGRESS");
  await page.getByRole("button", { name: "Full Map" }).click();
  await expect(page.locator(".zv-track-bar span.on")).toHaveCount(3);
  await page.locator(".zv-track-close").click();
  await page.locator(".zv-mark-done").click();
  await expect(toastBox(page)).toContainText("Customer After");
  await snapPhoto(page);
  await expect.poll(() => status(request, op, jobB)).toBe("COMPLETED");
  const netB = splitFeeBaisa(8000, feePctFor(1)).netBaisa;
  await expect.poll(proWallet).toBe(pro0 + netA + netB);
  await page.getByRole("button", { name: "Full Map" }).click();
  await expect(page.locator(".zv-track-bar span.on")).toHaveCount(4);
  await page.locator(".zv-track-close").click();

  // The operator's orders tab lists both finished jobs.
  const opCtx = await newContext();
  const opPage = await opCtx.newPage();
  await opPage.goto("/manifest.json");
  await opPage.evaluate((s) => {
    localStorage.setItem("zavro_auth_user_id_admin", s.userId);
    localStorage.setItem(
      "zv3_admin_auth_state",
      JSON.stringify({ loggedIn: true, authV2: true, mode: "admin", ...s, needsProfileCompletion: false }),
    );
  }, opSession);
  await opPage.goto("/?role=admin");
  await opPage.getByRole("button", { name: "Orders" }).first().click();
  await opPage.getByRole("button", { name: "Done", exact: true }).click();
  await expect(opPage.locator(`.zv-job-card[data-job="${jobA}"]`)).toBeVisible();
  await expect(opPage.locator(`.zv-job-card[data-job="${jobB}"]`)).toBeVisible();

  // An open job reposted at once: a new job in its place, the old one gone from the backend.
  const jobC = await postJob(request, customer, "Outdoor tap broken");
  await openJob(page, "consumer", jobC);
  await page.locator(".zv-repost").click();
  await expect(toastBox(page)).toContainText("boosted to top of vendor feeds!");
  await expect.poll(async () => (await rows(request, op, `/jobs?job_id=eq.${jobC}`)).length).toBe(0);
  const open = (await rows(request, op, `/jobs?consumer_id=eq.${customer.userId}&status=eq.OPEN`)).map(
    (j) => j.description,
  );
  expect(open).toEqual(["Outdoor tap broken"]);

  // Every row each of them is sent, and every row its wallet lists, adds up to its balance change.
  const customerLedger = await ownLedger(request, customer);
  const proLedger = await ownLedger(request, pro);
  expect(customerLedger.sum).toBe(customerLedger.balance - start.customer);
  expect(proLedger.sum).toBe(proLedger.balance - start.pro);
  expect(proLedger.balance - start.pro).toBe(netA + netB);
  for (const [p, ledger, from] of [
    [page, customerLedger, start.customer],
    [proPage, proLedger, start.pro],
  ] as const) {
    await p.evaluate(() => (window as any).onAppResume?.());
    await expect.poll(async () => (await listedWallet(p)).balance).toBe(ledger.balance);
    const listed = await listedWallet(p);
    expect(listed.rows.reduce((n, b) => n + b, 0)).toBe(listed.balance - from);
  }

  // Paying, starting, finishing, photos, the review, the repost: the stand-in refused none of the writes.
  expect([...writes.refused, ...proWrites.refused]).toEqual([]);
});
