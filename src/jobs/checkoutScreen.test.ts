import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../maps", async (o) => ({ ...(await o<object>()), initMiniPreviewMap: vi.fn() }));

import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { checkoutScreen } from "./checkoutScreen";

function draw(): HTMLElement {
  const el = document.createElement("div");
  litRender(checkoutScreen(), el);
  return el;
}
const text = (el: HTMLElement, sel: string) =>
  el
    .querySelector(sel)
    ?.textContent?.replace(/[\u2066-\u2069]/g, "")
    .replace(/\s+/g, " ")
    .trim() ?? "";

beforeEach(() => {
  resetStore();
  setLang("en");
  S.jobs = [{ job_id: "j1", short_id: "123456", status: "OPEN", category_id: "AC_REPAIR" }];
  S.bids = [{ bid_id: "b1", job_id: "j1", vendor_id: "p", bid_amount: 20, status: "OPEN" }];
  S.checkoutJobId = "j1";
  S.checkoutBidId = "b1";
  S.draft = {};
  S.appliedCoupon = null;
  S.profile = { ...S.profile, isProMember: false };
});

describe("the checkout screen", () => {
  it("shows on the pay button the summary's total, the one the payment charges", () => {
    S.appliedCoupon = "RJBWGK78";
    const el = draw();
    expect(text(el, "#chkTotal")).toBe("17.740 OMR");
    expect(text(el, "#chkPayBtn")).toBe("Pay 17.740 OMR & Assign Pro");
    expect(text(el, ".zv-chk-summary")).toContain("Voucher Discount (RJBWGK78 · 15%)");
    expect(S.draft.finalTotal).toBe(17.74);
  });

  it("gives a Pro member the discount and a free visit whatever the banner's button says", () => {
    S.profile = { ...S.profile, isProMember: true };
    const el = draw();
    expect(text(el, ".zv-chk-summary")).toContain("Zavro Pro Discount (15%)-3.000 OMR");
    expect(text(el, ".zv-chk-summary")).toContain("Visit fee0.000 OMR");
    expect(text(el, "#chkTotal")).toBe("17.150 OMR");
  });

  it("reads a cash draft as card or PayPal and shows the fallback card line", () => {
    S.draft = { payMethod: "CASH" };
    S.cards = [];
    S.profile = { ...S.profile, email: "" };
    const el = draw();
    expect(S.draft.payMethod).toBe("PAYPAL");
    expect(el.querySelector('[data-method="PAYPAL"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(text(el, '[data-method="PAYPAL"]')).toContain("Visa, Mastercard, or PayPal");
  });

  it("disables pay without a quote price, and for a job no longer open, in both languages", () => {
    S.bids[0].bid_amount = 0;
    let el = draw();
    expect((el.querySelector("#chkPayBtn") as HTMLButtonElement).disabled).toBe(true);
    expect(text(el, "#chkTotal")).toBe("0.740 OMR");
    S.bids[0].bid_amount = 20;
    S.jobs[0].status = "BID_SELECTED";
    setLang("ar");
    el = draw();
    expect((el.querySelector("#chkPayBtn") as HTMLButtonElement).disabled).toBe(true);
    expect(text(el, ".zv-chk-blocked")).toContain("لم يعد بالإمكان دفع هذا العرض");
  });

  it("a wallet short of the total offers a top-up of exactly what is missing; enough shows none", () => {
    S.wallet = { ...S.wallet, balance: 5.25 };
    S.draft = { payMethod: "WALLET" };
    let el = draw();
    expect(text(el, ".zv-chk-short")).toContain("15.490 OMR short");
    (el.querySelector("#chkTopUpBtn") as HTMLButtonElement).click();
    expect(S.sheet).toBe("deposit");
    expect(S.topupAmtDraft).toBe(15.49); // 20.740 total less the 5.250 in the wallet
    S.wallet = { ...S.wallet, balance: 20.74 };
    el = draw();
    expect(el.querySelector(".zv-chk-short")).toBeNull();
    S.wallet = { ...S.wallet, balance: 0 };
    S.draft = { payMethod: "PAYPAL" };
    expect(draw().querySelector(".zv-chk-short")).toBeNull();
  });
});
