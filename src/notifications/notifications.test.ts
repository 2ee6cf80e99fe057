import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const env = vi.hoisted(() => ({ me: "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa" }));
vi.mock("../shell/role", async (orig) => {
  const real = await orig<typeof import("../shell/role")>();
  return {
    ...real,
    get ME() {
      return env.me;
    },
  };
});
vi.mock("../ui/toast", async (orig) => ({ ...(await orig<typeof import("../ui/toast")>()), ping: vi.fn() }));

import { provide } from "../shell/registry";
import {
  applyPromoCodeFromDeepLink,
  BANNER_MS,
  cleanPromoCode,
  onNativePushReceived,
  onNotificationDeepLink,
  openNotifLink,
  showFiledNotice,
  showNoticeBanner,
} from "./notifications";
import "../shell/router";
import "./index";
import "../payments";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { OFFICIAL_COUPONS } from "../shared/vouchers";
import { S } from "../shell/state";
import type { NotificationRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { ping } from "../ui/toast";

let net: FakeFetch;
const top = () => S.stack[S.stack.length - 1];
const banner = () => document.querySelector(".zv-push");
const restCalls = () => net.sent.filter((r) => r.url.includes("/api/app/rest/notifications"));

function signIn() {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = env.me;
}

beforeEach(() => {
  vi.useFakeTimers();
  env.me = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
  resetStore();
  localStorage.clear();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  net = installFakeFetch();
  signIn();
  vi.mocked(ping).mockClear();
});
afterEach(() => {
  // a banner's timer goes with the test that raised it
  vi.clearAllTimers();
  delete window.ZavroNative;
  setLang("en");
  net.restore();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("a notice the backend filed", () => {
  it("stands once in the list, and the banner reads the reader's half", async () => {
    setLang("ar");
    const before = S.notifs.length;
    const row: NotificationRecord = {
      notification_id: "srv-1",
      user_id: env.me,
      kind: "SCHEDULE_REMINDER",
      title: "🔔 Appointment Reminder (In 1 Hour) · Plumbing · 🔔 تذكير بالموعد (خلال ساعة واحدة) · سباكة",
      body: "Your order #123456 is soon. · طلبك #123456 قريب.",
      job_id: "job-1",
      read_at: null,
    };
    showFiledNotice(row);
    showFiledNotice({ ...row });
    await Promise.resolve();
    expect(S.notifs).toHaveLength(before + 1);
    expect(banner()?.textContent).toContain("🔔 تذكير بالموعد (خلال ساعة واحدة) · سباكة");
    expect(banner()?.textContent).not.toContain("Appointment");
    // read from the banner, read in the list
    (banner() as HTMLElement).click();
    expect(S.notifs[0].read_at).toBeTruthy();
    await vi.advanceTimersByTimeAsync(0);
    expect(restCalls().map((c) => [c.method, c.url])).toEqual([
      ["PATCH", expect.stringContaining("notification_id=eq.srv-1")],
    ]);
  });
});

describe("announcing a notice", () => {
  const filed = (over: Partial<NotificationRecord> = {}): NotificationRecord => ({
    notification_id: "srv-2",
    user_id: env.me,
    kind: "SCHEDULE_REMINDER",
    title: "Visit soon",
    body: "Your pro arrives in 1 hour",
    job_id: "job-1",
    read_at: null,
    ...over,
  });

  it("adds the filed record first, shows the banner, plays the alert and tells the shell, writing nothing back", async () => {
    const bridge = { postNotificationWithLink: vi.fn(), postNotification: vi.fn() };
    window.ZavroNative = bridge;
    const before = S.notifs.length;
    showFiledNotice(filed());
    await Promise.resolve();
    expect(S.notifs).toHaveLength(before + 1);
    expect(S.notifs[0]).toMatchObject({
      user_id: env.me,
      kind: "SCHEDULE_REMINDER",
      title: "Visit soon",
      job_id: "job-1",
      read_at: null,
    });
    expect(JSON.parse(localStorage.getItem("zv3_consumer_notifs") ?? "[]")[0].title).toBe("Visit soon");
    expect(S.pushBanner).toEqual(S.notifs[0]);
    expect(banner()?.textContent).toContain("Your pro arrives in 1 hour");
    expect(ping).toHaveBeenCalledTimes(1);
    expect(bridge.postNotificationWithLink).toHaveBeenCalledWith(
      "Visit soon",
      "Your pro arrives in 1 hour",
      "job-1",
      "SCHEDULE_REMINDER",
    );
    expect(bridge.postNotification).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // the backend filed it: the device sends no copy
    expect(restCalls()).toEqual([]);
  });

  it("a notice not yet filed is announced only; a kindless one hands the shell an empty kind; older shells get the plain call", () => {
    window.ZavroNative = { postNotificationWithLink: vi.fn() };
    const before = S.notifs.length;
    showNoticeBanner({ title: "A", body: "B", job_id: null });
    expect(S.notifs).toHaveLength(before);
    expect(S.pushBanner?.title).toBe("A");
    expect(window.ZavroNative.postNotificationWithLink).toHaveBeenCalledWith("A", "B", "", "");

    const plain = { postNotification: vi.fn() };
    window.ZavroNative = plain;
    showNoticeBanner({ title: "C", body: "D", job_id: "j", kind: "CHAT" });
    expect(plain.postNotification).toHaveBeenCalledWith("C", "D");
  });

  it("a failing shell changes nothing of the local record and the banner", async () => {
    window.ZavroNative = {
      postNotificationWithLink: () => {
        throw new Error("shell gone");
      },
    };
    expect(() =>
      showFiledNotice(filed({ notification_id: "srv-3", title: "T", body: "B", job_id: "j1" })),
    ).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(S.notifs[0].title).toBe("T");
    expect(S.pushBanner?.title).toBe("T");
  });
});

describe("banner time", () => {
  it("shows for 5000 ms from the last banner raised", async () => {
    showNoticeBanner({ title: "First", body: "one", job_id: null });
    await vi.advanceTimersByTimeAsync(3000);
    onNativePushReceived("Second", "two", "", "");
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1);
    expect(banner()?.textContent).toContain("Second");
    await vi.advanceTimersByTimeAsync(1);
    expect(S.pushBanner).toBeNull();
    expect(banner()).toBeNull();
  });
});

describe("shell push", () => {
  it("shows the banner and plays the alert, with no list entry and no backend write", async () => {
    const before = S.notifs.length;
    onNativePushReceived("New offer", "A pro sent a quote", "job-2", undefined);
    expect(S.notifs).toHaveLength(before);
    expect(S.pushBanner).toEqual({
      title: "New offer",
      body: "A pro sent a quote",
      job_id: "job-2",
      kind: "ORDER_UPDATE",
    });
    expect(ping).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toEqual([]);
  });

  it("a tap on the banner opens the job and clears the banner", async () => {
    onNativePushReceived("Status changed", "Your order moved on", "job-3", "ORDER_UPDATE");
    await Promise.resolve();
    (banner() as HTMLElement).click();
    expect(top()).toBe("job");
    expect(S.jobId).toBe("job-3");
    expect(S.pushBanner).toBeNull();
  });
});

describe("opening a notification", () => {
  const n = (over: Partial<NotificationRecord>): NotificationRecord => ({
    title: "",
    body: "",
    job_id: null,
    ...over,
  });

  it.each<[string, Partial<NotificationRecord>, string, string | null]>([
    ["a job with a plain update", { job_id: "j1", kind: "ORDER_UPDATE", title: "Status" }, "job", "j1"],
    [
      "a job whose title speaks of a message",
      { job_id: "j1", kind: "ORDER_UPDATE", title: "New Message" },
      "job_chat",
      "j1",
    ],
    ["a job of kind CHAT", { job_id: "j1", kind: "CHAT", title: "Hi" }, "job_chat", "j1"],
    [
      "a job whose Arabic title speaks of a message",
      { job_id: "j1", title: "رسالة جديدة" },
      "job_chat",
      "j1",
    ],
    ["a wallet top-up", { title: "Wallet top-up done" }, "wallet", null],
    ["escrow in the body", { title: "Payment", body: "Funds held in escrow" }, "wallet", null],
    ["kind WALLET", { kind: "WALLET", title: "x" }, "wallet", null],
    ["a new promo", { title: "New promo for you" }, "coupons", null],
    ["kind COUPON", { kind: "COUPON" }, "coupons", null],
    ["an answered support ticket", { title: "Your ticket was answered" }, "tickets", null],
    ["kind SUPPORT", { kind: "SUPPORT" }, "tickets", null],
  ])("%s opens %s", (_name, over, screen, jobId) => {
    S.jobs = [];
    openNotifLink(n(over));
    expect(top()).toBe(screen);
    if (jobId) expect(S.jobId).toBe(jobId);
  });

  it("without job, kind or keywords opens the first held job, else the orders tab", () => {
    S.jobs = [{ job_id: "first" }, { job_id: "second" }];
    openNotifLink(n({ title: "Hello" }));
    expect(top()).toBe("job");
    expect(S.jobId).toBe("first");

    S.jobs = [];
    S.stack = [];
    openNotifLink(n({ title: "Hello" }));
    expect(S.stack).toEqual([]);
    expect(S.tab).toBe("orders");
  });

  it("marks it read, saves the list and tells the backend by its id", async () => {
    const rec = n({ notification_id: "id&1", title: "Status", job_id: "j1" });
    S.notifs = [rec];
    openNotifLink(rec);
    expect(S.notifs[0].read_at).toEqual(expect.any(String));
    expect(JSON.parse(localStorage.getItem("zv3_consumer_notifs") ?? "[]")[0].read_at).toBe(rec.read_at);
    await vi.advanceTimersByTimeAsync(0);
    expect(restCalls()).toHaveLength(1);
    expect(restCalls()[0].method).toBe("PATCH");
    expect(restCalls()[0].url).toBe("/api/app/rest/notifications?notification_id=eq.id%261");
    expect(JSON.parse(restCalls()[0].body ?? "{}")).toEqual({ read_at: rec.read_at });
  });

  it("does nothing without a notification", () => {
    openNotifLink(null);
    expect(S.stack).toEqual([]);
    expect(net.sent).toEqual([]);
  });
});

describe("shell notification tap", () => {
  it.each<[unknown, unknown, string | null, string | null]>([
    ["j1", "CHAT", "job_chat", "j1"],
    ["j1", "job_chat", "job_chat", "j1"],
    ["j1", "ORDER_UPDATE", "job", "j1"],
    ["j1", undefined, "job", "j1"],
    ["", "wallet", "wallet", null],
    [null, "WALLET", "wallet", null],
    ["", "coupons", "coupons", null],
    ["", "COUPON", "coupons", null],
    ["", "tickets", "tickets", null],
    ["", "SUPPORT", "tickets", null],
    ["", "notifs", "notifs", null],
    ["", "CHAT", null, null],
    [undefined, "unknown", null, null],
  ])("job %s with %s opens %s", (jobId, what, screen, id) => {
    onNotificationDeepLink(jobId, what);
    expect(top() ?? null).toBe(screen);
    if (id) expect(S.jobId).toBe(id);
  });

  it('"book" starts a new booking and nothing is marked read', () => {
    const open = vi.fn();
    provide({ openBookPage: open });
    const rec = { notification_id: "n1", title: "t", read_at: null };
    S.notifs = [rec];
    onNotificationDeepLink("", "book");
    expect(open).toHaveBeenCalledTimes(1);
    expect(rec.read_at).toBeNull();
    provide({ openBookPage: undefined });
  });
});

describe("promotion-code link", () => {
  it.each([
    ["  summer-10! ", "SUMMER-10"],
    ["a b_c", "AB_C"],
    ["خصم", ""],
  ])("%j becomes %j", (raw, code) => {
    expect(cleanPromoCode(raw)).toBe(code);
  });

  it("keeps an unknown code at 15 %, applies it, opens the vouchers and says so", () => {
    S.coupons = [];
    applyPromoCodeFromDeepLink("  welcome.friend ");
    expect(S.coupons[0]).toEqual({
      code: "WELCOMEFRIEND",
      discount_pct: 15,
      is_active: true,
      note: "Reward link promo code",
    });
    expect(S.appliedCoupon).toBe("WELCOMEFRIEND");
    expect(localStorage.getItem("zv3_consumer_appliedCoupon")).toBe('"WELCOMEFRIEND"');
    expect(top()).toBe("coupons");
    expect(document.getElementById("toastOverlay")?.textContent).toBe(
      "Reward code WELCOMEFRIEND applied automatically (15% off)",
    );
  });

  it("a built-in code keeps its table percentage; a second link adds no second voucher", () => {
    const [code, pct] = Object.entries(OFFICIAL_COUPONS)[0];
    S.coupons = [];
    applyPromoCodeFromDeepLink(code.toLowerCase());
    applyPromoCodeFromDeepLink(code);
    expect(S.coupons.filter((c) => c.code === code)).toHaveLength(1);
    expect(S.coupons[0].discount_pct).toBe(pct);
    expect(S.appliedCoupon).toBe(code);
  });

  it("a code already held in another case is applied, not added again", () => {
    S.coupons = [{ code: "zavro5", discount_pct: 5 }];
    applyPromoCodeFromDeepLink("ZAVRO5");
    expect(S.coupons).toHaveLength(1);
    expect(S.appliedCoupon).toBe("ZAVRO5");
  });

  it("in Arabic the note and the toast are Arabic", () => {
    setLang("ar");
    S.coupons = [];
    applyPromoCodeFromDeepLink("eid");
    expect(S.coupons[0].note).toBe("كود مكافأة من رابط دعوة");
    expect(document.getElementById("toastOverlay")?.textContent).toBe("تم تطبيق رمز المكافأة EID (15% خصم)");
  });

  it("an empty code only opens the vouchers", () => {
    const before = S.coupons.length;
    applyPromoCodeFromDeepLink(" !! ");
    expect(top()).toBe("coupons");
    expect(S.coupons).toHaveLength(before);
    expect(S.appliedCoupon).toBeNull();
  });
});
