import { render as litRender, type TemplateResult } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../shell/nav", async (o) => ({ ...(await o<typeof import("../shell/nav")>()), go: vi.fn() }));
vi.mock("./newDraft", async (o) => ({ ...(await o<typeof import("./newDraft")>()), openBookPage: vi.fn() }));

import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { go } from "../shell/nav";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { resetRemoteLists } from "../ui/remoteList";
import { setLang } from "../ui/texts";
import { cHome } from "./homeScreen";
import { openBookPage } from "./newDraft";
import { aOrders, cOrders, filtered, jobCard } from "./orders";

const ME = "11111111-1111-4111-8111-111111111111";
const NOW = Date.parse("2026-12-31T12:00:00Z");
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

function draw(t: TemplateResult): HTMLElement {
  const el = document.createElement("div");
  litRender(t, el);
  return el;
}
const text = (el: Element) =>
  (el.textContent ?? "")
    .replace(/[\u2066-\u2069]/g, "")
    .replace(/\s+/g, " ")
    .trim();

function job(id: string, over: Partial<JobRecord> = {}): JobRecord {
  return {
    job_id: id,
    short_id: id.replace(/\D/g, "").padEnd(6, "0"),
    consumer_id: ME,
    category_id: "PLUMBER",
    status: "OPEN",
    description: "Leaking sink",
    created_at: hoursAgo(1),
    ...over,
  };
}
const bid = (job_id: string, over: Partial<BidRecord> = {}): BidRecord => ({
  bid_id: `b-${job_id}-${Math.random()}`,
  job_id,
  vendor_id: "v",
  bid_amount: 12.5,
  status: "OPEN",
  ...over,
});

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "consumer";
  who.me = ME;
  vi.mocked(go).mockClear();
  vi.mocked(openBookPage).mockClear();
});

describe("filtered", () => {
  const jobs = [
    job("j1", { status: "OPEN", created_at: hoursAgo(23) }),
    job("j2", { status: "IN_PROGRESS", created_at: hoursAgo(25) }),
    job("j3", { status: "COMPLETED", created_at: hoursAgo(24 * 6) }),
    job("j4", { status: "CANCELLED", created_at: hoursAgo(24 * 8) }),
    job("j5", { status: "OPEN", created_at: "not a date" }),
  ];
  it.each([
    ["ACTIVE", ["j1", "j2", "j5"]],
    ["DONE", ["j3", "j4"]],
    ["OPEN", ["j1", "j5"]],
    ["TODAY", ["j1", "j5"]],
    ["WEEK", ["j1", "j2", "j3", "j5"]],
    ["ALL", ["j1", "j2", "j3", "j4", "j5"]],
    ["MINE", ["j1", "j2", "j3", "j4", "j5"]],
  ])("chip %s", (f, want) => {
    S.filter = f;
    expect(filtered(jobs, NOW).map((j) => j.job_id)).toEqual(want);
  });

  it("searches the display id with its #, the category, the raw description and the chat", () => {
    S.filter = "ALL";
    const list = [
      job("j1", { short_id: "482913", description: "[Tags: x] Pipe burst" }),
      job("j2", { category_id: "ELECTRICIAN", description: "Sockets" }),
    ];
    S.msgs = [{ job_id: "j2", content: "The GATE code is 44", sender_id: "x" }];
    const hits = (q: string) => {
      S.q = q;
      return filtered(list, NOW).map((j) => j.job_id);
    };
    expect(hits("#482913")).toEqual(["j1"]);
    expect(hits("electric")).toEqual(["j2"]);
    expect(hits("tags:")).toEqual(["j1"]);
    expect(hits("gate code")).toEqual(["j2"]);
    expect(hits("nothing like it")).toEqual([]);
  });
});

describe("jobCard", () => {
  it.each<[string, Partial<JobRecord>, number, boolean, string, string, boolean]>([
    // name, job, bids, chosen, price, main button, chat
    ["open without bids", { status: "OPEN" }, 0, false, "Awaiting offers", "View Offers", false],
    ["open with three bids", { status: "OPEN" }, 3, false, "3 Offers", "View Offers", false],
    ["live with a chosen bid", { status: "IN_PROGRESS" }, 1, true, "12.500", "Track & Receipt", true],
    ["completed, no chosen bid", { status: "COMPLETED" }, 0, false, "Vendor quote", "Order & Receipt", true],
    ["cancelled", { status: "CANCELLED" }, 0, false, "Vendor quote", "Order & Receipt", false],
  ])("%s", (_n, over, nBids, chosen, priceText, mainText, chat) => {
    const j = job("j1", over);
    S.bids = Array.from({ length: nBids }, (_, i) =>
      bid("j1", chosen && i === 0 ? { status: "SELECTED" } : {}),
    );
    const el = draw(jobCard(j));
    expect(text(el.querySelector(".zv-job-price") as Element)).toContain(priceText);
    const buttons = [...el.querySelectorAll(".zv-job-card-foot button")].map(text);
    expect(buttons[0]).toContain(mainText);
    expect(buttons.some((b) => b.includes("Chat"))).toBe(chat);
    if (nBids && over.status === "OPEN")
      expect(text(el.querySelector("small") as Element)).toContain("3 Offers");
  });

  it.each<[number, string, string]>([
    [1, "1 Offer", "عرض واحد"],
    [2, "2 Offers", "عرضان"],
    [3, "3 Offers", "3 عروض"],
    [11, "11 Offers", "11 عرضاً"],
  ])("%i offers read in the plural form of each language", (n, en, ar) => {
    S.bids = Array.from({ length: n }, () => bid("j1"));
    const price = () =>
      text(draw(jobCard(job("j1", { status: "OPEN" }))).querySelector(".zv-job-price") as Element);
    expect(price()).toBe(en);
    setLang("ar");
    expect(price()).toBe(ar);
  });

  it("opens the job from the card and the button, the chat from its button, but not from the footer's gap", () => {
    const el = draw(jobCard(job("j9", { status: "BID_SELECTED" })));
    (el.querySelector(".zv-job-card-foot") as HTMLElement).click();
    expect(go).not.toHaveBeenCalled();
    (el.querySelector(".zv-job-card-top") as HTMLElement).click();
    expect(go).toHaveBeenLastCalledWith("job", "j9");
    (el.querySelector(".zv-job-chat") as HTMLElement).click();
    expect(go).toHaveBeenLastCalledWith("job_chat", "j9");
  });

  it("shows the schedule and falls back to the display id for an empty description", () => {
    const el = draw(jobCard(job("j1", { description: "[Only tags]", scheduled_for: "Fri 10:00" })));
    expect(text(el)).toContain("Scheduled: Fri 10:00");
    expect(text(el.querySelector(".zv-job-card-text p") as Element)).toBe("#100000");
  });
});

describe("the order tabs", () => {
  it("the customer sees only its own jobs through the chips; none shows the empty state", () => {
    S.jobs = [job("j1"), job("j2", { consumer_id: "someone-else" }), job("j3", { status: "COMPLETED" })];
    S.filter = "ACTIVE";
    let el = draw(cOrders());
    expect([...el.querySelectorAll(".zv-job-card")].map((c) => c.getAttribute("data-job"))).toEqual(["j1"]);
    expect([...el.querySelectorAll(".zv-chip")].map(text)).toEqual([
      "Active",
      "Done",
      "All",
      "Today",
      "Week",
    ]);
    S.filter = "DONE";
    S.q = "zzz";
    el = draw(cOrders());
    expect(el.querySelector(".zv-empty")?.textContent).toContain("No orders yet");
  });

  it("the operator sees every job and its own chips", () => {
    who.role = "admin";
    S.jobs = [job("j1"), job("j2", { consumer_id: "someone-else" })];
    S.filter = "ALL";
    const el = draw(aOrders());
    expect(el.querySelectorAll(".zv-job-card").length).toBe(2);
    expect([...el.querySelectorAll(".zv-chip")].map(text)).toEqual([
      "All",
      "Open",
      "Active",
      "Done",
      "Today",
    ]);
  });
});

describe("the operator's orders tab online", () => {
  afterEach(() => net?.restore());
  let net: FakeFetch | undefined;

  it("draws the stand-in's page for the chip and search, and a job only the stand-in had opens", async () => {
    who.role = "admin";
    resetRemoteLists();
    net = installFakeFetch();
    S.offline = false;
    S.auth.loggedIn = true;
    S.auth.sessionCode = "sess-op";
    S.jobs = [job("j1", { status: "COMPLETED", updated_at: hoursAgo(0) })];
    S.filter = "OPEN";
    S.q = "";
    net.script({
      status: 200,
      body: {
        ok: true,
        rows: [job("j9", { description: "Only on the stand-in" }), job("j1", { updated_at: hoursAgo(2) })],
        more: false,
      },
    });
    // the paged lists' code comes with the first visit; the device's copy is drawn until it is here
    let el = draw(aOrders());
    await vi.waitFor(() => {
      el = draw(aOrders());
      expect(net?.sent).toHaveLength(1);
    });
    expect(new URL(net.sent[0].url, "http://x").searchParams.get("filter")).toBe("OPEN");
    // meanwhile, the device's own open jobs: none, and nothing else is known
    expect(el.querySelector('[aria-busy="true"]')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    el = draw(aOrders());
    const cards = [...el.querySelectorAll(".zv-job-card")];
    expect(cards.map((c) => c.getAttribute("data-job"))).toEqual(["j9", "j1"]);
    // the device's copy of j1 changed later than the page's
    expect(text(cards[1])).toContain("Done");
    expect(text(cards[1])).not.toContain("Awaiting offers");
    (cards[0].querySelector(".zv-job-card-top") as HTMLElement).click();
    expect(go).toHaveBeenCalledWith("job", "j9");
    expect(S.jobs.map((j) => j.job_id)).toEqual(["j1", "j9"]);
    // a chip the stand-in has no filter for stays on the device's copy
    S.filter = "WEEK";
    draw(aOrders());
    expect(net.sent).toHaveLength(1);
  });
});

describe("the customer home", () => {
  it("no live banner without an unfinished job; with two, the newer one", () => {
    S.jobs = [job("j1", { status: "COMPLETED" }), job("j2", { status: "CANCELLED" })];
    expect(draw(cHome()).querySelector(".zv-home-live")).toBeNull();
    S.jobs = [job("j7", { status: "IN_PROGRESS" }), job("j8", { status: "OPEN" })];
    const el = draw(cHome());
    const banner = el.querySelector(".zv-home-live") as HTMLElement;
    expect(text(banner)).toContain("Working · #700000");
    banner.click();
    expect(go).toHaveBeenCalledWith("job", "j7");
  });

  it("the grid leaves out the big tiles' categories; tiles open a booking for theirs", () => {
    const el = draw(cHome());
    const ids = [...el.querySelectorAll(".zv-home-tile")].map((t) => t.getAttribute("data-cat"));
    expect(ids).toHaveLength(14);
    expect(ids).not.toContain("AC_REPAIR");
    expect(ids).not.toContain("CLEANER");
    (el.querySelector('[data-cat="PLUMBER"]') as HTMLElement).click();
    expect(openBookPage).toHaveBeenCalledWith("PLUMBER");
    (el.querySelector(".zv-home-search") as HTMLElement).click();
    expect(openBookPage).toHaveBeenLastCalledWith();
  });

  it("Arabic texts, the voucher code kept in Latin letters", () => {
    setLang("ar");
    const t = text(draw(cHome()));
    expect(t).toContain("الأكثر طلباً في صلالة");
    expect(t).toContain("فعّل رمز QHPXYTT33 في طلبك القادم");
    expect(t).not.toContain("Popular in Salalah");
  });
});

describe("long order lists", () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => job(`j${i}`, { created_at: hoursAgo(i), status: "IN_PROGRESS" }));
  const cards = (el: Element) =>
    [...el.querySelectorAll(".zv-job-card")].map((c) => c.getAttribute("data-job"));

  it("draws the first page of 300 orders and one more page per press of its end", async () => {
    const { render } = await import("../shell/registry");
    const { resetPagedLists, LIST_PAGE } = await import("../ui/pagedList");
    resetPagedLists();
    S.filter = "ALL";
    S.jobs = many(300);
    const el = document.createElement("div");
    litRender(cOrders(), el);
    expect(cards(el)).toEqual(S.jobs.slice(0, LIST_PAGE).map((j) => j.job_id));
    const first = el.querySelector(".zv-job-card");
    const more = el.querySelector(".zv-list-more button") as HTMLButtonElement;
    expect(text(more)).toBe(`Show more (${300 - LIST_PAGE})`);
    more.click();
    expect(render).toHaveBeenCalled();
    litRender(cOrders(), el);
    expect(cards(el)).toHaveLength(2 * LIST_PAGE);
    // the cards already shown are kept, not drawn again
    expect(el.querySelector(".zv-job-card")).toBe(first);
    // another filter is another list, from its first page
    S.filter = "ACTIVE";
    litRender(cOrders(), el);
    expect(cards(el)).toHaveLength(LIST_PAGE);
    S.filter = "ALL";
    S.jobs = many(LIST_PAGE - 1);
    litRender(cOrders(), el);
    expect(cards(el)).toHaveLength(LIST_PAGE - 1);
    expect(el.querySelector(".zv-list-more")).toBeNull();
  });

  it("reads each card's quotes and unread messages from the store's current lists", () => {
    S.jobs = [job("j1", { status: "OPEN" }), job("j2", { status: "IN_PROGRESS", assigned_vendor_id: "v" })];
    S.bids = [bid("j1"), bid("j2"), bid("j1")];
    S.msgs = [{ job_id: "j2", content: "hi", sender_id: "v", created_at: hoursAgo(1) }];
    const offers = (el: Element) => text(el.querySelector(".zv-job-price") as Element);
    expect(offers(draw(jobCard(S.jobs[0])))).toContain("2 Offers");
    expect(text(draw(jobCard(S.jobs[1])))).toMatch(/Chat\s*1/);
    // a sync replaces the lists: the cards read the new ones
    S.bids = [bid("j1")];
    S.msgs = [...S.msgs, { job_id: "j2", content: "there?", sender_id: "v", created_at: hoursAgo(0.5) }];
    expect(offers(draw(jobCard(S.jobs[0])))).toContain("1 Offer");
    expect(text(draw(jobCard(S.jobs[1])))).toMatch(/Chat\s*2/);
  });
});
