// Accepting a quote against the stand-in: the customer's before photo from the camera, the checkout, a
// wallet payment held once however often it is pressed, a card payment through the payment sheet, a
// quote withdrawn meanwhile that cannot be paid, and the pro who sees the job accepted and is told.
// The customer presses each quote's "Accept & Checkout" on its own job screen.
import { type APIRequestContext, expect as baseExpect, type Page } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode, storeSignedIn } from "./appSession";
import { asShown, cameraDevice, expect, snapPhoto, test, toastBox } from "./fixtures";
import { approveShop, as, type Headers, operatorHeaders, rows } from "./restApi";

test.use(cameraDevice);
test.setTimeout(120_000);

/** A new OPEN job of the customer with one OPEN quote of the pro, written by the operator. */
async function jobWithQuote(
  api: APIRequestContext,
  op: Headers,
  customer: AppSession,
  pro: AppSession,
  amount: number,
) {
  const job = await api.post("/api/app/rest/jobs", {
    headers: op,
    data: {
      consumer_id: customer.userId,
      short_id: String(100000 + Math.floor(Math.random() * 899999)),
      status: "OPEN",
      category_id: "AC_REPAIR",
      description: "AC not cooling",
      media_urls: [],
    },
  });
  baseExpect(job.status()).toBe(201);
  const jobId = (await job.json())[0].job_id as string;
  const bid = await api.post("/api/app/rest/bids", {
    headers: op,
    data: { job_id: jobId, vendor_id: pro.userId, bid_amount: amount, status: "OPEN" },
  });
  baseExpect(bid.status()).toBe(201);
  return { jobId, bidId: (await bid.json())[0].bid_id as string };
}

/** The customer's app, signed in, in English. */
async function openCustomer(page: Page, s: AppSession): Promise<void> {
  await storeSignedIn(page, s, "/manifest.json", "en");
  await page.goto(`/?role=${s.role}`);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

const stored = (page: Page, role: string, key: string) =>
  page.evaluate(([r, k]) => JSON.parse(localStorage.getItem(`zv3_${r}_${k}`) ?? "null"), [
    role,
    key,
  ] as const);

/** Syncs until the customer's app holds the quote, opens the job's screen and presses its accept button. */
async function accept(page: Page, q: { jobId: string; bidId: string }): Promise<void> {
  await expect
    .poll(async () => {
      await page.evaluate(() => (window as any).onAppResume?.());
      return ((await stored(page, "consumer", "bids")) ?? []).some((b: any) => b.bid_id === q.bidId);
    })
    .toBe(true);
  await page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), q.jobId);
  await expect(page.locator(".zv-cjob")).toBeVisible();
  await page.locator(`.zv-bid[data-bid="${q.bidId}"] .zv-accept`).click();
}

test("a customer accepts and pays quotes from the wallet and by card; the pro is told and sees the job accepted", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const op = await operatorHeaders(request);
  const customer = await signInByCode(baseURL as string, "consumer");
  const pro = await signInByCode(baseURL as string, "vendor");
  // wallets have no REST writer: the test hook puts the money in
  const put = await request.post("/api/test/wallet", { data: { userId: customer.userId, balance: 50 } });
  // only an approved shop's quote is paid for
  await approveShop(request, op, pro.userId);
  baseExpect(put.ok(), await put.text()).toBe(true);
  const first = await jobWithQuote(request, op, customer, pro, 12.5);

  await openCustomer(page, customer);
  await accept(page, first);
  // no before photo yet: the camera comes first
  await expect(toastBox(page)).toContainText("Take your 'Customer Before' photo");
  await snapPhoto(page);
  await expect(page.locator(".zv-checkout h1")).toHaveText("Accept Bid & Checkout");
  await expect(page.locator("#chkTotal")).toHaveText(asShown("13.240 OMR"));
  await page.locator('[data-method="WALLET"]').click();
  await expect(page.locator("#chkPayBtn")).toHaveText(asShown("Pay 13.240 OMR & Assign Pro"));
  // a double tap pays once
  await page.locator("#chkPayBtn").dblclick();
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");

  const [wallet] = await rows(request, op, `/wallets?user_id=eq.${customer.userId}`);
  expect([wallet.balance, wallet.locked_balance]).toEqual([36.76, 13.24]);
  const holds = await rows(request, op, `/wallet_transactions?job_id=eq.${first.jobId}`);
  expect(holds.map((t) => t.kind)).toEqual(["JOB_FUND_HOLD"]);
  const bill = JSON.parse(holds[0].external_ref);
  expect([bill.bid_amount, bill.visit_fee, bill.service_fee, bill.total_paid]).toEqual([
    12.5, 0.59, 0.15, 13.24,
  ]);
  expect(bill.total_paid).toBe(-holds[0].amount);
  const photos = await rows(request, op, `/job_photos?job_id=eq.${first.jobId}`);
  expect(photos.map((p) => [p.phase, p.uploaded_by_user_id])).toEqual([["BEFORE", customer.userId]]);
  // the same balances on the customer's wallet screen
  await page.evaluate(() => (window as any).onNotificationDeepLink("", "wallet"));
  await expect(page.locator("#walletBalance")).toHaveText(asShown("36.760 OMR"));
  await expect(page.locator("#walletHeld")).toContainText("13.240");

  // The pro, after a sync: the job is accepted and the ORDER_UPDATE notice is there.
  const proCtx = await newContext();
  const proPage = await proCtx.newPage();
  await openSignedIn(proPage, pro);
  await expect(proPage.locator("nav.zv-nav")).toBeVisible();
  await expect
    .poll(async () =>
      ((await stored(proPage, "vendor", "notifs")) ?? []).map((n: any) => `${n.kind} ${n.title}`),
    )
    .toContainEqual(expect.stringMatching(/^ORDER_UPDATE Offer accepted & paid \(13\.240 OMR\) #\d{6}/));
  await proPage.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), first.jobId);
  await expect(proPage.locator(".zv-vjob")).toContainText("Start");
  await expect(proPage.locator(".zv-photo-grid")).toBeVisible();

  // Another job, paid by card through the payment sheet.
  const second = await jobWithQuote(request, op, customer, pro, 8);
  await accept(page, second);
  await snapPhoto(page);
  await expect(page.locator("#chkTotal")).toHaveText(asShown("8.740 OMR"));
  await page.locator('[data-method="PAYPAL"]').click();
  await page.locator("#chkPayBtn").click();
  await expect(page.locator(".zv-pay-sheet")).toBeVisible();
  await page.fill("#ppCardNumInp", "4000 0000 0000 0002");
  await page.fill("#ppCardExpInp", "1230");
  await page.fill("#ppCardCvvInp", "123");
  await page.fill("#ppCardHolderInp", "Amal Said");
  await page.locator("#ppPayBtn").click();
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");
  const [afterCard] = await rows(request, op, `/wallets?user_id=eq.${customer.userId}`);
  expect([afterCard.balance, afterCard.locked_balance]).toEqual([36.76, 21.98]);
  const charges = await (await request.get(`/api/test/payments?user_id=${customer.userId}`)).json();
  expect(JSON.stringify(charges)).toContain(second.jobId.slice(0, 32));

  // A quote withdrawn while the checkout is open cannot be paid; nothing moves.
  const third = await jobWithQuote(request, op, customer, pro, 5);
  await accept(page, third);
  await snapPhoto(page);
  await expect(page.locator(".zv-checkout")).toBeVisible();
  const gone = await request.delete(`/api/app/rest/bids?bid_id=eq.${third.bidId}`, { headers: as(pro) });
  baseExpect(gone.ok()).toBe(true);
  await page.locator('[data-method="WALLET"]').click();
  await page.locator("#chkPayBtn").click();
  await expect(toastBox(page)).toContainText("This offer was withdrawn");
  const [last] = await rows(request, op, `/wallets?user_id=eq.${customer.userId}`);
  expect([last.balance, last.locked_balance]).toEqual([36.76, 21.98]);
  expect((await rows(request, op, `/jobs?job_id=eq.${third.jobId}`))[0].status).toBe("OPEN");
});
