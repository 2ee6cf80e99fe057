// The customer's address reaches only the pro it chooses: a pro that was not chosen reads the lead's
// description without it, so its lead search finds the lead by the customer's words, never by the address.
import { openSignedIn, operatorSession, signInByCode } from "./appSession";
import { expect, test } from "./fixtures";
import { approveShop, as, postJob, resume } from "./restApi";

test("another pro's lead search does not match the customer's address; its words it does", async ({
  page,
  request,
  baseURL,
}) => {
  const op = as(await operatorSession(request));
  const [customer, pro] = await Promise.all([
    signInByCode(String(baseURL), "consumer"),
    signInByCode(String(baseURL), "vendor"),
  ]);
  await approveShop(request, op, pro.userId);
  const jobId = await postJob(
    request,
    customer,
    "Kitchen sink leaking [Instructions: Message on WhatsApp] [Home: Villa 12, Al Saada]",
  );
  await openSignedIn(page, pro);
  const lead = page.locator(`.zv-lead[data-job="${jobId}"]`);
  await expect
    .poll(async () => {
      await resume(page);
      return lead.count();
    })
    .toBe(1);
  const search = page.locator("#q");
  for (const [words, found] of [
    ["Villa 12", 0],
    ["Al Saada", 0],
    ["sink leaking", 1],
    ["WhatsApp", 1],
  ] as const) {
    await search.fill(words);
    await expect(lead, words).toHaveCount(found);
  }
  const kept = await page.evaluate(() => localStorage.getItem("zv3_vendor_jobs") ?? "");
  expect(kept).toContain("Kitchen sink leaking");
  expect(kept).not.toContain("Villa 12");
});
