// The stand-in's side of the walk through every view: a customer and an approved pro with a job of theirs
// in each status, and the outside services answered locally.
import {
  type APIRequestContext,
  type BrowserContext,
  expect as baseExpect,
  type Page,
} from "@playwright/test";
import { type AppSession, type OperatorSession, sessionApi, signInByCode, storeSignedIn } from "./appSession";

type Headers = Record<string, string>;
const as = (code: string, role: string): Headers => ({
  "X-Zavro-Session": code,
  "X-Zavro-Role": role,
  Prefer: "return=representation",
});

export interface Stand {
  op: Headers;
  opSession: OperatorSession;
  customer: AppSession;
  pro: AppSession;
  jobs: Record<"OPEN" | "BID_SELECTED" | "IN_PROGRESS" | "COMPLETED" | "CANCELLED", string>;
}

async function ok(res: Awaited<ReturnType<APIRequestContext["post"]>>): Promise<any> {
  baseExpect(res.ok(), `${res.url()}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** A customer and an approved pro with one job of theirs in each status, written by the operator. */
export async function stand(api: APIRequestContext, baseURL: string): Promise<Stand> {
  const { accessCode } = await (await api.get("/api/test/admin-code")).json();
  const login = await ok(
    await api.post("/api/auth/admin-login", { data: { accessCode, deviceId: `dev-${"7a".repeat(16)}` } }),
  );
  const opSession = {
    sessionCode: login.sessionCode,
    sessionExpiresAt: login.sessionExpiresAt,
    userId: login.user.user_id,
  };
  const op = as(login.sessionCode, "admin");
  const customer = await signInByCode(baseURL, "consumer");
  const pro = await signInByCode(baseURL, "vendor");
  await ok(
    await api.patch(`/api/app/rest/users?user_id=eq.${customer.userId}`, {
      headers: op,
      data: { full_name: "سالم المعشني" },
    }),
  );
  await ok(
    await api.patch(`/api/app/rest/users?user_id=eq.${pro.userId}`, {
      headers: op,
      data: { full_name: "خالد الكثيري" },
    }),
  );
  await ok(
    await api.patch(`/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}`, {
      headers: op,
      data: { verification_status: "VERIFIED", full_name: "خالد الكثيري" },
    }),
  );
  // wallets have no REST writer: the test hook puts the money in
  await ok(await api.post("/api/test/wallet", { data: { userId: customer.userId, balance: 80 } }));
  const open = await ok(
    await api.post("/api/app/rest/jobs", {
      headers: op,
      data: {
        consumer_id: customer.userId,
        short_id: String(100000 + Math.floor(Math.random() * 899999)),
        status: "OPEN",
        category_id: "PLUMBER",
        description: "تسريب في المطبخ",
        media_urls: [],
      },
    }),
  );
  const openId = open[0].job_id as string;
  await ok(
    await api.post("/api/app/rest/bids", {
      headers: op,
      data: { job_id: openId, vendor_id: pro.userId, bid_amount: 12.5, status: "OPEN" },
    }),
  );
  const held = async (status: string, amount: number): Promise<string> => {
    const { jobId } = await ok(
      await api.post("/api/test/held-job", {
        data: { consumerId: customer.userId, vendorId: pro.userId, amount, description: "المكيف لا يبرد" },
      }),
    );
    if (status !== "BID_SELECTED")
      await ok(
        await api.patch(`/api/app/rest/jobs?job_id=eq.${jobId}`, {
          headers: op,
          data: { status, vendor_lat: 17.02, vendor_lng: 54.09 },
        }),
      );
    return jobId;
  };
  const jobs = {
    OPEN: openId,
    BID_SELECTED: await held("BID_SELECTED", 15),
    IN_PROGRESS: await held("IN_PROGRESS", 20.25),
    COMPLETED: await held("COMPLETED", 8),
    CANCELLED: await held("CANCELLED", 9.5),
  };
  await ok(
    await api.post("/api/app/rest/messages", {
      headers: as(customer.sessionCode, "consumer"),
      data: { job_id: jobs.IN_PROGRESS, content: "أين أنت؟" },
    }),
  );
  // the pro's one-tap line, written in English: the customer reads it in its own language
  await ok(
    await api.post("/api/app/rest/messages", {
      headers: as(pro.sessionCode, "vendor"),
      data: { job_id: jobs.IN_PROGRESS, content: "🚗 On my way" },
    }),
  );
  return { op, opSession, customer, pro, jobs };
}

/** The public map, routing, geocoding, translation and ad services answer from here, never the network. */
export async function fakeOutside(ctx: BrowserContext, baseURL: string): Promise<void> {
  const own = new URL(baseURL).origin;
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
    "base64",
  );
  await ctx.route(
    (url) => url.origin !== own && url.protocol.startsWith("http"),
    (route) => {
      const type = route.request().resourceType();
      if (type === "image") return route.fulfill({ status: 200, contentType: "image/png", body: png });
      if (type === "document" || type === "subdocument")
        return route.fulfill({
          status: 200,
          contentType: "text/html",
          body: "<!doctype html><title>ad</title>",
        });
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: "{}",
      });
    },
  );
}

/** The bottom bar of the role's tabs. */
export const nav = (page: Page) => page.locator("nav.zv-nav");

/** The customer's or pro's app, signed in on the stand-in, in one language. */
export async function openRole(page: Page, role: "consumer" | "vendor", s: AppSession, lang: "en" | "ar") {
  await storeSignedIn(page, s, "/manifest.json", lang);
  await page.goto(`/?role=${role}`);
  await baseExpect(nav(page)).toBeVisible();
}

/** A job's screen, once the device's sync has brought the job. */
export async function openJob(page: Page, jobId: string): Promise<void> {
  await baseExpect
    .poll(async () => {
      await page.evaluate(() => (window as any).onAppResume?.());
      return page.evaluate(
        (id) =>
          Object.keys(localStorage).some((k) => k.endsWith("_jobs") && localStorage.getItem(k)?.includes(id)),
        jobId,
      );
    })
    .toBe(true);
  await page.evaluate((id) => (window as any).onNotificationDeepLink(id, "job"), jobId);
  await baseExpect(
    page.locator("main").locator(".zv-cjob, .zv-vjob, [data-screen='aJob']").first(),
  ).toBeVisible();
}

/** The job's description as posting writes it for a job booked at the customer's "Home" address. */
export async function bookAtHome(
  api: APIRequestContext,
  st: Stand,
  jobId: string,
  details: string,
): Promise<void> {
  await ok(
    await api.patch(`/api/app/rest/jobs?job_id=eq.${jobId}`, {
      headers: st.op,
      data: { description: `المكيف لا يبرد [Instructions: Message on WhatsApp] [Home: ${details}]` },
    }),
  );
}

/** A default address of the user's, typed in Latin letters, saved on the stand-in. */
export async function saveLatinAddress(baseURL: string, s: AppSession, details: string): Promise<void> {
  const api = await sessionApi(baseURL, s.sessionCode, { "X-Zavro-Role": s.role });
  try {
    const saved = await api.post("/api/app/rest/user_addresses", {
      data: { label: "Home", details, building: "Villa 4", is_default: true },
    });
    baseExpect(saved.ok(), await saved.text()).toBe(true);
  } finally {
    await api.dispose();
  }
}
