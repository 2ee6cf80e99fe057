import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
const shots: ((dataUrl: string) => void)[] = [];
vi.mock("../camera", () => ({ captureVerificationPhoto: (cb: (d: string) => void) => shots.push(cb) }));
vi.mock("../shell/mediaUpload", async (o) => ({
  ...(await o<typeof import("../shell/mediaUpload")>()),
  uploadMedia: vi.fn(async () => ({ ok: true, url: `/media/${"a".repeat(64)}.jpg` })),
}));
vi.mock("../shell/api", async (o) => ({ ...(await o<typeof import("../shell/api")>()), apiCall: vi.fn() }));
vi.mock("../shell/rest", async (o) => ({
  ...(await o<typeof import("../shell/rest")>()),
  sbWrite: vi.fn(async () => ({ ok: true, rows: [] })),
}));
vi.mock("../shell/sync", async (o) => ({
  ...(await o<typeof import("../shell/sync")>()),
  sync: vi.fn(async () => undefined),
}));
vi.mock("../shell/nav", async (o) => ({ ...(await o<typeof import("../shell/nav")>()), go: vi.fn() }));
vi.mock("../payments", async (o) => ({
  ...(await o<typeof import("../payments")>()),
  createRealPayPalOrder: vi.fn(),
  openPaySheet: vi.fn(),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { createRealPayPalOrder, openPaySheet } from "../payments";
import { ApiError, apiCall } from "../shell/api";
import { go } from "../shell/nav";
import { replayHooks } from "../shell/queue";
import { sbWrite } from "../shell/rest";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { acceptBid, CHECK_PATH, confirmBidPayment, HOLD_PATH, settlePendingHolds } from "./acceptance";

const CUSTOMER = "11111111-1111-4111-8111-111111111111";
const PRO = "22222222-2222-4222-8222-222222222222";
const toasts = () => vi.mocked(toast).mock.calls.map((c) => String(c[0]));
const calls = () => vi.mocked(apiCall).mock.calls.map((c) => c[0]);

function holdAnswer(over: Record<string, unknown> = {}) {
  return {
    ok: true,
    applied: true,
    job: { job_id: "j1", status: "BID_SELECTED", assigned_vendor_id: PRO },
    bid: { bid_id: "b1", job_id: "j1", vendor_id: PRO, status: "SELECTED" },
    wallet: { wallet_id: "w1", balance: 6.76, locked_balance: 13.24 },
    transaction: { transaction_id: "t1", kind: "JOB_FUND_HOLD", amount: -13.24, job_id: "j1" },
    bill: { bid_amount: 12.5, coupon_code: null, total_paid: 13.24, paypal_order_id: null },
    refunded: null,
    ...over,
  };
}

beforeEach(() => {
  resetStore();
  setLang("en");
  vi.clearAllMocks();
  shots.length = 0;
  who.role = "consumer";
  who.me = CUSTOMER;
  S.jobs = [
    { job_id: "j1", short_id: "123456", consumer_id: CUSTOMER, status: "OPEN", category_id: "AC_REPAIR" },
  ];
  S.bids = [{ bid_id: "b1", job_id: "j1", vendor_id: PRO, bid_amount: 12.5, status: "OPEN" }];
  S.wallet = { wallet_id: "w1", balance: 20, locked_balance: 0 };
  S.checkoutJobId = "j1";
  S.checkoutBidId = "b1";
  S.stack = ["job", "checkout"];
  S.draft = { payMethod: "WALLET" };
  S.bgQueue = [];
  S.pendingHolds = [];
});

describe("accepting a quote", () => {
  it("asks for the customer's before photo first and opens the checkout only once it is taken", async () => {
    acceptBid("b1", "j1");
    expect(go).not.toHaveBeenCalled();
    expect(toasts()[0]).toMatch(/Customer Before/);
    shots[0](`data:image/jpeg;base64,${"A".repeat(300)}`);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith("checkout"));
    vi.mocked(go).mockClear();
    acceptBid("b1", "j1");
    expect(go).toHaveBeenCalledWith("checkout");
    expect(shots).toHaveLength(1);
  });
});

describe("paying from the wallet", () => {
  it("shows what the backend answered, leaves telling the pro to the backend and leaves the checkout", async () => {
    S.appliedCoupon = null;
    vi.mocked(apiCall).mockResolvedValue(holdAnswer());
    await confirmBidPayment();
    const [, opts] = vi.mocked(apiCall).mock.calls[0];
    expect(calls()).toEqual([HOLD_PATH]);
    expect(opts?.body).toMatchObject({ jobId: "j1", bidId: "b1", method: "WALLET", expectedTotalOmr: 13.24 });
    expect([S.jobs[0].status, S.bids[0].status, S.wallet.balance, S.wallet.locked_balance]).toEqual([
      "BID_SELECTED",
      "SELECTED",
      6.76,
      13.24,
    ]);
    expect(S.txns[0]).toMatchObject({
      transaction_id: "t1",
      payment_method: "Zavro Wallet",
      bill: { total_paid: 13.24 },
    });
    expect(S.stack).toEqual(["job"]);
    // The backend tells the pro of the payment; the device sends nothing of its own.
    const notices = vi.mocked(sbWrite).mock.calls.filter((c) => c[0] === "/notifications");
    expect(notices).toHaveLength(0);
    expect(toasts().at(-1)).toMatch(/Payment complete/);
  });

  it("spends the voucher the bill names", async () => {
    S.appliedCoupon = "RJBWGK78";
    vi.mocked(apiCall).mockResolvedValue(
      holdAnswer({ bill: { coupon_code: "RJBWGK78", total_paid: 11.365 } }),
    );
    await confirmBidPayment();
    expect(vi.mocked(apiCall).mock.calls[0][1]?.body).toMatchObject({
      couponCode: "RJBWGK78",
      expectedTotalOmr: 11.365,
    });
    expect([S.appliedCoupon, S.usedCoupons]).toEqual([null, ["RJBWGK78"]]);
  });

  it.each([
    [
      "a balance below the total",
      () => (S.wallet.balance = 13.239),
      /Insufficient Wallet balance \(13\.239 OMR\)/,
    ],
    ["no quote amount", () => (S.bids[0].bid_amount = 0), /no offer with a price/],
    ["no quote at all", () => (S.bids = []), /no offer with a price/],
    ["a quote no longer open", () => (S.bids[0].status = "REJECTED" as never), /can no longer be paid/],
    [
      "a quote beside the one the operator selected",
      () => S.bids.push({ ...S.bids[0], bid_id: "picked", vendor_id: "other-pro", status: "SELECTED" }),
      /can no longer be paid/,
    ],
    ["a job no longer open", () => (S.jobs[0].status = "CANCELLED"), /can no longer be paid/],
  ])("refuses %s on the device: nothing is sent", async (_n, arrange, text) => {
    arrange();
    await confirmBidPayment();
    expect(apiCall).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toMatch(text);
  });

  it("pays for the quote the operator selected on the unpaid order", async () => {
    S.bids[0].status = "SELECTED";
    vi.mocked(apiCall).mockResolvedValue(holdAnswer());
    await confirmBidPayment();
    expect(apiCall).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toMatch(/Payment complete/);
  });

  it("says a refusal plainly and changes nothing", async () => {
    vi.mocked(apiCall).mockRejectedValue(
      new ApiError("This offer was withdrawn or is not on this order", 409, {
        error: "This offer was withdrawn or is not on this order",
        code: "OFFER_GONE",
      }),
    );
    await confirmBidPayment();
    expect(toasts().at(-1)).toBe("⚠ This offer was withdrawn or is not on this order");
    expect([S.jobs[0].status, S.wallet.balance, S.stack]).toEqual(["OPEN", 20, ["job", "checkout"]]);
    expect(sbWrite).not.toHaveBeenCalled();
  });

  it("keeps an unanswered hold queued and pending, then finishes it when the replay is answered", async () => {
    vi.mocked(apiCall).mockRejectedValue(new ApiError("offline"));
    await confirmBidPayment();
    expect(S.bgQueue).toHaveLength(1);
    expect(S.bgQueue[0]).toMatchObject({ path: HOLD_PATH, method: "POST", afterReplay: "orderHold" });
    expect(S.pendingHolds).toEqual([{ jobId: "j1", bidId: "b1", method: "WALLET", paymentId: "" }]);
    expect(toasts().at(-1)).toMatch(/pending/);
    expect(S.wallet.balance).toBe(20);
    // a second press while pending sends nothing more
    await confirmBidPayment();
    expect(apiCall).toHaveBeenCalledTimes(1);
    // the queue's replay went through
    replayHooks.orderHold(holdAnswer(), S.bgQueue[0]);
    S.bgQueue = [];
    expect([S.pendingHolds, S.jobs[0].status, S.stack]).toEqual([[], "BID_SELECTED", ["job"]]);
    settlePendingHolds();
    expect(toasts().filter((t) => t.includes("not confirmed"))).toEqual([]);
  });

  it("tells the customer when a queued hold was dropped after refusals", () => {
    S.pendingHolds = [{ jobId: "j1", bidId: "b1", method: "CARD", paymentId: "ZVP-1" }];
    settlePendingHolds();
    expect(S.pendingHolds).toEqual([]);
    expect(toasts().at(-1)).toMatch(/not confirmed by Zavro.*card payment is refunded/);
  });

  it("pays once however often the button is pressed", async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(apiCall).mockReturnValue(new Promise((r) => (answer = r)));
    const first = confirmBidPayment();
    await confirmBidPayment();
    await confirmBidPayment();
    answer(holdAnswer());
    await first;
    expect(apiCall).toHaveBeenCalledTimes(1);
  });
});

describe("paying by card", () => {
  beforeEach(() => {
    S.draft = { payMethod: "PAYPAL" };
  });

  it("opens the payment sheet with the total while no card details are typed", async () => {
    await confirmBidPayment();
    expect(openPaySheet).toHaveBeenCalledWith("ORDER_CHECKOUT");
    expect(S.draft.finalTotal).toBe(13.24);
    expect(apiCall).not.toHaveBeenCalled();
  });

  it("asks the backend first, charges the order's total under the job's reference, then holds that charge", async () => {
    S.inAppCardDraft = { mode: "CARD", cardNumber: "4000000000000002", cardCvv: "123", cardExpiry: "12/30" };
    vi.mocked(apiCall).mockImplementation(async (path) =>
      path === CHECK_PATH
        ? { ok: true, totalOmr: 13.24 }
        : holdAnswer({ bill: { paypal_order_id: "ZVP-9", total_paid: 13.24 } }),
    );
    vi.mocked(createRealPayPalOrder).mockImplementation(async () => {
      // the charge as the checkout keeps it
      S.lastPayPalOrder = { id: "ZVP-9", paymentMode: "CARD", cardBrand: "Visa", cardLast4: "0002" } as never;
      return { id: "ZVP-9" } as never;
    });
    await confirmBidPayment();
    expect(calls()).toEqual([CHECK_PATH, HOLD_PATH]);
    expect(vi.mocked(createRealPayPalOrder).mock.calls[0].slice(0, 3)).toEqual([
      13.24,
      "Zavro AC Repair (#123456)",
      "j1",
    ]);
    expect(vi.mocked(apiCall).mock.calls[1][1]?.body).toMatchObject({ method: "CARD", paymentId: "ZVP-9" });
    // a card payment is labelled with its card, not as PayPal
    expect(S.txns[0]).toMatchObject({ tx_id: "ZVP-9", payment_method: "Visa •••• 0002" });
  });

  it("charges nothing for a quote the backend no longer takes, and reopens the sheet after a failed charge", async () => {
    S.inAppCardDraft = { mode: "CARD", cardNumber: "4000000000000002", cardCvv: "123" };
    vi.mocked(apiCall).mockRejectedValueOnce(
      new ApiError("gone", 409, { error: "This offer was withdrawn", errorAr: "تم سحب هذا العرض" }),
    );
    setLang("ar");
    await confirmBidPayment();
    expect(createRealPayPalOrder).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toBe("⚠ تم سحب هذا العرض");
    setLang("en");
    S.inAppCardDraft = { mode: "CARD", cardNumber: "4000000000000101", cardCvv: "123" };
    vi.mocked(apiCall).mockResolvedValueOnce({ ok: true });
    vi.mocked(createRealPayPalOrder).mockRejectedValueOnce(new Error("Your card was declined by the bank."));
    await confirmBidPayment();
    expect(toasts().at(-1)).toBe("Your card was declined by the bank.");
    expect(openPaySheet).toHaveBeenCalledWith("ORDER_CHECKOUT", "Your card was declined by the bank.");
    expect(calls()).not.toContain(HOLD_PATH);
  });

  it("says plainly that a refused hold gave the card payment back", async () => {
    S.inAppCardDraft = { mode: "CARD", cardNumber: "4000000000000002", cardCvv: "123" };
    vi.mocked(apiCall).mockImplementation(async (path) => {
      if (path === CHECK_PATH) return { ok: true };
      throw new ApiError("x", 409, { error: "This order is no longer open for payment", refunded: "ZVP-3" });
    });
    vi.mocked(createRealPayPalOrder).mockResolvedValue({ id: "ZVP-3" } as never);
    await confirmBidPayment();
    expect(toasts().at(-1)).toBe(
      "⚠ This order is no longer open for payment. Your card payment ZVP-3 was refunded.",
    );
    expect(S.jobs[0].status).toBe("OPEN");
  });
});
