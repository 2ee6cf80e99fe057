// What the app says happened has happened, on the app's own page against the stand-in: a review and a
// quote sent without a connection wait to send until the backend has them, one quote counts as one, the
// tracking screen tells a booked visit and a new pro as they are, the voucher typed is the one applied, a
// declined card says why inside its sheet, and a gallery picture is stamped as one.
import { type APIRequestContext, expect as baseExpect, type Page } from "@playwright/test";
import { type AppSession, openSignedIn, operatorSession, signInByCode, storeSignedIn } from "./appSession";
import { cameraDevice, expect, test, toastBox } from "./fixtures";
import {
  acceptToCheckout,
  approveShop,
  as,
  type Headers,
  openJob,
  postJob,
  postQuote,
  resume,
  rows,
} from "./restApi";

test.use(cameraDevice);
test.setTimeout(120_000);

/** A job of `customer` as the operator writes one (status and pro set); its id. */
async function operatorJob(
  api: APIRequestContext,
  op: Headers,
  row: Record<string, unknown>,
): Promise<string> {
  const res = await api.post("/api/app/rest/jobs", {
    headers: op,
    data: {
      short_id: String(100000 + Math.floor(Math.random() * 899999)),
      category_id: "PLUMBER",
      media_urls: [],
      ...row,
    },
  });
  baseExpect(res.status(), await res.text()).toBe(201);
  return (await res.json())[0].job_id;
}

/** No answer from the backend any more (the page itself stays). */
const cutOff = (page: Page) => page.route("**/api/**", (r) => r.abort("internetdisconnected"));

/** The backend answers again; the app syncs, replaying what waited. */
async function reconnect(page: Page): Promise<void> {
  await page.unroute("**/api/**");
  await resume(page);
}

async function openIn(page: Page, s: AppSession, lang: "en" | "ar"): Promise<void> {
  await storeSignedIn(page, s, "/manifest.json", lang);
  await page.goto(`/?role=${s.role}`);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

test("a review and a quote sent offline wait to send until the backend has them; one quote reads 1 Offer after a reload", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const op = as(await operatorSession(request));
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await signInByCode(String(baseURL), "vendor");
  await approveShop(request, op, pro.userId);

  // The customer's review of a finished job, written while the backend cannot be reached.
  const done = await operatorJob(request, op, {
    consumer_id: customer.userId,
    assigned_vendor_id: pro.userId,
    status: "COMPLETED",
    description: "Tap fixed",
  });
  await openSignedIn(page, customer);
  await openJob(page, "consumer", done);
  await cutOff(page);
  await page.fill("#reviewCommentInp", "Tidy work");
  await page.locator(".zv-review-send").click();
  await expect(toastBox(page)).toContainText("Your review is waiting to send");
  await expect(toastBox(page)).not.toContainText("published");
  await expect(page.locator(".zv-cjob-review.done")).toContainText("⏳ Waiting to send");
  expect(await rows(request, op, `/reviews?job_id=eq.${done}`)).toEqual([]);
  await reconnect(page);
  await expect(toastBox(page)).toContainText("Review published on Pro's profile!");
  await expect(page.locator(".zv-cjob-review.done")).toContainText("Your Review is Published");
  await expect(page.locator(".zv-cjob-review.done")).not.toContainText("Waiting to send");
  expect((await rows(request, op, `/reviews?job_id=eq.${done}`)).map((r) => r.body)).toEqual(["Tidy work"]);

  // The pro's quote, in Arabic, sent while the backend cannot be reached.
  const description = `Leaking heater ${Date.now()}`;
  const jobId = await postJob(request, customer, description);
  const proPage = await (await newContext()).newPage();
  await openIn(proPage, pro, "ar");
  const lead = proPage.locator(".zv-lead", { hasText: description });
  await expect
    .poll(async () => {
      await resume(proPage);
      return lead.count();
    })
    .toBe(1);
  await cutOff(proPage);
  await lead.locator(".zv-lead-bid").click();
  await proPage.getByRole("dialog").locator("#bidAmt").fill("9.5");
  await proPage.getByRole("dialog").locator("button[type=submit]").click();
  await expect(toastBox(proPage)).toContainText("⏳ عرضك بانتظار الإرسال");
  await expect(toastBox(proPage)).not.toContainText("تم إرسال العرض");
  await expect(lead.locator(".zv-lead-offer")).toContainText("⏳ بانتظار الإرسال");
  expect(await rows(request, op, `/bids?job_id=eq.${jobId}`)).toEqual([]);
  await reconnect(proPage);
  await expect(toastBox(proPage)).toContainText("✓ تم إرسال العرض");
  await expect(lead.locator(".zv-lead-offer")).not.toContainText("بانتظار الإرسال");
  await expect(lead.locator(".zv-job-price")).toHaveText("عرض واحد");
  expect((await rows(request, op, `/bids?job_id=eq.${jobId}`)).map((b) => b.bid_amount)).toEqual([9.5]);

  // After a sync and a reload, in English: the backend's one quote, no device copy beside it.
  await resume(proPage);
  await proPage.evaluate(() => localStorage.setItem("zavro_lang", "en"));
  await proPage.reload();
  await expect(lead.locator(".zv-job-price")).toHaveText("1 Offer");
  await resume(proPage);
  await expect(lead.locator(".zv-job-price")).toHaveText("1 Offer");
  const held = await proPage.evaluate(
    (id) =>
      (JSON.parse(localStorage.getItem("zv3_vendor_bids") ?? "[]") as { job_id: string; bid_id: string }[])
        .filter((b) => b.job_id === id)
        .map((b) => b.bid_id),
    jobId,
  );
  expect(held).toHaveLength(1);
  expect(held[0]).not.toMatch(/^b-/);
});

test("tracking a visit booked for tomorrow says when it is, and a pro without a review is new on Zavro", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  const op = as(await operatorSession(request));
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await signInByCode(String(baseURL), "vendor");
  const tomorrow = new Date(Date.now() + 86_400_000);
  tomorrow.setUTCHours(10, 0, 0, 0);
  const jobId = await operatorJob(request, op, {
    consumer_id: customer.userId,
    assigned_vendor_id: pro.userId,
    status: "BID_SELECTED",
    description: `Fix the tap [ScheduleISO: ${tomorrow.toISOString()}]`,
  });
  await openSignedIn(page, customer);
  await openJob(page, "consumer", jobId);
  await page.getByRole("button", { name: "Full Map" }).click();
  await expect(page.locator("#liveEtaText")).toHaveText(/^Visit scheduled for /);
  await expect(page.locator(".zv-track-panel")).not.toContainText(/on the way|4\.9/);
  await expect(page.locator(".zv-track-pro-text small")).toHaveText("New on Zavro");

  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await page.reload();
  await openJob(page, "consumer", jobId);
  await page.getByRole("button", { name: "تكبير الخريطة" }).click();
  await expect(page.locator("#liveEtaText")).toHaveText(/^الزيارة مجدولة في /);
  await expect(page.locator(".zv-track-panel")).not.toContainText(/في الطريق|4\.9/);
  await expect(page.locator(".zv-track-pro-text small")).toHaveText("جديد على Zavro");

  // The pro's shop is not approved yet: its leads screen says so (in Arabic too), not "no open jobs".
  const proPage = await (await newContext()).newPage();
  await openIn(proPage, pro, "ar");
  await expect(proPage.locator(".zv-empty")).toHaveText("محلك بانتظار الاعتماد · تظهر الطلبات فور اعتماده");
});

test("at checkout the typed voucher is applied whatever redraw came between; a declined card says why in its sheet and keeps its number", async ({
  page,
  request,
  baseURL,
}) => {
  const op = as(await operatorSession(request));
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await signInByCode(String(baseURL), "vendor");
  await approveShop(request, op, pro.userId);
  const jobId = await postJob(request, customer, "Blocked drain");
  const bidId = await postQuote(request, pro, jobId, 20);
  await openSignedIn(page, customer);
  await openJob(page, "consumer", jobId);
  await acceptToCheckout(page, bidId);

  const field = page.locator("#chkVoucherInp");
  const apply = page.locator(".zv-chk-vouchers").getByRole("button", { name: "Apply" });
  await field.fill("save30");
  // a redraw between typing and Apply: choosing the method draws the whole screen again
  await page.locator('[data-method="WALLET"]').click();
  await page.locator('[data-method="PAYPAL"]').click();
  await expect(field).toHaveValue("save30");
  await apply.click();
  await expect(toastBox(page)).toContainText("Voucher SAVE30 (30% OFF) added & applied!");
  await expect(page.locator(".zv-chk-summary")).toContainText("Voucher Discount");
  // after Remove (and the total checked again), the code typed anew is the one applied
  await page.locator(".zv-chk-vouchers").getByRole("button", { name: "Remove" }).click();
  await expect(page.locator(".zv-chk-summary")).not.toContainText("Voucher Discount");
  await field.fill("SAVE30");
  await resume(page);
  await apply.click();
  await expect(page.locator(".zv-chk-summary")).toContainText("Voucher Discount");

  // A declined card: the reason inside the sheet, over its dimming, the number kept, the code cleared.
  await page.locator("#chkPayBtn").click();
  const sheet = page.locator("#ppPayBtn").locator("xpath=ancestor::*[@role='dialog'][1]");
  await expect(page.locator("#ppPayBtn")).toBeVisible();
  await page.locator("#ppCardNumInp").fill("4000 0000 0000 0101");
  await page.locator("#ppCardExpInp").fill("12/30");
  await page.locator("#ppCardCvvInp").fill("123");
  await page.locator("#ppCardHolderInp").fill("Amal Said");
  await page.locator("#ppPayBtn").click();
  const reason = page.locator("#ppCardError");
  await expect(reason).toContainText("declined");
  await expect(reason).toBeVisible();
  await expect(sheet).toContainText("declined");
  // nothing covers it: the point at its middle is the message itself
  const onTop = await reason.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
  expect(onTop).toBe(true);
  await expect(page.locator("#ppCardNumInp")).toHaveValue("4000 0000 0000 0101");
  await expect(page.locator("#ppCardCvvInp")).toHaveValue("");
  expect((await rows(request, op, `/jobs?job_id=eq.${jobId}`))[0].status).toBe("OPEN");
});

test("a picture chosen from the gallery is stamped as a gallery picture, never as a live capture", async ({
  page,
  request,
  baseURL,
}) => {
  // what the app writes onto its pictures
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      drawn.push(String(text));
      return fill.call(this, text, x, y);
    };
  });
  const op = as(await operatorSession(request));
  const customer = await signInByCode(String(baseURL), "consumer");
  const pro = await signInByCode(String(baseURL), "vendor");
  const jobId = await operatorJob(request, op, {
    consumer_id: customer.userId,
    assigned_vendor_id: pro.userId,
    status: "COMPLETED",
    description: "Pipe replaced",
  });
  await openSignedIn(page, customer);
  await openJob(page, "consumer", jobId);
  await page.getByText("4. Customer (After)").click();
  const png = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    ctx.fillStyle = "#3366aa";
    ctx.fillRect(0, 0, 640, 480);
    return c.toDataURL("image/png").split(",")[1];
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery", exact: true }).click();
  await (await chooser).setFiles({
    name: "old.png",
    mimeType: "image/png",
    buffer: Buffer.from(png, "base64"),
  });
  await expect
    .poll(async () => (await rows(request, op, `/job_photos?job_id=eq.${jobId}`)).map((p) => p.phase))
    .toEqual(["CONSUMER_AFTER"]);
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
  expect(drawn).toContain("● FROM GALLERY · NOT A LIVE CAPTURE");
  expect(drawn).toContain("📍 Location not verified");
  expect(drawn.some((t) => /^🕒 Added /.test(t))).toBe(true);
  expect(drawn.join(" ")).not.toMatch(/LIVE CAMERA VERIFIED|Salalah, Dhofar/);
});
