// The pro workspace against the stand-in: the shop verification gate, a quote and its change, and what
// a customer may read of the shop's papers.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import { openSignedIn, operatorSession, signInByCode } from "./appSession";
import { cameraDevice, expect, test } from "./fixtures";
import { approveShop, as, postJob } from "./restApi";

// Set at file level so the test's page starts with these options; the shop verification below
// needs a live camera picture.
test.use(cameraDevice);

/**
 * One constant ties three steps together: it is typed into the form, expected in the stored
 * papers, and searched for in what the customer can read.
 */
const CIVIL_ID = "87654321";

async function operator(api: APIRequestContext): Promise<{ sessionCode: string; role: string }> {
  return { sessionCode: (await operatorSession(api)).sessionCode, role: "admin" };
}

async function toastSays(page: Page, text: string): Promise<void> {
  await expect(page.locator("#toastOverlay")).toContainText(text);
}

/**
 * Serves both the first quote and its edit, since fill() replaces what the amount field holds. It
 * returns right after the click, so the caller must wait for the result. The description must
 * match a single card, or the click fails.
 */
async function quote(page: Page, description: string, amount: string): Promise<void> {
  const card = page.locator(".zv-lead", { hasText: description });
  await card.locator(".zv-lead-bid").click();
  const sheet = page.getByRole("dialog");
  await sheet.locator("#bidAmt").fill(amount);
  await sheet.locator("button[type=submit]").click();
}

test("a new pro quotes once its shop is approved, edits the quote, and the customer gets the edited one", async ({
  page,
  newContext,
  baseURL,
}) => {
  // One context serves both the customer and the operator; the headers passed with a call decide
  // who is asking.
  const api = await pwRequest.newContext({ baseURL });
  const pro = await signInByCode(String(baseURL), "vendor");
  const customer = await signInByCode(String(baseURL), "consumer");
  // The timestamp sets this run's lead apart from other jobs, as the cards are found by their
  // text.
  const description = `AC not cooling ${Date.now()}`;
  const jobId = await postJob(api, customer, description, "AC_REPAIR");

  // An unapproved shop sees no open job (nor its customer): the lead shows once the shop is approved.
  const firstSync = page.waitForResponse((r) => r.url().includes("/api/app/bootstrap") && r.ok());
  // The wait for the sync was started, not awaited, before this line; started afterwards, it could
  // miss an answer that came while the page was opening.
  await openSignedIn(page, pro);
  const bundle = await (await firstSync).json();
  expect(bundle.jobs.map((j: { job_id: string }) => j.job_id)).not.toContain(jobId);
  // Waiting for the tab bar comes first because a count of 0 would also hold on a page that has
  // drawn nothing yet.
  await expect(page.locator("nav.zv-nav")).toBeVisible();
  await expect(page.locator(".zv-lead", { hasText: description })).toHaveCount(0);
  // it is told why, not that there is no work
  await expect(page.locator(".zv-empty")).toHaveText(
    "Your shop is waiting for approval · leads appear once it is approved",
  );
  await page.getByRole("button", { name: "Shop" }).click();
  await expect(page.locator(".zv-bar-title")).toHaveText("Shop verification");

  // The verification, with a signboard photo from the camera.
  await page.locator("#kyc_shop_name").fill("Cool Air Salalah");
  // Typed in lower case on purpose: the stored papers and the quote are both expected to hold
  // "CR-1234567".
  await page.locator("#kyc_cr_number").fill("cr-1234567");
  await page.locator("#kyc_civil_id").fill(CIVIL_ID);
  await page.locator("#kyc_branch_name").fill("Al Saada");
  await page.getByRole("button", { name: /Take photo/ }).click();
  // A readyState of 2 means the video has a current frame to capture. Until the element exists the
  // expression gives 0, so the poll keeps trying instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.getElementById("zvLiveCameraVideo") as HTMLVideoElement)?.readyState ?? 0,
      ),
    )
    .toBeGreaterThanOrEqual(2);
  await page.getByRole("button", { name: "Capture" }).click();
  // The src must be a /media/ path named by 64 hex digits, so a local blob or data preview would
  // not pass.
  await expect(page.locator(".zv-kyc-photo img")).toHaveAttribute("src", /^\/media\/[0-9a-f]{64}\.jpg$/);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Submit for verification" }).click();
  await toastSays(page, "Shop sent for review");
  await expect(page.locator(".zv-kyc-status .zv-pill")).toHaveText("Under review");

  // The operator approves (through the stand-in); the pro's next sync lets it quote.
  const op = await operator(api);
  const rows = await (
    await api.get(`/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}`, { headers: as(op) })
  ).json();
  expect(rows[0].verification_status).toBe("PENDING");
  // The column holds JSON text of a list, hence the parse; fields beyond these two are ignored.
  expect(JSON.parse(rows[0].insurance_doc_url)[0]).toMatchObject({
    civil_id: CIVIL_ID,
    cr_number: "CR-1234567",
  });
  expect(rows[0].license_doc_url).toMatch(/^\/media\//);
  await approveShop(api, as(op), pro.userId);
  await page.reload();
  await page.getByRole("button", { name: "Shop" }).click();
  await expect(page.locator(".zv-kyc-status .zv-pill")).toHaveText("Approved · you can send offers");

  await page.getByRole("button", { name: "Jobs" }).click();
  await quote(page, description, "12.5");
  await toastSays(page, "Offer sent");
  const card = page.locator(".zv-lead", { hasText: description });
  await expect(card.locator(".zv-lead-offer")).toContainText("12.500 OMR");
  // The pro's share is 1% less than the offer: 12.500 - 0.125 = 12.375.
  await expect(card.locator(".zv-lead-offer")).toContainText("you receive 12.375 OMR");
  await quote(page, description, "15");
  await expect(card.locator(".zv-lead-offer")).toContainText("15.000 OMR");

  // One quote on the backend, with the edited amount and the shop's identity.
  const bidsOfJob = async () =>
    (await api.get(`/api/app/rest/bids?job_id=eq.${jobId}`, { headers: as(customer) })).json();
  // Comparing the whole list checks amount and count together: an edit stored as a second row
  // would give two amounts and fail.
  await expect
    .poll(async () => (await bidsOfJob()).map((b: { bid_amount: number }) => b.bid_amount))
    .toEqual([15]);
  const bids = await bidsOfJob();
  expect(bids[0]).toMatchObject({ vendor_id: pro.userId, status: "OPEN" });
  // Read with the customer's headers, so the shop's name and CR number are meant to reach the
  // customer; the loop at the end therefore looks for the civil ID, not the CR number.
  expect(bids[0].proposed_milestones[0]).toMatchObject({
    shop_name: "Cool Air Salalah",
    cr_number: "CR-1234567",
  });

  // The customer's device gets the edited quote at its sync.
  const cctx = await newContext();
  const cpage = await cctx.newPage();
  await openSignedIn(cpage, customer);
  await expect
    .poll(async () =>
      cpage.evaluate((id) => {
        // A missing key reads as an empty list, so the poll goes on until the sync has stored the
        // quote.
        const list = JSON.parse(localStorage.getItem("zv3_consumer_bids") || "[]");
        return list
          .filter((b: { job_id: string }) => b.job_id === id)
          .map((b: { bid_amount: number }) => b.bid_amount);
      }, jobId),
    )
    .toEqual([15]);

  // Nothing the customer may call shows the pro's papers.
  for (const path of [
    "/api/app/bootstrap",
    "/api/app/rest/vendor_profiles",
    `/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}`,
    `/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}&select=insurance_doc_url,license_doc_url`,
    `/api/app/rest/bids?job_id=eq.${jobId}`,
    `/api/app/rest/users?user_id=eq.${pro.userId}`,
  ]) {
    // The raw text is searched, so a value nested at any depth is found, and the path is given as
    // the message to name the failing request. The status is not checked: a refusal passes too,
    // unless its text repeats the column name.
    const res = await api.get(path, { headers: as(customer) });
    const text = await res.text();
    expect(text, path).not.toContain(CIVIL_ID);
    expect(text, path).not.toContain("insurance_doc_url");
  }
  // This context was made by hand, not by a fixture, so the test disposes of it itself.
  await api.dispose();
});
