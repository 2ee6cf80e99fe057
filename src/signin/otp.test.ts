/*
 * Drives phone sign-in in a booted page against a scripted backend, from sending the WhatsApp code
 * through the resend countdown and verification to completing the profile. A case boots the app,
 * often on to the code step, scripts the coming answers, adds the input fields it needs and then
 * acts. It judges the outcome by the app state, the toast, the stored values and the recorded
 * requests. The clock is faked, so time-outs, countdowns and delayed answers move when a case
 * advances it. Page and backend are renewed before each case, and answers have to be scripted
 * before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch, Scripted } from "../../test/app/fakeFetch";
import {
  allLocalStorage,
  type Booted,
  boot,
  bundle,
  freshPageWithBackend,
  restorePage,
  type TestRole,
  UID_A,
} from "../../test/app/signin";
import type { KycStatus } from "../shell/types";

/**
 * Replaced before each case. The helpers below read it when called, so they see the current case's
 * requests.
 */
let net: FakeFetch;
/**
 * The query is cut off and the end of the address compared, so neither the backend origin nor
 * parameters affect the match.
 */
const sentTo = (path: string) => net.sent.filter((r) => r.url.replace(/\?.*$/, "").endsWith(path));
/**
 * Gives null when there is no such request, so a whole-body comparison fails with a readable
 * difference instead of a parse error.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(sentTo(path)[i]?.body ?? "null");
const SEND = "/api/auth/otp/send";
const VERIFY = "/api/auth/otp/verify";

/**
 * An older element with the same id goes first, since getElementById returns the first match and
 * would otherwise keep finding the old value.
 */
function field(id: string, value = ""): HTMLInputElement {
  document.getElementById(id)?.remove();
  const el = document.createElement("input");
  el.id = id;
  el.value = value;
  document.body.append(el);
  return el;
}

/**
 * The language is stored before booting, so the page comes up with its texts in that language.
 */
async function start(role: TestRole = "consumer", lang = "en"): Promise<Booted> {
  localStorage.setItem("zavro_lang", lang);
  return boot(role);
}

/** A sent code: the phone step passed and the code step is open. */
async function atCodeStep(role: TestRole = "consumer"): Promise<Booted> {
  const b = await start(role);
  field("authPhoneInp", "91234567");
  net.script({ status: 200, body: { ok: true } });
  expect(await b.otp.sendWhatsAppOtp()).toBe(true);
  // With the field gone, later steps have to take the number from the state or from an argument.
  document.getElementById("authPhoneInp")?.remove();
  // Drops the request made on the way here, so counts and index 0 in a case refer to its own
  // requests. Emptying the array in place keeps the one the fake backend holds.
  net.sent.length = 0;
  return b;
}

beforeEach(() => {
  // The fake clock goes in before the page is set up, so timers the app starts are under the
  // case's control from the beginning.
  vi.useFakeTimers();
  net = freshPageWithBackend();
});
afterEach(() => restorePage(net));

describe("sendWhatsAppOtp", () => {
  it("sends the typed number, opens the code step and starts the 45 s countdown", async () => {
    const b = await start();
    field("authPhoneInp", "9123 4567");
    const otpField = field("authOtpInp");
    const focus = vi.spyOn(otpField, "focus");
    net.script({ status: 200, body: { ok: true } });

    // Left unawaited on purpose: the busy flag and the first toast exist only while the request is
    // running, and the toast for success replaces that text afterwards.
    const p = b.otp.sendWhatsAppOtp();
    expect(b.otp.isOtpSending()).toBe(true);
    expect(b.S.toast).toBe("Sending verification code via WhatsApp to +96891234567...");
    expect(await p).toBe(true);

    // Compares the whole body, so an extra field fails too. The typed "9123 4567" loses its space
    // and appears both as a national number and with the +968 prefix.
    expect(bodyOf(SEND)).toEqual({
      phone: "+96891234567",
      countryIso: "OM",
      dialCode: "+968",
      nationalNumber: "91234567",
      channel: "whatsapp",
      purpose: "login",
      mode: "login",
      role: "consumer",
    });
    // Asking for a code happens before there is a session, so the session header has to be absent.
    expect(sentTo(SEND)[0].headers["X-Zavro-Session"]).toBeUndefined();
    expect(b.S.auth).toMatchObject({
      mode: "otp_verify",
      phone: "+96891234567",
      otpTargetPhone: "+96891234567",
      nationalDraft: "91234567",
      phoneError: "",
      resendLeft: 45,
    });
    expect(b.otp.isOtpSending()).toBe(false);
    expect(b.S.toast).toBe("6-digit code sent via WhatsApp");
    // The stored copy must have moved to the code step as well, not just the state in memory.
    expect(JSON.parse(localStorage.getItem("zv3_consumer_auth_state") ?? "{}").mode).toBe("otp_verify");
    // Focus may come from a short timer; by 120 ms the code field must have received it.
    vi.advanceTimersByTime(120);
    expect(focus).toHaveBeenCalled();
  });

  it("uses the backend's cooldown and the Google link mode", async () => {
    const b = await start();
    b.S.auth.linkGoogleMode = true;
    net.script({ status: 200, body: { ok: true, cooldownSec: 90 } });
    // The number comes as an argument with its prefix and a space, and the empty purpose falls
    // back to "login". Link mode changes the mode field of the request but not its purpose.
    await b.otp.sendWhatsAppOtp("+968 9123 4567", "");
    expect(bodyOf(SEND)).toMatchObject({ mode: "link_google", purpose: "login" });
    expect(b.S.auth.resendLeft).toBe(90);
  });

  it.each([
    ["en", "Oman (+968) numbers must be 8 digits starting with 9 or 7."],
    ["ar", "يجب أن يتكون الرقم العُماني (+968) من 8 أرقام ويبدأ بـ 9 أو 7."],
  ])("refuses an invalid number in %s without a request", async (lang, text) => {
    const b = await start("consumer", lang);
    // 81234567 has the right eight digits but starts with 8, so this is the prefix rule refusing
    // it rather than the length.
    expect(await b.otp.sendWhatsAppOtp("81234567")).toBe(false);
    expect(net.sent).toHaveLength(0);
    expect(b.S.auth.phoneError).toBe(text);
    expect(b.S.toast).toBe(text);
    // Still the mode from start-up: a refused number must not open the code step.
    expect(b.S.auth.mode).toBe("welcome");
  });

  it("allows three requests a minute, an invalid number counting, a tap while sending not", async () => {
    const b = await start();
    // The 50 ms delay keeps a request open long enough for a second tap to land while it runs.
    net.fallback = { status: 200, body: { ok: true }, delayMs: 50 };
    const first = b.otp.sendWhatsAppOtp("91234567");
    expect(await b.otp.sendWhatsAppOtp("91234567")).toBe(false); // in flight
    await vi.advanceTimersByTimeAsync(50);
    expect(await first).toBe(true);
    expect(await b.otp.sendWhatsAppOtp("123")).toBe(false); // invalid, uses an attempt
    const third = b.otp.sendWhatsAppOtp("91234567");
    await vi.advanceTimersByTimeAsync(50);
    expect(await third).toBe(true);
    // The first call, the invalid "123" and the third call have used up the three attempts; the
    // tap during sending was free. This call is therefore refused, leaving three recorded attempts
    // but two requests.
    expect(await b.otp.sendWhatsAppOtp("91234567")).toBe(false);
    expect(b.S.toast).toMatch(/^Please try again in \d+ (sec|min)$/);
    expect(sentTo(SEND)).toHaveLength(2);
    expect(b.S.rateLimits.send_otp).toHaveLength(3);
  });

  it("starts the countdown from retryAfterSec on a refusal and stays on the phone step", async () => {
    const b = await start();
    b.S.auth.mode = "phone";
    net.script({
      status: 429,
      body: { ok: false, error: "Please wait 30 seconds", errorAr: "انتظر", retryAfterSec: 30 },
    });
    expect(await b.otp.sendWhatsAppOtp("91234567")).toBe(false);
    expect(b.S.toast).toBe("Please wait 30 seconds");
    // The countdown takes the refusal's 30 rather than the default 45. The phone field shows no
    // error, because a wait says nothing about the number being wrong.
    expect(b.S.auth).toMatchObject({ mode: "phone", resendLeft: 30, phoneError: "" });
    // Three one-second ticks take 30 down to 27, which proves the timer runs after a refusal too.
    vi.advanceTimersByTime(3000);
    expect(b.S.auth.resendLeft).toBe(27);
  });

  it.each<[string, Scripted, string, string]>([
    [
      "a 400 with texts",
      { status: 400, body: { error: "Phone number is not valid", errorAr: "رقم غير صالح" } },
      "Phone number is not valid",
      "رقم غير صالح",
    ],
    [
      "a 500 without JSON",
      { status: 500, body: "oops" },
      "Unable to send verification code",
      "تعذر إرسال رمز التحقق",
    ],
    [
      "a 200 without ok",
      { status: 200, body: {} },
      "Unable to send verification code",
      "تعذر إرسال رمز التحقق",
    ],
  ])("shows %s", async (_n, answer, en, ar) => {
    // Both languages run in one case on the same fake backend, so the answer is scripted again for
    // the second boot.
    for (const [lang, text] of [
      ["en", en],
      ["ar", ar],
    ]) {
      const b = await start("consumer", lang);
      net.script(answer);
      expect(await b.otp.sendWhatsAppOtp("91234567")).toBe(false);
      expect(b.S.toast).toBe(text);
      // A 400 is the one status in this table that blames the number and marks the field. The 500
      // and the 200 without ok show a toast and leave the field clean.
      const is400 = (answer as { status: number }).status === 400;
      expect(b.S.auth.phoneError).toBe(is400 ? text : "");
      expect(b.S.auth.mode).toBe("welcome");
    }
  });

  it("gives up after 12 s without an answer and frees the button", async () => {
    const b = await start();
    net.script("hang");
    const p = b.otp.sendWhatsAppOtp("91234567");
    // Stops one millisecond short of the limit and then crosses it, so a shorter or longer
    // time-out fails. These 12 s are less than the 15 s default of signinPost.
    await vi.advanceTimersByTimeAsync(11999);
    expect(b.otp.isOtpSending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(false);
    expect(b.otp.isOtpSending()).toBe(false);
    expect(b.S.toast).toBe("Cannot reach Zavro servers right now. Check your connection and try again.");
  });

  it("resends to the number the code went to", async () => {
    const b = await atCodeStep();
    // Emptying the draft leaves the stored target number as the source, as on a resend from the
    // code step.
    b.S.auth.nationalDraft = "";
    net.script({ status: 200, body: { ok: true } });
    await b.otp.sendWhatsAppOtp(b.S.auth.otpTargetPhone, b.S.auth.otpPurpose);
    expect(bodyOf(SEND).phone).toBe("+96891234567");
  });
});

describe("resend countdown", () => {
  // Seconds are padded to two digits and minutes are not: 75 is one minute and 15 seconds, hence
  // 1:15, and 5 becomes 0:05. At 0 the time disappears and the label invites a tap.
  it.each([
    [45, "Resend (0:45)"],
    [5, "Resend (0:05)"],
    [75, "Resend (1:15)"],
    [600, "Resend (10:00)"],
    [0, "Resend code"],
  ])("labels %i s as %s", async (left, label) => {
    const b = await start();
    expect(b.countdown.resendLabel(left)).toBe(label);
  });

  it("labels in Arabic", async () => {
    const b = await start("consumer", "ar");
    expect(b.countdown.resendLabel(61)).toBe("إعادة الإرسال (1:01)");
    expect(b.countdown.resendLabel(0)).toBe("إعادة إرسال الرمز");
  });

  it("counts down once a second, stops at 0 and is replaced by a restart", async () => {
    const b = await start();
    b.countdown.startOtpResendTimer(3);
    vi.advanceTimersByTime(1000);
    expect(b.S.auth.resendLeft).toBe(2);
    // The restart comes while 2 seconds are left, so the jump to 45 shows both the replacement and
    // the default used for a negative number.
    b.countdown.startOtpResendTimer(-4); // not a usable number: the default
    expect(b.S.auth.resendLeft).toBe(45);
    vi.advanceTimersByTime(45000);
    expect(b.S.auth.resendLeft).toBe(0);
    expect(b.countdown.isOtpResendTimerRunning()).toBe(false);
    // More time after the end must not push the value below 0.
    vi.advanceTimersByTime(5000);
    expect(b.S.auth.resendLeft).toBe(0);
  });
});

describe("onOtpTyped and verifyZavroOtp", () => {
  // Spaces and dashes are ignored, and the last entry holds seven digits, of which the first six
  // count.
  it.each(["123456", "12 34 56", "12-34-56", " 1 2 3 4 5 6 7"])(
    "verifies %j as soon as six digits are there",
    async (typed) => {
      const b = await atCodeStep();
      net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: false } });
      b.otp.onOtpTyped(typed);
      // onOtpTyped is not awaited, so advancing by 0 ms lets the request it started and the
      // promise steps behind it run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(bodyOf(VERIFY).code).toBe("123456");
    },
  );

  it("waits below six digits and keeps the typed code out of storage", async () => {
    const b = await atCodeStep();
    const box = field("authOtpInp");
    // The letter is dropped and the cleaned text is written back to the box, so screen and state
    // both hold "123".
    b.otp.onOtpTyped("12a3");
    expect(b.S.auth.otpTyped).toBe("123");
    expect(box.value).toBe("123");
    // Saves the record while a code is typed, then looks for the property's name in storage. The
    // typed code must be readable on the auth object and yet be skipped by JSON and by a
    // structured clone, so replacing that object with a plain copy could break this.
    b.persist.save("auth_state", b.S.auth);
    expect(allLocalStorage()).not.toContain("otpTyped");
    // the vault stores a structured copy of the record
    expect(structuredClone(b.S.auth)).not.toHaveProperty("otpTyped");

    // Three digits stop at the length check, so the user gets a hint and no request goes out.
    await b.otp.verifyZavroOtp();
    expect(sentTo(VERIFY)).toHaveLength(0);
    expect(b.S.toast).toBe("Enter all 6 digits of your code");
  });

  it("signs in, stops the countdown, leaves the sign-in route and offers biometrics", async () => {
    const b = await atCodeStep();
    const offer = vi.fn();
    // Replaces the hook with a spy, so the offer can be counted without loading the real one.
    b.otp.otpHooks.offerBiometric = offer;
    b.S.stack = ["auth"];
    // The names and photo set here stand for what earlier steps left behind. The flag is 1 rather
    // than true, and the request below must carry a real boolean.
    Object.assign(b.S.auth, {
      pendingFirstName: "Aisha",
      pendingAvatarUrl: "https://x/a.png",
      pendingCustomAvatar: 1,
    });
    net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: false } });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);

    // The names and photo travel along even in a plain login, and fields without a value go as
    // empty strings. The device id is matched by shape because its digits differ between pages.
    expect(bodyOf(VERIFY)).toEqual({
      phone: "+96891234567",
      countryIso: "OM",
      dialCode: "+968",
      nationalNumber: "91234567",
      code: "123456",
      role: "consumer",
      mode: "login",
      pendingToken: "",
      firstName: "Aisha",
      lastName: "",
      avatarUrl: "https://x/a.png",
      customAvatar: true,
      lang: "en",
      deviceId: expect.stringMatching(/^dev-[0-9a-f]{32}$/),
    });
    expect(b.S.auth).toMatchObject({ loggedIn: true, mode: "welcome", needsProfileCompletion: false });
    expect(b.S.stack).toEqual([]);
    expect(b.countdown.isOtpResendTimerRunning()).toBe(false);
    expect(b.otp.isOtpVerifying()).toBe(false);
    expect(b.S.toast).toBe("Verified and signed in to Zavro.");
    expect(offer).toHaveBeenCalledTimes(1);
    // Gives the data load that follows sign-in its turn; exactly one bootstrap request may result.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo("/api/app/bootstrap")).toHaveLength(1);
  });

  // Placeholder names must not be offered as the user's own, so they leave both fields empty.
  // "Zavroline Trading" merely begins with the same letters and is kept. Otherwise the first word
  // is the first name, and the rest is joined with single spaces: "Aisha  Al   Balushi" gives
  // "Aisha" and "Al Balushi".
  it.each([
    ["Zavro User", "", ""],
    ["zavro-4411", "", ""],
    ["ZAVRO", "", ""],
    ["عميل 55", "", ""],
    ["", "", ""],
    ["Zavroline Trading", "Zavroline", "Trading"],
    ["zavro_fan x", "zavro_fan", "x"],
    ["Aisha  Al   Balushi", "Aisha", "Al Balushi"],
  ])("a new account named %j starts the profile step with %j %j", async (fullName, first, last) => {
    const b = await atCodeStep();
    const offer = vi.fn();
    b.otp.otpHooks.offerBiometric = offer;
    const answer = bundle(UID_A, { needsProfileCompletion: true });
    answer.user = { ...answer.user, full_name: fullName, email: "" };
    net.script({ status: 200, body: answer });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.S.auth).toMatchObject({
      loggedIn: true,
      mode: "complete_profile",
      needsProfileCompletion: true,
      pendingFirstName: first,
      pendingLastName: last,
      pendingEmail: "",
    });
    // The user is signed in but stays on the sign-in route until the details are given, and the
    // biometric offer waits as well.
    expect(b.S.stack).toEqual(["auth"]);
    expect(b.S.toast).toBe("Number verified. Complete your details.");
    expect(offer).not.toHaveBeenCalled();
  });

  it("never leads a Google link to the profile step", async () => {
    const b = await atCodeStep();
    b.S.auth.linkGoogleMode = true;
    b.S.auth.pendingGoogleToken = "gtok";
    // The answer asks for profile completion on purpose. Link mode must outrank it, and afterwards
    // the link flag and the pending token are cleared so a later login is not sent as a link.
    net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: true } });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(VERIFY)).toMatchObject({ mode: "link_google", pendingToken: "gtok" });
    expect(b.S.auth).toMatchObject({
      mode: "welcome",
      linkGoogleMode: false,
      pendingGoogleToken: "",
      needsProfileCompletion: false,
    });
  });

  it("sends a number already linked back to the Google phone step", async () => {
    const b = await atCodeStep();
    b.S.auth.linkGoogleMode = true;
    // The code in the body decides, not the status: the table below has a 409 without it that
    // counts as a wrong code. Going back to the phone step lets the user enter another number.
    net.script({ status: 409, body: { ok: false, code: "PHONE_ALREADY_LINKED" } });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    const text = "This phone number is already linked to another account.";
    expect(b.S.auth).toMatchObject({ mode: "google_phone", otpTyped: "", phoneError: text, loggedIn: false });
    expect(b.S.toast).toBe(text);
  });

  it.each<[string, Scripted, string]>([
    [
      "a wrong code",
      { status: 400, body: { ok: false, error: "Incorrect code. Please check and try again." } },
      "Incorrect code. Please check and try again.",
    ],
    [
      "a 409 without the linked code",
      { status: 409, body: { ok: false } },
      "Incorrect code. Please check and try again.",
    ],
    [
      "ok without a session",
      { status: 200, body: { ok: true } },
      "Incorrect code. Please check and try again.",
    ],
    [
      "an expired code",
      { status: 400, body: { ok: false, error: "This code has expired." } },
      "This code has expired.",
    ],
  ])("clears the typed code after %s", async (_n, answer, text) => {
    const b = await atCodeStep();
    const box = field("authOtpInp");
    net.script(answer);
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.S.toast).toBe(text);
    // The step stays open with an empty box, so the next six digits start a new verification. This
    // holds for a 200 without a session too, which must not count as signed in.
    expect(b.S.auth).toMatchObject({ mode: "otp_verify", otpTyped: "", loggedIn: false });
    expect(box.value).toBe("");
    expect(b.otp.isOtpVerifying()).toBe(false);
  });

  it("shows the Arabic texts of a refusal", async () => {
    localStorage.setItem("zavro_lang", "ar");
    const b = await boot("consumer");
    // This case skips the phone step, so the number the code belongs to is set by hand.
    b.S.auth.otpTargetPhone = "+96891234567";
    // The answers are used up in order. An English text without an Arabic one is shown as it is,
    // an empty body gives the Arabic fallback, and the linked number has its own Arabic text.
    net.script(
      { status: 400, body: { ok: false, error: "Incorrect" } },
      { status: 400, body: {} },
      { status: 409, body: { code: "PHONE_ALREADY_LINKED" } },
    );
    for (const expected of ["Incorrect", "رمز التحقق غير صحيح", "رقم الهاتف هذا مرتبط بحساب آخر بالفعل."]) {
      b.otp.onOtpTyped("123456");
      await vi.advanceTimersByTimeAsync(0);
      expect(b.S.toast).toBe(expected);
    }
  });

  it("allows five verifications a minute and one at a time", async () => {
    const b = await atCodeStep();
    net.fallback = { status: 400, body: { ok: false }, delayMs: 10 };
    // Six rounds against a limit of five, so the last one is stopped before a request.
    for (let i = 0; i < 6; i++) {
      // A refusal clears the typed code, so it has to be filled in again; otherwise the length
      // check would end the round first.
      b.S.auth.otpTyped = "123456";
      const p = b.otp.verifyZavroOtp();
      // Runs while the first call waits for its 10 ms answer. It must neither send nor use an
      // attempt, or the limit would be reached after fewer requests.
      await b.otp.verifyZavroOtp(); // a second tap while one runs
      await vi.advanceTimersByTimeAsync(10);
      await p;
    }
    expect(sentTo(VERIFY)).toHaveLength(5);
    expect(b.S.rateLimits.verify_otp).toHaveLength(5);
    expect(b.S.toast).toMatch(/^Please try again in \d+ (sec|min)$/);
  });

  it("gives up on a verification after 15 s and on a network failure", async () => {
    const b = await atCodeStep();
    // The first verification never gets an answer and the second fails at once; both must end in
    // the same message.
    net.script("hang", "network");
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(15000);
    expect(b.S.toast).toBe("Network error while verifying code. Try again.");
    expect(b.otp.isOtpVerifying()).toBe(false);
    // Cleared so that the second check cannot pass on the text left by the first failure.
    b.S.toast = null;
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.S.toast).toBe("Network error while verifying code. Try again.");
  });

  it.each([
    ["PENDING", true],
    ["APPROVED", false],
  ])("signs a pro in as a shop owner; shop %s sets the preview gate %s", async (kyc, gate) => {
    const b = await atCodeStep("vendor");
    // Changes the verification status alone and keeps the rest of the shop as booted. PENDING must
    // leave the preview gate on, APPROVED must turn it off.
    b.S.shops = [{ ...b.S.shops[0], kyc_status: kyc as KycStatus }];
    b.S.activeShopId = b.S.shops[0].shop_id;
    // Starts from the wrong account type, so the change to shop_owner has to come from signing in.
    b.S.auth.accountType = "consumer";
    net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: false } });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(VERIFY).role).toBe("vendor");
    expect(b.S.auth.accountType).toBe("shop_owner");
    expect(b.S.onboardingPreviewGate).toBe(gate);
    // The stored gate must agree with the state, so saving it is part of the sign-in.
    expect(JSON.parse(localStorage.getItem("zv3_vendor_onboardingPreviewGate") ?? "null")).toBe(gate);
  });
});

describe("submitPhoneProfileDetails", () => {
  async function atProfileStep(): Promise<Booted> {
    const b = await atCodeStep();
    const answer = bundle(UID_A, { needsProfileCompletion: true });
    // A placeholder name and no e-mail leave the proposed details empty, so a case's results come
    // from what it fills in itself.
    answer.user = { ...answer.user, full_name: "Zavro User", email: "" };
    net.script({ status: 200, body: answer });
    b.otp.onOtpTyped("123456");
    await vi.advanceTimersByTimeAsync(0);
    net.sent.length = 0;
    return b;
  }
  const COMPLETE = "/api/auth/profile/complete";

  // The padded "  A  " shows that spaces do not count towards the two characters. The e-mail rows
  // cover a domain without a dot and an address without an @.
  it.each([
    ["A", "", "Please enter your first name (at least 2 characters)"],
    ["  A  ", "", "Please enter your first name (at least 2 characters)"],
    ["Aisha", "aisha@example", "Please enter a valid email address"],
    ["Aisha", "aisha example.om", "Please enter a valid email address"],
  ])("refuses first name %j with e-mail %j before sending", async (first, email, text) => {
    const b = await atProfileStep();
    field("cp_first", first);
    field("cp_email", email);
    await b.otp.submitPhoneProfileDetails();
    expect(b.S.toast).toBe(text);
    expect(sentTo(COMPLETE)).toHaveLength(0);
    expect(b.S.auth.mode).toBe("complete_profile");
  });

  it("saves the details locally, sends them and lets the user in", async () => {
    const b = await atProfileStep();
    const offer = vi.fn();
    b.otp.otpHooks.offerBiometric = offer;
    field("cp_first", " Aisha ");
    field("cp_last", "Al Balushi");
    field("cp_email", "aisha@example.om");
    net.script({ status: 200, body: { ok: true } });
    await b.otp.submitPhoneProfileDetails();

    // The spaces around the typed first name are gone, and the full name is built from the two
    // trimmed parts.
    expect(bodyOf(COMPLETE)).toEqual({
      firstName: "Aisha",
      lastName: "Al Balushi",
      fullName: "Aisha Al Balushi",
      email: "aisha@example.om",
      avatarUrl: "https://example.om/a.png",
      customAvatar: true,
      preferredLanguage: "en",
    });
    // Unlike asking for a code, this request carries the session, because verifying the number has
    // already signed the user in.
    expect(sentTo(COMPLETE)[0].headers["X-Zavro-Session"]).toBe("sess-aaaa-secret");
    expect(b.S.profile).toMatchObject({ full_name: "Aisha Al Balushi", email: "aisha@example.om" });
    expect(b.S.auth).toMatchObject({
      mode: "welcome",
      needsProfileCompletion: false,
      email: "aisha@example.om",
    });
    expect(b.S.stack).toEqual([]);
    expect(b.S.toast).toBe("Profile saved. Welcome to Zavro!");
    expect(offer).toHaveBeenCalledTimes(1);
    // The backend accepted the details, so nothing may remain queued for a later attempt.
    expect(b.S.bgQueue).toEqual([]);
  });

  it("uses the proposed names when the fields are empty, and queues the details when the backend is away", async () => {
    const b = await atProfileStep();
    // No input fields exist in this case, so the name has to come from the pending values; an
    // empty last name must not leave a trailing space in "Salim".
    Object.assign(b.S.auth, { pendingFirstName: "Salim", pendingLastName: "", pendingEmail: "" });
    // An address the account already has must survive an empty e-mail entry.
    b.S.auth.email = "kept@x.om";
    net.script("network");
    await b.otp.submitPhoneProfileDetails();
    expect(b.S.profile.full_name).toBe("Salim");
    expect(b.S.auth).toMatchObject({ mode: "welcome", email: "kept@x.om" });
    // A network failure does not hold the user back: the step closes and the details wait in the
    // queue, tied to the user id of the account they belong to.
    expect(b.S.bgQueue).toHaveLength(1);
    expect(b.S.bgQueue[0]).toMatchObject({
      path: COMPLETE,
      method: "POST",
      userId: UID_A,
      body: { fullName: "Salim", email: "" },
    });
  });
});
