// The pictures of docs/screens/: the receipt, checkout with its payment sheet, the customer's job screen
// and the operator's tab bar, in Arabic at 360 px. Drawn only when asked for:
//   npx vite build && ZAVRO_SCREENS=docs/screens npx playwright test e2e/screens.spec.ts
import { join } from "node:path";
import { openOperatorSignedIn } from "./appSession";
import { cameraDevice, expect, snapPhoto, test } from "./fixtures";
import { bookAtHome, fakeOutside, nav, openJob, openRole, saveLatinAddress, stand } from "./walkStand";

const DIR = process.env.ZAVRO_SCREENS ?? "";
test.skip(!DIR, "pictures are drawn only with ZAVRO_SCREENS set to a folder");
test.use({ ...cameraDevice, viewport: { width: 360, height: 740 } });
test.setTimeout(120_000);

const file = (name: string) => join(DIR, `${name}-ar-360.png`);

test("the customer's screens and the operator's tab bar in Arabic", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const st = await stand(request, baseURL as string);
  await fakeOutside(context, baseURL as string);
  await saveLatinAddress(baseURL as string, st.customer, "Villa 4, Street 4455, Al Saada North");
  await bookAtHome(request, st, st.jobs.COMPLETED, "Villa 4, Street 4455, Al Saada North");
  await openRole(page, "consumer", st.customer, "ar");

  await openJob(page, st.jobs.IN_PROGRESS);
  await page.waitForTimeout(800); // the map's tiles and pins settle
  await page.screenshot({ path: file("customer-job") });

  await openJob(page, st.jobs.COMPLETED);
  const receipt = page.locator(".zv-cjob-receipt");
  await receipt.scrollIntoViewIfNeeded();
  await page.waitForTimeout(800); // the new page's fade-in ends
  // the screen's whole width, from the receipt's title to its end
  const box = await receipt.boundingBox();
  if (!box) throw new Error("no receipt on screen");
  await page.screenshot({
    path: file("receipt"),
    clip: { x: 0, y: Math.max(0, box.y - 8), width: 360, height: Math.min(740, box.height + 16) },
  });

  await openJob(page, st.jobs.OPEN);
  await page.locator(".zv-accept").first().click();
  await snapPhoto(page);
  await expect(page.locator(".zv-checkout")).toBeVisible();
  await page.locator("#chkPayBtn").click();
  await expect(page.locator(".zv-pay-backdrop")).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: file("checkout-payment-sheet") });

  // the same context: the language is already Arabic, the operator's keys are its own
  const op = await context.newPage();
  await openOperatorSignedIn(op, st.opSession);
  await expect(nav(op)).toBeVisible();
  await nav(op).locator("button").nth(4).click();
  await op.waitForTimeout(800);
  await nav(op).screenshot({ path: file("operator-tabs") });
  await op.close();
});
