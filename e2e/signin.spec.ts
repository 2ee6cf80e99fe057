// Signing in against the stand-in: Google through its consent page, WhatsApp codes, the profile step,
// Arabic, and the operator's access code.

import type { Page } from "@playwright/test";
import { codeSentTo, freshOmaniNumber } from "./appSession";
import { expect, test } from "./fixtures";

/**
 * The sign-in screen carries the name of its current step in data-step. The tests read progress
 * from that value and take a count of 0 to mean that sign-in is over.
 */
const step = (page: Page) => page.locator("[data-step]");
const toast = (page: Page) => page.locator("#toastOverlay");

/** From the phone step: types the number, sends, and enters the code that arrived. */
async function phoneAndCode(page: Page, national: string): Promise<void> {
  await page.locator("#authPhoneInp").fill(national);
  await page.locator("#authSendBtn").click();
  await expect(step(page)).toHaveAttribute("data-step", "otp_verify");
  // The code is asked for after the step has changed, when the request has gone through. No button
  // is pressed once it is typed: the callers go straight on to wait for the next screen.
  const code = await codeSentTo(page.request, `+968${national}`);
  // pasted with separators, as a message app copies it
  await page.locator("#authOtpInp").fill(`${code.slice(0, 3)} ${code.slice(3)}`);
}

/** Walks the stand-in's consent page in place of Google's. */
async function consent(page: Page, email: string, fullName: string): Promise<void> {
  await page.locator("#authGoogleBtn").click();
  // The click leaves the app for another page, so the heading is awaited before that page's fields
  // are filled.
  await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="fullName"]').fill(fullName);
  await page.getByRole("button", { name: "Continue" }).click();
}

/**
 * Being signed in takes both signs: no sign-in step left, and the home screen in the document. The
 * home screen only has to be attached, not visible.
 */
async function expectSignedInHome(page: Page): Promise<void> {
  await expect(step(page)).toHaveCount(0);
  await expect(page.locator(".zv-home")).toBeAttached();
}

test("Google sign-up links a phone with a code; the same Google account later signs straight in", async ({
  page,
  newContext,
}) => {
  // A new address for each run, so the first pass meets an unknown Google account and has to go
  // through onboarding.
  const email = `sara.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.om`;
  await page.goto("/?role=consumer");
  await expect(step(page)).toHaveAttribute("data-step", "welcome");
  await consent(page, email, "Sara Al Hinai");

  // back in the app: the markers are gone from the address, the role stays
  await expect(step(page)).toHaveAttribute("data-step", "google_confirm");
  // The whole query is compared, so any parameter left over from the redirect would fail the
  // check.
  expect(new URL(page.url()).search).toBe("?role=consumer");
  // The full name is divided at its first blank: "Sara Al Hinai" fills the first name with "Sara"
  // and the last name with "Al Hinai".
  await expect(page.locator("#gc_first")).toHaveValue("Sara");
  await expect(page.locator("#gc_last")).toHaveValue("Al Hinai");
  await expect(page.locator("#gcEmail")).toHaveText(email);
  // The hyphen makes the account's name differ from the one Google sends. The second device
  // consents with "Sara Al Hinai" again, so a greeting with "Al-Hinai" shows that the saved name
  // is used.
  await page.locator("#gc_last").fill("Al-Hinai");
  await page.locator("#gcContinueBtn").click();

  await expect(step(page)).toHaveAttribute("data-step", "google_phone");
  await expect(page.getByRole("heading", { name: "Verify WhatsApp number" })).toBeVisible();
  await phoneAndCode(page, freshOmaniNumber());
  // No profile step follows the code here, as the name was already confirmed before the phone
  // step.
  await expectSignedInHome(page);
  await expect(toast(page)).toContainText("Verified and signed in to Zavro.");

  // another device, the same Google account: a session at once, no onboarding
  const ctx = await newContext();
  const other = await ctx.newPage();
  await other.goto("/?role=consumer");
  await consent(other, email, "Sara Al Hinai");
  // Consent is followed directly by the home screen; the name and phone steps of the first pass
  // must not hold this device up.
  await expectSignedInHome(other);
  await expect(toast(other)).toContainText("Welcome back, Sara Al-Hinai!");
  expect(new URL(other.url()).search).toBe("?role=consumer");
});

// The request fixture goes through the Google flow with cookies of its own, apart from the page's.
// The page then opens the finished redirect with no record of having started it, which is the case
// the app must turn away.
test("a sign-in redirect this page did not start is ignored", async ({ page, request }) => {
  // someone else's genuine Google redirect, planted in a link
  const start = await request.get("/api/auth/google/start?role=consumer&web=1", { maxRedirects: 0 });
  // The base address only lets a relative Location be parsed; its host is not used afterwards.
  const consentUrl = new URL(start.headers().location ?? "", "http://x");
  // The state from the start request is handed back with the consent form, so the redirect that
  // results belongs to one complete flow.
  const state = consentUrl.searchParams.get("state") ?? "";
  const done = await request.post("/api/auth/google/consent", {
    form: { state, email: `planted.${Date.now()}@example.om`, fullName: "Planted User", decision: "allow" },
    maxRedirects: 0,
  });
  const planted = done.headers().location ?? "";
  // Proves that the planted address really carries a token. Without one, the page would have
  // nothing to refuse and the checks below would pass for the wrong reason.
  expect(planted).toContain("id_token=");

  const exchanges: string[] = [];
  // The listener is in place before the page loads, since an exchange would be sent during
  // start-up.
  page.on("request", (r) => {
    if (r.url().includes("/api/auth/google/exchange")) exchanges.push(r.url());
  });
  await page.goto(planted);
  await expect(step(page)).toHaveAttribute("data-step", "welcome");
  await expect.poll(() => new URL(page.url()).search).toBe("?role=consumer");
  // The empty list proves something only after a wait: an exchange sent shortly after the welcome
  // step appeared would otherwise be missed.
  await page.waitForTimeout(300);
  expect(exchanges).toEqual([]);
  await expect(toast(page)).not.toContainText("Google");

  // the token was never spent: the app did not exchange it
  const idToken = new URL(planted, "http://x").searchParams.get("id_token");
  const ex = await request.post("/api/auth/google/exchange", {
    data: { pendingToken: "", accessToken: "", idToken, code: "", role: "consumer", deviceId: "" },
  });
  // The planted email contains the time, so no account exists for it and a token that still works
  // leads to onboarding.
  expect((await ex.json()).status).toBe("NEEDS_ONBOARDING");
});

test("the phone step checks the number, and the code overlay closes back to it", async ({ page }) => {
  await page.goto("/?role=consumer");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await page.locator("#authPhoneBtn").click();
  await expect(page.getByRole("heading", { name: "Your WhatsApp number" })).toBeVisible();
  const hint = "Oman (+968): 8 digits starting with 9 or 7";
  await expect(page.locator("#authPhoneErr")).toHaveText(hint);

  // a wrong first digit is refused while typing
  await page.locator("#authPhoneInp").fill("5");
  // The hint gives way to an error after the single digit 5, with nothing sent: a number has to
  // start with 9 or 7.
  await expect(page.locator("#authPhoneErr")).not.toHaveText(hint);
  await expect(page.locator("#authPhoneWrap")).toHaveClass(/err/);

  const national = freshOmaniNumber();
  // fill replaces the whole content, so the 5 is gone. The hint returning on the next line shows
  // that the check runs again on new input and clears an earlier error.
  await page.locator("#authPhoneInp").fill(national);
  await expect(page.locator("#authPhoneErr")).toHaveText(hint);
  await page.locator("#authSendBtn").click();
  await expect(step(page)).toHaveAttribute("data-step", "otp_verify");
  await expect(page.locator(".zv-otp-card")).toContainText(`Sent via WhatsApp to +968${national}`);
  await expect(page.locator("#otpResendBtn")).toBeDisabled();
  // Matches any remaining time below a minute, such as "Resend (0:42)", so the check does not
  // depend on how fast the test got here.
  await expect(page.locator("#otpResendBtn")).toHaveText(/Resend \(0:\d\d\)/);

  await page.locator("#otpCloseBtn").click();
  await expect(step(page)).toHaveAttribute("data-step", "phone");
  // The number is kept when the overlay closes, so the second send below needs no typing and goes
  // to the same number.
  await expect(page.locator("#authPhoneInp")).toHaveValue(national);

  // a second request inside the stand-in's cooldown is refused and the step stays
  await page.locator("#authSendBtn").click();
  // Closing the overlay does not end the cooldown, which is why this send is refused and no new
  // code step opens.
  await expect(toast(page)).toContainText("Please wait");
  await expect(step(page)).toHaveAttribute("data-step", "phone");

  // back to the welcome step
  await page.locator("#authBackBtn").click();
  await expect(step(page)).toHaveAttribute("data-step", "welcome");
});

// Makes one test per language. Each takes its own number from freshOmaniNumber, because a number
// that has just been sent a code is refused for a while.
for (const lang of ["en", "ar"] as const) {
  test(`a new customer signs in with a code and completes the profile (${lang})`, async ({ page }) => {
    await page.goto("/?role=consumer");
    await expect(step(page)).toHaveAttribute("data-step", "welcome");
    // The page starts in English, so only the Arabic run presses the language button. Its
    // direction and heading are awaited before the walk goes on.
    if (lang === "ar") {
      await page.locator("#authLangBtn").click();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.getByRole("heading", { name: "أهلاً بك!" })).toBeVisible();
    }
    await page.locator("#authPhoneBtn").click();
    await expect(step(page)).toHaveAttribute("data-step", "phone");
    await expect(page.locator("h1")).toHaveText(
      lang === "ar" ? "ما هو رقم الواتساب؟" : "Your WhatsApp number",
    );
    // the number runs left to right in both languages
    await expect(page.locator("#authPhoneInp")).toHaveAttribute("dir", "ltr");

    await phoneAndCode(page, freshOmaniNumber());
    // A number new to the backend has no name yet, so the code leads to the profile step and not
    // to the home screen.
    await expect(step(page)).toHaveAttribute("data-step", "complete_profile");
    await expect(page.locator("#cpVerifiedBadge")).toHaveText(
      lang === "ar" ? "تم توثيق الرقم" : "Number Verified",
    );

    // too short a name is refused before anything is sent
    await page.locator("#cp_first").fill("S");
    // "S" is one character, below the minimum of two. The form stays open after the refusal, so
    // the same fields are filled again below.
    await page.locator("#cpSaveBtn").click();
    await expect(toast(page)).toContainText(
      lang === "ar"
        ? "يرجى إدخال الاسم الأول (حرفين على الأقل)"
        : "Please enter your first name (at least 2 characters)",
    );
    await page.locator("#cp_first").fill("Salim");
    await page.locator("#cp_last").fill("Al Mashani");
    await page.locator("#cp_email").fill("salim@example.om");
    await page.locator("#cpSaveBtn").click();
    await expectSignedInHome(page);
    await expect(toast(page)).toContainText(
      lang === "ar" ? "أهلاً بك في Zavro!" : "Profile saved. Welcome to Zavro!",
    );
    // The language chosen before signing in must still hold afterwards; a new account must not set
    // the Arabic run back to English.
    await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");

    // the session and the profile survive a reload
    await page.reload();
    // The reload starts the app afresh, and reaching home with no step shown means that neither a
    // code nor the profile is asked for again.
    await expectSignedInHome(page);
  });
}

test("the operator signs in with the access code", async ({ page, request }) => {
  await page.goto("/?role=admin");
  await expect(step(page)).toHaveAttribute("data-step", "operator");
  // The admin role opens directly on the operator step. There is no welcome step before it, hence
  // no back button.
  await expect(page.locator("#authBackBtn")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Admin Access Code" })).toBeVisible();

  // one attempt only: the stand-in limits operator attempts per address for the whole suite
  const accessCode = String((await (await request.get("/api/test/admin-code")).json()).accessCode);
  await page.locator("#adminAccessInp").fill(accessCode);
  // switching the language keeps what was typed
  await page.locator("#authLangBtn").click();
  await expect(page.getByRole("heading", { name: "رمز دخول الإدارة" })).toBeVisible();
  // Changing the language redraws the texts of the step, and the typed code has to survive that,
  // because it is submitted below without being typed again.
  await expect(page.locator("#adminAccessInp")).toHaveValue(accessCode);
  await page.locator("#adminSignInBtn").click();
  await expect(step(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="aOverview"]')).toBeAttached();
});
