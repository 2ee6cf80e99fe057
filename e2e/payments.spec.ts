// Wallet and payments on the app's own page, signed in against the stand-in: top-ups by card on two
// devices, the refusals a card meets, one charge per double tap, the Pro membership, vouchers and the
// printed receipt.
import type { APIRequestContext, Page } from "@playwright/test";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { asShown, expect, test } from "./fixtures";

/**
 * The functions the page puts on `window`, looked up by name.
 */
type Shell = Record<string, (...a: unknown[]) => void>;
/**
 * `page.evaluate` passes a single argument, so the name and the argument list travel together as
 * one tuple. They are serialised on the way into the page, so only plain data can be handed over.
 * A name the page does not define makes the call throw.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Shell)[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

/**
 * A function of the page and not a fixed locator, since a test may drive two devices at once.
 */
const toastBox = (page: Page) => page.locator("#toastOverlay");
const sheet = (page: Page) => page.locator(".zv-pay-sheet");

/** Opens the app signed in, in the given language. */
async function open(page: Page, s: AppSession, lang: "en" | "ar" = "en", extra: Record<string, string> = {}) {
  // Opens the app's origin without starting the app, so that localStorage can be written first.
  await page.goto("/manifest.json");
  // The language and the extra entries must be in place before `openSignedIn` loads the app.
  // Written afterwards, they could miss the moment the app reads them.
  await page.evaluate(
    ([l, kv]) => {
      localStorage.setItem("zavro_lang", l as string);
      for (const [k, v] of Object.entries(kv as Record<string, string>)) localStorage.setItem(k, v);
    },
    [lang, extra] as const,
  );
  await openSignedIn(page, s);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

/** The wallet, as a tapped wallet notification opens it. */
async function openWallet(page: Page) {
  await call(page, "onNotificationDeepLink", "", "wallet");
  // Callers read the balance or press the deposit button next, so the wallet has to be on screen
  // first.
  await expect(page.locator("#walletBalance")).toBeVisible();
}

/**
 * The defaults are a card that gets accepted; a test for a refusal changes just the number. The
 * expiry is typed as bare digits, and `1230` ends up stored as month 12, year 2030.
 */
async function fillCard(page: Page, number = "4000 0000 0000 0002", cvv = "123") {
  await page.fill("#ppCardNumInp", number);
  await page.fill("#ppCardExpInp", "1230");
  await page.fill("#ppCardCvvInp", cvv);
  await page.fill("#ppCardHolderInp", "Amal Said");
}

/**
 * Counts this user's payments as the server recorded them. Without `purpose` it counts all kinds,
 * so 0 then means that nothing at all was charged.
 */
async function charges(request: APIRequestContext, s: AppSession, purpose?: string) {
  const res = await request.get(`/api/test/payments?user_id=${encodeURIComponent(s.userId)}`);
  const list = (await res.json()).payments as { purpose: string }[];
  return list.filter((p) => !purpose || p.purpose === purpose).length;
}

/**
 * Puts the session header on the single request, so the shared `request` fixture stays usable for
 * other sessions and there is no context to dispose of.
 */
async function bundleOf(request: APIRequestContext, s: AppSession) {
  const res = await request.get("/api/app/bootstrap", { headers: { "X-Zavro-Session": s.sessionCode } });
  return res.json();
}

/**
 * Types no amount, so the top-up uses the one the deposit step already offers. The tests then see
 * 10.000 on the pay button.
 */
async function startTopup(page: Page) {
  await page.click("#walletDepositBtn");
  await page.click("#depContinueBtn");
  await expect(sheet(page)).toBeVisible();
}

test("a card top-up raises the balance here and, after a sync, on a second device", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  const other = await (await newContext()).newPage();
  // The second device opens first and loads the empty wallet. It therefore still holds the old
  // balance when the money arrives, and the later change can be put down to its sync.
  await open(other, s);
  await openWallet(other);
  await expect(other.locator("#walletBalance")).toHaveText(asShown("0.000 OMR"));

  await open(page, s);
  await openWallet(page);
  await startTopup(page);
  await expect(page.locator("#ppPayBtn")).toHaveText(asShown("Add 10.000 OMR"));
  await fillCard(page);
  await page.click("#ppPayBtn");
  await expect(toastBox(page)).toHaveText(asShown("+10.000 OMR added to wallet"));
  await expect(page.locator("#walletBalance")).toHaveText(asShown("10.000 OMR"));
  await expect(sheet(page)).toHaveCount(0);
  // The server's own figure, so the 10.000 on screen is not just the page adding it up by itself.
  expect((await bundleOf(request, s)).wallet.balance).toBe(10);
  // only brand, last four, expiry and holder stay on the device
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain("4000000000000002");
  // A missing entry becomes an empty list, so the comparison below fails with a readable
  // difference instead of an error on null.
  const cards = await page.evaluate(() => JSON.parse(localStorage.getItem("zv3_consumer_cards") ?? "[]"));
  expect(cards).toEqual([
    expect.objectContaining({ brand: "VISA", last4: "0002", exp_month: 12, exp_year: 2030 }),
  ]);

  // Runs the hook for the app coming back to the foreground, which starts the sync without a
  // reload.
  await call(other, "onAppResume");
  await expect(other.locator("#walletBalance")).toHaveText(asShown("10.000 OMR"));
  // Exactly one entry: the sync must bring the top-up once, along with the balance.
  await expect(other.locator(".zv-pay-tx")).toHaveCount(1);
});

test("in Arabic: PayPal is refused for a top-up, and a double tap on Pay charges once", async ({
  page,
  request,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s, "ar");
  await openWallet(page);
  await startTopup(page);
  await sheet(page).getByRole("button", { name: "PayPal" }).click();
  await page.fill("#ppEmailInp", "me@paypal.com");
  await page.click("#ppPayBtn");
  await expect(toastBox(page)).toHaveText("يرجى اختيار البطاقة البنكية لإتمام الدفع المباشر");
  await expect(page.locator("#ppCardNumInp")).toBeVisible();
  // Counted without a purpose, so a PayPal attempt filed under any kind would show up here.
  expect(await charges(request, s)).toBe(0);

  await fillCard(page);
  await expect(page.locator("#ppPayBtn")).toHaveText("إضافة 10.000 ر.ع.");
  // Two clicks in quick succession on the same button. The second must not start a payment of its
  // own.
  await page.locator("#ppPayBtn").dblclick();
  await expect(toastBox(page)).toHaveText("+10.000 ر.ع. added to wallet");
  // The charge count and the balance below catch different mistakes: a second charge would show
  // here, a top-up credited twice would show as 20.000 there.
  expect(await charges(request, s, "TOPUP")).toBe(1);
  await expect(page.locator("#walletBalance")).toHaveText("10.000 ر.ع.");
});

test("a declined card keeps the sheet open with the reason and clears the security code", async ({
  page,
  request,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s);
  await openWallet(page);
  await startTopup(page);
  // The card number is the one input that differs from the successful top-up, so the refusal comes
  // from the card and not from the form.
  await fillCard(page, "4000 0000 0000 0101");
  await page.click("#ppPayBtn");
  await expect(toastBox(page)).toHaveText("Your card was declined by the bank.");
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator("#ppCardError")).toHaveText("⚠ Your card was declined by the bank.");
  // The sheet stays open for another try, but the security code has to be typed again.
  await expect(page.locator("#ppCardCvvInp")).toHaveValue("");
  await expect(page.locator("#walletBalance")).toHaveText(asShown("0.000 OMR"));
  expect(await charges(request, s)).toBe(0);
});

test("the Pro membership is bought and cancelled", async ({ page, request, baseURL }) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s);
  await openWallet(page);
  await page.click("#proJoinBtn");
  await expect(page.locator("#ppPayBtn")).toHaveText(asShown("Subscribe (1.980 OMR)"));
  await fillCard(page);
  await page.click("#ppPayBtn");
  await expect(toastBox(page)).toHaveText("✓ Zavro Pro subscription active");
  await expect(page.locator("#proCard")).toContainText("Zavro Pro is active");
  // Asks the server too, since the card on the page could say active without the membership being
  // stored.
  expect((await bundleOf(request, s)).membership.active).toBe(true);
  await expect(page.locator(".zv-pay-tx")).toContainText("Zavro Pro Monthly");

  await page.click("#proCancelBtn");
  // A reason is picked before the cancellation is confirmed.
  await page.getByRole("button", { name: "Too expensive" }).click();
  await page.click("#cancelSubConfirmBtn");
  await expect(toastBox(page)).toHaveText("Zavro Pro membership cancelled");
  await expect(page.locator("#proJoinBtn")).toBeVisible();
  expect((await bundleOf(request, s)).membership.active).toBe(false);
});

test("in Arabic: a voucher is applied and a used one refused", async ({ page, baseURL }) => {
  const s = await signInByCode(String(baseURL));
  // Puts the voucher on the device's list of used ones before the app starts, so the refusal
  // further down needs no earlier purchase.
  await open(page, s, "ar", { zv3_consumer_usedCoupons: JSON.stringify(["NTGUH72"]) });
  await call(page, "onNotificationDeepLink", "", "coupons");
  await expect(page.locator("main .zv-bar-title")).toHaveText("الكوبونات");
  // Typed in lower case, while the toast and the applied voucher show `SAVE30`: the case of the
  // input must not matter.
  await page.fill("#cpnInp", "save30");
  await page.click("#cpnApplyBtn");
  await expect(toastBox(page)).toHaveText("✓ تم حفظ وتفعيل قسيمة SAVE30 (خصم 30%)");
  await expect(page.locator("#cpnApplied")).toContainText("SAVE30 (30%)");
  // Also in lower case, though the used list holds `NTGUH72`. The check for used vouchers has to
  // ignore case as well, or this one would slip past it.
  await page.fill("#cpnInp", "ntguh72");
  await page.click("#cpnApplyBtn");
  await expect(toastBox(page)).toHaveText("✕ تم استخدام هذه القسيمة مسبقاً");
  // A refused voucher must leave the one already applied in place.
  await expect(page.locator("#cpnApplied")).toContainText("SAVE30");
});

test("the receipt prints the stored bill", async ({ page, request, baseURL }) => {
  const s = await signInByCode(String(baseURL));
  // The operator's console writes the paid order here: a job of this customer and its fund-hold row.
  const accessCode = String((await (await request.get("/api/test/admin-code")).json()).accessCode);
  const admin = await (
    await request.post("/api/auth/admin-login", { data: { deviceId: `dev-${"a".repeat(32)}`, accessCode } })
  ).json();
  // Sent with the job request: the operator's session lets it write a job for the customer with a
  // status already set, and `Prefer` makes the answer carry the stored row, whose `job_id` the
  // ledger row needs.
  const headers = { "X-Zavro-Session": admin.sessionCode, Prefer: "return=representation" };
  const shortId = String(100000 + Math.floor(Math.random() * 899999));
  const job = (
    await (
      await request.post("/api/app/rest/jobs", {
        headers,
        data: {
          consumer_id: s.userId,
          short_id: shortId,
          category_id: "PLUMBER",
          status: "BID_SELECTED",
          description: "Leak",
        },
      })
    ).json()
  )[0];
  // The parts add up to the total: 20 - 3 + 0.59 + 0.15 = 17.74. The ledger row carries the same
  // sum as a negative amount, since the money leaves the wallet, and holds this bill as JSON text.
  // Change one figure and the total, the row's amount and the printed lines expected below must
  // follow.
  const bill = {
    bid_amount: 20,
    pro_discount: 0,
    coupon_code: "RJBWGK78",
    coupon_discount: 3,
    visit_fee: 0.59,
    service_fee: 0.15,
    total_paid: 17.74,
    paypal_order_id: "ZVP-RECEIPT1",
    vendor_name: "Salim Al Mahri",
    order_ref: `#${shortId}`,
  };
  // the ledger has no REST writer: the test hook files the order's row as the hold would
  const row = await request.post("/api/test/ledger-row", {
    data: {
      userId: s.userId,
      jobId: job.job_id,
      kind: "JOB_FUND_HOLD",
      amount: -17.74,
      externalRef: JSON.stringify(bill),
      status: "COMPLETED",
    },
  });
  expect(row.status()).toBe(200);

  // Must be registered before `open()`, because init scripts run at the start of each page load.
  // The native print dialog is replaced by a counter that the test can read.
  await page.addInitScript(() => {
    window.print = () => {
      (window as { __printed?: number }).__printed = ((window as { __printed?: number }).__printed ?? 0) + 1;
    };
  });
  await open(page, s);
  await openWallet(page);
  await page.locator(".zv-pay-tx").first().click();
  await expect(page.locator(".zv-bill")).toContainText("17.740");
  await page.click("#txReceiptBtn");
  await expect(toastBox(page)).toHaveText("📄 Exporting standalone receipt PDF...");
  // Polls because printing may come after the toast. The value must be 1, so a missing print fails
  // the test.
  await expect.poll(() => page.evaluate(() => (window as { __printed?: number }).__printed ?? 0)).toBe(1);
  // `textContent` also returns text that is not visible, which suits a container meant for print.
  // Runs of whitespace become one space, so a label and its amount can be matched as one phrase,
  // as in `Visit Fee 0.590`.
  const printed = (await page.locator("#printOnlyContainer").textContent())?.replace(/\s+/g, " ") ?? "";
  expect(printed).toContain(`Order #${shortId}`);
  expect(printed).toContain("Voucher Discount (RJBWGK78) -3.000");
  expect(printed).toContain("Visit Fee 0.590");
  expect(printed).toContain("Total Paid 17.740");
  expect(printed).toContain("14-Day Service Warranty");
  expect(printed).toContain("ZVP-RECEIPT1");
});
