// The operator console on the app's own page (/?role=admin), against the stand-in, with the customers
// and pros it acts on signed in through their own sessions (separate browser contexts where they meet).
import { type APIRequestContext, type Page, request as pwRequest } from "@playwright/test";
import {
  type AppSession,
  type OperatorSession,
  openOperatorSignedIn,
  openSignedIn,
  signInByCode,
} from "./appSession";
import { expect, test } from "./fixtures";

/**
 * One random hex digit per slot, so `hex(32)` gives the 32 digits after `dev-` in a device id. The
 * digits are drawn anew on each call, so repeated operator logins do not share a device id.
 */
const hex = (n: number) =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join("");

/**
 * Logs in over the API without touching the page: reads the access code from the test endpoint,
 * trades it for a session, and renames `user.user_id` to the `userId` that `openOperatorSignedIn`
 * receives.
 */
async function operatorSession(request: APIRequestContext): Promise<OperatorSession> {
  const accessCode = String((await (await request.get("/api/test/admin-code")).json()).accessCode);
  const res = await request.post("/api/auth/admin-login", {
    data: { accessCode, deviceId: `dev-${hex(32)}` },
  });
  const b = await res.json();
  // Checked before `b.user.user_id` is read. The whole answer serves as the message, so a refused
  // login shows its reason instead of a TypeError about a missing user.
  expect(b.ok, JSON.stringify(b)).toBe(true);
  return { sessionCode: b.sessionCode, sessionExpiresAt: b.sessionExpiresAt, userId: b.user.user_id };
}

/** Opens the console signed in as the operator, on the overview. */
async function openConsole(page: Page, request: APIRequestContext): Promise<OperatorSession> {
  const s = await operatorSession(request);
  await openOperatorSignedIn(page, s);
  // Waiting for the overview here lets callers click a tab straight away, without racing the
  // console's start.
  await expect(page.locator('[data-screen="aOverview"]')).toBeVisible();
  return s;
}

/**
 * The headers belong to the context, so every request made through it carries this session. The
 * caller owns the context and must dispose of it once the bodies it needs are read.
 */
async function api(baseURL: string, session: string) {
  const ctx = await pwRequest.newContext({
    baseURL,
    extraHTTPHeaders: { "X-Zavro-Session": session, "Content-Type": "application/json" },
  });
  return ctx;
}

async function bottomTab(page: Page, label: string) {
  await page.locator(".zv-nav-btn", { hasText: label }).click();
}

/**
 * Posts as the customer, so the job belongs to the session that sends it. The `Prefer` header asks
 * for the stored row back, which is where the returned `job_id` comes from. `short_id` falls
 * between 100000 and 999998, so it has six digits.
 */
async function postJob(baseURL: string, customer: AppSession): Promise<string> {
  const c = await api(baseURL, customer.sessionCode);
  const res = await c.post("/api/app/rest/jobs", {
    data: {
      consumer_id: customer.userId,
      short_id: String(100000 + Math.floor(Math.random() * 899999)),
      category_id: "PLUMBER",
      description: "Leaking kitchen tap",
      media_urls: [],
    },
    headers: { Prefer: "return=representation" },
  });
  expect(res.status(), await res.text()).toBe(201);
  // The answer is a list of rows, here with the one job. It has to be parsed before `dispose()`,
  // which discards the response bodies the context holds.
  const [row] = await res.json();
  await c.dispose();
  return row.job_id;
}

/**
 * Reads afresh what the server gives this session. Tests use it to check the stored state from the
 * customer's or pro's side, apart from what the console's page shows.
 */
async function bootstrap(baseURL: string, session: string): Promise<any> {
  const c = await api(baseURL, session);
  const b = await (await c.get("/api/app/bootstrap")).json();
  await c.dispose();
  return b;
}

test("the operator approves one pro's shop and asks another for a fix; each pro gets the decision", async ({
  page,
  newContext,
  baseURL,
  request,
}) => {
  const base = baseURL as string;
  const customer = await signInByCode(base, "consumer");
  const jobId = await postJob(base, customer);
  const proA = await signInByCode(base, "vendor");
  const proB = await signInByCode(base, "vendor");
  // Sends the same bid for whichever pro is passed and returns just the status, so a test can
  // compare the answer before and after the operator's decision. The status stays readable after
  // `dispose()`, unlike the body.
  const quote = async (pro: AppSession) => {
    const c = await api(base, pro.sessionCode);
    const r = await c.post("/api/app/rest/bids", {
      data: { job_id: jobId, vendor_id: pro.userId, bid_amount: 9.5 },
    });
    await c.dispose();
    return r.status();
  };
  // The refusal before approval is half of the proof: the same call returns 201 further down, with
  // nothing but the approval in between.
  expect(await quote(proA)).toBe(403);

  // The job and both pros exist before the console opens, so its first load can already bring
  // their shop cards.
  await openConsole(page, request);
  await bottomTab(page, "Shops");
  const cardA = page.locator(`[data-shop="${proA.userId}"]`);
  await expect(cardA).toHaveAttribute("data-status", "PENDING");
  await cardA.locator('[data-act="approve"]').click();
  await expect(page.locator("#toastOverlay")).toHaveText("✓ Shop approved");
  await expect(cardA).toHaveAttribute("data-status", "APPROVED");
  expect(await quote(proA)).toBe(201);

  const cardB = page.locator(`[data-shop="${proB.userId}"]`);
  // Pressed with the note still empty: the toast asks for a text. The second press, after the
  // fill, is the one that moves the shop to CONFLICT.
  await cardB.locator('[data-act="fix"]').click();
  await expect(page.locator("#toastOverlay")).toHaveText("Write what the pro must fix");
  await cardB.locator("textarea").fill("Signboard photo is blurred");
  await cardB.locator('[data-act="fix"]').click();
  await expect(cardB).toHaveAttribute("data-status", "CONFLICT");
  // A shop sent back for a fix is barred from quoting just like a pending one.
  expect(await quote(proB)).toBe(403);

  // the pro's own device receives the note with its next sync
  const proCtx = await newContext();
  // A context of its own keeps the pro's storage and session apart from the operator's page, which
  // stays signed in.
  const proPage = await proCtx.newPage();
  await openSignedIn(proPage, proB);
  await proPage.locator(".zv-nav-btn", { hasText: "Shop" }).click();
  await expect(proPage.locator("#app")).toContainText("Signboard photo is blurred");
  // no one else reads the note
  const other = await bootstrap(base, customer.sessionCode);
  // The customer must receive this pro's profile for the next check to mean anything: the note is
  // then absent from a profile that was sent, not absent because the profile was.
  const seen = other.vendorProfiles.find((p: any) => p.vendor_id === proB.userId);
  expect(seen).toBeTruthy();
  expect(seen).not.toHaveProperty("conflict_note");
});

test("the operator edits a user; the editor offers no operator role", async ({ page, baseURL, request }) => {
  const base = baseURL as string;
  const customer = await signInByCode(base, "consumer");
  await openConsole(page, request);
  await bottomTab(page, "Users");
  // Narrows the list by the phone number, which the edit leaves alone, so the row still matches
  // the search after the name changes.
  await page.locator("#q").fill(customer.phone);
  const row = page.locator(`[data-user="${customer.userId}"]`);
  await row.click();
  const sheet = page.locator('[data-sheet="adminUserEditSheet"]');
  await expect(sheet).toBeVisible();
  // Given an array, `toHaveText` demands exactly these options in this order, so an extra operator
  // entry would fail the test.
  await expect(sheet.locator("#admUserRole option")).toHaveText(["Customer", "Pro"]);
  await sheet.locator("#admUserName").fill("Maryam Al Hinai");
  await sheet.locator("#admUserEmail").fill("maryam@example.om");
  await sheet.locator("#admUserSave").click();
  await expect(page.locator("#toastOverlay")).toHaveText("✓ User updated");
  await expect(sheet).toHaveCount(0);
  await expect(row).toContainText("Maryam Al Hinai");
  // Read through the customer's own session, which shows that the edit was stored and not merely
  // drawn in the console.
  const b = await bootstrap(base, customer.sessionCode);
  expect(b.user).toMatchObject({ full_name: "Maryam Al Hinai", email: "maryam@example.om" });
});

test("the operator changes a job's status by a chip", async ({ page, baseURL, request }) => {
  const base = baseURL as string;
  const customer = await signInByCode(base, "consumer");
  const jobId = await postJob(base, customer);
  await openConsole(page, request);
  await page.locator(`.zv-job-card[data-job="${jobId}"] .zv-job-card-top`).click();
  // The selector carries the job's id, so the screen of another job would not satisfy it.
  const screen = page.locator(`[data-screen="aJob"][data-job="${jobId}"]`);
  await expect(screen).toBeVisible();
  await expect(page.locator("#ajobLiveMap")).toBeAttached();
  await screen.locator('button[data-status="IN_PROGRESS"]').click();
  await expect(screen.locator('button[data-status="IN_PROGRESS"]')).toHaveAttribute("aria-pressed", "true");
  // The pressed chip is what the console shows; this asks the server. It polls because the two
  // need not change at the same moment.
  await expect
    .poll(
      async () =>
        (await bootstrap(base, customer.sessionCode)).jobs.find((j: any) => j.job_id === jobId)?.status,
    )
    .toBe("IN_PROGRESS");
});

test("the operator refunds one held job and releases another", async ({ page, baseURL, request }) => {
  const base = baseURL as string;
  const customer = await signInByCode(base, "consumer");
  const pro = await signInByCode(base, "vendor");
  // The test hook creates a job whose payment is already held, which spares the test the whole
  // path of bid, choice and payment.
  const hold = async (amount: number) => {
    const r = await request.post("/api/test/held-job", {
      data: { consumerId: customer.userId, vendorId: pro.userId, amount },
    });
    return String((await r.json()).jobId);
  };
  const refundJob = await hold(20);
  const releaseJob = await hold(12.5);
  // In order: the customer's free balance, the customer's locked balance, the pro's balance. At
  // the start the two holds give 20 + 12.5 = 32.5 locked and nothing elsewhere.
  const wallets = async () => {
    const c = await bootstrap(base, customer.sessionCode);
    const p = await bootstrap(base, pro.sessionCode);
    return [c.wallet.balance, c.wallet.locked_balance, p.wallet.balance];
  };
  expect(await wallets()).toEqual([0, 32.5, 0]);

  await openConsole(page, request);
  await bottomTab(page, "Safe Pay");
  const refundRow = page.locator(`[data-hold="${refundJob}"]`);
  await refundRow.locator('[data-act="refund"]').click();
  // the sheet says who receives what before anything moves
  const confirm = page.locator('[data-sheet="adminSettleSheet"]');
  await expect(confirm.locator('[data-gets="customer"]')).toHaveText("20.000 OMR");
  // Same figures as before the click: opening the sheet must not settle anything, that waits for
  // the confirm button.
  expect(await wallets()).toEqual([0, 32.5, 0]);
  await confirm.locator('[data-act="confirm"]').click();
  await expect(page.locator("#toastOverlay")).toHaveText("✓ Refunded to Consumer Wallet");
  await expect(refundRow).toContainText("Refunded");
  // The refund moves 20 from locked to free, leaving 32.5 - 20 = 12.5 locked for the other job.
  // The pro gets nothing.
  expect(await wallets()).toEqual([20, 12.5, 0]);

  // the release from the job screen
  await page.locator(`[data-hold="${releaseJob}"] .zv-op-row`).click();
  const screen = page.locator(`[data-screen="aJob"][data-job="${releaseJob}"]`);
  await screen.locator('[data-act="release"]').click();
  // The two shares must add up to the hold: 12.375 + 0.125 = 12.500.
  await expect(confirm.locator('[data-gets="pro"]')).toHaveText("12.375 OMR");
  await expect(confirm.locator('[data-gets="fees"]')).toHaveText("0.125 OMR");
  await confirm.locator('[data-act="confirm"]').click();
  await expect(page.locator("#toastOverlay")).toHaveText("✓ Protected Payment released to Pro wallet");
  // a new pro pays the first fee tier: 1 % of 12.500
  expect(await wallets()).toEqual([20, 0, 12.375]);
  await expect(screen.locator('button[data-status="COMPLETED"]')).toHaveAttribute("aria-pressed", "true");
  // the platform's own account as the stand-in sums it (other tests settle jobs on the same stand-in)
  const c = await api(base, (await operatorSession(request)).sessionCode);
  await page.locator(".zv-back").first().click();
  // Each round reads the server's total, nudges the page to sync and compares the two at three
  // decimals. Another test may settle a job between the two reads, so a mismatch leads to another
  // round. The lower bound of 0.125 ensures that this test's own fee is included.
  await expect
    .poll(async () => {
      const { platform } = await (await c.get("/api/app/admin/holds")).json();
      // The optional call does nothing if the page has no such hook, so the round goes on to
      // compare what is shown.
      await page.evaluate(() => (window as any).onAppResume?.());
      const shown = await page.locator('[data-stat="feesTaken"] b').textContent();
      return shown?.trim() === Number(platform.fees_taken).toFixed(3) && Number(platform.fees_taken) >= 0.125;
    })
    .toBe(true);

  // a second release moves nothing and says why
  const again = await c.post(`/api/app/admin/jobs/${releaseJob}/release`, { data: {} });
  expect(again.status()).toBe(409);
  await c.dispose();
  // Unchanged from the first release: the pro is not paid 12.375 twice and the customer's locked
  // balance does not drop below 0.
  expect(await wallets()).toEqual([20, 0, 12.375]);
});

test("the operator pairs the simulated gateway by QR and by code, sees it linked and unlinks it", async ({
  page,
  request,
}) => {
  await openConsole(page, request);
  const card = page.locator("#waCardRoot");
  const pill = page.locator("#waStatusPill");
  await expect(pill).toHaveText("Not Linked");

  // by QR: a real QR picture of the gateway's payload
  await card.getByRole("button", { name: "Show QR Code" }).click();
  const qr = card.locator('img[alt="WhatsApp QR Code"]');
  await expect(qr).toBeVisible();
  // The picture is embedded in the page as PNG data, so no separate image address is involved.
  expect(await qr.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
  await expect(pill).toHaveText("Scan QR");
  // Takes the place of a phone scanning the code. The page is not told, so the pill can change
  // only when the page itself asks again.
  await request.post("/api/test/gateway", { data: {} });
  // the poll notices the link within a few seconds
  await expect(pill).toHaveText("● Connected", { timeout: 8000 });
  await card.getByRole("button", { name: "Unlink" }).click();
  // Back to the unlinked state, from which the pairing by phone code below starts.
  await expect(pill).toHaveText("Not Linked");
  await expect(page.locator("#toastOverlay")).toHaveText("WhatsApp unlinked");

  // by phone code
  await card.getByRole("button", { name: "Phone Code" }).click();
  await card.locator("#waPhoneInput").fill("+968 9555 1234");
  await card.getByRole("button", { name: "Get Code" }).click();
  // Two groups of four, from capitals and the digits 2 to 9. `K7QP-2M9X` would pass; a code
  // containing 0 or 1 would not.
  await expect(card.locator("#waPairCode")).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await expect(pill).toHaveText("Code Ready");
  await request.post("/api/test/gateway", { data: {} });
  await expect(pill).toHaveText("● Connected", { timeout: 8000 });
  await expect(card).toContainText("+968 9555 1234");
  await card.getByRole("button", { name: "Unlink" }).click();
  await expect(pill).toHaveText("Not Linked");
});

test("a customer and a pro get nothing of the operator's endpoints, whatever role they claim", async ({
  baseURL,
}) => {
  const base = baseURL as string;
  for (const role of ["consumer", "vendor"] as const) {
    const s = await signInByCode(base, role);
    // Built here and not through `api()`, because it adds a header claiming the admin role. The
    // refusals below must therefore rest on the session and not on the claim.
    const c = await pwRequest.newContext({
      baseURL: base,
      extraHTTPHeaders: {
        "X-Zavro-Session": s.sessionCode,
        "X-Zavro-Role": "admin",
        "Content-Type": "application/json",
      },
    });
    for (const [method, path] of [
      ["GET", "/api/app/admin/whatsapp-status"],
      ["GET", "/api/app/admin/holds"],
      ["PATCH", `/api/app/admin/users/${s.userId}`],
    ] as const) {
      // Only the PATCH carries a body. It targets the caller's own user id, so even changing one's
      // own role this way is refused.
      const r = await c.fetch(path, { method, data: method === "PATCH" ? { role: "VENDOR" } : undefined });
      expect(r.status(), `${role} ${method} ${path}`).toBe(403);
    }
    await c.dispose();
  }
});

test("the console speaks Arabic, and the operator logs out from the overview", async ({ page, request }) => {
  // localStorage belongs to an origin, so some page of the app's origin must be open before the
  // language can be set. The manifest provides that without starting the app, which then finds the
  // language on its first start.
  await page.goto("/manifest.json");
  await page.evaluate(() => localStorage.setItem("zavro_lang", "ar"));
  await openConsole(page, request);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("#waCardRoot")).toContainText("ربط واتساب");
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page.locator("#adminAccessInp")).toBeVisible();
  // The access code field alone could be drawn over a console still in place; this checks that the
  // overview has left the page.
  await expect(page.locator('[data-screen="aOverview"]')).toHaveCount(0);
});
