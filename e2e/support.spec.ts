// Support on the app's own page: a customer and the operator in two browser contexts against the
// stand-in. Each bot flow ends with its ticket on the backend, the operator answers in the customer's
// open chat, and order help opens for the order it was asked for.
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import {
  type AppSession,
  type OperatorSession,
  openOperatorSignedIn,
  openSignedIn,
  signInByCode,
} from "./appSession";
import { expect, shownWithin, test } from "./fixtures";

const TRANSLATE = "https://api.mymemory.translated.net/**";

interface Ticket {
  ticket_id: string;
  user_id: string;
  subject: string;
  body: string;
  status: string;
}

const hex = (n: number) =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join("");

async function api(baseURL: string, sessionCode: string): Promise<APIRequestContext> {
  return pwRequest.newContext({ baseURL, extraHTTPHeaders: { "X-Zavro-Session": sessionCode } });
}

/** The operator's session from its access code, on a device of its own. */
async function operatorSession(
  baseURL: string,
): Promise<{ sessionCode: string; sessionExpiresAt: string; userId: string }> {
  const anon = await pwRequest.newContext({ baseURL });
  const { accessCode } = await (await anon.get("/api/test/admin-code")).json();
  const res = await anon.post("/api/auth/admin-login", { data: { accessCode, deviceId: `dev-${hex(32)}` } });
  const body = await res.json();
  await anon.dispose();
  if (!body.sessionCode) throw new Error(`operator sign-in refused: ${JSON.stringify(body)}`);
  return {
    sessionCode: body.sessionCode,
    sessionExpiresAt: body.sessionExpiresAt,
    userId: body.user.user_id,
  };
}

/** Opens the operator's console signed in, as a signed-in operator device starts. */
async function openOperator(page: Page, s: OperatorSession) {
  await openOperatorSignedIn(page, s);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

async function jobsFor(baseURL: string, customer: AppSession, n: number) {
  const op = await api(baseURL, (await operatorSession(baseURL)).sessionCode);
  const jobs: { job_id: string; short_id: string }[] = [];
  for (let i = 0; i < n; i++) {
    const res = await op.post("/api/app/rest/jobs", {
      headers: { Prefer: "return=representation" },
      data: {
        consumer_id: customer.userId,
        short_id: String(100000 + Math.floor(Math.random() * 899999)),
        category_id: i ? "PLUMBER" : "AC_REPAIR",
        description: "not working",
        status: "COMPLETED",
      },
    });
    jobs.push((await res.json())[0]);
  }
  await op.dispose();
  return jobs;
}

async function ticketsOf(baseURL: string, who: AppSession): Promise<Ticket[]> {
  const ctx = await api(baseURL, who.sessionCode);
  const rows = await (await ctx.get("/api/app/rest/support_tickets")).json();
  await ctx.dispose();
  return rows;
}

type Shell = Record<string, (...a: unknown[]) => void>;
/** The shell's tap on a support notification: the help centre. */
const openHelpCentre = (page: Page) =>
  page.evaluate(() => (window as unknown as Shell).onNotificationDeepLink("", "SUPPORT"));

/** A sync now, as the network's return starts one. */
const syncNow = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

async function pngFile(page: Page) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 600;
    c.height = 600;
    const g = c.getContext("2d")!;
    g.fillStyle = "#e11";
    g.fillRect(0, 0, 600, 600);
    return c.toDataURL("image/png").split(",")[1];
  });
  return { name: "leak.png", mimeType: "image/png", buffer: Buffer.from(b64, "base64") };
}

test("a photo request reaches the operator as a ticket, and the operator's answer shows in the open chat", async ({
  page,
  newContext,
  baseURL,
}) => {
  const customer = await signInByCode(baseURL!, "consumer");
  await page.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(page, customer);
  await openHelpCentre(page);
  await page.getByRole("button", { name: "Live Support" }).click();
  const chat = page.locator("#supportChat");
  await expect(chat).toContainText("Welcome to Zavro Support");

  await page.getByRole("button", { name: "2. Report an issue (Attach photo for Admin review)" }).click();
  await expect(chat).toContainText("Please attach a photo of the issue");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery", exact: true }).click();
  await (await chooser).setFiles(await pngFile(page));
  await page.getByRole("button", { name: "Crop & Save" }).click();
  await expect(page.locator("#toastOverlay")).toContainText("✓ Photo sent to Support Desk");
  await expect(chat).toContainText("Your photo evidence has been forwarded to our Support Team");
  await expect(chat.locator(".zv-chat-row.mine img.zv-chat-img")).toHaveAttribute(
    "src",
    /^\/media\/[0-9a-f]{64}\./,
  );

  // the photo and the bot's answer are on the backend, under the photo's ticket
  await expect
    .poll(async () => (await ticketsOf(baseURL!, customer)).map((t) => t.subject))
    .toEqual([expect.stringMatching(/^Photo Review Request \(.+\)$/)]);
  const [ticket] = await ticketsOf(baseURL!, customer);

  // the operator opens the ticket from the overview's ticket rows and answers in the same thread
  const opPage = await (await newContext()).newPage();
  await opPage.route(TRANSLATE, (r) => r.abort());
  await openOperator(opPage, await operatorSession(baseURL!));
  await expect(opPage.locator('[data-screen="aOverview"]')).toBeVisible();
  await opPage.locator(`.zv-ticket-row[data-ticket="${ticket.ticket_id}"]`).click();
  const opChat = opPage.locator("#supportChat");
  await expect(opChat).toContainText("Your photo evidence has been forwarded");
  await expect(opChat.locator("img.zv-chat-img")).toHaveCount(1);
  await opPage.locator("#supportInp").fill("A pro will come back tomorrow at 10:00");
  await opPage.locator("#supportInp").press("Enter");
  await expect(opChat.locator(".zv-chat-row.mine").last()).toContainText(
    "A pro will come back tomorrow at 10:00",
  );
  await expect(opPage.locator("#toastOverlay")).not.toContainText("Not sent");

  // the customer's chat is still open; a sync brings the answer into it in place
  await expect(page.locator("#supportInp")).not.toBeFocused();
  await page.evaluate(() => {
    (window as { __list?: Element | null }).__list = document.getElementById("supportChat");
  });
  // (a sync already under way when the answer was written may bring the thread without it: ask again)
  await expect
    .poll(async () => {
      await syncNow(page);
      return chat.textContent();
    })
    .toContain("[Zavro Admin]: A pro will come back tomorrow at 10:00");
  expect(
    await page.evaluate(
      () => (window as { __list?: Element | null }).__list === document.getElementById("supportChat"),
    ),
  ).toBe(true);
  // the answer is the support side's: drawn with the help avatar, not as the customer's own
  await expect(chat.locator(".zv-sup-row", { hasText: "A pro will come back tomorrow" })).toHaveCount(1);
});

test("order help opens for the order asked for; a refund claim and a warranty revisit end as tickets, in Arabic too", async ({
  page,
  baseURL,
}) => {
  const customer = await signInByCode(baseURL!, "consumer");
  const [ac, plumbing] = await jobsFor(baseURL!, customer, 2);
  await page.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(page, customer);
  await openHelpCentre(page);

  await page.locator(`.zv-order-help-row[data-job="${plumbing.job_id}"]`).click();
  const sheet = page.locator(".zv-sheet");
  await expect(sheet.locator(".zv-order-help-job")).toHaveAttribute("data-job", plumbing.job_id);
  await expect(sheet).toContainText(shownWithin(`Plumbing · #${plumbing.short_id}`));
  await sheet.getByRole("button", { name: "Chat with Us" }).click();

  const chat = page.locator("#supportChat");
  await expect(chat).toContainText(shownWithin(`Plumbing · #${plumbing.short_id}`));
  await page.getByRole("button", { name: "4. Submit refund claim for Admin review" }).click();
  await expect(chat).toContainText(/Claim #\d{5} has been logged/);
  await page.getByRole("button", { name: "3. Request 14-day warranty revisit" }).click();
  await expect(chat).toContainText(
    `Your 14-day warranty revisit request for Plumbing (#${plumbing.short_id})`,
  );
  await expect
    .poll(async () => (await ticketsOf(baseURL!, customer)).map((t) => t.subject).sort())
    .toEqual([
      `Refund Review Request (Plumbing (#${plumbing.short_id}))`,
      `Warranty Revisit Request (Plumbing (#${plumbing.short_id}))`,
    ]);
  const claim = (await ticketsOf(baseURL!, customer)).find((t) => t.ticket_id.startsWith("t-claim-"))!;
  await expect(chat).toContainText(`Claim #${claim.ticket_id.slice(-5)} has been logged`);

  // in Arabic: an order-help issue opens its ticket and the chat; the bot's Arabic reply is taken
  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await page.reload();
  await openHelpCentre(page);
  await page.locator(`.zv-order-help-row[data-job="${ac.job_id}"]`).click();
  await expect(page.locator(".zv-sheet")).toContainText(shownWithin(`تكييف · #${ac.short_id}`));
  await page.getByRole("button", { name: "الفني متأخر أو لم يصل" }).click();
  await expect(chat).toContainText(`الفني لم يصل بعد لطلب تكييف (#${ac.short_id}).`);
  await expect(chat).toContainText(`تم استلام رسالتك بخصوص تكييف (#${ac.short_id})`);
  await expect(page.locator("#toastOverlay")).not.toContainText("لم يتم الإرسال");
  await expect
    .poll(async () => (await ticketsOf(baseURL!, customer)).find((t) => /^t-\d+$/.test(t.ticket_id))?.subject)
    .toBe(`Late arrival (AC Repair (#${ac.short_id}))`);
  const ctx = await api(baseURL!, customer.sessionCode);
  await expect
    .poll(async () =>
      ((await (await ctx.get("/api/app/rest/support_messages")).json()) as { botStep?: string }[]).map(
        (m) => m.botStep ?? null,
      ),
    )
    .toEqual([null, "AFTER_PHOTO"]);
  await ctx.dispose();
});
