import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

vi.mock("../shell/sync", async (orig) => ({
  ...(await orig<typeof import("../shell/sync")>()),
  sync: vi.fn(async () => {}),
}));

import { load } from "../shell/persist";
import { render } from "../shell/registry";
import { forgetActiveUserId, ME, setActiveUserId } from "../shell/role";
import "../shell/router";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { AADS } from "../ui/ads";
import { setLang } from "../ui/texts";
import { ownUserCode } from "../ui/userCode";
import { buildUserExport, exportFileName, exportUserDataJSON, requestAccountDeletion } from "./dataRights";
import { acceptCookieConsent, toggleTrialReminder, trialReminderOn } from "./privacyChoices";
import "./index";
import { lazyLoadsSettled, loadAllScreens } from "../ui/lazy";
import { accountDraft, applyPickedPhoto, saveAccountInfoPage } from "./profile";

// the screens that load on first use, loaded once so whole views draw at once
beforeAll(loadAllScreens);

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const toastText = () => document.getElementById("toastOverlay")?.textContent ?? "";
const MEDIA = `/media/${"b".repeat(64)}.jpg`;
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

let net: FakeFetch;
beforeEach(() => {
  // the test DOM loads no frames
  AADS.frameUrl = "";
  resetStore();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = ME;
  S.auth.phone = "+96891000002";
  S.profile = {
    ...S.profile,
    full_name: "Amal Said",
    email: "amal@example.com",
    phone_number: "+96891000002",
  };
  net = installFakeFetch();
  setLang("en");
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

const bodyOf = (i: number) => JSON.parse(net.sent[i].body ?? "null");

describe("account details save", () => {
  beforeEach(() => {
    S.accountDraft = { full_name: "  Amal   Al Said ", email: "amal@zavro.test" };
  });

  it("keeps the backend's answer and queues nothing when the save is accepted", async () => {
    net.script({
      status: 200,
      body: { ok: true, user: { full_name: "Amal Al Said", email: "amal@zavro.test" } },
    });
    expect(await saveAccountInfoPage()).toBe("saved");
    expect(net.sent[0].url).toContain("/api/auth/profile/complete");
    expect(bodyOf(0)).toEqual({
      fullName: "Amal Al Said",
      email: "amal@zavro.test",
      preferredLanguage: "en",
    });
    expect([S.profile.full_name, S.profile.email]).toEqual(["Amal Al Said", "amal@zavro.test"]);
    expect(load<{ full_name: string }>("profile", { full_name: "" }).full_name).toBe("Amal Al Said");
    expect(S.bgQueue).toEqual([]);
    expect(toastText()).toBe("✓ Saved");
  });

  it.each([
    ["the network fails", "network" as const],
    ["the backend fails", { status: 503, body: { error: "down" } }],
  ])("when %s, the change is kept here and its row write waits in the queue", async (_n, outcome) => {
    net.script(outcome);
    expect(await saveAccountInfoPage()).toBe("queued");
    expect(S.profile.full_name).toBe("Amal Al Said");
    expect(S.bgQueue).toHaveLength(1);
    const task = S.bgQueue[0];
    expect([task.method, task.path]).toEqual(["PATCH", `/users?user_id=eq.${encodeURIComponent(ME)}`]);
    expect(task.body).toMatchObject({
      full_name: "Amal Al Said",
      email: "amal@zavro.test",
      preferred_language: "en",
    });
    expect(toastText()).toBe("Saved locally · will sync when back online");
  });

  it.each([
    [
      "a refusal with a reason",
      { status: 400, body: { error: "Please enter a valid email address" } },
      "Please enter a valid email address",
    ],
    ["an answer without ok", { status: 200, body: { ok: false } }, "⚠️ Not saved. Please try again."],
  ])("%s leaves the profile, queues nothing and says so", async (_n, outcome, said) => {
    net.script(outcome);
    expect(await saveAccountInfoPage()).toBe("refused");
    expect(S.profile.full_name).toBe("Amal Said");
    expect(S.bgQueue).toEqual([]);
    expect(toastText()).toBe(said);
    expect(toastText()).not.toContain("Saved locally");
    // the form keeps what was typed
    expect(accountDraft().full_name).toBe("  Amal   Al Said ");
  });

  it("shows the backend's Arabic reason in Arabic", async () => {
    setLang("ar");
    net.script({ status: 400, body: { error: "bad", errorAr: "يرجى إدخال بريد إلكتروني صحيح" } });
    await saveAccountInfoPage();
    expect(toastText()).toBe("يرجى إدخال بريد إلكتروني صحيح");
  });

  it.each([
    ["a one-letter name", { full_name: "A", email: "" }],
    ["an e-mail without a domain", { full_name: "Amal", email: "amal@" }],
  ])("sends nothing for %s", async (_n, draft) => {
    S.accountDraft = draft;
    expect(await saveAccountInfoPage()).toBe("invalid");
    expect(net.sent).toHaveLength(0);
  });

  it("the form on the screen types into the draft and saves on submit", async () => {
    S.accountDraft = null;
    S.stack = ["account_info"];
    render();
    const name = $<HTMLInputElement>("#accFullName")!;
    expect(name.value).toBe("Amal Said");
    name.value = "Amal Noor";
    name.dispatchEvent(new Event("input"));
    $<HTMLFormElement>(".zv-acc-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(S.profile.full_name).toBe("Amal Noor"));
  });
});

describe("profile photo", () => {
  it("during profile completion it is kept for the completion and nothing is sent", async () => {
    S.auth.mode = "complete_profile";
    expect(await applyPickedPhoto(PIXEL)).toBe("saved");
    expect(net.sent).toHaveLength(0);
    expect([S.auth.pendingAvatarUrl, S.auth.pendingCustomAvatar]).toEqual([PIXEL, true]);
    expect(S.profile).toMatchObject({ avatar: PIXEL, customAvatar: true, _pendingLocalAvatar: true });
    expect(toastText()).toBe("✓ Photo updated");
  });

  it("signed in, the picture is uploaded and its address saved to the profile", async () => {
    net.script(
      { status: 200, body: { ok: true, url: MEDIA } },
      { status: 200, body: { ok: true, user: { avatar_url: MEDIA } } },
    );
    expect(await applyPickedPhoto(PIXEL)).toBe("saved");
    expect(net.sent.map((r) => r.url.replace(/^.*\/api/, "/api"))).toEqual([
      "/api/app/media",
      "/api/auth/profile/complete",
    ]);
    expect(bodyOf(1)).toEqual({ avatarUrl: MEDIA, customAvatar: true });
    expect(S.profile).toMatchObject({ avatar: MEDIA, _pendingLocalAvatar: false });
    expect(toastText()).toBe("✓ Photo updated");
  });

  it.each([
    [
      "the upload is refused",
      [{ status: 415, body: { error: "Only JPEG, PNG or WebP pictures" } }],
      "Only JPEG, PNG or WebP pictures",
    ],
    [
      "the profile write is refused",
      [
        { status: 200, body: { ok: true, url: MEDIA } },
        { status: 400, body: { error: "The picture must be an image" } },
      ],
      "The picture must be an image",
    ],
  ])("when %s, the old picture comes back and the reason is shown", async (_n, outcomes, said) => {
    S.profile = { ...S.profile, avatar: "https://example.com/old.png", customAvatar: false };
    net.script(...(outcomes as never[]));
    expect(await applyPickedPhoto(PIXEL)).toBe("refused");
    expect(S.profile.avatar).toBe("https://example.com/old.png");
    expect(load<{ avatar?: string }>("profile", {}).avatar).toBe("https://example.com/old.png");
    expect(toastText()).toBe(said);
    expect(S.bgQueue).toEqual([]);
  });

  it("offline, the file waits on the device beside the queued profile write", async () => {
    net.script("network");
    expect(await applyPickedPhoto(PIXEL)).toBe("queued");
    expect(S.bgQueue).toHaveLength(1);
    const task = S.bgQueue[0];
    expect(task.path).toBe("/api/auth/profile/complete");
    expect(task.media).toHaveLength(1);
    expect(task.body).toEqual({ avatarUrl: task.media![0], customAvatar: true });
    expect(S.profile.avatar).toBe(PIXEL);
    expect(toastText()).toBe("Saved locally · will sync when back online");
  });
});

describe("data export", () => {
  it("holds the own profile and consent, and no session code, sign-in token or card data", () => {
    S.auth.sessionCode = "SECRET-SESSION";
    S.auth.pendingGoogleToken = "SECRET-TOKEN";
    S.profile = {
      ...S.profile,
      biometric_enabled: true,
      cardNumber: "4000000000000002",
      sessionCode: "SECRET-SESSION",
    };
    S.cards = [{ pm_id: "c", last4: "7777", brand: "VISA" }];
    acceptCookieConsent("ALL", Date.parse("2026-12-01T10:00:00Z"));
    const out = buildUserExport(Date.parse("2026-12-31T12:00:00Z"));
    expect(out.profile).toMatchObject({
      full_name: "Amal Said",
      email: "amal@example.com",
      biometric_enabled: true,
    });
    expect(out.cookie_consent).toEqual({ choice: "ALL", at: "2026-12-01T10:00:00.000Z" });
    expect(out.account).toMatchObject({ user_id: ME, phone: "+96891000002" });
    const text = JSON.stringify(out);
    for (const secret of ["SECRET-SESSION", "SECRET-TOKEN", "4000000000000002", "7777", "cardNumber"]) {
      expect(text).not.toContain(secret);
    }
  });

  it("is named by the day and downloads the backend's record of the user beside the device's own", async () => {
    expect(exportFileName(Date.parse("2026-03-04T23:59:00Z"))).toBe("Zavro_MyData_2026-03-04.json");
    net.script({
      status: 200,
      body: {
        ok: true,
        profile: { user_id: ME, full_name: "Amal Said" },
        jobs: [{ job_id: "j-9" }],
        ledger: [{ kind: "JOB_FUND_HOLD" }],
        support_tickets: [{ ticket_id: "t-1" }],
      },
    });
    let blob: Blob | null = null;
    const create = vi.fn((b: Blob) => {
      blob = b;
      return "blob:zv-export";
    });
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() }));
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await exportUserDataJSON();
    click.mockRestore();
    expect(net.sent.map((r) => r.url)).toEqual([expect.stringContaining("/api/app/account/export")]);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toMatch(/^Zavro_MyData_\d{4}-\d{2}-\d{2}\.json$/);
    expect(blob!.type).toBe("application/json");
    const file = JSON.parse(await blob!.text());
    expect(file.jobs).toEqual([{ job_id: "j-9" }]);
    expect(file.ledger).toEqual([{ kind: "JOB_FUND_HOLD" }]);
    expect(file.support_tickets).toEqual([{ ticket_id: "t-1" }]);
    expect(file.device.profile.full_name).toBe("Amal Said");
    expect(file).not.toHaveProperty("ok");
    expect(toastText()).toBe("✓ Your data was exported");
  });

  it.each<[string, Parameters<typeof net.script>[0], string]>([
    ["no answer", "network", "⚠️ The export needs a connection to Zavro"],
    [
      "a refusal",
      { status: 403, body: { ok: false, error: "Not for this account", errorAr: "ليس لهذا الحساب" } },
      "⚠️ The export was refused: Not for this account",
    ],
  ])("after %s downloads nothing and says why", async (_case, answer, said) => {
    net.script(answer);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    await exportUserDataJSON();
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
    expect(toastText()).toBe(said);
  });
});

describe("account deletion request", () => {
  it("writes the ticket, keeps it out of the ticket list, and only then says it was sent", async () => {
    net.script({ status: 201, body: [{ ticket_id: "srv-1" }], delayMs: 5 });
    const pending = requestAccountDeletion();
    // a second press while the first is on its way does nothing
    expect(await requestAccountDeletion()).toBe("busy");
    expect(toastText()).toBe("");
    expect(await pending).toBe("sent");
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].url).toContain("/api/app/rest/support_tickets");
    expect(bodyOf(0)).toMatchObject({ user_id: ME, subject: "Account deletion request", status: "OPEN" });
    expect(bodyOf(0).ticket_id).toBeUndefined();
    expect(S.tickets).toEqual([]);
    expect(toastText()).toContain("Deletion request sent");
  });

  it("offline, it waits in the queue and says so", async () => {
    net.script("network");
    expect(await requestAccountDeletion()).toBe("queued");
    expect(S.bgQueue.map((t) => [t.method, t.path])).toEqual([["POST", "/support_tickets"]]);
    expect(toastText()).toContain("will be sent when back online");
  });

  it("a refusal is said with the backend's reason and never as sent", async () => {
    net.script({ status: 403, body: { error: "Column ticket_id cannot be set" } });
    expect(await requestAccountDeletion()).toBe("refused");
    expect(toastText()).toBe("⚠️ Not sent: Column ticket_id cannot be set");
    expect(S.bgQueue).toEqual([]);
  });
});

describe("privacy choices", () => {
  it("the later consent choice is kept with its later time", () => {
    acceptCookieConsent("ESSENTIAL", 1000);
    expect(toastText()).toBe("✓ Privacy & cookie preferences saved");
    acceptCookieConsent("ALL", 2000);
    expect(load("cookieConsent", null)).toEqual({ choice: "ALL", at: new Date(2000).toISOString() });
  });

  it("the renewal reminder is on until turned off, and each tap flips it", () => {
    expect(trialReminderOn()).toBe(true);
    toggleTrialReminder();
    expect([trialReminderOn(), load<{ trialReminder?: boolean }>("profile", {}).trialReminder]).toEqual([
      false,
      false,
    ]);
    toggleTrialReminder();
    expect(trialReminderOn()).toBe(true);
  });
});

describe("account screens", () => {
  const rowTitles = () => [...document.querySelectorAll(".zv-acc-row b")].map((b) => b.textContent?.trim());

  it("the customer's account tab shows who is signed in, its rows and Log Out, which signs out", () => {
    S.tab = "account";
    render();
    expect($(".zv-acc-head")?.textContent).toContain("Amal Said");
    expect($(".zv-acc-head bdi[dir=ltr]")?.textContent).toBe("+96891000002");
    // the public code of the signed-in user, made from its id
    expect($(".zv-acc-code")?.textContent).toBe(ownUserCode());
    expect(ownUserCode()).toMatch(/^ZV-USR-\d{6}$/);
    expect(rowTitles()).toEqual(
      expect.arrayContaining(["Account details", "Settings", "Legal", "About Zavro", "Log Out"]),
    );
    [...document.querySelectorAll<HTMLButtonElement>(".zv-acc-logout")][0].click();
    expect(S.auth.loggedIn).toBe(false);
  });

  it("settings offer the payment method and the membership to a customer", async () => {
    S.stack = ["settings"];
    render();
    expect(rowTitles()).toEqual(
      expect.arrayContaining(["Language", "Payment method", "Zavro Pro membership", "Log Out"]),
    );
    [...document.querySelectorAll<HTMLButtonElement>(".zv-acc-row")]
      .find((b) => b.textContent?.includes("Zavro Pro"))!
      .click();
    await lazyLoadsSettled();
    expect([S.sheet, S.paypalPurpose]).toEqual(["paypal", "PRO_SUB"]);
  });

  it("offers fingerprint and face sign-in only inside the native shell", () => {
    S.stack = ["settings"];
    render();
    expect(rowTitles()).not.toContain("Fingerprint & Face Login");
    window.ZavroNative = {};
    try {
      render();
      expect(rowTitles()).toContain("Fingerprint & Face Login");
    } finally {
      delete window.ZavroNative;
    }
  });

  it("the language is the account's: written to the own row, and queued while offline", async () => {
    setActiveUserId("5a1e0000-0000-4000-8000-000000000002", "sess-1", "consumer");
    onTestFinished(forgetActiveUserId);
    S.stack = ["settings"];
    render();
    const languageRow = () =>
      [...document.querySelectorAll<HTMLButtonElement>(".zv-acc-row")].find((b) =>
        /Language|اللغة/.test(b.textContent ?? ""),
      )!;
    net.script({ status: 200, body: [{ user_id: ME, preferred_language: "ar" }] });
    languageRow().click();
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    expect(net.sent[0].method).toBe("PATCH");
    expect(net.sent[0].url).toContain(`/api/app/rest/users?user_id=eq.${ME}`);
    expect(bodyOf(0)).toMatchObject({ preferred_language: "ar" });

    net.script("network");
    languageRow().click();
    await vi.waitFor(() => expect(S.bgQueue).toHaveLength(1));
    expect(S.bgQueue[0]).toMatchObject({ method: "PATCH", body: { preferred_language: "en" } });
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
  });

  it("the language row switches the whole screen to Arabic", () => {
    S.stack = ["settings"];
    render();
    [...document.querySelectorAll<HTMLButtonElement>(".zv-acc-row")]
      .find((b) => b.textContent?.includes("Language"))!
      .click();
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect($(".zv-bar-title")?.textContent).toBe("الإعدادات");
    expect(rowTitles()).toContain("تسجيل الخروج");
  });
});

describe("notification switches", () => {
  const USER = "5a1e0000-0000-4000-8000-000000000001";
  const switchOf = (key: string) =>
    document.querySelector<HTMLInputElement>(`[data-switch="${key}"] input[role="switch"]`)!;
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  const realNotification = (globalThis as { Notification?: unknown }).Notification;
  function browserPermission(permission: NotificationPermission, answer: NotificationPermission) {
    const requestPermission = vi.fn(async () => answer);
    (globalThis as { Notification?: unknown }).Notification = { permission, requestPermission };
    return requestPermission;
  }
  beforeEach(() => {
    setActiveUserId(USER, "sess-1", "consumer");
    S.auth.userId = USER;
  });
  afterEach(() => {
    forgetActiveUserId();
    (globalThis as { Notification?: unknown }).Notification = realNotification;
    delete (window as { ZavroNative?: unknown }).ZavroNative;
  });

  function openSettings() {
    S.stack = ["settings"];
    render();
  }

  it("the order and offer switches flip and write the user's own row", async () => {
    openSettings();
    expect(switchOf("order_alerts").checked).toBe(true);
    switchOf("order_alerts").click();
    await flush();
    expect(S.profile.order_alerts).toBe(false);
    expect(switchOf("order_alerts").checked).toBe(false);
    const sent = net.sent.at(-1)!;
    expect([sent.method, sent.url]).toEqual(["PATCH", `/api/app/rest/users?user_id=eq.${USER}`]);
    expect(JSON.parse(sent.body ?? "{}")).toMatchObject({ order_alerts: false });
    expect(load<{ order_alerts?: boolean }>("profile", {}).order_alerts).toBe(false);
  });

  it("a refused write puts the switch back and says why", async () => {
    openSettings();
    net.script({ status: 403, body: { ok: false, error: "Not your account" } });
    switchOf("promo_alerts").click();
    await flush();
    expect(S.profile.promo_alerts).toBe(true);
    expect(switchOf("promo_alerts").checked).toBe(true);
    expect(toastText()).toContain("Not your account");
  });

  it.each([
    ["granted", "default", "granted", true],
    ["refused", "default", "denied", false],
    ["blocked before", "denied", "denied", false],
    ["given before", "granted", "granted", true],
  ] as const)("turning push on asks the browser first: %s", async (_n, before, answer, on) => {
    S.profile = { ...S.profile, push_enabled: false };
    const ask = browserPermission(before, answer);
    openSettings();
    switchOf("push_enabled").click();
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(S.profile.push_enabled).toBe(on);
    expect(switchOf("push_enabled").checked).toBe(on);
    const writes = net.sent.filter((r) => r.method === "PATCH");
    if (on) expect(JSON.parse(writes[0].body ?? "{}")).toMatchObject({ push_enabled: true });
    else {
      expect(writes).toEqual([]);
      expect(toastText()).toContain("Notifications are blocked on this device");
    }
  });

  it("inside the phone shell, the shell's own request is asked, and its later answer counts", async () => {
    S.profile = { ...S.profile, push_enabled: false };
    const browser = browserPermission("default", "granted");
    const requestPushPermission = vi.fn(() => undefined);
    (window as { ZavroNative?: unknown }).ZavroNative = { requestPushPermission };
    openSettings();
    switchOf("push_enabled").click();
    await flush();
    expect(requestPushPermission).toHaveBeenCalledTimes(1);
    expect(browser).not.toHaveBeenCalled();
    expect(S.profile.push_enabled).toBe(false);
    window.onNativePushPermissionResult?.(false);
    await flush();
    expect(S.profile.push_enabled).toBe(false);
    expect(toastText()).toContain("Notifications are blocked");

    // a shell that answers at once
    requestPushPermission.mockReturnValue(true as never);
    switchOf("push_enabled").click();
    await flush();
    expect(S.profile.push_enabled).toBe(true);
  });

  it("turning push off asks nothing", async () => {
    const ask = browserPermission("default", "granted");
    openSettings();
    switchOf("push_enabled").click();
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(S.profile.push_enabled).toBe(false);
  });

  it("are named in both languages", () => {
    openSettings();
    const titles = () => [...document.querySelectorAll("[data-switch] b")].map((b) => b.textContent);
    expect(titles()).toEqual(["Push notifications", "Order updates", "Offers & promotions"]);
    setLang("ar");
    expect(titles()).toEqual(["الإشعارات الفورية", "تحديثات الطلبات", "العروض والخصومات"]);
  });

  it("settings open the saved addresses", () => {
    openSettings();
    [...document.querySelectorAll<HTMLButtonElement>(".zv-acc-row")]
      .find((b) => b.textContent?.includes("Saved addresses"))!
      .click();
    expect(S.stack.at(-1)).toBe("addresses");
  });
});
