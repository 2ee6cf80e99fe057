// Visit reminders on the app's own page against the stand-in: the customer's "Remind Both" and the pro's
// "Remind" send through the backend and say what it answered; each reminder stands once in each bell, in
// the reader's language; a pro that has not won a job is never reminded of its visit.
import type { APIRequestContext, Page } from "@playwright/test";
import { type AppSession, operatorApi, signInByCode, storeSignedIn } from "./appSession";
import { expect, test, toastBox } from "./fixtures";
import { as, openJob, postJob, resume, rows } from "./restApi";

const inHours = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

/** A job of the customer assigned to the pro by its chosen quote, its visit `hours` from now. */
async function scheduledJob(
  op: APIRequestContext,
  customer: AppSession,
  pro: AppSession,
  hours: number,
): Promise<{ job_id: string; short_id: string }> {
  const short = String(100000 + Math.floor(Math.random() * 899999));
  const job = await op.post("/api/app/rest/jobs", {
    headers: { Prefer: "return=representation" },
    data: {
      consumer_id: customer.userId,
      short_id: short,
      category_id: "AC_REPAIR",
      description: `AC not cooling [Schedule: Later] [ScheduleISO: ${inHours(hours)}]`,
      status: "BID_SELECTED",
      urgency: "FLEXIBLE",
      assigned_vendor_id: pro.userId,
    },
  });
  expect(job.status(), await job.text()).toBe(201);
  const [row] = await job.json();
  const bid = await op.post("/api/app/rest/bids", {
    data: { job_id: row.job_id, vendor_id: pro.userId, bid_amount: 12.5, status: "SELECTED" },
  });
  expect(bid.status(), await bid.text()).toBe(201);
  return row;
}

async function open(page: Page, s: AppSession, lang: "en" | "ar"): Promise<void> {
  await storeSignedIn(page, s, "/manifest.json", lang);
  await page.goto(`/?role=${s.role}`);
}

/** The notifications centre's rows, as the reader sees them. */
async function bell(page: Page): Promise<string[]> {
  await page.evaluate(() => (window as any).onNotificationDeepLink("", "notifs"));
  const list = page.locator(".zv-notifs");
  await expect(list).toBeVisible();
  return list.locator(".zv-notif-title").allInnerTexts();
}

test("both Remind buttons send through the backend once, and each bell holds each reminder once in its reader's language", async ({
  page,
  newContext,
  baseURL,
  request,
}) => {
  const [customer, pro] = await Promise.all([
    signInByCode(baseURL!, "consumer"),
    signInByCode(baseURL!, "vendor"),
  ]);
  const op = await operatorApi(baseURL!);
  // three days out: no reminder stage applies, only the buttons send
  const job = await scheduledJob(op, customer, pro, 72);
  const reminders = async () =>
    (await rows(request, as(customer), `/notifications?job_id=eq.${job.job_id}`))
      .filter((n) => n.kind === "SCHEDULE_REMINDER")
      .concat(
        (await rows(request, as(pro), `/notifications?job_id=eq.${job.job_id}`)).filter(
          (n) => n.kind === "SCHEDULE_REMINDER",
        ),
      );

  // The pro, reading Arabic, presses its Remind.
  const proPage = await (await newContext()).newPage();
  await open(proPage, pro, "ar");
  await openJob(proPage, "vendor", job.job_id, ".zv-vjob");
  let answered = 0;
  proPage.on("response", (r) => {
    if (r.url().endsWith("/api/app/rest/notifications") && r.request().method() === "POST") answered++;
  });
  await proPage.getByRole("button", { name: "🔔 تذكير" }).click();
  await expect(toastBox(proPage)).toHaveText("✓ تم إرسال إشعار تذكيري بالموعد لك وللعميل");
  // the toast came after the backend answered both rows
  expect(answered).toBe(2);
  expect((await reminders()).map((n) => n.user_id).sort()).toEqual([customer.userId, pro.userId].sort());

  // The customer, in English, presses Remind Both: both were sent already, and it says so plainly.
  await open(page, customer, "en");
  await openJob(page, "consumer", job.job_id);
  await page.getByRole("button", { name: "Remind Both" }).click();
  await expect(toastBox(page)).toHaveText("This reminder was sent already");
  await page.getByRole("button", { name: "Remind Both" }).click();
  await expect(toastBox(page)).toHaveText("This reminder was sent already");
  expect(await reminders()).toHaveLength(2);

  // Each bell holds its reminder once, in its reader's language, and the badge counts what is unread.
  await resume(page);
  const customerTitle = "🔔 Appointment Reminder (Upcoming Visit) · AC Repair";
  await expect.poll(() => bell(page)).toContain(customerTitle);
  expect((await bell(page)).filter((t) => t.includes("Appointment Reminder"))).toEqual([customerTitle]);
  const unread = await page.locator(".zv-notif.is-unread").count();
  await page.goto("/?role=consumer");
  await expect(page.locator(".zv-bell .zv-badge")).toHaveText(String(unread));
  await resume(page);
  await page.waitForTimeout(300);
  await expect(page.locator(".zv-bell .zv-badge")).toHaveText(String(unread));

  const proTitle = `🔔 تذكير بموعد عمل مجدول (تذكير بالموعد) · #${job.short_id}`;
  const proReminders = async () => (await bell(proPage)).filter((t) => t.includes("تذكير بموعد"));
  expect(await proReminders()).toEqual([proTitle]);
  await resume(proPage);
  await proPage.waitForTimeout(300);
  expect(await proReminders()).toEqual([proTitle]);

  // After a switch to Arabic the customer's reminder reads in Arabic.
  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await page.reload();
  expect((await bell(page)).filter((t) => t.includes("تذكير بالموعد"))).toEqual([
    "🔔 تذكير بالموعد (تذكير بالموعد) · تكييف",
  ]);
  await op.dispose();
});

test("a pro that has not won a job is not reminded of its visit; the customer's own reminder stands once", async ({
  page,
  newContext,
  baseURL,
  request,
}) => {
  const [customer, pro] = await Promise.all([
    signInByCode(baseURL!, "consumer"),
    signInByCode(baseURL!, "vendor"),
  ]);
  const op = await operatorApi(baseURL!);
  const shop = await op.patch(`/api/app/rest/vendor_profiles?vendor_id=eq.${pro.userId}`, {
    data: { verification_status: "VERIFIED" },
  });
  expect(shop.ok(), await shop.text()).toBe(true);
  await op.dispose();
  // an open job whose visit is in five hours: the "tomorrow" stage is due at once
  const jobId = await postJob(
    request,
    customer,
    `Leaking tap [Schedule: Soon] [ScheduleISO: ${inHours(5)}]`,
    "PLUMBER",
  );

  // The pro, reading English, sees the lead; its device reminds nobody of it.
  const proPage = await (await newContext()).newPage();
  await open(proPage, pro, "en");
  await openJob(proPage, "vendor", jobId, ".zv-vjob");
  await expect(proPage.getByRole("button", { name: "🔔 Remind" })).toHaveCount(0);
  await resume(proPage);

  // The customer, reading Arabic, gets the stage's reminder from its own device, once.
  await open(page, customer, "ar");
  const own = () =>
    rows(request, as(customer), `/notifications?job_id=eq.${jobId}`).then((l) =>
      l.filter((n) => n.kind === "SCHEDULE_REMINDER"),
    );
  await expect.poll(async () => (await own()).length).toBe(1);
  await resume(page);
  await resume(page);
  await expect
    .poll(async () => (await bell(page)).filter((t) => t.startsWith("🔔")))
    .toEqual(["🔔 تذكير بالموعد (موعد قادم) · سباكة"]);

  await resume(proPage);
  await proPage.waitForTimeout(500);
  const proNotices = await rows(request, as(pro), `/notifications?job_id=eq.${jobId}`);
  expect(proNotices.filter((n) => n.kind === "SCHEDULE_REMINDER")).toEqual([]);
  const onDevice = await proPage.evaluate(() =>
    (JSON.parse(localStorage.getItem("zv3_vendor_notifs") ?? "[]") as any[]).map((n) => n.title),
  );
  expect(onDevice.filter((t) => /Reminder|تذكير/.test(String(t)))).toEqual([]);
});
