// Money that adds up, on the app's own page against the stand-in: a customer pays an order by PayPal
// with a voucher, the pro finishes with its photos, the customer confirms with its own, and the pro's
// wallet shows exactly the "You receive" its quote sheet promised; and a card saved by one order pays the next with its security code alone.
import type { APIRequestContext, Page } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { cameraDevice, expect, snapPhoto, test, toastBox } from "./fixtures";
import {
  acceptToCheckout,
  approveShop,
  type Headers,
  openJob,
  operatorHeaders,
  postJob,
  postQuote,
  resume,
  rows,
} from "./restApi";

test.use(cameraDevice);
test.setTimeout(180_000);

async function approvedPro(api: APIRequestContext, op: Headers, baseURL: string): Promise<AppSession> {
  const pro = await signInByCode(baseURL, "vendor");
  await approveShop(api, op, pro.userId);
  return pro;
}

/** Syncs until the page's store holds the job, then opens its screen. */
/** The customer accepts the quote (its before photo first) and lands on the checkout. */
async function toCheckout(page: Page, customer: AppSession, jobId: string, bidId: string): Promise<void> {
  await openJob(page, "consumer", jobId, ".zv-cjob");
  await acceptToCheckout(page, bidId);
  void customer;
}

test("PayPal with a voucher: the pro's wallet grows by exactly the quote sheet's \"You receive\"", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const op = await operatorHeaders(request);
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await approvedPro(request, op, String(baseURL));
  const description = `Kitchen tap dripping ${Date.now()}`;
  const jobId = await postJob(request, customer, description);

  // The pro quotes 18.500 on its own page and reads what it will receive.
  const proPage = await (await newContext()).newPage();
  await openSignedIn(proPage, pro);
  const lead = proPage.locator(".zv-lead", { hasText: description });
  await expect
    .poll(async () => {
      await resume(proPage);
      return lead.count();
    })
    .toBe(1);
  // the approval reaches the pro's device with a sync
  await expect
    .poll(async () => {
      await resume(proPage);
      return proPage.evaluate(() => (localStorage.getItem("zv3_vendor_shops") ?? "").includes('"APPROVED"'));
    })
    .toBe(true);
  await lead.locator(".zv-lead-bid").click();
  const sheet = proPage.getByRole("dialog");
  await sheet.locator("#bidAmt").fill("18.5");
  const promised = (await sheet.locator(".zv-payout-net dd").textContent())?.trim() ?? "";
  expect(promised).toBe("18.315 OMR");
  await sheet.locator("button[type=submit]").click();
  await expect.poll(async () => (await rows(request, op, `/bids?job_id=eq.${jobId}`)).length).toBe(1);
  const [bid] = await rows(request, op, `/bids?job_id=eq.${jobId}`);

  // The customer applies a 10 % voucher: the checkout shows the backend's total, then pays by PayPal.
  await openSignedIn(page, customer);
  await toCheckout(page, customer, jobId, bid.bid_id);
  await page.fill("#chkVoucherInp", "NTGUH72");
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(page.locator(".zv-chk-confirmed")).toBeVisible();
  await expect(page.locator("#chkTotal")).toContainText("17.390");
  await page.locator('[data-method="PAYPAL"]').click();
  await page.locator("#chkPayBtn").click();
  await expect(page.locator(".zv-pay-sheet")).toBeVisible();
  await page.locator(".zv-pay-switch button", { hasText: "PayPal" }).click();
  await page.fill("#ppEmailInp", "amal.said@example.om");
  await page.locator("#ppPayBtn").click();
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");
  // the money came in by PayPal and went into the hold: a row each, so the wallet's balance is unchanged
  const [hold] = await rows(request, op, `/wallet_transactions?job_id=eq.${jobId}&kind=eq.JOB_FUND_HOLD`);
  expect([hold.kind, hold.amount]).toEqual(["JOB_FUND_HOLD", -17.39]);
  const [paidIn] = await rows(request, op, `/wallet_transactions?job_id=eq.${jobId}&kind=eq.CARD_PAYMENT`);
  expect(paidIn.amount).toBe(17.39);
  expect(JSON.parse(hold.external_ref)).toMatchObject({ coupon_code: "NTGUH72", total_paid: 17.39 });

  // The pro starts and finishes with its photos.
  await openJob(proPage, "vendor", jobId, ".zv-vjob");
  await proPage.getByRole("button", { name: "Start", exact: true }).click();
  await snapPhoto(proPage);
  await expect
    .poll(async () => (await rows(request, op, `/jobs?job_id=eq.${jobId}`))[0].status)
    .toBe("IN_PROGRESS");
  await proPage.getByRole("button", { name: "Finish", exact: true }).click();
  await snapPhoto(proPage);
  await expect
    .poll(async () => (await rows(request, op, `/jobs?job_id=eq.${jobId}`))[0].status)
    .toBe("COMPLETED");

  // The customer confirms the work with its after photo, which releases the hold.
  await openJob(page, "consumer", jobId, ".zv-cjob");
  await page.getByText("4. Customer (After)").click();
  await snapPhoto(page);

  // Its wallet shows what the quote sheet promised, not what the customer paid.
  await resume(proPage);
  await proPage.evaluate(() => (window as any).onNotificationDeepLink("", "wallet"));
  await expect
    .poll(async () => {
      await resume(proPage);
      return (await proPage.locator("#walletBalance").textContent())?.trim();
    })
    .toBe(promised);
});

test("a card saved by one order pays the next with its security code alone", async ({
  page,
  request,
  baseURL,
}) => {
  const op = await operatorHeaders(request);
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await approvedPro(request, op, String(baseURL));
  const first = await postJob(request, customer, "Fan wobbling");
  const firstBid = await postQuote(request, pro, first, 6);
  await openSignedIn(page, customer);

  // The first order is paid with the card typed in full; a declined card before it is not kept.
  await toCheckout(page, customer, first, firstBid);
  await page.locator("#chkPayBtn").click();
  await expect(page.locator(".zv-pay-sheet")).toBeVisible();
  const typeCard = async (number: string) => {
    await page.fill("#ppCardNumInp", number);
    await page.fill("#ppCardExpInp", "1230");
    await page.fill("#ppCardCvvInp", "123");
    await page.fill("#ppCardHolderInp", "Amal Said");
    await page.locator("#ppPayBtn").click();
  };
  await typeCard("4000 0000 0000 0101");
  await expect(toastBox(page)).toContainText("declined");
  await expect(page.locator(".zv-pay-sheet")).toBeVisible();
  await expect(page.locator(".zv-chip", { hasText: "•••• 0101" })).toHaveCount(0);
  await typeCard("4000 0000 0000 0002");
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");

  // The second order: the saved card is picked, only its security code is typed.
  const second = await postJob(request, customer, "Door lock stuck");
  const secondBid = await postQuote(request, pro, second, 7.25);
  await toCheckout(page, customer, second, secondBid);
  await page.locator("#chkPayBtn").click();
  await expect(page.locator(".zv-pay-sheet")).toBeVisible();
  await page.locator(".zv-chip", { hasText: "•••• 0002" }).click();
  await expect(page.locator("#ppCardNumInp")).toHaveValue("");
  await page.fill("#ppCardCvvInp", "123");
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/payments/paypal/checkout"));
  await page.locator("#ppPayBtn").click();
  const body = (await sent).postDataJSON();
  expect(body.paymentMethodId).toMatch(/^pm_/);
  expect(body.cardNumber).toBe("");
  await expect(toastBox(page)).toContainText("Payment complete & Pro confirmed!");
  const [job] = await rows(request, op, `/jobs?job_id=eq.${second}`);
  expect(job.status).toBe("BID_SELECTED");
  const [hold] = await rows(request, op, `/wallet_transactions?job_id=eq.${second}&kind=eq.JOB_FUND_HOLD`);
  expect(JSON.parse(hold.external_ref).total_paid).toBe(7.99);
});
