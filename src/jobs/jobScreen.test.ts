import { render as litRender, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("../maps", async (o) => ({
  ...(await o<object>()),
  renderZavroLiveMap: () => "",
  getRealDeviceGps: vi.fn(),
  sendVendorLocationNow: vi.fn(),
}));
vi.mock("../shell/nav", async (o) => ({ ...(await o<typeof import("../shell/nav")>()), go: vi.fn() }));
vi.mock("./acceptance", async (o) => ({ ...(await o<object>()), acceptBid: vi.fn() }));
vi.mock("./status", async (o) => ({ ...(await o<object>()), setStatus: vi.fn(async () => "sent") }));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";

import { getRealDeviceGps, sendVendorLocationNow } from "../maps";
import { S } from "../shell/state";
import type { BidRecord, JobRecord, JobStatus } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { acceptBid } from "./acceptance";
import { cJob, orderedBids } from "./jobScreen";
import { openProProfile, proProfileSheet } from "./proProfile";
import { receiptRows } from "./receipt";
import { setStatus } from "./status";
import { pingMyPosition, trackingScreen } from "./tracking";

const ME = "11111111-1111-4111-8111-111111111111";
const PRO = "22222222-2222-4222-8222-222222222222";

function draw(t: TemplateResult): HTMLElement {
  const el = document.createElement("div");
  litRender(t, el);
  return el;
}
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, "");
const text = (el: Element | null) =>
  (el?.textContent ?? "")
    .replace(/[\u2066-\u2069]/g, "")
    .replace(/\s+/g, " ")
    .trim();
const has = (el: Element, sel: string) => el.querySelector(sel) !== null;

function job(status: JobStatus, over: Partial<JobRecord> = {}): JobRecord {
  return {
    job_id: "j1",
    short_id: "482913",
    consumer_id: ME,
    category_id: "PLUMBER",
    status,
    description: "Leaking sink",
    created_at: new Date().toISOString(),
    ...over,
  };
}
const bid = (over: Partial<BidRecord> = {}): BidRecord => ({
  bid_id: "b1",
  job_id: "j1",
  vendor_id: PRO,
  bid_amount: 12.5,
  status: "OPEN",
  ...over,
});

function show(j: JobRecord, bids: BidRecord[] = []): HTMLElement {
  S.jobs = [j];
  S.jobId = j.job_id;
  S.bids = bids;
  return draw(cJob());
}

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = ME;
  S.reviews = [];
  vi.mocked(acceptBid).mockClear();
  vi.mocked(setStatus).mockClear();
});

describe("the customer's job screen by status", () => {
  // status, map title, pill, offers, assigned pro, mark done, review, receipt, cancel
  it.each<[JobStatus, string, string, boolean, boolean, boolean, boolean, boolean, boolean]>([
    ["OPEN", "Service Location", "Waiting", true, false, false, false, false, true],
    ["BID_SELECTED", "Pro is on the way", "On the way", false, true, true, false, true, false],
    ["IN_PROGRESS", "Pro is working on your job", "Working", false, true, true, false, true, false],
    ["COMPLETED", "Service Location", "Done", false, true, false, true, true, false],
    ["CANCELLED", "Service Location", "Cancelled", false, true, false, false, false, false],
  ])("%s", (status, title, pill, offers, pro, markDone, review, receipt, cancel) => {
    const el = show(job(status), [bid({ status: status === "OPEN" ? "OPEN" : "SELECTED" })]);
    expect(text(el.querySelector(".zv-cjob-map-title"))).toBe(title);
    expect(text(el.querySelector("#liveSubEtaText"))).toBe(pill);
    expect(has(el, ".zv-cjob-offers")).toBe(offers);
    expect(has(el, ".zv-cjob-repost")).toBe(offers);
    expect(has(el, ".zv-cjob-pro")).toBe(pro);
    expect(has(el, ".zv-mark-done")).toBe(markDone);
    expect(has(el, ".zv-cjob-review")).toBe(review);
    expect(has(el, "#printableReceipt")).toBe(receipt);
    expect(has(el, ".zv-cancel")).toBe(cancel);
    expect(has(el, ".zv-cjob-support")).toBe(true);
  });

  it("a scheduled accepted job says when; the same job at work says it is being worked on", () => {
    let el = show(job("BID_SELECTED", { scheduled_for: "Fri 10:00" }));
    expect(text(el.querySelector(".zv-cjob-map-title"))).toBe("Scheduled for Fri 10:00");
    expect(text(el.querySelector("#liveSubEtaText"))).toBe("Scheduled");
    el = show(job("IN_PROGRESS", { scheduled_for: "Fri 10:00" }));
    expect(text(el.querySelector(".zv-cjob-map-title"))).toBe("Pro is working on your job");
    expect(text(el.querySelector("#liveSubEtaText"))).toBe("Working");
  });

  it("offers: pro-shop bids first, the count of all; accept for the open ones, or only the operator's selection", () => {
    const shop = bid({ bid_id: "shop", proposed_milestones: [{ is_pro_shop: true, shop_name: "S" }] });
    const plain = bid({ bid_id: "plain", proposed_milestones: [{ is_pro_shop: false, shop_name: "P" }] });
    S.bids = [plain, shop];
    expect(orderedBids("j1").map((b) => b.bid_id)).toEqual(["shop", "plain"]);
    const open = show(job("OPEN"), [plain, shop]);
    const openCards = [...open.querySelectorAll(".zv-bid")];
    expect(openCards.map((c) => has(c, ".zv-accept"))).toEqual([true, true]);
    (openCards[1].querySelector(".zv-accept") as HTMLElement).click();
    expect(acceptBid).toHaveBeenCalledWith("plain", "j1");
    const el = show(job("OPEN"), [
      plain,
      shop,
      bid({
        bid_id: "taken",
        status: "SELECTED",
        proposed_milestones: [{ is_pro_shop: false, shop_name: "T" }],
      }),
    ]);
    expect(text(el.querySelector(".zv-cjob-offers h2"))).toBe("Offers (3)");
    const cards = [...el.querySelectorAll(".zv-bid")];
    expect(cards.map((c) => c.getAttribute("data-bid"))).toEqual(["shop", "plain", "taken"]);
    // the operator selected "taken" on the unpaid order: that quote is the one to pay for
    expect(cards.map((c) => has(c, ".zv-accept"))).toEqual([false, false, true]);
    expect(cards.map((c) => has(c, ".zv-bid-picked"))).toEqual([false, false, true]);
    const none = show(job("OPEN"));
    expect(text(none.querySelector(".zv-cjob-offers h2"))).toBe("Offers (0)");
    expect(has(none, ".zv-cjob-waiting")).toBe(true);
  });

  it.each<[string, Partial<JobRecord>, boolean]>([
    ["finished by the pro, not released", { finished_at: "2026-06-01T09:00:00.000Z" }, true],
    [
      "finished and released",
      { finished_at: "2026-06-01T09:00:00.000Z", released_at: "2026-06-01T10:00:00.000Z" },
      false,
    ],
    ["done without the pro's Finish", {}, false],
  ])("a completed job %s: waits for the customer's word as the backend says", (_n, over, waits) => {
    for (const [lang, words] of [
      ["en", "Waiting for your confirmation"],
      ["ar", "بانتظار تأكيدك"],
    ] as const) {
      setLang(lang);
      const el = show(job("COMPLETED", over), [bid({ status: "SELECTED" })]);
      expect(text(el.querySelector(".zv-awaiting")).includes(words)).toBe(waits);
      expect(has(el, ".zv-mark-done")).toBe(waits);
    }
    if (!waits) return;
    (show(job("COMPLETED", over)).querySelector(".zv-mark-done") as HTMLElement).click();
    expect(setStatus).toHaveBeenLastCalledWith("j1", "COMPLETED");
  });

  it("mark done and cancel ask for the status change", () => {
    (show(job("IN_PROGRESS")).querySelector(".zv-mark-done") as HTMLElement).click();
    expect(setStatus).toHaveBeenLastCalledWith("j1", "COMPLETED");
    (show(job("OPEN")).querySelector(".zv-cancel") as HTMLElement).click();
    expect(setStatus).toHaveBeenLastCalledWith("j1", "CANCELLED");
  });

  it("a completed job reviewed elsewhere shows the published review with bounded stars, never the form", () => {
    S.reviews = [{ job_id: "j1", rating: 9, body: "Fixed fast" }];
    const el = show(job("COMPLETED"));
    expect(has(el, "#reviewCommentInp")).toBe(false);
    expect(text(el.querySelector(".zv-cjob-review"))).toContain("★★★★★ (5/5)");
    expect(text(el.querySelector(".zv-cjob-review"))).toContain("Fixed fast");
    S.reviews = [];
    const form = show(job("COMPLETED"));
    expect(has(form, "#reviewCommentInp")).toBe(true);
  });

  it("no job held: the empty page", () => {
    S.jobs = [];
    const el = draw(cJob());
    expect(text(el)).toContain("No active order selected");
  });
});

describe("the receipt", () => {
  it("from the stored bill of the order payment", () => {
    const j = job("BID_SELECTED");
    S.jobs = [j];
    S.bids = [bid({ status: "SELECTED", bid_amount: 20 })];
    S.txns = [
      {
        job_id: "j1",
        kind: "JOB_FUND_HOLD",
        amount: -18.74,
        external_ref: JSON.stringify({
          bid_amount: 20,
          visit_fee: 0.59,
          coupon_code: "SAVE15",
          coupon_discount: 3,
          pro_discount: 0,
          service_fee: 0.15,
          total_paid: 17.74,
        }),
      },
    ];
    expect(receiptRows(j).map((r) => `${r.label}=${plain(r.value)}`)).toEqual([
      "Accepted Bid Amount=20.000 OMR",
      "Visit Fee=0.590 OMR",
      "Voucher Discount (SAVE15)=-3.000 OMR",
      "Service Fee=0.150 OMR",
      "Total Paid=17.740 OMR",
    ]);
  });

  it("computed without a payment on record: the checkout's own total, visit fee included", () => {
    const j = job("BID_SELECTED", { applied_coupon: "" });
    S.jobs = [j];
    S.bids = [bid({ status: "SELECTED", bid_amount: 10 })];
    S.txns = [];
    expect(receiptRows(j).map((r) => `${r.label}=${plain(r.value)}`)).toEqual([
      "Accepted Bid Amount=10.000 OMR",
      "Visit Fee=0.590 OMR",
      "Service Fee=0.150 OMR",
      "Total Paid=10.740 OMR",
    ]);
  });
});

describe("the pro profile sheet", () => {
  it("from a quote it ends with the accept button; from the assigned pro it has none", () => {
    S.jobs = [job("OPEN")];
    S.bids = [bid({ bid_amount: 7.25 })];
    openProProfile(PRO, "b1", "j1");
    let el = draw(proProfileSheet());
    const btn = el.querySelector(".zv-pp-accept") as HTMLElement;
    expect(text(btn)).toBe("Accept Offer & Go to Checkout (7.250 OMR)");
    btn.click();
    expect(S.sheet).toBeNull();
    expect(acceptBid).toHaveBeenCalledWith("b1", "j1");
    openProProfile(PRO, "", "j1");
    el = draw(proProfileSheet());
    expect(has(el, ".zv-pp-accept")).toBe(false);
    expect(S.selectedProBidId).toBeNull();
  });

  it("lists reviews with bounded stars, a low one red, and counts them in the heading", () => {
    S.reviews = [
      { job_id: "r1", vendor_id: PRO, rating: 1, body: "It burst again and again" },
      { job_id: "r2", vendor_id: PRO, rating: 77, body: "Very good work indeed" },
    ];
    openProProfile(PRO);
    const el = draw(proProfileSheet());
    const cards = [...el.querySelectorAll(".zv-pp-review")];
    expect(text(el)).toContain(`Customer Reviews (${cards.length})`);
    expect(cards[0].classList.contains("low")).toBe(true);
    expect(text(cards[1])).toContain("★★★★★ (5/5)");
  });
});

describe("the pro as a signed-in customer sees it", () => {
  const signIn = () => {
    S.auth = { ...S.auth, loggedIn: true, sessionCode: "s", userId: ME };
  };
  const profile = (over: Record<string, unknown> = {}) => {
    (S as unknown as { vendorProfiles: unknown[] }).vendorProfiles = [
      {
        vendor_id: PRO,
        full_name: "Hamed Al Rawas",
        jobs_completed_count: 3,
        verification_status: "VERIFIED",
        ...over,
      },
    ];
  };

  it.each(["en", "ar"] as const)(
    "a new pro (%s): its own name, its real count, 'New on Zavro' and no built-in review or portfolio",
    (lang) => {
      setLang(lang);
      signIn();
      profile({ jobs_completed_count: 0 });
      const el = show(job("OPEN"), [bid()]);
      const card = text(el.querySelector(".zv-bid"));
      expect(card).toContain("Hamed Al Rawas");
      expect(card).toContain(lang === "ar" ? "جديد على Zavro" : "New on Zavro");
      expect(card).not.toMatch(/★ \d|Salim|42/);
      openProProfile(PRO, "b1", "j1");
      const sheet = draw(proProfileSheet());
      expect(text(sheet)).toContain("Hamed Al Rawas");
      expect(sheet.querySelectorAll(".zv-pp-review, .zv-pp-work")).toHaveLength(0);
      expect(text(sheet)).not.toMatch(/Verified job reviews|98%|7 Yrs|Salim/);
      expect(text(sheet.querySelector(".zv-pp-nums"))).toContain("0");
    },
  );

  it("a pro with reviews: the average of its own reviews only, and its name on the receipt", () => {
    signIn();
    profile();
    S.reviews = [
      { job_id: "r1", vendor_id: PRO, rating: 4, body: "Fixed the leak quickly" },
      { job_id: "r2", vendor_id: PRO, rating: 5, body: "Came on time and cleaned up" },
      { job_id: "r3", vendor_id: "another-pro", rating: 1, body: "Someone else's bad day" },
    ];
    openProProfile(PRO);
    const sheet = draw(proProfileSheet());
    expect(text(sheet.querySelector(".zv-pp-nums"))).toContain("★ 4.5");
    expect(text(sheet.querySelector(".zv-pp-nums"))).toContain("3");
    expect(sheet.querySelectorAll(".zv-pp-review")).toHaveLength(2);
    expect(text(sheet)).not.toContain("Someone else's");
    const done = show(job("COMPLETED", { assigned_vendor_id: PRO }), [bid({ status: "SELECTED" })]);
    const receipt = text(done.querySelector("#printableReceipt"));
    expect(receipt).toContain("Certified Technician Hamed Al Rawas");
  });

  it("signed out, the preview keeps the built-in directory", () => {
    openProProfile(PRO);
    expect(draw(proProfileSheet()).querySelectorAll(".zv-pp-work").length).toBeGreaterThan(0);
  });
});

describe("the tracking screen", () => {
  it.each<[JobStatus | undefined, number, string]>([
    ["OPEN", 1, "Waiting for Pro"],
    ["BID_SELECTED", 2, "Pro is on the way"],
    ["IN_PROGRESS", 3, "Pro is working on your job"],
    ["COMPLETED", 4, "Job done"],
    ["CANCELLED", 1, "Order cancelled"],
  ])("%s lights %s segments", (status, lit, eta) => {
    S.jobs = [job(status ?? "OPEN")];
    S.jobId = "j1";
    const el = draw(trackingScreen());
    expect(el.querySelectorAll(".zv-track-bar span.on").length).toBe(lit);
    expect(text(el.querySelector("#liveEtaText"))).toBe(eta);
  });

  it.each(["en", "ar"] as const)(
    "(%s) a visit booked for tomorrow says so, and a pro without reviews is new, not rated",
    (lang) => {
      setLang(lang);
      S.auth = { ...S.auth, loggedIn: true, sessionCode: "s", userId: ME };
      (S as unknown as { vendorProfiles: unknown[] }).vendorProfiles = [
        { vendor_id: PRO, full_name: "Hamed Al Rawas" },
      ];
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
      S.jobs = [job("BID_SELECTED", { assigned_vendor_id: PRO, scheduled_at_iso: tomorrow })];
      S.jobId = "j1";
      const el = draw(trackingScreen());
      const eta = text(el.querySelector("#liveEtaText"));
      expect(eta).toMatch(lang === "ar" ? /^الزيارة مجدولة في / : /^Visit scheduled for /);
      expect(eta).not.toMatch(/on the way|في الطريق/);
      expect(text(el.querySelector(".zv-track-pro-text b"))).toBe("Hamed Al Rawas");
      expect(text(el.querySelector(".zv-track-pro-text small"))).toBe(
        lang === "ar" ? "جديد على Zavro" : "New on Zavro",
      );
      // once the booked time has come, the visit is no longer ahead
      S.jobs = [
        job("BID_SELECTED", {
          assigned_vendor_id: PRO,
          scheduled_at_iso: new Date(Date.now() - 60_000).toISOString(),
        }),
      ];
      expect(text(draw(trackingScreen()).querySelector("#liveEtaText"))).toBe(
        lang === "ar" ? "الفني في الطريق إليك" : "Pro is on the way",
      );
    },
  );

  it("Ping is offered to the job's own pro while it is online, on an accepted or running job only", () => {
    who.role = "vendor";
    who.me = PRO;
    S.jobId = "j1";
    const pingShown = (j: JobRecord, online = true) => {
      S.jobs = [j];
      S.online = online;
      return has(draw(trackingScreen()), ".zv-track-ping");
    };
    expect(pingShown(job("BID_SELECTED", { assigned_vendor_id: PRO }))).toBe(true);
    expect(pingShown(job("IN_PROGRESS", { assigned_vendor_id: PRO }))).toBe(true);
    expect(pingShown(job("IN_PROGRESS", { assigned_vendor_id: PRO }), false)).toBe(false);
    expect(pingShown(job("BID_SELECTED", { assigned_vendor_id: "someone-else" }))).toBe(false);
    expect(pingShown(job("COMPLETED", { assigned_vendor_id: PRO }))).toBe(false);
  });

  it("Ping sends a real fix at once and says when; an invented fix sends nothing; a refusal says why", async () => {
    const lastToast = () => String(vi.mocked(toast).mock.calls.at(-1)?.[0]);
    const fix = (lat: number, lng: number, fallback: boolean) =>
      vi.mocked(getRealDeviceGps).mockImplementationOnce((cb) => cb(lat, lng, fallback));
    who.role = "vendor";
    who.me = PRO;
    S.jobs = [job("IN_PROGRESS", { assigned_vendor_id: PRO })];
    S.jobId = "j1";
    fix(17.0201, 54.1002, true);
    pingMyPosition("j1");
    expect(sendVendorLocationNow).not.toHaveBeenCalled();
    expect(lastToast()).toBe("⚠️ Could not get your position · nothing was sent");
    vi.mocked(sendVendorLocationNow).mockResolvedValueOnce({
      ok: false,
      reached: true,
      message: "Not your availability",
    });
    fix(17.0201, 54.1002, false);
    pingMyPosition("j1");
    await vi.waitFor(() => expect(lastToast()).toBe("⚠️ Position not sent: Not your availability"));
    expect(has(draw(trackingScreen()), ".zv-track-pinged")).toBe(false);
    vi.mocked(sendVendorLocationNow).mockResolvedValueOnce({ ok: true });
    fix(17.0201, 54.1002, false);
    pingMyPosition("j1");
    await vi.waitFor(() => expect(lastToast()).toMatch(/^✓ Your position was sent at \d\d:\d\d$/));
    expect(sendVendorLocationNow).toHaveBeenLastCalledWith(17.0201, 54.1002);
    expect(text(draw(trackingScreen()).querySelector(".zv-track-pinged"))).toMatch(
      /^Position sent at \d\d:\d\d$/,
    );
  });

  it("with no job the screen still draws; Arrived only for the job's own pro on an accepted job", () => {
    S.jobs = [];
    let el = draw(trackingScreen());
    expect(text(el.querySelector(".zv-track-id"))).toBe("");
    expect(has(el, ".zv-track-arrived")).toBe(false);
    who.role = "vendor";
    who.me = PRO;
    S.jobs = [job("BID_SELECTED", { assigned_vendor_id: PRO })];
    S.jobId = "j1";
    el = draw(trackingScreen());
    (el.querySelector(".zv-track-arrived") as HTMLElement).click();
    expect(setStatus).toHaveBeenCalledWith("j1", "IN_PROGRESS", "Arrived");
    S.jobs = [job("BID_SELECTED", { assigned_vendor_id: "someone-else" })];
    expect(has(draw(trackingScreen()), ".zv-track-arrived")).toBe(false);
    S.jobs = [job("IN_PROGRESS", { assigned_vendor_id: PRO })];
    expect(has(draw(trackingScreen()), ".zv-track-arrived")).toBe(false);
    who.role = "consumer";
    S.jobs = [job("BID_SELECTED", { assigned_vendor_id: PRO })];
    expect(text(draw(trackingScreen()))).not.toContain("Ping");
  });
});
