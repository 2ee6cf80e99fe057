// The stand-in's tables as browser tests read and write them beside the app: a session's headers, the
// operator's, the rows of a table, and a job or quote written the way a device writes it.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { type AppSession, operatorSession } from "./appSession";
import { snapPhoto } from "./fixtures";

export type Headers = Record<string, string>;

export const as = (s: { sessionCode: string }): Headers => ({
  "X-Zavro-Session": s.sessionCode,
  Prefer: "return=representation",
});

/** Headers of an operator signed in on a fresh device. */
export async function operatorHeaders(api: APIRequestContext): Promise<Headers> {
  return as(await operatorSession(api));
}

/** The rows `path` (a table and its filters) answers to `h`. */
export async function rows(api: APIRequestContext, h: Headers, path: string): Promise<any[]> {
  const res = await api.get(`/api/app/rest${path}`, { headers: h });
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

/** A new OPEN job of `customer`, posted as its device posts one; its id. */
export async function postJob(
  api: APIRequestContext,
  customer: AppSession,
  description: string,
  category = "PLUMBER",
): Promise<string> {
  const res = await api.post("/api/app/rest/jobs", {
    headers: as(customer),
    data: {
      short_id: String(100000 + Math.floor(Math.random() * 899999)),
      category_id: category,
      description,
      media_urls: [],
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json())[0].job_id;
}

/** The pro's quote on a job, sent as its device sends one; its id. */
export async function postQuote(
  api: APIRequestContext,
  pro: AppSession,
  jobId: string,
  amount: number,
): Promise<string> {
  const res = await api.post("/api/app/rest/bids", {
    headers: as(pro),
    data: { job_id: jobId, bid_amount: amount },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json())[0].bid_id;
}

/** The operator approves a pro's shop, so its quotes may be paid for. */
export async function approveShop(api: APIRequestContext, op: Headers, vendorId: string): Promise<void> {
  const res = await api.patch(`/api/app/rest/vendor_profiles?vendor_id=eq.${vendorId}`, {
    headers: op,
    data: { verification_status: "VERIFIED" },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The app's resume: it syncs at once. */
export const resume = (page: Page) => page.evaluate(() => (window as any).onAppResume?.());

/** Syncs until the page's store holds the job, then opens its job screen and waits for `until`. */
export async function openJob(page: Page, role: string, jobId: string, until = ".zv-cjob"): Promise<void> {
  await expect
    .poll(async () => {
      await resume(page);
      return page.evaluate(
        ([r, id]) =>
          (JSON.parse(localStorage.getItem(`zv3_${r}_jobs`) ?? "[]") as any[]).some((j) => j.job_id === id),
        [role, jobId] as const,
      );
    })
    .toBe(true);
  await page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), jobId);
  await expect(page.locator(until)).toBeVisible();
}

/** On the open job screen, the customer accepts the quote once a sync shows it (its before photo first) and lands on the checkout. */
export async function acceptToCheckout(page: Page, bidId: string): Promise<void> {
  const card = page.locator(`.zv-bid[data-bid="${bidId}"]`);
  await expect
    .poll(async () => {
      await resume(page);
      return card.count();
    })
    .toBe(1);
  await card.locator(".zv-accept").click();
  await snapPhoto(page);
  await expect(page.locator(".zv-checkout")).toBeVisible();
}
