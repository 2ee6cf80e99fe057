// The account tab, settings, account details, data rights and the legal screens on the app's own
// page, signed in against the stand-in, in both languages.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { type AppSession, openSignedIn, operatorApi, operatorSession, signInByCode } from "./appSession";
import { expect, syncNow, test, toastBox } from "./fixtures";

const title = (page: Page) => page.locator(".zv-bar-title");

/**
 * Prepares the page in a fixed order: choose the language, sign in, then wait for the navigation
 * bar. Callers click straight after it returns, so that last wait is what makes their first click
 * land on a running app. Calling it again with the same session and another language reopens the
 * app in that language.
 */
async function open(page: Page, s: AppSession, lang: "en" | "ar" = "en"): Promise<void> {
  // localStorage belongs to an origin, so a document from the app's origin has to be loaded before
  // the language can be written. The manifest is plain JSON and runs no app script, so the choice
  // is in place before the app starts.
  await page.goto("/manifest.json");
  await page.evaluate((l) => localStorage.setItem("zavro_lang", l), lang);
  await openSignedIn(page, s);
  await expect(page.locator("nav.zv-nav")).toBeVisible();
}

/**
 * Matches the button by its English or Arabic label, so callers need not pass the language. The
 * anchors keep out any button whose name merely contains the word.
 */
async function accountTab(page: Page): Promise<void> {
  await page
    .locator(".zv-nav")
    .getByRole("button", { name: /^(Account|حسابي)$/ })
    .click();
  await expect(page.locator('[data-screen="accountScreen"]')).toBeVisible();
}

/** The list row whose bold title holds `name` (a RegExp to match the whole title). */
const row = (page: Page, name: string | RegExp) =>
  page.locator(".zv-acc-row, .zv-legal-row").filter({ has: page.locator("b", { hasText: name }) });
const back = (page: Page) => page.locator(".zv-back").click();

/**
 * The texts expected per language. Each entry of docs pairs the start of a row's title with the
 * title of the screen it opens, and the two can differ: "3. Payment, Refund" opens "Refund &
 * Cancellation Policy". Order matters, because the test below takes index 0 as the terms and index
 * 4 as the About screen. legalRow is the row on the account tab, legal the title of the screen
 * behind it.
 */
const SCREENS = {
  en: {
    account: "Account",
    settings: "Settings",
    legal: "Legal & Privacy Center",
    docs: [
      ["1. Terms of Service", "Terms of Service"],
      ["2. Privacy Policy", "Privacy Policy & Data Safety"],
      ["3. Payment, Refund", "Refund & Cancellation Policy"],
      ["4. Cookie", "Cookie & Storage Policy"],
      ["5. Trademark", "About Zavro"],
    ],
    legalRow: "Legal",
  },
  ar: {
    account: "حسابي",
    settings: "الإعدادات",
    legal: "الشؤون القانونية والخصوصية",
    docs: [
      ["1. شروط الخدمة", "شروط الخدمة"],
      ["2. سياسة الخصوصية", "سياسة الخصوصية وحماية البيانات"],
      ["3. سياسة الدفع", "سياسة الاسترجاع والضمان"],
      ["4. سياسة التخزين", "سياسة ملفات الارتباط والتخزين"],
      ["5. العلامة التجارية", "عن Zavro"],
    ],
    legalRow: "الشؤون القانونية",
  },
} as const;

// Registers one test for the consumer and one for the vendor, so a failure names the role it
// belongs to.
for (const role of ["consumer", "vendor"] as const) {
  test(`every account and legal screen opens for the ${role} in both languages`, async ({
    page,
    baseURL,
  }) => {
    // One sign-in serves both languages. The second round goes through open again with the same
    // session, so nothing in the first round may end it.
    const s = await signInByCode(String(baseURL), role);
    for (const lang of ["en", "ar"] as const) {
      const t = SCREENS[lang];
      await open(page, s, lang);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await accountTab(page);
      await expect(title(page)).toHaveText(t.account);
      // the own phone keeps its order in Arabic
      await expect(page.locator(".zv-acc-head bdi[dir=ltr]").first()).toHaveText(s.phone);

      await row(page, /^\s*(Account details|بيانات الحساب)\s*$/).click();
      await expect(page.locator("#accFullName")).toBeVisible();
      await back(page);
      await row(page, t.settings).click();
      await expect(title(page)).toHaveText(t.settings);
      await back(page);

      // The row helper treats a plain string as a case-insensitive substring, so a short word such
      // as "Legal" is wrapped in an anchored pattern. The doubled backslashes survive the template
      // literal, giving ^\s*Legal\s*$ for English.
      await row(page, new RegExp(`^\\s*${t.legalRow}\\s*$`)).click();
      await expect(title(page)).toHaveText(t.legal);
      // Each document is opened from the list and left again. The title check after going back
      // proves that the list is showing before the next row is looked up.
      for (const [rowText, docTitle] of t.docs) {
        await row(page, rowText).click();
        await expect(title(page)).toHaveText(docTitle);
        await back(page);
        await expect(title(page)).toHaveText(t.legal);
      }
      // About's foot links open the documents and come back to About
      await row(page, t.docs[4][0]).click();
      // On the About screen the first legal row is one of its foot links and is expected to open
      // the terms. Going back must then show About, not the legal centre, so the app has to
      // remember the screen the document was opened from.
      await page.locator(".zv-legal-row").first().click();
      await expect(title(page)).toHaveText(t.docs[0][1]);
      await back(page);
      await expect(title(page)).toHaveText(t.docs[4][1]);
    }
  });
}

test("a name change is saved, survives a restart and reaches a second device", async ({
  page,
  newContext,
  request,
  baseURL,
}) => {
  // The session is taken before the name changes, so nothing stored in it can supply the new name
  // to the second device later on.
  const s = await signInByCode(String(baseURL));
  await open(page, s);
  await accountTab(page);
  await row(page, "Account details").click();
  await page.locator("#accFullName").fill("Amal Al Hinai");
  await page.locator("#accEmail").fill("amal@example.com");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The row is fetched once below, without polling, so the write must have reached the backend by
  // the time this toast is seen.
  await expect(toastBox(page)).toHaveText("✓ Saved");

  // Reads the profile straight from the REST interface with the user's own session, past the page,
  // so the check cannot be met by a value held only in the browser.
  const me = await request.get(`/api/app/rest/users?user_id=eq.${s.userId}`, {
    headers: { "X-Zavro-Session": s.sessionCode },
  });
  expect((await me.json())[0]).toMatchObject({ full_name: "Amal Al Hinai", email: "amal@example.com" });

  // A reload keeps the context's storage but drops everything in memory, so the name must come
  // back from what was stored or from the backend.
  await page.reload();
  await accountTab(page);
  await expect(page.locator(".zv-acc-head")).toContainText("Amal Al Hinai");

  // A new context shares no storage with the first page. With a session older than the change, the
  // new name can reach this device only by way of the backend, hence the sync before the account
  // tab is read.
  const other = await (await newContext()).newPage();
  await open(other, s);
  await syncNow(other);
  await accountTab(other);
  await expect(other.locator(".zv-acc-head")).toContainText("Amal Al Hinai");
});

test("a new profile photo is uploaded, shown and saved", async ({ page, request, baseURL }) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s);
  await accountTab(page);
  await row(page, "Account details").click();
  await page.locator("#changePhotoBtn").click();
  // The wait is started before the click and awaited later. Started after the click, it could miss
  // the event and hang until the timeout. The downloads in the tests below follow the same order.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery", exact: true }).click();
  // Draws a 500 by 500 single-colour PNG in the browser, which spares the test an image file. The
  // data URL has the form "data:image/png;base64,...", so the part after the comma is the bare
  // base64 that Buffer.from needs.
  const png = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 500;
    c.height = 500;
    const g = c.getContext("2d")!;
    g.fillStyle = "#f50";
    g.fillRect(0, 0, 500, 500);
    return c.toDataURL("image/png").split(",")[1];
  });
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: Buffer.from(png, "base64"),
  });
  await page.getByRole("button", { name: "Crop & Save" }).click();
  await expect(toastBox(page)).toHaveText("✓ Photo updated");
  const img = page.locator(".zv-acc-photo img.zv-acc-avatar");
  // Requires a served path with 64 lowercase hex digits, which rules out a local preview such as a
  // data or blob URL. The assertion retries, so the single read of src below gets the final value.
  await expect(img).toHaveAttribute("src", /^\/media\/[0-9a-f]{64}\.(jpg|png)$/);
  const src = await img.getAttribute("src");
  const me = await request.get(`/api/app/rest/users?user_id=eq.${s.userId}`, {
    headers: { "X-Zavro-Session": s.sessionCode },
  });
  expect((await me.json())[0]).toMatchObject({ avatar_url: src, custom_avatar: true });
  // A matching path does not prove that the picture loads. A broken image also reports complete,
  // but its natural width is 0, so the width has to be above 0 as well.
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
});

test("the export downloads the own profile and no secret; a deletion request leaves its ticket", async ({
  page,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s);
  await accountTab(page);
  await row(page, "Settings").click();

  const download = page.waitForEvent("download");
  await row(page, "Export my data").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Zavro_MyData_\d{4}-\d{2}-\d{2}\.json$/);
  // path() resolves once the download has finished. The raw text is kept beside the parsed object
  // because the checks for secrets search the text as a whole.
  const text = readFileSync(String(await file.path()), "utf8");
  const data = JSON.parse(text);
  // The backend's record of the account, and what only the device keeps beside it.
  expect(data.profile).toMatchObject({ user_id: s.userId, phone_number: s.phone });
  // Each list must be present as an array even when this new account has nothing to put in it. The
  // list's name is passed as the message, so a failure says which one is missing.
  for (const list of ["addresses", "jobs", "quotes", "photos", "chats", "support_tickets", "ledger"])
    expect(Array.isArray(data[list]), list).toBe(true);
  expect(data.device.account).toMatchObject({ user_id: s.userId, phone: s.phone });
  // Searching the raw text finds the session code at any depth and under any key. The next line
  // does the same for telling field names, in upper or lower case.
  expect(text).not.toContain(s.sessionCode);
  expect(text).not.toMatch(/sessionCode|pendingGoogleToken|cardNumber|cvv/i);

  await row(page, "Request account deletion").click();
  await expect(toastBox(page)).toContainText("Deletion request sent");
  const op = await operatorApi(String(baseURL));
  // The operator's request context is opened by hand, so the finally block disposes of it even
  // when one of the ticket checks fails.
  try {
    const res = await op.get(`/api/app/rest/support_tickets?user_id=eq.${s.userId}`);
    const tickets = await res.json();
    // Exactly one ticket is expected, so a request sent twice would fail here as well as one that
    // was not sent.
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({ subject: "Account deletion request", status: "OPEN" });
  } finally {
    await op.dispose();
  }
  // the request is not listed among the user's own help tickets
  expect(await page.evaluate(() => localStorage.getItem("zv3_consumer_tickets"))).not.toContain("deletion");
});

test("the cookie choice is stored with its time and the refund box follows the reminder switch", async ({
  page,
  baseURL,
}) => {
  const s = await signInByCode(String(baseURL));
  await open(page, s, "ar");
  await accountTab(page);
  await row(page, /^\s*الشؤون القانونية\s*$/).click();
  await row(page, "4. سياسة التخزين").click();
  await page.getByRole("button", { name: "قبول الكل" }).click();
  await expect(toastBox(page)).toHaveText("✓ تم حفظ تفضيلات الخصوصية وملفات الارتباط");
  // When the key is absent the fallback text "null" parses to null, and reading choice from it
  // then fails the test instead of comparing with an invented default.
  const consent = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("zv3_consumer_cookieConsent") ?? "null"),
  );
  expect(consent.choice).toBe("ALL");
  // The stored time must parse and lie less than 60 seconds back. A missing or unreadable time
  // gives NaN, which is not less than 60000, so it fails too.
  expect(Date.now() - Date.parse(consent.at)).toBeLessThan(60_000);
  await back(page);
  await row(page, "3. سياسة الدفع").click();
  await expect(page.locator(".zv-legal-reminder")).toContainText("مفعّل ✓");
  await expect(page.locator(".zv-legal-member .zv-pill")).toHaveText("غير مشترك / ملغى");
});

test("the operator's compliance centre downloads the operator's own record, names its figures as they are, and says what does not apply to an operator", async ({
  page,
  request,
}) => {
  const op = await operatorSession(request);
  // Writes the operator's session into the browser's storage instead of passing through the login
  // form. Storage must be filled before the address with role=admin is opened, since the app reads
  // it as it starts. The values go in as an argument because the function runs in the browser and
  // cannot see the test's variables.
  const openCentre = async (lang: "en" | "ar") => {
    await page.goto("/manifest.json");
    await page.evaluate(
      ([code, uid, l]) => {
        localStorage.setItem("zavro_lang", l);
        localStorage.setItem("zavro_auth_user_id_admin", uid);
        localStorage.setItem(
          "zv3_admin_auth_state",
          JSON.stringify({ loggedIn: true, authV2: true, mode: "admin", sessionCode: code, userId: uid }),
        );
      },
      [op.sessionCode, op.userId, lang] as const,
    );
    await page.goto("/?role=admin");
    await page.locator("#opComplianceCard").click();
    await expect(page.locator('[data-screen="complianceScreen"]')).toBeVisible();
  };
  // allInnerTexts returns at once without waiting for elements. It gives the full list here
  // because openCentre has already waited for the compliance screen.
  const figures = () => page.locator(".zv-comp-fig small").allInnerTexts();

  await openCentre("en");
  expect(await figures()).toEqual(["SWR Latency", "BG Queue", "Legal Checks"]);
  await expect(page.getByRole("button", { name: "⚡ Test Skeleton & SWR" })).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "📥 Export Data (JSON)" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Zavro_MyData_\d{4}-\d{2}-\d{2}\.json$/);
  const record = JSON.parse(readFileSync(await file.path(), "utf8"));
  expect(record.role).toBe("admin");
  expect(record.profile).toMatchObject({ user_id: op.userId, role: "ADMIN" });
  // An operator's export still carries the jobs list, and it is empty rather than left out.
  expect(record.jobs).toEqual([]);
  await expect(toastBox(page)).toHaveText("✓ Your data was exported");
  // the deletion and the Pro plan are not an operator's, and say why
  const deletion = page.getByRole("button", { name: "Delete My Data" });
  await expect(deletion).toBeDisabled();
  await expect(page.locator("#compNoDeletion")).toHaveText(
    "Not for an operator account: The operator account cannot be deleted: it keeps the marketplace's records and actions.",
  );
  await expect(page.getByRole("button", { name: "View Pro Rules" })).toBeDisabled();
  await expect(page.locator("#compNoPro")).toContainText("an operator account has none");
  // nth counts from zero, so index 2 is the item numbered 3 on the screen.
  await expect(page.locator(".zv-comp-grid li").nth(2)).toHaveText("3. ✓ Refund Policy (14d)");

  await openCentre("ar");
  // these labels read in English in both languages
  expect(await figures()).toEqual(["SWR Latency", "BG Queue", "Legal Checks"]);
  await expect(page.getByRole("button", { name: "⚡ اختبار Skeleton + SWR" })).toBeVisible();
  await expect(page.getByRole("button", { name: "📥 تصدير بياناتي (JSON)" })).toBeVisible();
  await expect(page.locator(".zv-comp-grid li").first()).toHaveText("1. ✓ Privacy Policy");
  await expect(page.getByRole("button", { name: "طلب حذف البيانات" })).toBeDisabled();
  await expect(page.locator("#compNoDeletion")).toContainText("لا ينطبق على حساب المشرف");
});

test("the operator opens settings and the compliance centre from the overview, in both languages, and signs out from its overview", async ({
  page,
  request,
}) => {
  const op = await operatorSession(request);
  const userId = op.userId;
  // Seeds the session in the same way as the previous test but stops at the overview, since both
  // the compliance card and the settings button are reached from there.
  const openAdmin = async (lang: "en" | "ar") => {
    await page.goto("/manifest.json");
    await page.evaluate(
      ([code, uid, l]) => {
        localStorage.setItem("zavro_lang", l);
        localStorage.setItem("zavro_auth_user_id_admin", uid);
        localStorage.setItem(
          "zv3_admin_auth_state",
          JSON.stringify({ loggedIn: true, authV2: true, mode: "admin", sessionCode: code, userId: uid }),
        );
      },
      [op.sessionCode, userId, lang] as const,
    );
    await page.goto("/?role=admin");
    await expect(page.locator('[data-screen="aOverview"]')).toBeVisible();
  };

  await openAdmin("ar");
  await page.locator("#opComplianceCard").click();
  await expect(title(page)).toHaveText("مركز الامتثال والأمان والأداء");
  await expect(page.locator("#compQueue")).toHaveText("0");
  // a backend answer has been measured by now (the start-up's own calls)
  await expect(page.locator("#compLatency")).toHaveText(/^\d+ (ms|ملّي ثانية)$/);
  await back(page);
  await page.locator("#opSettingsBtn").click();
  await expect(title(page)).toHaveText("الإعدادات");
  // An expected count of 0 would also hold on a screen that has not been drawn yet, so the title
  // is checked first. The Log Out check further down relies on the same order.
  await expect(row(page, "طريقة الدفع")).toHaveCount(0);

  await openAdmin("en");
  await page.locator("#opSettingsBtn").click();
  await expect(title(page)).toHaveText("Settings");
  // the console's settings have no Log Out of their own: the overview keeps the operator's
  await expect(row(page, "Log Out")).toHaveCount(0);
  await back(page);
  await page.locator(".zv-op-logout").click();
  // The login heading shows that the page has let go of the session. The heartbeat, sent with the
  // old code from outside the page, then has to turn to 401, and it is polled because the backend
  // may end the session a moment later.
  await expect(page.getByRole("heading", { name: "Admin Access Code" })).toBeVisible();
  // the stand-in ended that session
  await expect
    .poll(async () =>
      (
        await request.post("/api/auth/session/heartbeat", { headers: { "X-Zavro-Session": op.sessionCode } })
      ).status(),
    )
    .toBe(401);
});
