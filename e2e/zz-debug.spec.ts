/*
 * Seeds a stand, then photographs the customer's home and the pro's second tab in Arabic at phone
 * size. Seeding comes first because both roles sign in with its sessions, and outside requests are
 * routed before any page loads.
 */
import { cameraDevice, test } from "./fixtures";
import { fakeOutside, openRole, stand } from "./walkStand";

test.use({ ...cameraDevice, viewport: { width: 360, height: 740 } });
test("dbg", async ({ page, context, request, baseURL }) => {
  const st = await stand(request, baseURL as string);
  await fakeOutside(context, baseURL as string);
  await openRole(page, "consumer", st.customer, "ar");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/i37shots/home.png" });
  console.log(await page.locator(".zv-loc-text b").evaluate((e) => e.outerHTML));
  await openRole(page, "vendor", st.pro, "ar");
  await page.locator("nav.zv-nav button").nth(1).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/i37shots/shop.png", fullPage: true });
});
