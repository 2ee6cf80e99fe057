// The job chat on the app's own page: a customer and the job's pro in two browser contexts against the
// stand-in, messages going both ways by sync, the chats tab's badge, and automatic translation.
import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import {
  type AppSession,
  sessionApi as api,
  openSignedIn,
  operatorApi,
  signInByCode,
  storeSignedIn,
} from "./appSession";
import { expect, syncNow, TRANSLATE, test } from "./fixtures";
import { watchRefusedWrites } from "./refusals";

/**
 * The position the customer's page shares in the chat. The pro's card must show it as "17.0512,
 * 54.1043" under the place name, so a change here has to be carried into those checks.
 */
const SALALAH_FIX = { latitude: 17.0512, longitude: 54.1043 };
test.use({ geolocation: SALALAH_FIX, permissions: ["geolocation"] });

/**
 * The parts of a job row that matter here: job_id ties messages, the bid and the chat's row to the
 * job, while short_id is the six-digit number given to it when it is made.
 */
interface Job {
  job_id: string;
  short_id: string;
}

/**
 * Posts a row and returns the stored rows, which is why callers unpack the first one to learn its
 * id. A refusal throws with the table, status and answer, so a failed setup stops the test where
 * it happened.
 */
async function rest(ctx: APIRequestContext, table: string, data: unknown): Promise<any[]> {
  const res = await ctx.post(`/api/app/rest/${table}`, {
    data,
    headers: { Prefer: "return=representation" },
  });
  const body = await res.json();
  if (!res.ok()) throw new Error(`${table}: ${res.status()} ${JSON.stringify(body)}`);
  return body;
}

/** A customer, a pro and a job of the customer assigned to the pro through its chosen quote. */
async function assignedJob(baseURL: string): Promise<{ customer: AppSession; pro: AppSession; job: Job }> {
  // The two sign-ins can run side by side because each uses its own request context and its own
  // random number.
  const [customer, pro] = await Promise.all([
    signInByCode(baseURL, "consumer"),
    signInByCode(baseURL, "vendor"),
  ]);
  const op = await operatorApi(baseURL);
  // The random part runs from 0 to 899998, so the number lies between 100000 and 999998 and has
  // six digits without padding.
  const short = String(100000 + Math.floor(Math.random() * 899999));
  // The job goes in before the bid, which needs its job_id. The status, the assigned pro and the
  // selected bid all tell the same story, as they would after a customer's choice.
  const [job] = await rest(op, "jobs", {
    consumer_id: customer.userId,
    short_id: short,
    category_id: "AC_REPAIR",
    description: "AC not cooling",
    status: "BID_SELECTED",
    assigned_vendor_id: pro.userId,
  });
  await rest(op, "bids", { job_id: job.job_id, vendor_id: pro.userId, bid_amount: 12.5, status: "SELECTED" });
  await op.dispose();
  return { customer, pro, job };
}

/**
 * Sends the texts through the API with that person's session, so no second browser is needed. Each
 * post is awaited before the next, which keeps the messages in the order given, and the first
 * refused one throws.
 */
async function say(baseURL: string, who: AppSession, jobId: string, ...texts: string[]): Promise<void> {
  const ctx = await api(baseURL, who.sessionCode);
  for (const content of texts) await rest(ctx, "messages", { job_id: jobId, content });
  await ctx.dispose();
}

/**
 * Starts from a screen that shows the bottom navigation, in either language, and picks the row by
 * job_id. It returns once the chat is visible, though its messages may still be arriving.
 */
async function openChat(page: Page, job: Job): Promise<void> {
  await page
    .locator(".zv-nav")
    .getByRole("button", { name: /Chats|المحادثات/ })
    .click();
  await page.locator(`.zv-chat-rowbtn[data-job="${job.job_id}"]`).click();
  await expect(page.locator("#chat")).toBeVisible();
}

/**
 * Draws a plain 600 by 600 square in the page and takes the part of the data URL after the comma,
 * which is the base64 of the PNG. This gives a real image for the crop step without a file on
 * disk.
 */
async function pngFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 600;
    c.height = 600;
    const g = c.getContext("2d")!;
    g.fillStyle = "#0af";
    g.fillRect(0, 0, 600, 600);
    return c.toDataURL("image/png").split(",")[1];
  });
  return { name: "leak.png", mimeType: "image/png", buffer: Buffer.from(b64, "base64") };
}

test("text, photo and place messages reach the pro by sync; the open chat keeps its draft and reading place", async ({
  page,
  newContext,
  baseURL,
}) => {
  const { customer, pro, job } = await assignedJob(baseURL!);
  // Enough earlier messages for the pro's list to scroll.
  await say(
    baseURL!,
    customer,
    job.job_id,
    ...Array.from({ length: 25 }, (_, i) => `earlier message ${i + 1}`),
  );

  const proCtx: BrowserContext = await newContext();
  const proPage = await proCtx.newPage();
  // The translation service is cut off before the page opens, so the messages read as they were
  // written and the test does not depend on an outside service.
  await proPage.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(proPage, pro);
  await openChat(proPage, job);
  await expect(proPage.locator("#chat")).toContainText("earlier message 25");
  // The pro reads older messages and has half a reply typed.
  const list = proPage.locator("#chat");
  // Moves the list away from its newest message. The 25 earlier messages make it long enough to
  // scroll, and a sync that jumped to the end would change this position.
  await list.evaluate((el) => {
    el.scrollTop = 200;
  });
  await proPage.locator("#msg").fill("I am half way through typ");

  await page.route(TRANSLATE, (r) => r.abort());
  // One watch covers both pages. The customer's is watched from before its first load, the pro's
  // from here on.
  const writes = watchRefusedWrites(page, proPage);
  await openSignedIn(page, customer);
  await openChat(page, job);
  await page.locator("#msg").fill("The gate code is 4411");
  await page.locator("#msg").press("Enter");
  await expect(page.locator(".zv-chat-row.mine").last()).toContainText("The gate code is 4411");
  await expect(page.locator("#msg")).toHaveValue("");

  // a photo: gallery, crop, upload, then the message with its media address
  await page.getByRole("button", { name: "Send photo" }).click();
  // The wait is set up before Gallery is tapped, as the chooser may open at once.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery", exact: true }).click();
  await (await chooser).setFiles(await pngFile(page));
  await page.getByRole("button", { name: "Crop & Save" }).click();
  await expect(page.locator("#toastOverlay")).toContainText("✓ Photo sent in chat");

  await page.getByRole("button", { name: "📍 Send Location" }).click();
  await expect(page.locator(".zv-chat-row.mine .zv-chat-place")).toHaveCount(1);

  // Nothing waits on the customer's side: each message was stored.
  await expect(page.locator(".zv-chat-state")).toHaveCount(0);

  // Read before the sync and compared after the new text, photo and place are in the list, so it
  // is their arrival that is shown not to move the reader.
  const before = await list.evaluate((el) => el.scrollTop);
  await syncNow(proPage);
  await expect(list).toContainText("The gate code is 4411");
  const photo = list.locator("img.zv-chat-img");
  await expect(photo).toHaveAttribute("src", /^\/media\/[0-9a-f]{64}\.(jpg|png)$/);
  await expect(list.locator(".zv-chat-place-label")).toContainText("📍 Al Saada, Salalah");
  await expect(list.locator(".zv-chat-coords")).toHaveText("17.0512, 54.1043");
  // The pro is the job's assigned pro: the card offers it "On the way".
  await expect(list.locator(".zv-chat-place").getByRole("button", { name: "On the way" })).toBeVisible();
  await expect(proPage.locator("#msg")).toHaveValue("I am half way through typ");
  // This has to come before the photo is scrolled into view, which moves the list itself.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
  // The picture is the stand-in's stored upload, cropped square.
  await photo.scrollIntoViewIfNeeded();
  // While the picture loads the expression is false, so the poll waits. Then it gives the real
  // width: the 600-pixel source reaches the pro as 480.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(480);

  // The customer's card offers only the map.
  await expect(page.locator(".zv-chat-place").getByRole("button", { name: "On the way" })).toHaveCount(0);
  await page.locator(".zv-chat-place").getByRole("button", { name: "View Map" }).click();
  await expect(page.locator(".zv-track #liveEtaText")).toBeVisible();
  // No message, photo or place was refused by the stand-in.
  expect(writes.refused).toEqual([]);
});

test("the pro's reply reaches the customer; a refused message is marked and can be sent again", async ({
  page,
  baseURL,
}) => {
  const { customer, pro, job } = await assignedJob(baseURL!);
  await page.route(TRANSLATE, (r) => r.abort());
  const writes = watchRefusedWrites(page);
  await openSignedIn(page, customer);
  await openChat(page, job);
  await expect(page.locator("#chat")).toContainText("Chat directly with");
  // The draft is typed before the pro's message arrives, so the sync has something it could wipe.
  await page.locator("#msg").fill("draft stays");
  await say(baseURL!, pro, job.job_id, "On my way, 10 minutes");
  await syncNow(page);
  await expect(page.locator("#chat .zv-chat-row")).toContainText("On my way, 10 minutes");
  await expect(page.locator("#msg")).toHaveValue("draft stays");

  // A message the stand-in refuses (a picture pasted into the text) is marked and can be sent again.
  const posts: number[] = [];
  // Set up before the first send so that no answer is missed. It keeps the status of each POST to
  // the messages table, which lets the test count attempts as well as see their outcome.
  page.on("response", (r) => {
    if (r.url().endsWith("/api/app/rest/messages") && r.request().method() === "POST") posts.push(r.status());
  });
  await page.locator("#msg").fill("[IMG]data:image/png;base64,AAAA");
  await page.locator("#msg").press("Enter");
  const refused = page.locator(".zv-chat-refused");
  // the backend's reason, not only that it failed
  await expect(refused).toContainText(/^⚠️ Not sent: \S.+/);
  await expect(page.locator("#toastOverlay")).not.toContainText("✓");
  await refused.getByRole("button", { name: "Send again" }).click();
  // One 403 for the first send and one for the tap on "Send again". A send that made extra
  // attempts would add further entries.
  await expect.poll(() => posts).toEqual([403, 403]);
  // Still one marked message: sending again reuses the line and does not leave a second copy
  // beside it.
  await expect(page.locator(".zv-chat-refused")).toHaveCount(1);
  // The refusal watch of the other journeys sees these two, and nothing else.
  expect(writes.refused.filter((w) => !w.startsWith("console"))).toEqual([
    "POST /api/app/rest/messages 403",
    "POST /api/app/rest/messages 403",
  ]);
});

test("the chats tab's badge counts unread messages and clears once they are read", async ({
  page,
  baseURL,
}) => {
  const { customer, pro, job } = await assignedJob(baseURL!);
  await page.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(page, customer);
  const chatsTab = page.locator(".zv-nav").getByRole("button", { name: /Chats/ });
  await expect(chatsTab).toBeVisible();
  // A new customer starts with no badge, so the count below comes from the two messages alone.
  await expect(chatsTab.locator(".zv-badge")).toHaveCount(0);

  // The customer is not in the chat when these arrive, so both stay unread and the badge must
  // reach 2.
  await say(baseURL!, pro, job.job_id, "Hello", "I am outside");
  await syncNow(page);
  await expect(chatsTab.locator(".zv-badge")).toHaveText("2");

  await chatsTab.click();
  const row = page.locator(`.zv-chat-rowbtn[data-job="${job.job_id}"]`);
  await expect(row.locator(".zv-chat-preview")).toHaveText("I am outside");
  // The row carries its own count. It equals the tab's because this customer has a single job with
  // a single chat.
  await expect(row.locator(".zv-badge")).toHaveText("2");
  await row.click();
  await expect(page.locator("#chat")).toContainText("I am outside");
  // Leaving the chat brings the list back, where both badges must be gone. Opening the chat was
  // enough to mark the messages as read.
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(chatsTab.locator(".zv-badge")).toHaveCount(0);
  await expect(row.locator(".zv-badge")).toHaveCount(0);
});

test("an Arabic message shows in English through the translation service, as text; unreachable, it reads as written and says so", async ({
  page,
  newContext,
  baseURL,
}) => {
  const { customer, pro, job } = await assignedJob(baseURL!);
  const asked: string[] = [];
  // Answers in the service's place and notes the text and language pair of each request, for
  // example "مكيف ما يبرد ar|en". The allow-origin header is needed because the page calls another
  // origin, and the browser would otherwise withhold the answer.
  await page.route(TRANSLATE, (route) => {
    const u = new URL(route.request().url());
    asked.push(`${u.searchParams.get("q")} ${u.searchParams.get("langpair")}`);
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({
        responseStatus: 200,
        responseData: { translatedText: '<img src=x onerror="window.__pwned=1">The AC is not cooling' },
      }),
    });
  });
  await say(baseURL!, pro, job.job_id, "مكيف ما يبرد");
  await openSignedIn(page, customer);
  await openChat(page, job);
  const text = page.locator("#chat .zv-chat-text").last();
  // The markup must be readable as characters. The next checks look at the same thing from two
  // more sides: no such image element exists in the chat, and its handler has not set the window's
  // flag.
  await expect(text).toHaveText('<img src=x onerror="window.__pwned=1">The AC is not cooling');
  await expect(page.locator("#chat img[onerror]")).toHaveCount(0);
  // One request for one line, in the direction from Arabic to English. A repeated request for the
  // same line would fail here.
  expect(asked).toEqual(["مكيف ما يبرد ar|en"]);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  // Another reader whose service cannot be reached sees the line as written, marked, never half translated.
  const other = await (await newContext()).newPage();
  // The same customer reads in a new context with empty storage, so a translation kept by the
  // first page cannot help. The abort stands for a lost connection.
  await other.route(TRANSLATE, (r) => r.abort("internetdisconnected"));
  await openSignedIn(other, customer);
  await openChat(other, job);
  const line = other.locator("#chat .zv-chat-text").last();
  await expect(line).toContainText("مكيف ما يبرد");
  await expect(line.locator(".zv-trans-na")).toHaveText("Translation unavailable");
  // "AC unit" would show that single words had been swapped inside the Arabic sentence.
  await expect(line).not.toContainText("AC unit");
});

test("an English line with no answer from the service reads as written, with the note in the reader's language", async ({
  page,
  baseURL,
}) => {
  const { customer, pro, job } = await assignedJob(baseURL!);
  // The service is pending for good: nothing ever answers.
  await page.route(TRANSLATE, () => {});
  await say(baseURL!, customer, job.job_id, "Very polite electrician, please clean the kitchen");
  // openSignedIn has no language parameter, so its two steps are done by hand here: store the
  // session together with Arabic, then open the app for the pro's role.
  await storeSignedIn(page, pro, "/manifest.json", "ar");
  await page.goto(`/?role=${pro.role}`);
  await openChat(page, job);
  const line = page.locator("#chat .zv-chat-text").last();
  // The service neither answers nor fails, so the original text and the note have to appear while
  // the request is still open.
  await expect(line).toContainText("Very polite electrician, please clean the kitchen");
  await expect(line.locator(".zv-trans-na")).toHaveText("الترجمة غير متاحة");
  // no phrase of the table is put inside the sentence
  await expect(line).not.toContainText("الكهرباء");
  await expect(line).not.toContainText("المطبخ");
  // a whole phrase the table holds is translated at once
  await say(baseURL!, customer, job.job_id, " Kitchen ");
  // The service is still silent, so this translation can only come from the app itself. The spaces
  // around "Kitchen" also show that the phrase is found when it is padded.
  await syncNow(page);
  await expect(page.locator("#chat .zv-chat-text").last()).toHaveText("المطبخ");
});

test("a line refused by the write limit says how long to wait, in the reader's language", async ({
  page,
  newContext,
  baseURL,
}) => {
  const { customer, job } = await assignedJob(baseURL!);
  // the customer's minute of messages is used up
  await say(baseURL!, customer, job.job_id, ...Array.from({ length: 60 }, (_, i) => `line ${i + 1}`));

  await page.route(TRANSLATE, (r) => r.abort());
  await openSignedIn(page, customer);
  await openChat(page, job);
  // The 60 lines above went out under this customer's session, so this is the 61st. It has to be
  // sent while they still count, which is why the steps between are kept few.
  await page.locator("#msg").fill("one more");
  await page.locator("#msg").press("Enter");
  const refused = page.locator(".zv-chat-refused");
  await expect(refused).toContainText(/^⚠️ Not sent: Too many messages\. Try again in \d+ sec/);
  // The refusal must not be presented as a network problem, as waiting is what helps here.
  await expect(page.locator("#toastOverlay")).not.toContainText(/connection|offline/i);

  // A second context for the same customer has empty storage and its own language. That it is
  // refused too shows the limit follows the customer and not the device.
  const arabic = await (await newContext()).newPage();
  await arabic.route(TRANSLATE, (r) => r.abort());
  await storeSignedIn(arabic, customer, "/manifest.json", "ar");
  await arabic.goto(`/?role=${customer.role}`);
  await openChat(arabic, job);
  await arabic.locator("#msg").fill("واحدة أخرى");
  await arabic.locator("#msg").press("Enter");
  await expect(arabic.locator(".zv-chat-refused")).toContainText(
    /^⚠️ لم تُرسل: رسائل كثيرة\. حاول بعد \d+ ثانية/,
  );
});
