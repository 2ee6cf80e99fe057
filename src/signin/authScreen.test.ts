/*
 * Boots a page for one role against a scripted backend, then checks which sign-in step is drawn,
 * where each back control leads and what becomes of typed values. A test usually writes fields on
 * `S.auth`, calls `draw`, acts on the page by selector, and reads the state or the page again.
 * Page and backend are made before each test and undone after it, so scripted answers and recorded
 * requests belong to one test. `draw` renders at once, while the redraw that follows most clicks
 * is awaited with a resolved promise, and request results with a real timer turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch } from "../../test/app/fakeFetch";
import { boot, bundle, freshPageWithBackend, restorePage, type TestRole, UID_A } from "../../test/app/signin";
import type { AuthMode } from "../shell/types";

let net: FakeFetch;
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
/**
 * Undefined when no step is on the page, which is how a test sees that the sign-in screen has
 * gone.
 */
const step = () => $("[data-step]")?.dataset.step;
/**
 * Waits for a timer turn, so promise callbacks already queued have run by then. A single awaited
 * promise covers one microtask turn only, too little for a request with several awaits in it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The modules are imported after `boot`, so they load with the role and storage the test has
 * prepared. Anything a test wants read at load time, such as the language, must be in localStorage
 * before this call.
 */
async function start(role: TestRole = "consumer") {
  const b = await boot(role);
  const screen = await import("./authParts");
  const bio = await import("./biometricReady");
  const router = await import("../shell/router");
  const { render } = await import("../shell/registry");
  const lazy = await import("../ui/lazy");
  // Imported for its side effects alone; nothing is taken from it.
  await import("./index");
  // A busy flag left set would draw the biometric button disabled and keep a tap from starting a
  // sign-in.
  bio.setBiometricBusy(false);
  const draw = () => render();
  return { ...b, screen, bio, router, lazy, draw };
}

/**
 * Assigning `value` from script fires no event, so the bubbling `input` event is sent by hand;
 * without it the screen's handlers would never learn of the text.
 */
function type(el: HTMLInputElement | null, value: string): void {
  if (!el) throw new Error("no field");
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Throws when nothing matches, so a control that was not drawn fails here and not at a later, less
 * telling expectation. A disabled button is found but ignores `click()`.
 */
function click(sel: string): void {
  const el = $(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  el.click();
}

beforeEach(() => {
  net = freshPageWithBackend('<div id="app"></div>');
});
// The arrow function reads `net` when the hook runs; at registration it has no value yet.
afterEach(() => restorePage(net));

describe("the step table", () => {
  // The role decides as much as the mode does. "admin" draws the operator step in the admin app
  // but the welcome in the vendor app, while "phone" stays "phone" even for the admin. An unknown
  // or undefined mode falls back to the role's first step.
  it.each([
    ["google_confirm", "consumer", "google_confirm"],
    ["google_phone", "vendor", "google_phone"],
    ["complete_profile", "consumer", "complete_profile"],
    ["otp_verify", "consumer", "otp_verify"],
    ["phone", "admin", "phone"],
    ["welcome", "consumer", "welcome"],
    ["welcome", "admin", "operator"],
    ["admin", "admin", "operator"],
    ["admin", "vendor", "welcome"],
    ["something-else", "consumer", "welcome"],
    [undefined, "admin", "operator"],
  ] as const)("mode %j in the %s app draws %s", async (mode, role, expected) => {
    const { screen, S, draw } = await start(role);
    // The mapping is checked twice, once as a plain function and once through the drawn page, so a
    // screen that stopped using `authStepOf` would show up.
    expect(screen.authStepOf(mode, role)).toBe(expected);
    // The cast lets "something-else" and undefined through, values a stored record could hold
    // although the type excludes them.
    S.auth.mode = mode as AuthMode;
    draw();
    expect(step()).toBe(expected);
  });

  it("each step carries the fields its operations read by id", async () => {
    const { S, draw } = await start();
    // "otp_verify" also lists `authPhoneInp`, because the code overlay is drawn on top of the
    // phone form and not in place of it. The `concat` adds `otpSlot0` to `otpSlot5`, one for each
    // digit.
    const ids: Record<string, string[]> = {
      welcome: ["authPhoneBtn", "authGoogleBtn", "authLangBtn", "authLocBadge"],
      phone: ["authPhoneWrap", "authPhoneInp", "authPhoneErr", "authSendBtn", "authCountryBtn"],
      otp_verify: ["authPhoneInp", "authOtpInp", "otpResendBtn", "otpVerifyBtn", "otpCloseBtn"].concat(
        [0, 1, 2, 3, 4, 5].map((i) => `otpSlot${i}`),
      ),
      google_confirm: ["gc_first", "gc_last", "gcEmail", "gcContinueBtn"],
      google_phone: ["authPhoneInp", "authSendBtn"],
      complete_profile: ["cp_first", "cp_last", "cp_email", "cpSaveBtn", "cpVerifiedBadge"],
    };
    for (const [mode, list] of Object.entries(ids)) {
      S.auth.mode = mode as AuthMode;
      draw();
      // The message names mode and id, since one test runs through the whole table and a bare null
      // would not tell which field is absent.
      for (const id of list) expect(document.getElementById(id), `${mode}: ${id}`).not.toBeNull();
    }
  });
});

describe("the back table", () => {
  // Leaving the code overlay depends on `linkGoogleMode`: false leads to "phone", true to
  // "google_phone" with the flag kept. One step further back, from "google_phone" to
  // "google_confirm", the flag is cleared. The phone step returns to "admin" in the operator's app
  // and to "welcome" for a customer.
  it.each([
    ["phone", "consumer", false, "#authBackBtn", { mode: "welcome" }],
    ["phone", "admin", false, "#authBackBtn", { mode: "admin" }],
    ["google_phone", "consumer", true, "#authBackBtn", { mode: "google_confirm", linkGoogleMode: false }],
    ["otp_verify", "consumer", false, "#otpCloseBtn", { mode: "phone" }],
    ["otp_verify", "vendor", true, "#otpCloseBtn", { mode: "google_phone", linkGoogleMode: true }],
    ["google_confirm", "consumer", false, "#authBackBtn", { mode: "welcome", pendingGoogleToken: "" }],
  ] as const)("%s (%s, linking %s) goes to %j", async (mode, role, linking, sel, expected) => {
    const { S, draw } = await start(role);
    // The token and the first name are filled in for every row, so that the last row can show the
    // token emptied while the name survives.
    Object.assign(S.auth, {
      mode,
      linkGoogleMode: linking,
      pendingGoogleToken: "pt",
      pendingFirstName: "Sara",
    });
    draw();
    click(sel);
    // The click changes the state at once, but the step is redrawn in a microtask.
    await Promise.resolve();
    expect(S.auth).toMatchObject(expected);
    // the other pending Google fields stay
    expect(S.auth.pendingFirstName).toBe("Sara");
    // The new mode must also reach the stored record under the role's own key, or a reload would
    // return to the step just left. The "{}" fallback turns an absent record into a failed
    // comparison instead of an exception.
    expect(JSON.parse(localStorage.getItem(`zv3_${role}_auth_state`) ?? "{}").mode).toBe(expected.mode);
    // For the operator, mode and step differ in name: going back from "phone" sets mode "admin",
    // which is drawn as "operator".
    expect(step()).toBe(role === "admin" && expected.mode === "admin" ? "operator" : expected.mode);
  });

  it("the profile step's back button signs out", async () => {
    const { S, enter, draw } = await start();
    // The session has to exist first, because the test is about losing it: afterwards `loggedIn`
    // is false and `sessionCode` empty.
    enter.applyAuthenticatedSession(bundle(UID_A));
    Object.assign(S.auth, { mode: "complete_profile", needsProfileCompletion: true });
    S.stack = ["auth"];
    draw();
    expect($("#authBackBtn")?.getAttribute("aria-label")).toBe("Back");
    click("#authBackBtn");
    expect(S.auth).toMatchObject({ loggedIn: false, sessionCode: "", mode: "welcome" });
    expect(S.toast).toBe("Logged out successfully");
    await Promise.resolve();
    expect(step()).toBe("welcome");
  });

  it.each([
    ["complete_profile", "تسجيل الخروج"],
    ["google_confirm", "رجوع"],
  ])("in Arabic the %s step's back button reads %s", async (mode, label) => {
    // Stored before `start`, so the language is already Arabic when the modules load.
    localStorage.setItem("zavro_lang", "ar");
    const { S, enter, draw } = await start();
    enter.applyAuthenticatedSession(bundle(UID_A));
    // Only the profile step belongs to an unfinished sign-up, and there the label says sign out;
    // the Google confirmation keeps the plain word for back.
    Object.assign(S.auth, { mode, needsProfileCompletion: mode === "complete_profile" });
    S.stack = ["auth"];
    draw();
    expect($("#authBackBtn")?.getAttribute("aria-label")).toBe(label);
  });

  it("a signed-in customer with the sign-in route open gets a back button that leaves it", async () => {
    const { S, enter, draw } = await start();
    enter.applyAuthenticatedSession(bundle(UID_A));
    S.auth.mode = "welcome";
    // With a session in place, the open route is what keeps the sign-in screen on the page. Once
    // the back button empties the stack, no step is drawn at all.
    S.stack = ["auth"];
    draw();
    // A signed-out visitor does get this location badge on the same welcome step.
    expect($("#authLocBadge")).toBeNull();
    click("#authBackBtn");
    expect(S.stack).toEqual([]);
    await Promise.resolve();
    expect(step()).toBeUndefined();
  });

  it("the operator step has no back control", async () => {
    const { draw } = await start("admin");
    draw();
    expect(step()).toBe("operator");
    expect($("#authBackBtn")).toBeNull();
  });
});

describe("the welcome step", () => {
  it("in a plain browser shows only the phone and Google buttons; the phone button opens the phone step", async () => {
    const { S, draw } = await start();
    // Leftovers of an earlier try. The phone button must clear both: the old error would greet the
    // visitor, and a linking flag still set would send the overlay's back button to
    // "google_phone".
    S.auth.phoneError = "old";
    S.auth.linkGoogleMode = true;
    draw();
    // Two and not three, because without a shell object on the page the biometric button is not
    // offered.
    expect(document.querySelectorAll(".zv-auth-btn")).toHaveLength(2);
    expect($("#authBioBtn")).toBeNull();
    expect($("#authLocBadge")?.textContent).toContain("Salalah · Oman");
    click("#authPhoneBtn");
    await Promise.resolve();
    expect(S.auth).toMatchObject({ mode: "phone", phoneError: "", linkGoogleMode: false });
    expect(step()).toBe("phone");
  });

  it("shows the biometric button with its hint left to right while ready, and Verifying... while busy", async () => {
    // The label has spaces around it to show that the hint is trimmed.
    // `authenticateBiometricLogin` never answers, so the busy state lasts until the end of the
    // test.
    const bridge = {
      canUseBiometric: () => true,
      hasBiometricEnrolled: () => true,
      getBiometricLabel: () => " +96891234567 ",
      authenticateBiometricLogin: vi.fn(),
    };
    (window as unknown as { ZavroNative?: unknown }).ZavroNative = bridge;
    localStorage.setItem("zavro_lang", "ar");
    const { draw, lazy } = await start();
    draw();
    const btn = $<HTMLButtonElement>("#authBioBtn");
    expect(btn?.textContent).toContain("الدخول بالبصمة أو الوجه");
    // In a right-to-left page a phone number without its own direction could show its plus sign on
    // the wrong side.
    expect(btn?.querySelector("small")?.getAttribute("dir")).toBe("ltr");
    expect(btn?.querySelector("small")?.textContent).toBe("+96891234567");
    // two taps while the flow's code is still coming start one sign-in once it came
    click("#authBioBtn");
    click("#authBioBtn");
    // Waits for the sign-in flow's code to load; only then can the taps reach the bridge.
    await lazy.lazyLoadsSettled();
    expect(bridge.authenticateBiometricLogin).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>("#authBioBtn")?.disabled).toBe(true);
    expect($("#authBioBtn")?.textContent).toContain("جاري التحقق...");
    // the other buttons stay enabled
    expect($<HTMLButtonElement>("#authPhoneBtn")?.disabled).toBe(false);
  });

  it("the language pill switches the whole view to Arabic, right to left", async () => {
    const { draw, texts } = await start();
    draw();
    expect($("#authLangBtn")?.textContent).toContain("عربي");
    click("#authLangBtn");
    // No await here or below: the language switch redraws within the click itself.
    expect(texts.L).toBe("ar");
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect($("h1")?.textContent).toContain("أهلاً بك!");
    // The pill names the language it would switch to, so its own text flips along with the page.
    expect($("#authLangBtn")?.textContent).toContain("EN");
  });
});

describe("typed values survive a re-render", () => {
  it("on the operator step the access code stays through a language switch, in memory only", async () => {
    const { S, draw } = await start("admin");
    draw();
    type($<HTMLInputElement>("#adminAccessInp"), "op-secret-7");
    click("#authLangBtn");
    expect($<HTMLInputElement>("#adminAccessInp")?.value).toBe("op-secret-7");
    // Going to another step and back takes the input out of the page, so the code can only return
    // from memory, not from a DOM node that was reused.
    S.auth.mode = "phone";
    draw();
    S.auth.mode = "admin";
    draw();
    expect($<HTMLInputElement>("#adminAccessInp")?.value).toBe("op-secret-7");
    // Searches the whole store as text, so the code would be found under any key.
    expect(JSON.stringify(localStorage)).not.toContain("op-secret-7");
  });

  // Each row ties an input to the `S.auth` field that holds its text. `gc_first` and `cp_first`
  // share `pendingFirstName`, so a name typed on one step is there on the other.
  it.each([
    ["google_confirm", "#gc_first", "pendingFirstName"],
    ["google_confirm", "#gc_last", "pendingLastName"],
    ["complete_profile", "#cp_first", "pendingFirstName"],
    ["complete_profile", "#cp_email", "pendingEmail"],
    ["phone", "#authPhoneInp", "nationalDraft"],
  ])("%s %s", async (mode, sel, field) => {
    const { S, draw } = await start();
    S.auth.mode = mode as AuthMode;
    draw();
    type($<HTMLInputElement>(sel), "9123 4567");
    // The text is kept exactly as typed, inner space included, for names and e-mail as well as for
    // the phone number.
    expect(S.auth[field]).toBe("9123 4567");
    // a redraw that replaces the step and brings it back
    S.auth.mode = "welcome";
    draw();
    S.auth.mode = mode as AuthMode;
    draw();
    expect($<HTMLInputElement>(sel)?.value).toBe("9123 4567");
  });
});

describe("the phone step and the code overlay", () => {
  it("the Google-linking form has its own texts; beneath the code overlay the plain texts show", async () => {
    const { S, draw } = await start();
    Object.assign(S.auth, { mode: "google_phone", linkGoogleMode: true });
    draw();
    expect($("h1")?.textContent).toBe("Verify WhatsApp number");
    expect($(".zv-auth-why")).not.toBeNull();
    // `linkGoogleMode` is still true here. The plain texts come from the screen drawing
    // `phoneStep(false)` under the overlay whatever the flag says.
    S.auth.mode = "otp_verify";
    S.auth.otpTargetPhone = "+96891234567";
    draw();
    expect($("h1")?.textContent).toBe("Your WhatsApp number");
    expect($(".zv-auth-why")).toBeNull();
    expect($(".zv-otp-card")?.textContent).toContain("Sent via WhatsApp to +96891234567");
  });

  it("placeholders by country, English also in Arabic", async () => {
    localStorage.setItem("zavro_lang", "ar");
    const { S, draw } = await start();
    S.auth.mode = "phone";
    // "DE" shows the generic text for a country without a pattern of its own, while the unknown
    // code "ZZ" is treated like "OM".
    for (const [iso, ph] of [
      ["OM", "9XXX XXXX"],
      ["US", "415 555 1234"],
      ["DE", "Phone number"],
      ["ZZ", "9XXX XXXX"],
    ]) {
      S.auth.countryIso = iso;
      draw();
      expect($<HTMLInputElement>("#authPhoneInp")?.placeholder, iso).toBe(ph);
    }
  });

  it("the send button reads Sending... and is disabled while a code request runs", async () => {
    const { S, draw } = await start();
    S.auth.mode = "phone";
    draw();
    type($<HTMLInputElement>("#authPhoneInp"), "91234567");
    // The 20 ms delay keeps the request open beyond `flush`, so the button can be observed in
    // between. The later wait of 40 ms is long enough for the answer to arrive and the step to
    // change.
    net.script({ status: 200, body: { ok: true }, delayMs: 20 });
    click("#authSendBtn");
    await flush();
    expect($<HTMLButtonElement>("#authSendBtn")?.disabled).toBe(true);
    expect($("#authSendBtn")?.textContent?.trim()).toBe("Sending...");
    await new Promise((r) => setTimeout(r, 40));
    expect(step()).toBe("otp_verify");
  });

  it("a pasted code with separators fills all six slots and verifies by itself", async () => {
    const { S, draw } = await start();
    Object.assign(S.auth, { mode: "otp_verify", otpTargetPhone: "+96891234567", phone: "+96891234567" });
    draw();
    const field = $<HTMLInputElement>("#authOtpInp");
    // The pasted text has eight characters for six digits, so a limit of six would cut it to "12
    // 34-". Setting `value` from script ignores `maxlength`, so the typing below would not notice
    // such a limit; hence this separate check.
    expect(field?.hasAttribute("maxlength")).toBe(false);
    net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: false } });
    // Dropping the space and the hyphen leaves "123456". The sixth digit completes the code and
    // starts the verification without a click.
    type(field, "12 34-56");
    await Promise.resolve();
    expect([0, 1, 2, 3, 4, 5].map((i) => $(`#otpSlot${i}`)?.textContent).join("")).toBe("123456");
    // The slots need only the redraw, but the request goes out through further awaits, so it gets
    // a full timer turn.
    await flush();
    const verify = net.sent.filter((r) => r.url.endsWith("/api/auth/otp/verify"));
    expect(JSON.parse(verify[0]?.body ?? "{}").code).toBe("123456");
  });

  it("the resend button counts down and is disabled until zero", async () => {
    const { S, draw } = await start();
    // Seven seconds shows the padding: "0:07", not "0:7".
    Object.assign(S.auth, { mode: "otp_verify", resendLeft: 7 });
    draw();
    expect($<HTMLButtonElement>("#otpResendBtn")?.disabled).toBe(true);
    expect($("#otpResendBtn")?.textContent?.trim()).toBe("Resend (0:07)");
    S.auth.resendLeft = 0;
    draw();
    expect($<HTMLButtonElement>("#otpResendBtn")?.disabled).toBe(false);
  });

  it("the running countdown shows minutes and seconds and ends on 'Resend code'", async () => {
    const { S, draw, countdown } = await start();
    Object.assign(S.auth, { mode: "otp_verify", resendLeft: 0 });
    draw();
    const label = () => $("#otpResendBtn")?.textContent?.trim();
    // Zero has two labels: "Resend" before a countdown has run, "Resend code" after one has ended.
    expect(label()).toBe("Resend");
    // Must come before the countdown starts, or its ticks would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    try {
      countdown.startOtpResendTimer(75);
      draw();
      expect(label()).toBe("Resend (1:15)");
      // 75 seconds less 16 leaves 59, which crosses the minute boundary from "1:15" to "0:59". The
      // next 59 seconds bring it to exactly zero.
      vi.advanceTimersByTime(16000);
      await Promise.resolve();
      expect(label()).toBe("Resend (0:59)");
      vi.advanceTimersByTime(59000);
      await Promise.resolve();
      expect(label()).toBe("Resend code");
      expect($<HTMLButtonElement>("#otpResendBtn")?.disabled).toBe(false);
      // a redraw after the countdown keeps the label it ended on
      draw();
      expect(label()).toBe("Resend code");
      // a new countdown starts over
      countdown.startOtpResendTimer(30);
      draw();
      expect(label()).toBe("Resend (0:30)");
    } finally {
      // The 30-second countdown is still running at this point. It is stopped while the fake clock
      // is in place, since its timer belongs to that clock.
      countdown.stopOtpResendTimer();
      vi.useRealTimers();
    }
  });
});

describe("the Google confirmation and profile steps", () => {
  // One letter comes from each name, in upper case: "sara" and "al hinai" give "SA", with the
  // second word of the last name ignored. Without any name the letter "Z" stands in.
  it.each([
    ["", "", "Z"],
    ["sara", "al hinai", "SA"],
    ["Noor", "", "N"],
  ])("initials for %j %j: %s", async (first, last, initials) => {
    const { S, draw } = await start();
    Object.assign(S.auth, { mode: "google_confirm", pendingFirstName: first, pendingLastName: last });
    draw();
    expect($("#gcInitials")?.textContent).toBe(initials);
  });

  it("a photo address from data that is not an image address is not drawn", async () => {
    const { S, draw } = await start();
    Object.assign(S.auth, {
      mode: "google_confirm",
      pendingAvatarUrl: "javascript:alert(1)",
      pendingFirstName: "A",
    });
    draw();
    expect(document.querySelector("#gcPhotoBtn img")).toBeNull();
    S.auth.pendingAvatarUrl = "https://lh.example/p.png";
    // The same field with an https address does draw the photo, so the absence above comes from
    // the address and not from a step that draws no photos.
    draw();
    expect(document.querySelector("#gcPhotoBtn img")?.getAttribute("src")).toBe("https://lh.example/p.png");
  });

  it("names from data are text, never markup", async () => {
    const { S, draw } = await start();
    Object.assign(S.auth, { mode: "google_confirm", pendingEmail: "<img src=x onerror=alert(1)>@x.om" });
    draw();
    // Both checks are needed: the text must appear in full, and no element may have been made from
    // it.
    expect($("#gcEmail")?.textContent).toBe("<img src=x onerror=alert(1)>@x.om");
    expect(document.querySelector("#gcEmail img")).toBeNull();
  });

  it("the profile step's back button is named Sign out in Arabic", async () => {
    localStorage.setItem("zavro_lang", "ar");
    const { S, draw } = await start();
    // No session is applied here, so the label follows from the step alone and not from being
    // signed in.
    S.auth.mode = "complete_profile";
    draw();
    expect($("#authBackBtn")?.getAttribute("aria-label")).toBe("تسجيل الخروج");
    expect($("#cpVerifiedBadge")?.textContent).toContain("تم توثيق الرقم");
  });
});
