// Booking on the app's own page against the stand-in: the three-step wizard with a photo from the fake
// camera, a video file and a saved address, the last check, the post and what the pros then see.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium";
import { toEwkb } from "../server/geom";
import { type AppSession, openSignedIn, signInByCode } from "./appSession";
import { expect, FAKE_CAMERA_ARGS, test } from "./fixtures";
import { watchRefusedWrites } from "./refusals";

// These options hold for the tests of this file. A launchOptions value given here replaces one set
// elsewhere instead of merging with it, so the full list of flags is spelled out together with the
// fake camera's. When findChromium gives nothing back, executablePath is undefined and Playwright
// launches its own browser.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      ...FAKE_CAMERA_ARGS,
    ],
  },
  permissions: ["geolocation"],
  geolocation: { latitude: 17.0201, longitude: 54.1002 },
});

// A file whose first bytes make it an MP4 for the stand-in.
const MP4 = Buffer.concat([
  Buffer.from("00000018667479706973366f6d0000020069736f6d69736f32", "hex"),
  Buffer.alloc(2000),
]);

/**
 * With a session, each request of the context carries the session header and asks for written rows
 * back. Without one no extra header is sent, which suits the code and sign-in routes. The headers
 * are fixed when the context is made, so a session gained later needs a new context or a header
 * per request. The caller disposes the context.
 */
async function api(baseURL: string, session?: string): Promise<APIRequestContext> {
  return pwRequest.newContext({
    baseURL,
    extraHTTPHeaders: session ? { "X-Zavro-Session": session, Prefer: "return=representation" } : {},
  });
}

/** A saved address of the customer, made on the stand-in as the address screens would. */
async function saveAddress(baseURL: string, s: AppSession, label: string): Promise<void> {
  const a = await api(baseURL, s.sessionCode);
  // The point is given latitude first, a short way from the device's own position of 17.0201,
  // 54.1002. The Arabic test finds this address already set in step three without choosing it, and
  // openApp waits for the text of its details.
  const res = await a.post("/api/app/rest/user_addresses", {
    data: { label, details: "Villa 4, Al Saada", is_default: true, geom: toEwkb(17.045, 54.095) },
  });
  // Checked here so that a failed save shows at once, not later as a timeout in openApp, which
  // waits for this address.
  expect(res.status()).toBe(201);
  await a.dispose();
}

/** The operator approves a pro's shop (only an approved shop sees open jobs). */
async function approveShop(baseURL: string, vendorId: string): Promise<void> {
  // The context starts without a session because the operator's is obtained through it. The
  // session then goes along as a header on the one request that needs it.
  const a = await api(baseURL);
  const { accessCode } = await (await a.get("/api/test/admin-code")).json();
  // "be" repeated 16 times gives 32 hex characters, the same length as the random device ids that
  // hex(32) makes.
  const op = await (
    await a.post("/api/auth/admin-login", { data: { accessCode, deviceId: `dev-${"be".repeat(16)}` } })
  ).json();
  // The eq. filter limits the change to the row whose vendor_id is the pro's user id. Without a
  // filter the request would not say which shop is meant.
  const res = await a.patch(`/api/app/rest/vendor_profiles?vendor_id=eq.${vendorId}`, {
    headers: { "X-Zavro-Session": op.sessionCode },
    data: { verification_status: "VERIFIED" },
  });
  // The answer's text is passed as the message, so a failure prints what the backend said and not
  // just false.
  expect(res.ok(), await res.text()).toBe(true);
  await a.dispose();
}

/**
 * Reads jobs with the customer's own session and sends no filter. The tests can take the first
 * row, or expect an empty list, because each one signs in a brand-new customer.
 */
async function serverJobs(baseURL: string, s: AppSession): Promise<any[]> {
  const a = await api(baseURL, s.sessionCode);
  const rows = await (await a.get("/api/app/rest/jobs")).json();
  await a.dispose();
  return rows;
}

/** Opens the signed-in app and waits until its first sync brought the saved address. */
async function openApp(page: Page, s: AppSession, opts: { lang?: "ar" } = {}): Promise<void> {
  // openSignedIn takes no language, so it is stored beforehand, from a page of the same origin. It
  // has to be there before the app's first load, and it outlasts the navigations that follow
  // because localStorage belongs to the origin.
  if (opts.lang) {
    await page.goto("/manifest.json");
    await page.evaluate((l) => localStorage.setItem("zavro_lang", l), opts.lang);
  }
  await openSignedIn(page, s);
  // "Villa 4" comes from the details that saveAddress writes, so saveAddress must run before this
  // helper or the poll runs out of time. A key that is not there yet reads as an empty string and
  // the poll goes on.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("zv3_consumer_addresses") ?? ""))
    .toContain("Villa 4");
}

/**
 * Works in either language, since the shutter is matched by its English or its Arabic name. It
 * expects exactly one thumbnail at the end, so it fits the first photo of a draft and would fail
 * on a second.
 */
async function takePhoto(page: Page, button: RegExp): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  const shutter = page.getByRole("button", { name: /Capture|التقاط/ });
  await expect(shutter).toBeVisible();
  // The fake camera's stream plays before the shutter has a frame to take.
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.getElementById("zvLiveCameraVideo") as HTMLVideoElement | null)?.readyState ?? 0,
      ),
    )
    .toBeGreaterThanOrEqual(2);
  // A readyState of 2 means the video has data for its current frame. A missing video element
  // counted as 0 above, so the click also waits for the camera view to exist.
  await shutter.click();
  await expect(page.locator(".zv-thumb")).toHaveCount(1);
}

/**
 * The name of the first screen element in the document, or undefined when there is none. It reads
 * once and does not retry, so call it after an expectation that has waited for the page to settle.
 */
const top = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-screen]")?.getAttribute("data-screen"));

test("a customer books in three steps and lands on the new job, which the pro's device then holds", async ({
  page,
  baseURL,
  newContext,
}) => {
  const customer = await signInByCode(baseURL!, "consumer");
  await saveAddress(baseURL!, customer, "Home");
  // The watch starts before the app opens, so writes made during the first load count as well. Its
  // list is compared with an empty one at the very end.
  const writes = watchRefusedWrites(page);
  await openApp(page, customer);

  await page.getByRole("button", { name: "Order Service" }).click();
  await expect(page.getByText("Step 1 of 3 · Choose Service")).toBeVisible();
  await page.locator('[data-cat="PLUMBER"]').click();
  await expect(page.getByText("Step 2 of 3 · Describe Problem")).toBeVisible();
  await page.locator("#note").fill("Water leaking under the kitchen sink");
  await page.getByRole("button", { name: "+ Pipe leak" }).click();
  // The chip adds its text to the typed note after " · " and does not replace it. The stored
  // description must later begin with this same joined text.
  await expect(page.locator("#note")).toHaveValue("Water leaking under the kitchen sink · Pipe leak");

  await takePhoto(page, /Add Photo/);
  await expect(page.getByRole("button", { name: /Add Photo/ })).toContainText("(1)");
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would block the click, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Add Video" }).click();
  await (await chooser).setFiles({ name: "leak.mp4", mimeType: "video/mp4", buffer: MP4 });
  await expect(page.getByRole("button", { name: "✓ Video Ready" })).toBeVisible();
  await expect(page.getByText("leak.mp4")).toBeVisible();

  await page.getByRole("button", { name: "Next: Location & Time" }).click();
  await expect(page.getByText("Step 3 of 3 · Location & Time")).toBeVisible();
  await page.locator("#bookLocBtn").click();
  await page.locator(".zv-loc-sheet [data-address]").filter({ hasText: "Home" }).click();
  await expect(page.locator(".zv-book-loc")).toContainText("Home");
  await page.locator('[data-when="scheduled"]').click();
  // Tomorrow keeps the 16:30 slot in the future at whatever hour the test runs. The summary shows
  // it on the 12-hour clock: 16 - 12 = 4, so 4:30 PM.
  await page.getByRole("button", { name: "Tomorrow" }).click();
  await page.locator('[data-hm="16:30"]').click();
  await expect(page.locator("#schedSummary")).toContainText("4:30 PM");

  await page.getByRole("button", { name: "Review & Send Request" }).click();
  await expect(page.getByText("One last check...")).toBeVisible();
  // The countdown has to be seen at its full six seconds. The wait for the toast below allows ten,
  // which leaves room for the countdown and the post itself.
  await expect(page.locator("#lastCheckTimerTxt")).toHaveText("(00:06)");
  await expect(page.getByText("Your Attachments (1 photo(s) + 1 video)")).toBeVisible();
  // Nobody taps: the countdown posts the request.
  await expect(page.locator("#toastOverlay")).toContainText(/Request #\d{6} sent!/, { timeout: 10_000 });
  expect(await top(page)).not.toBe("last_check");
  // The customer is new and has posted once, so the first row is this job. Its short_id then finds
  // the same job in the device's own list.
  const [job] = await serverJobs(baseURL!, customer);
  // The device's record is the backend's row now.
  await expect
    .poll(() =>
      page.evaluate(
        (short) =>
          JSON.parse(localStorage.getItem("zv3_consumer_jobs") ?? "[]").find(
            (j: any) => j.short_id === short,
          ),
        job.short_id,
      ),
    )
    .toMatchObject({ job_id: job.job_id, _local: false });
  expect(job.category_id).toBe("PLUMBER");
  // A scheduled visit is stored as FLEXIBLE. The chosen time itself travels in the bracketed parts
  // of the description.
  expect(job.urgency).toBe("FLEXIBLE");
  // Anchored at both ends, so a missing, extra or reordered part fails: the note, the readable
  // time, the ISO time, the instructions, then the address label with its details.
  expect(job.description).toMatch(
    /^Water leaking under the kitchen sink · Pipe leak \[Schedule: .+4:30 PM\] \[ScheduleISO: .+\] \[Instructions: Message on WhatsApp\] \[Home: Villa 4, Al Saada\]$/,
  );
  // Photo first, then video, each under a name of 64 hex digits. The photo is fetched next to
  // check that its address really serves a JPEG.
  expect(job.media_urls).toHaveLength(2);
  expect(job.media_urls[0]).toMatch(/^\/media\/[0-9a-f]{64}\.jpg$/);
  expect(job.media_urls[1]).toMatch(/^\/media\/[0-9a-f]{64}\.mp4$/);
  const photo = await page.request.get(job.media_urls[0]);
  expect(photo.headers()["content-type"]).toBe("image/jpeg");

  // An approved pro's next sync brings the job in.
  const pro = await signInByCode(baseURL!, "vendor");
  // The shop is approved before the pro's app opens, so already the first sync is made by an
  // approved pro.
  await approveShop(baseURL!, pro.userId);
  // A context of its own gives the pro separate storage, as on a second device. A page in the
  // customer's context would share the customer's localStorage.
  const proPage = await (await newContext()).newPage();
  await openSignedIn(proPage, pro);
  await expect
    .poll(() => proPage.evaluate(() => localStorage.getItem("zv3_vendor_jobs") ?? ""), { timeout: 15_000 })
    .toContain(job.short_id);
  // The post, its photo rows and its reminder: nothing the stand-in refused.
  expect(writes.refused).toEqual([]);
});

test("in Arabic the wizard reads right to left, and a fourth post inside a minute keeps the draft", async ({
  page,
  baseURL,
}) => {
  const customer = await signInByCode(baseURL!, "consumer");
  await saveAddress(baseURL!, customer, "المنزل");
  await openApp(page, customer, { lang: "ar" });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // Three posts were made a moment ago.
  await page.evaluate(() => {
    // The three posts lie 3, 2 and 1 seconds back, all within the same minute, so the next one is
    // the fourth. The page's own clock is used, the one its app sees.
    const now = Date.now();
    localStorage.setItem(
      "zv3_consumer_rateLimits",
      JSON.stringify({ create_job: [now - 3000, now - 2000, now - 1000] }),
    );
  });
  // The list was written behind the running app's back, so the app is loaded again to start with
  // it in storage.
  await page.reload();

  await page.getByRole("button", { name: "Order Service" }).click();
  await expect(page.getByText("1. اختر نوع الخدمة")).toBeVisible();
  await page.locator('[data-cat="AC_REPAIR"]').click();
  await expect(page.getByText("2. اشرح المشكلة وأضف صوراً")).toBeVisible();
  await page.getByRole("button", { name: "+ لا يبرد" }).click();
  // fill replaces the whole field, including what the chip has just put in. Only this sentence is
  // left, and that is what must still be there after the refusal.
  await page.locator("#note").fill("المكيف لا يبرد منذ أمس");
  await page.getByRole("button", { name: "المتابعة لتحديد الموقع والموعد" }).click();
  await expect(page.getByText("3. الموقع وموعد الزيارة")).toBeVisible();
  await expect(page.locator(".zv-book-loc")).toContainText("المنزل");
  await page.getByRole("button", { name: "مراجعة وإرسال الطلب" }).click();
  await expect(page.getByText("مراجعة أخيرة سريعة...")).toBeVisible();
  await page.getByRole("button", { name: "كل شيء ممتاز" }).click();

  await expect(page.locator("#toastOverlay")).toContainText("يرجى المحاولة مرة أخرى بعد");
  expect(await top(page)).toBe("book");
  await expect(page.getByText("3. الموقع وموعد الزيارة")).toBeVisible();
  await page.getByRole("button", { name: "رجوع" }).first().click();
  await expect(page.locator("#note")).toHaveValue("المكيف لا يبرد منذ أمس");
  expect(await serverJobs(baseURL!, customer)).toEqual([]);
});

test("a post made offline waits to send, goes out with its photo when the network returns, once, and the pro is told", async ({
  page,
  context,
  baseURL,
}) => {
  const customer = await signInByCode(baseURL!, "consumer");
  await saveAddress(baseURL!, customer, "Home");
  await openApp(page, customer);

  await page.getByRole("button", { name: "Order Service" }).click();
  await page.locator('[data-cat="ELECTRICIAN"]').click();
  // The network goes once the app and the saved address are loaded, so the rest of the wizard has
  // to work from what the device holds.
  await context.setOffline(true);
  await page.locator("#note").fill("Breaker keeps tripping");
  await takePhoto(page, /Add Photo/);
  await page.getByRole("button", { name: "Next: Location & Time" }).click();
  await page.getByRole("button", { name: "Review & Send Request" }).click();
  await page.getByRole("button", { name: "Looks good" }).click();
  // Nothing has left the phone: it says so, and never that the request was sent.
  await expect(page.locator("#toastOverlay")).toContainText(/Request #\d{6} is waiting to send/);
  await expect(page.locator(".zv-cjob-head .zv-pill-waiting")).toHaveText("⏳ Waiting to send");
  await expect(page.locator(".zv-step.on")).toHaveCount(0);
  await expect(page.locator("#toastOverlay")).not.toContainText("sent!");

  const queued = await page.evaluate(() => JSON.parse(localStorage.getItem("zv3_consumer_bgQueue") ?? "[]"));
  expect(queued).toHaveLength(1);
  expect(queued[0].media).toHaveLength(1);
  // The photo waits in IndexedDB, not in the synchronous store.
  expect(JSON.stringify(queued)).not.toContain("data:image");
  const shortId = queued[0].body.short_id;

  await context.setOffline(false);
  // Now, and only now, it says the request was sent.
  await expect(page.locator("#toastOverlay")).toContainText(`Request #${shortId} sent!`, { timeout: 15_000 });
  // A row that has not arrived, or has no media yet, reads as an empty list, so the poll lasts
  // until both the job and its photo are stored.
  await expect
    .poll(
      async () =>
        (await serverJobs(baseURL!, customer)).find((j) => j.short_id === shortId)?.media_urls ?? [],
      {
        timeout: 15_000,
      },
    )
    .toEqual([expect.stringMatching(/^\/media\/[0-9a-f]{64}\.jpg$/)]);
  const job = (await serverJobs(baseURL!, customer)).find((j) => j.short_id === shortId);
  // Arrived: the same job, once, no longer waiting.
  await expect(page.locator(".zv-pill-waiting")).toHaveCount(0);
  // Counts the entries with this short id, because the waiting job and the backend's row must end
  // up as one entry and not stand side by side.
  await expect
    .poll(() =>
      page.evaluate(
        (sid) =>
          (JSON.parse(localStorage.getItem("zv3_consumer_jobs") ?? "[]") as { short_id: string }[]).filter(
            (j) => j.short_id === sid,
          ).length,
        shortId,
      ),
    )
    .toBe(1);

  // The demo pro, whom new jobs are announced to, finds the notice and the photo row.
  const anon = await api(baseURL!);
  const phone = "+96891000001";
  expect(
    (await anon.post("/api/auth/otp/send", { data: { phone, role: "vendor", channel: "whatsapp" } })).ok(),
  ).toBe(true);
  // The number's plus sign must be encoded as %2B, since a bare + in a query is commonly read as a
  // space.
  const { code } = await (await anon.get(`/api/test/last-code?phone=${encodeURIComponent(phone)}`)).json();
  const signed = await (
    await anon.post("/api/auth/otp/verify", {
      data: { phone, code, role: "vendor", deviceId: `dev-${"0".repeat(32)}` },
    })
  ).json();
  await anon.dispose();
  // A second context is needed because the session header is set when a context is made, and the
  // first one was made before the pro had signed in.
  const proApi = await api(baseURL!, signed.sessionCode);
  await expect
    .poll(async () => {
      // Each try fetches the bundle afresh. Notice and photos are compared together, so the poll
      // ends when both are right, and an extra photo row for the job would fail it too.
      const bundle = await (await proApi.get("/api/app/bootstrap")).json();
      return {
        notice: bundle.notifications.some((n: any) => n.kind === "NEW_JOB" && n.job_id === job.job_id),
        photos: bundle.jobPhotos.filter((p: any) => p.job_id === job.job_id).map((p: any) => p.url),
      };
    })
    .toEqual({ notice: true, photos: job.media_urls });
  await proApi.dispose();
});
