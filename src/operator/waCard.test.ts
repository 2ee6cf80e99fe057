/*
 * Drives the WhatsApp gateway card against a fake fetch and checks what it draws, which requests
 * it sends and which toasts it raises. Gateway answers go in either straight through
 * updateWaUiFromStatus or as scripted replies to the request functions, and results are read from
 * the card's element, the link state W and S.toast. That state is shared between tests, so the
 * card, the language and the page's body are set anew before each one. Polling tests run on fake
 * timers, which must be in place before an answer starts the poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { clearKept } from "../../test/app/kept";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { defaultGatewayLinkState, type GatewayLinkState, GatewayLinkState as W } from "./gatewayState";
import {
  checkWhatsAppStatus,
  copyWaCode,
  disconnectWhatsApp,
  formatWaCodeDisplay,
  formatWaPhoneDisplay,
  getWaPillMeta,
  isWaPolling,
  paintWaCard,
  requestWhatsAppPairCode,
  requestWhatsAppQr,
  resetWaCardForTests,
  setWaLinkTab,
  updateWaUiFromStatus,
  waCardSignature,
  waCardSlot,
} from "./waCard";

/**
 * Replaced before each test. sent records the requests, script sets a coming reply, and fallback
 * answers where nothing was scripted.
 */
let net: FakeFetch;
/**
 * For work started by a click, which hands back no promise to await. It waits on a real
 * setTimeout, so under fake timers it would hang until they were advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Counts by the end of the URL, so QR, pairing and unlink requests don't disturb the number.
 */
const statusCalls = () => net.sent.filter((r) => r.url.endsWith("/whatsapp-status")).length;
const toastText = () => String(S.toast ?? "");
const QR = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk";

/**
 * Puts the slot into the document, not just into a variable: the status check and the poll both do
 * nothing for a card that isn't on the page.
 */
function mount(): HTMLElement {
  const el = waCardSlot();
  document.body.append(el);
  return el;
}

beforeEach(() => {
  net = installFakeFetch();
  resetWaCardForTests();
  setLang("en");
  document.body.innerHTML = '<div id="toastOverlay"></div>';
  // With a number left here, the pairing test's first request would find one to send.
  S.profile.phone_number = "";
});
afterEach(() => {
  // Runs after failed tests too, so fake timers can't leak into the next one.
  vi.useRealTimers();
  resetWaCardForTests();
  clearKept();
  net.restore();
});

describe("status pill", () => {
  // loaded is true so that the idle row reads Not Linked; with false the same state reads
  // Checking.
  const base: GatewayLinkState = { ...defaultGatewayLinkState(), loaded: true };
  // The rows fix which state wins when several hold. Linked beats a waiting QR and code; with both
  // waiting, the open tab decides; a code tab with only a QR still says Scan QR. The error OFFLINE
  // reads Offline, while another error text reads Not Linked.
  it.each<[string, Partial<GatewayLinkState>, string, string, string]>([
    [
      "linked beats a waiting QR and code",
      { isConnected: true, qrDataUrl: QR, pairingCode: "X" },
      "● Connected",
      "● متصل",
      "#15803D",
    ],
    ["qr tab with both", { qrDataUrl: QR, pairingCode: "ABCD1234" }, "Scan QR", "امسح QR", "#B45309"],
    [
      "code tab with both",
      { tab: "code", qrDataUrl: QR, pairingCode: "ABCD1234" },
      "Code Ready",
      "الرمز جاهز",
      "#B45309",
    ],
    ["code tab with a QR only", { tab: "code", qrDataUrl: QR }, "Scan QR", "امسح QR", "#B45309"],
    ["busy", { busy: true }, "Connecting...", "جاري الاتصال...", "#1D4ED8"],
    ["linking", { isConnecting: true, loaded: false }, "Connecting...", "جاري الاتصال...", "#1D4ED8"],
    ["nothing heard yet", { loaded: false }, "Checking...", "جاري الفحص...", "#475569"],
    ["last check failed", { error: "OFFLINE" }, "Offline", "غير متصل", "#B91C1C"],
    ["a backend error", { error: "Session error" }, "Not Linked", "غير مرتبط", "#B91C1C"],
    ["idle", {}, "Not Linked", "غير مرتبط", "#B91C1C"],
  ])("%s", (_name, over, en, ar, fg) => {
    const st = { ...base, ...over };
    expect(getWaPillMeta(st)).toMatchObject({ text: en, fg });
    // The same state is asked again after the switch, which shows the text is looked up on each
    // call and not kept from the first.
    setLang("ar");
    expect(getWaPillMeta(st).text).toBe(ar);
  });
});

describe("card signature and in-place refresh", () => {
  it("changes with what the card shows, and only the last 32 characters of the QR count", () => {
    const a = waCardSignature();
    // The 40 x's fill the last 32 characters completely, so swapping AAAA for BBBB further down
    // changes only the part the signature leaves out.
    W.qrDataUrl = `data:image/png;base64,AAAA${"x".repeat(40)}`;
    const b = waCardSignature();
    expect(b).not.toBe(a);
    W.qrDataUrl = `data:image/png;base64,BBBB${"x".repeat(40)}`;
    expect(waCardSignature()).toBe(b);
    expect(waCardSignature(W, true)).not.toBe(b);
  });

  it("repaints only on a new signature; the pill always follows", () => {
    const el = mount();
    updateWaUiFromStatus({ ok: true, isConnected: false });
    // Kept to compare by identity: a rebuilt section would look the same but be another node.
    const section = el.querySelector("section");
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("Not Linked");
    // the same answer again leaves the markup alone
    updateWaUiFromStatus({ ok: true, isConnected: false });
    expect(el.querySelector("section")).toBe(section);
    updateWaUiFromStatus({ ok: true, isConnected: true, phone: "96891234567" });
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("● Connected");
    expect(el.textContent).toContain("+968 9123 4567");
  });

  it("while the phone field has the focus, answers change the pill but never rebuild the card", () => {
    const el = mount();
    setWaLinkTab("code");
    const input = el.querySelector<HTMLInputElement>("#waPhoneInput")!;
    // Focus takes hold only on an element in the document, which mount provides.
    input.focus();
    input.value = "+968 9";
    // The code tab is open and a code has arrived, so the pill says Code Ready although the card
    // below it has not been redrawn.
    updateWaUiFromStatus({ ok: true, isConnecting: true, pairingCode: "abcd1234" });
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("Code Ready");
    expect(el.querySelector("#waPairCode")).toBeNull();
    // The very same node must remain, or the half-typed number and the cursor would be lost.
    expect(el.querySelector("#waPhoneInput")).toBe(input);
    input.blur();
    // Leaving the field doesn't have to repaint by itself here; this call draws the code held back
    // until now.
    paintWaCard(el);
    expect(el.querySelector("#waPairCode")?.textContent).toBe("ABCD-1234");
  });

  it("draws backend texts and a hostile QR address as text, never as markup or a picture", () => {
    const el = mount();
    updateWaUiFromStatus({ qrDataUrl: "javascript:alert(1)", error: '<img src=x onerror="alert(1)">' });
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector("[onerror]")).toBeNull();
    // Reading the whole string back as text content shows it was escaped, not parsed into an
    // element.
    expect(el.querySelector(".zv-wa-error")?.textContent).toBe('<img src=x onerror="alert(1)">');
    updateWaUiFromStatus({ qrDataUrl: QR });
    expect(el.querySelector("img")?.getAttribute("src")).toBe(QR);
  });
});

describe("status checks and the poll", () => {
  it("does nothing without the card, and throttles unforced checks to one per 1.2 s", async () => {
    net.fallback = { status: 200, body: { ok: true, isConnected: false } };
    // Even a forced check sends nothing while no card is on the page.
    await checkWhatsAppStatus(true);
    expect(statusCalls()).toBe(0);
    mount();
    await checkWhatsAppStatus();
    // Falls within 1.2 s of the check before it and is dropped; the forced one further down goes
    // through regardless.
    await checkWhatsAppStatus();
    expect(statusCalls()).toBe(1);
    await checkWhatsAppStatus(true);
    expect(statusCalls()).toBe(2);
  });

  it("no answer shows Offline, a refusal its reason; a linked card stays linked", async () => {
    const el = mount();
    updateWaUiFromStatus({ ok: true, isConnected: true, phone: "96891234567" });
    net.script("network");
    await checkWhatsAppStatus(true);
    // A failed request sets the error but doesn't clear the link, and since linked comes first in
    // the pill, it still reads Connected.
    expect([W.isConnected, W.error]).toEqual([true, "OFFLINE"]);
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("● Connected");
    net.script({ status: 401, body: { ok: false, error: "Not signed in" } });
    await checkWhatsAppStatus(true);
    expect(W.error).toBe("Not signed in");
    net.script({ status: 403, body: { ok: false, error: "Operators only" } });
    await checkWhatsAppStatus(true);
    expect(W.error).toBe("Operators only");
    // Failed status checks report through the state only; a toast here would come back with every
    // poll.
    expect(S.toast).toBeNull();
  });

  it("polls every 2 s, makes at most 60 checks, then stops", async () => {
    // Must come before the answer that starts the poll, or its timer would be a real one.
    vi.useFakeTimers();
    mount();
    net.fallback = { status: 200, body: { ok: true, isConnecting: true } };
    updateWaUiFromStatus({ ok: true, isConnecting: true });
    expect(isWaPolling()).toBe(true);
    // 70 steps of 2 s are ten more than the limit, so a count of exactly 60 shows the poll ended
    // by itself.
    for (let i = 0; i < 70; i++) await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toBe(60);
    expect(isWaPolling()).toBe(false);
  });

  it("stops at its next tick without a request once the card has left the page", async () => {
    vi.useFakeTimers();
    const el = mount();
    net.fallback = { status: 200, body: { ok: true, isConnecting: true } };
    updateWaUiFromStatus({ ok: true, isConnecting: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toBe(1);
    // Removed between two ticks: the check at 2 s has been sent, and the tick at 4 s finds no
    // card, so the count stays at 1.
    el.remove();
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toBe(1);
    expect(isWaPolling()).toBe(false);
  });

  it("a linked answer stops a running poll and clears the QR and the code", () => {
    mount();
    updateWaUiFromStatus({ ok: true, isConnecting: true, qrDataUrl: QR });
    expect(isWaPolling()).toBe(true);
    // The answer carries a QR and a code along with the link; being linked wins and both are
    // dropped.
    updateWaUiFromStatus({ ok: true, isConnected: true, qrDataUrl: QR, pairingCode: "ABCD1234" });
    expect([W.qrDataUrl, W.pairingCode, isWaPolling()]).toEqual([null, null, false]);
  });
});

describe("requests", () => {
  it("QR: shows the picture, says so and polls; a refusal shows its reason in the card and a toast", async () => {
    const el = mount();
    net.script({ status: 200, body: { ok: true, isConnecting: true, qrDataUrl: QR } });
    await requestWhatsAppQr(false);
    // The argument travels as reset in the request's body.
    expect(JSON.parse(net.sent[0].body ?? "")).toEqual({ reset: false });
    expect(el.querySelector('img[alt="WhatsApp QR Code"]')).not.toBeNull();
    expect(toastText()).toBe("Scan QR code in WhatsApp now");
    expect(isWaPolling()).toBe(true);
    net.script({ status: 403, body: { ok: false, error: "Not allowed for this account" } });
    await requestWhatsAppQr(true);
    // busy has to fall back to false after a refusal too, or the card would stay on Connecting.
    expect([W.busy, W.error, toastText()]).toEqual([
      false,
      "Not allowed for this account",
      "Not allowed for this account",
    ]);
    expect(el.querySelector(".zv-wa-error")?.textContent).toBe("Not allowed for this account");
  });

  it("pairing: sends the profile's number when the field is empty, and nothing without one", async () => {
    const el = mount();
    setWaLinkTab("code");
    el.querySelector<HTMLInputElement>("#waPhoneInput")!.value = "";
    await requestWhatsAppPairCode(true);
    // Nothing was sent, which is also why the next request is still sent[0] further down.
    expect(net.sent).toHaveLength(0);
    expect(toastText()).toBe("Enter phone number first");

    S.profile.phone_number = "+96899887766";
    net.script({
      status: 200,
      body: { ok: true, isConnecting: true, pairingCode: "ab12cd34", status: "CONNECTING" },
    });
    await requestWhatsAppPairCode(true);
    expect(JSON.parse(net.sent[0].body ?? "")).toEqual({ phone: "+96899887766", reset: true });
    expect(toastText()).toBe("Pairing code: AB12-CD34");
    expect(el.querySelector("#waPairCode")?.textContent).toBe("AB12-CD34");
  });

  it("copies the code in upper case without the hyphen, and says when it could not", async () => {
    const writeText = vi.fn(async () => {});
    // Copies the existing navigator and replaces only its clipboard, so the test can see what is
    // written.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const el = mount();
    setWaLinkTab("code");
    updateWaUiFromStatus({ ok: true, isConnecting: true, pairingCode: "ab12-cd34" });
    el.querySelector<HTMLButtonElement>(".zv-wa-codebox button")!.click();
    await flush();
    expect(writeText).toHaveBeenCalledWith("AB12CD34");
    expect(toastText()).toBe("Code copied ✓");
    // Rejects a single call; later ones succeed again.
    writeText.mockRejectedValueOnce(new Error("denied"));
    await copyWaCode("AB12CD34");
    expect(toastText()).toBe("Copy code manually");
    // Forgets the earlier calls, so the last check speaks for the blank code alone.
    writeText.mockClear();
    await copyWaCode("   ");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("unlink: success returns to Not Linked; a failure leaves the card linked and toasts", async () => {
    const el = mount();
    updateWaUiFromStatus({
      ok: true,
      isConnected: true,
      phone: "96891234567",
      me: { id: "96891234567:1@s" },
    });
    net.script({ status: 500, body: { ok: false, error: "Server error. Please try again." } });
    await disconnectWhatsApp();
    expect(W.isConnected).toBe(true);
    expect(toastText()).toBe("Server error. Please try again.");
    // A failed unlink is told in the toast only; the linked card shows no error line.
    expect(el.querySelector(".zv-wa-error")).toBeNull();
    net.script({ status: 200, body: { ok: true } });
    await disconnectWhatsApp();
    // loaded stays true after the reset, otherwise the pill would read Checking instead of Not
    // Linked.
    expect([W.isConnected, W.phone, W.me, W.loaded]).toEqual([false, "", null, true]);
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("Not Linked");
    expect(toastText()).toBe("WhatsApp unlinked");
  });

  it("draws Arabic texts in Arabic", () => {
    setLang("ar");
    const el = mount();
    updateWaUiFromStatus({ ok: true, isConnected: false });
    expect(el.textContent).toContain("ربط واتساب");
    expect(el.querySelector("#waStatusPill")?.textContent).toBe("غير مرتبط");
  });
});

describe("the gateway card's number and code", () => {
  // What follows the number from ":" or "@" on is cut. Only 968 with eight more digits is grouped,
  // so 96891234567 gives +968 9123 4567, while the shorter 9689123 and the other country's number
  // just get a plus. With no digits left the result is "", not a lone plus.
  it.each([
    ["96891234567:12@s.whatsapp.net", "+968 9123 4567"],
    ["96891234567@c.us", "+968 9123 4567"],
    ["4915112345678", "+4915112345678"],
    ["9689123", "+9689123"],
    ["@x", ""],
    [null, ""],
  ])("gateway phone %j → %j", (v, want) => {
    expect(formatWaPhoneDisplay(v)).toBe(want);
  });

  // Spaces and hyphens are dropped first; eight characters are then put in upper case and split
  // four and four. The three of " abc " are only trimmed and keep their case.
  it.each([
    ["abcd efgh", "ABCD-EFGH"],
    ["ab12-cd34", "AB12-CD34"],
    [" abc ", "abc"],
    [null, ""],
  ])("pairing code %j → %j", (v, want) => {
    expect(formatWaCodeDisplay(v)).toBe(want);
  });
});
