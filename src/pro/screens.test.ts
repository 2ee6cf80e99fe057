import { render as litRender, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../shell/rest", async (orig) => ({
  ...(await orig<typeof import("../shell/rest")>()),
  sbWrite: vi.fn(async () => ({ ok: true, rows: [] })),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { sbWrite } from "../shell/rest";
import { S } from "../shell/state";
import { getActiveShop } from "../ui/helpers";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { vBidSheet } from "./bidSheet";
import { openBidSheet } from "./bids";
import { leads, myActiveJobs, vJobs } from "./leadsScreen";
import {
  missingField,
  resetShopDraft,
  type ShopDraft,
  shopDraft,
  submitShopKyc,
  vShopKycScreen,
} from "./shopKycScreen";

const PRO = "44444444-4444-4444-8444-444444444444";

function draw(tpl: TemplateResult): HTMLElement {
  const el = document.createElement("div");
  litRender(tpl, el);
  return el;
}

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "vendor";
  who.me = PRO;
  resetShopDraft();
  vi.mocked(toast).mockClear();
  vi.mocked(sbWrite).mockClear();
});

describe("leads", () => {
  beforeEach(() => {
    S.jobs = [
      { job_id: "a", short_id: "AC-1", category_id: "AC_REPAIR", status: "OPEN", description: "no cooling" },
      {
        job_id: "b",
        short_id: "PL-2",
        category_id: "PLUMBER",
        status: "OPEN",
        description: "[PRO_PRIORITY] leak",
      },
      {
        job_id: "c",
        short_id: "EL-3",
        category_id: "ELECTRICIAN",
        status: "IN_PROGRESS",
        description: "leak",
      },
      { job_id: "d", short_id: "EL-4", category_id: "ELECTRICIAN", status: "OPEN", description: "breaker" },
    ];
  });

  it("lists open jobs only, pro-priority ones first, each group in its order", () => {
    expect(leads("").map((j) => j.job_id)).toEqual(["b", "a", "d"]);
  });

  it.each([
    ["plumb", ["b"]],
    ["PRO_PRIORITY", ["b"]],
    ["el-4", ["d"]],
    ["LEAK", ["b"]],
    ["zzz", []],
  ])("search %j finds %j (category, whole description, short id)", (q, ids) => {
    expect(leads(q).map((j) => j.job_id)).toEqual(ids);
  });

  it("the availability switch flips and saves online", () => {
    S.online = true;
    const el = draw(vJobs());
    (el.querySelector('[role="switch"]') as HTMLButtonElement).click();
    expect(S.online).toBe(false);
    expect(localStorage.getItem("zv3_vendor_online") ?? localStorage.getItem("zv3_consumer_online")).toBe(
      "false",
    );
  });

  it("shows a hostile description as text", () => {
    S.jobs = [{ job_id: "x", status: "OPEN", description: `<img src=x onerror="alert(1)">` }];
    const el = draw(vJobs());
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector(".zv-lead")?.textContent).toContain(`<img src=x onerror="alert(1)">`);
  });
});

describe("the pro's jobs in progress", () => {
  const OTHER = "55555555-5555-4555-8555-555555555555";
  beforeEach(() => {
    S.jobs = [
      // assigned, visit tomorrow at 10
      {
        job_id: "late",
        status: "BID_SELECTED",
        assigned_vendor_id: PRO,
        scheduled_at_iso: "2030-01-02T10:00:00.000Z",
        created_at: "2029-12-30T08:00:00.000Z",
      },
      // started, wanted now (no visit time): its posting time counts
      {
        job_id: "now",
        status: "IN_PROGRESS",
        assigned_vendor_id: PRO,
        created_at: "2029-12-31T08:00:00.000Z",
      },
      // won through its chosen quote, the job row names no pro yet
      { job_id: "won", status: "BID_SELECTED", scheduled_at_iso: "2030-01-01T09:00:00.000Z" },
      {
        job_id: "theirs",
        status: "IN_PROGRESS",
        assigned_vendor_id: OTHER,
        created_at: "2029-01-01T00:00:00Z",
      },
      { job_id: "done", status: "COMPLETED", assigned_vendor_id: PRO },
      { job_id: "open", status: "OPEN", created_at: "2029-12-31T09:00:00.000Z" },
    ];
    S.bids = [
      { bid_id: "b1", job_id: "won", vendor_id: PRO, bid_amount: 10, status: "SELECTED" },
      { bid_id: "b2", job_id: "open", vendor_id: PRO, bid_amount: 10, status: "OPEN" },
    ];
  });

  it("lists only its own won and started jobs, soonest first", () => {
    expect(myActiveJobs().map((j) => j.job_id)).toEqual(["now", "won", "late"]);
  });

  it("shows them above the leads with the shared job card, and the open job among the leads", () => {
    const el = draw(vJobs());
    const mine = [...el.querySelectorAll(".zv-my-jobs .zv-job-card")].map((c) => c.getAttribute("data-job"));
    expect(mine).toEqual(["now", "won", "late"]);
    const leadsList = [...el.querySelectorAll(".zv-leads .zv-lead")].map((c) => c.getAttribute("data-job"));
    expect(leadsList).toEqual(["open"]);
    const order = [...el.querySelectorAll(".zv-my-jobs, .zv-leads")].map((n) => n.className);
    expect(order).toEqual(["zv-my-jobs", "zv-leads"]);
  });

  it("shows no section without a job in progress", () => {
    S.jobs = [{ job_id: "open", status: "OPEN" }];
    expect(draw(vJobs()).querySelector(".zv-my-jobs")).toBeNull();
  });

  it("has the bell with the unread count", () => {
    S.notifs = [
      { notif_id: "n1", title: "a", created_at: "2029-01-01T00:00:00Z" },
      { notif_id: "n2", title: "b", created_at: "2029-01-01T00:00:00Z", read_at: "2029-01-02T00:00:00Z" },
    ] as typeof S.notifs;
    const bell = draw(vJobs()).querySelector(".zv-bell");
    expect(bell?.querySelector(".zv-badge")?.textContent).toBe("1");
  });
});

describe("quote sheet", () => {
  it("opens with the pro's own quote and shows the fee tier and net payout", () => {
    S.jobs = [{ job_id: "j", status: "OPEN" }];
    S.bids = [{ bid_id: "b1", job_id: "j", vendor_id: PRO, bid_amount: 20 }];
    openBidSheet("j");
    expect(S.sheet).toBe("bid");
    const el = draw(vBidSheet());
    expect((el.querySelector("#bidAmt") as HTMLInputElement).value).toBe("20");
    const rows = [...el.querySelectorAll(".zv-payout div")].map((d) =>
      [...d.children]
        .map((c) =>
          c.textContent
            ?.replace(/[\u2066-\u2069]/g, "")
            .replace(/\s+/g, " ")
            .trim(),
        )
        .join(" "),
    );
    expect(rows).toEqual(["Your offer 20.000 OMR", "Zavro fee (1%) -0.200 OMR", "You receive 19.800 OMR"]);
    expect(el.querySelector("button[type=submit]")?.textContent?.trim()).toBe("Edit offer");
  });
});

describe("shop verification", () => {
  const full: ShopDraft = {
    shop_name: "Cool Air",
    cr_number: "cr-1234567",
    municipality_license: "",
    civil_id: "12345678",
    branch_name: "Al Saada",
    specialties: ["AC_REPAIR"],
    board_photo: "/media/" + "a".repeat(64) + ".jpg",
    regulations_accepted: true,
  };

  it.each([
    [{}, ""],
    [{ shop_name: "  " }, "Enter the business name"],
    [{ cr_number: "" }, "Enter the commercial registration number"],
    [{ cr_number: "<x>" }, "Enter the commercial registration number"],
    [{ civil_id: "12" }, "Enter the civil ID"],
    [{ branch_name: "" }, "Enter the area"],
    [{ board_photo: "" }, "Take a photo of the signboard"],
    [{ board_photo: "data:image/svg+xml;utf8,<svg/>" }, "Take a photo of the signboard"],
    [{ regulations_accepted: false }, "Accept the partner terms"],
  ])("%j -> %j", (over, text) => {
    expect(missingField({ ...full, ...over })).toBe(text);
  });

  it("a submission sends the shop for review and clears an earlier note", async () => {
    S.shops = [{ ...S.shops[0], kyc_status: "CONFLICT", conflict_note: "blurred" }];
    Object.assign(shopDraft(), full);
    await submitShopKyc();
    expect(getActiveShop()).toMatchObject({
      vendor_id: PRO,
      cr_number: "CR-1234567",
      civil_id: "12345678",
      kyc_status: "PENDING",
      conflict_note: "",
      obp_status: "PERMITTED",
      regulations_accepted: true,
    });
    const [path, method, body] = vi.mocked(sbWrite).mock.calls[0];
    expect([path, method]).toEqual([`/vendor_profiles?vendor_id=eq.${PRO}`, "PATCH"]);
    expect((body as Record<string, unknown>).verification_status).toBe("PENDING");
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe("✓ Shop sent for review");
  });

  it("a refused submission puts the shop back and shows the reason", async () => {
    const before = { ...S.shops[0], kyc_status: "REJECTED" as const };
    S.shops = [before];
    Object.assign(shopDraft(), full);
    vi.mocked(sbWrite).mockResolvedValueOnce({
      ok: false,
      refused: true,
      queued: false,
      message: "Not your profile",
    });
    await submitShopKyc();
    expect(getActiveShop()).toEqual(before);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe("⚠ Not your profile");
  });

  it("an incomplete form sends nothing", async () => {
    Object.assign(shopDraft(), { ...full, regulations_accepted: false });
    await submitShopKyc();
    expect(sbWrite).not.toHaveBeenCalled();
  });

  it("shows the operator's note as text while a fix is asked, in both languages", () => {
    S.shops = [
      { ...S.shops[0], kyc_status: "CONFLICT", conflict_note: "<script>alert(1)</script>Fix the photo" },
    ];
    let el = draw(vShopKycScreen());
    expect(el.querySelector("script")).toBeNull();
    expect(el.querySelector(".zv-kyc-note")?.textContent).toContain("<script>alert(1)</script>Fix the photo");
    expect(el.querySelector(".zv-kyc-status .zv-pill")?.textContent).toBe("Needs a fix");
    setLang("ar");
    el = draw(vShopKycScreen());
    expect(el.querySelector(".zv-kyc-status .zv-pill")?.textContent).toBe("يحتاج إلى تعديل");
  });

  it("the civil id keeps digits only, at most 12", () => {
    const el = draw(vShopKycScreen());
    const input = el.querySelector("#kyc_civil_id") as HTMLInputElement;
    input.value = "12-34 56789012345";
    input.dispatchEvent(new Event("input"));
    expect(shopDraft().civil_id).toBe("123456789012");
  });
});
