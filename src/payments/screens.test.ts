/*
 * Drives the payment screens through the real store, renderer and DOM, with only synchronisation
 * and network replies replaced. Each test sets fields on S, renders or opens a sheet, clicks real
 * elements, then reads the page, the store or the recorded requests. The shared set-up rebuilds
 * store, page and network before each test, so cases may overwrite S freely. The last group fills
 * stored fields with markup and walks the views in both languages to show that it stays text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules loaded below already receive the stub,
// whose sync resolves without doing anything.
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));

import { render } from "../shell/registry";
import { ME } from "../shell/role";
import "../shell/router";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import "./index";
import { loadAllScreens } from "../ui/lazy";
import { exportReceiptPdf } from "./receipt";
import { openCancelSubSheet, openTxDetail, txLabel } from "./walletScreen";

// the screens that load on first use, loaded once so whole views draw at once
beforeAll(loadAllScreens);

/**
 * Gives null when nothing matches; the optional clicks below then do nothing, and the expectation
 * after them fails instead.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Collapses whitespace so that expectations can be written as "Total Paid 17.740" however the
 * template breaks its lines. A missing element reads as empty text.
 */
const text = (sel: string) => ($(sel)?.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * The amounts add up: 20 - 3 + 0.59 + 0.15 = 17.74, the same figure as the held balance and the
 * payment row below.
 */
const BILL = {
  bid_amount: 20,
  pro_discount: 0,
  coupon_code: "RJBWGK78",
  coupon_discount: 3,
  visit_fee: 0.59,
  service_fee: 0.15,
  total_paid: 17.74,
  paypal_order_id: "ZVP-ORDER",
  vendor_name: "Salim Al Mahri",
  order_ref: "#123456",
};

let net: FakeFetch;
beforeEach(() => {
  // The reset must come first, since the lines after it put this suite's values into the fresh
  // store.
  resetStore();
  document.body.innerHTML =
    '<div id="toastOverlay"></div><div id="app"></div><div id="printOnlyContainer" class="print-only"></div>';
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = ME;
  S.jobs = [{ job_id: "j1", short_id: "123456", category_id: "PLUMBER", status: "BID_SELECTED" }];
  S.wallet = { wallet_id: "w1", balance: 12.5, locked_balance: 17.74 };
  // Newest first, as the receipt lookup expects. Position matters too: the job payment is index 1,
  // which the row and detail tests rely on.
  S.txns = [
    {
      tx_id: "t2",
      kind: "TOPUP",
      amount: 10,
      payment_method: "VISA •••• 0002",
      paypal_order_id: "ZVP-TOP",
      created_at: "2026-06-01T09:00:00Z",
    },
    {
      tx_id: "t1",
      kind: "JOB_FUND_HOLD",
      amount: -17.74,
      job_id: "j1",
      external_ref: JSON.stringify(BILL),
      status: "PAID_AND_PROTECTED",
      created_at: "2026-05-30T09:00:00Z",
    },
  ];
  net = installFakeFetch();
  // Some tests switch to Arabic, so the language is set again for each test.
  setLang("en");
});
afterEach(() => {
  net.restore();
  // Undoes the fake timers of the receipt tests here, so real time returns even when one of them
  // fails.
  vi.useRealTimers();
});

describe("wallet screen", () => {
  it("shows the backend's balances and filters the rows; a row opens its detail", async () => {
    S.stack = ["wallet"];
    render();
    expect(text("#walletBalance")).toBe("12.500 OMR");
    expect(text("#walletHeld")).toContain("17.740");
    expect(document.querySelectorAll(".zv-pay-tx")).toHaveLength(2);
    [...document.querySelectorAll<HTMLButtonElement>(".zv-chip")]
      .find((b) => b.textContent?.includes("Payments"))
      ?.click();
    // The filtered list is read only after one microtask turn following the click.
    await Promise.resolve();
    const rows = [...document.querySelectorAll<HTMLButtonElement>(".zv-pay-tx")];
    // A filtered row keeps its index in S.txns: the only row shown carries 1, not 0, so the click
    // opens the right transaction.
    expect(rows.map((r) => r.dataset.tx)).toEqual(["1"]);
    rows[0].click();
    await Promise.resolve();
    expect(S.sheet).toBe("txDetail");
    expect(text("#txDetailAmount")).toBe("-17.740 OMR");
    expect(text(".zv-bill")).toContain("Voucher Discount (RJBWGK78) -3.000");
    expect(text(".zv-bill")).toContain("Total Paid 17.740");
  });

  // Kind and amount are the same in each row, so only the payment method can choose between the
  // card and the PayPal wording.
  it.each([
    ["en", "Visa •••• 0002", "Paid by card"],
    ["en", "PayPal", "Paid with PayPal"],
    ["ar", "Visa •••• 0002", "دفع بالبطاقة"],
    ["ar", "PayPal", "دفع عبر PayPal"],
  ] as const)(
    "in %s, the money a payment brought in from %s is named by how it came",
    (lang, method, label) => {
      setLang(lang);
      expect(txLabel({ kind: "CARD_PAYMENT", amount: 5, payment_method: method })).toBe(label);
    },
  );

  it("offers the membership to a customer who has none, and its cancellation to a member", () => {
    S.stack = ["wallet"];
    render();
    $<HTMLButtonElement>("#proJoinBtn")?.click();
    expect([S.sheet, S.paypalPurpose]).toEqual(["paypal", "PRO_SUB"]);
    S.sheet = null;
    S.profile.isProMember = true;
    // The profile was changed directly on the store, so the new button appears only after an
    // explicit render.
    render();
    $<HTMLButtonElement>("#proCancelBtn")?.click();
    expect(S.sheet).toBe("cancel_sub");
  });

  it("the cancellation survey opens preset, whatever was typed before", () => {
    S.cancelSubStars = 1;
    S.cancelSubComment = "old";
    openCancelSubSheet();
    expect([S.cancelSubStars, S.cancelSubReason, S.cancelSubComment, S.sheet]).toEqual([
      4,
      "Don't book services often enough",
      "",
      "cancel_sub",
    ]);
  });

  it("a membership cancellation follows the backend's answer", async () => {
    S.profile.isProMember = true;
    S.draft = { useProPlan: true };
    // The reply is queued before the click that sends the request.
    net.script({ status: 200, body: { ok: true, membership: { active: false } } });
    openCancelSubSheet();
    await Promise.resolve();
    // Stars are counted from one, so the button at index 1 sends stars: 2, replacing the preset 4.
    [...document.querySelectorAll<HTMLButtonElement>(".zv-pay-stars button")][1].click();
    $<HTMLButtonElement>("#cancelSubConfirmBtn")?.click();
    // The sheet closes only once the asynchronous reply is handled, so the test polls for it
    // before looking at the request and the flags.
    await vi.waitFor(() => expect(S.sheet).toBeNull());
    expect(JSON.parse(net.sent[0].body ?? "{}")).toEqual({
      stars: 2,
      reason: "Don't book services often enough",
      comment: "",
    });
    // The draft's plan choice has to go with the membership; otherwise an order being prepared
    // would still count on it.
    expect([S.profile.isProMember, S.draft.useProPlan]).toEqual([false, false]);
  });

  it("a refused cancellation keeps the membership and the sheet", async () => {
    S.profile.isProMember = true;
    net.script({ status: 409, body: { ok: false, error: "There is no active Zavro Pro membership" } });
    openCancelSubSheet();
    await Promise.resolve();
    $<HTMLButtonElement>("#cancelSubConfirmBtn")?.click();
    // The backend's own error text is what the user sees.
    await vi.waitFor(() => expect(S.toast).toBe("There is no active Zavro Pro membership"));
    expect([S.sheet, S.profile.isProMember]).toEqual(["cancel_sub", true]);
  });
});

describe("vouchers screen", () => {
  it("applies a typed code, shows it as applied, and refuses a used one", async () => {
    S.usedCoupons = ["NTGUH72"];
    S.stack = ["coupons"];
    render();
    const codes = () =>
      [...document.querySelectorAll<HTMLElement>("#cpnList [data-code]")].map((e) => e.dataset.code);
    // The used code is missing from the default tab and turns up under Used at the end of this
    // test.
    expect(codes()).toEqual(["QHPXYTT33", "VXNUTKV", "RJBWGK78"]);
    ($<HTMLInputElement>("#cpnInp") as HTMLInputElement).value = "save30";
    $<HTMLButtonElement>("#cpnApplyBtn")?.click();
    await Promise.resolve();
    // Lower-case input is stored in upper case, and a code that the list does not show can still
    // be applied.
    expect(S.appliedCoupon).toBe("SAVE30");
    expect(text("#cpnApplied")).toContain("SAVE30 (30%)");
    ($<HTMLInputElement>("#cpnInp") as HTMLInputElement).value = "NTGUH72";
    $<HTMLButtonElement>("#cpnApplyBtn")?.click();
    expect(S.toast).toBe("✕ This voucher has already been used");
    // A refused code leaves the one applied earlier in place.
    expect(S.appliedCoupon).toBe("SAVE30");
    [...document.querySelectorAll<HTMLButtonElement>(".zv-chip")]
      .find((b) => b.textContent?.trim() === "Used")
      ?.click();
    await Promise.resolve();
    expect(codes()).toEqual(["NTGUH72"]);
  });
});

describe("receipt", () => {
  it("prints the stored bill and the 14-day warranty into the print-only area", () => {
    // Fake timers must be in place before the export, or its delay would run on the real clock and
    // the advance below would not trigger printing.
    vi.useFakeTimers();
    const print = vi.fn();
    vi.stubGlobal("print", print);
    exportReceiptPdf("j1");
    const box = text("#printOnlyContainer");
    expect(box).toContain("Order #123456");
    expect(box).toContain("Visit Fee 0.590");
    expect(box).toContain("Total Paid 17.740");
    expect(box).toContain("Payment id: ZVP-ORDER");
    expect(box).toContain("14-Day Service Warranty");
    // The period starts at the job payment of 30 May, not at the newer top-up of 1 June; 14 days
    // later is 13 June.
    expect(box).toMatch(/from 2026-05-30 until 2026-06-13/);
    expect(S.toast).toBe("📄 Exporting standalone receipt PDF...");
    expect(print).not.toHaveBeenCalled();
    // Advances exactly the print delay: nothing is printed before it, and one print follows.
    vi.advanceTimersByTime(200);
    expect(print).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it("prints through the shell's printPage with the order's title", () => {
    vi.useFakeTimers();
    const printPage = vi.fn();
    (window as { ZavroNative?: unknown }).ZavroNative = { printPage };
    try {
      exportReceiptPdf("j1");
      vi.advanceTimersByTime(200);
      expect(printPage).toHaveBeenCalledWith("Zavro_Receipt_123456");
    } finally {
      // Removed even after a failed expectation, because a bridge left on the window would take
      // over printing in later tests.
      delete (window as { ZavroNative?: unknown }).ZavroNative;
    }
  });
});

describe("hostile data", () => {
  // Carries a script element, an image error handler and an inline click handler. The first two
  // would set a window flag if they ran, and parsed as HTML each part would match the selector
  // checked below.
  const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;

  it("shows stored markup as text on the wallet, vouchers, sheets and receipt, in both languages", async () => {
    S.profile = { ...S.profile, full_name: EVIL, email: EVIL, paypal_email: EVIL, isProMember: false };
    // Three shapes of row: markup in the plain fields, a bill stored as JSON, and a bill stored as
    // pipe-separated text with an encoded value.
    S.txns = [
      {
        tx_id: EVIL,
        kind: EVIL,
        amount: 5,
        note: EVIL,
        payment_method: EVIL,
        paypal_order_id: EVIL,
        status: EVIL,
        created_at: EVIL,
      },
      {
        kind: "JOB_FUND_HOLD",
        amount: -3,
        job_id: "j1",
        external_ref: JSON.stringify({
          ...BILL,
          coupon_code: EVIL,
          vendor_name: EVIL,
          order_ref: EVIL,
          paypal_order_id: EVIL,
        }),
      },
      {
        kind: "JOB_FUND_HOLD",
        amount: -3,
        job_id: "j1",
        external_ref: `BILL|coupon_code=${encodeURIComponent(EVIL)}|coupon_discount=1`,
      },
    ];
    S.coupons = [{ code: EVIL, discount_value: 10, is_active: true, note: EVIL, expires_at: EVIL }];
    S.usedCoupons = [EVIL];
    S.appliedCoupon = EVIL;
    S.cards = [{ pm_id: EVIL, user_id: ME, brand: EVIL, last4: EVIL, holder_name: EVIL, is_default: true }];
    S.pendingCredits = [{ kind: "TOPUP", paymentId: EVIL }];
    S.inAppCardDraft = { mode: "CARD", cardExpiry: EVIL, cardHolder: EVIL };
    S.cancelSubReason = EVIL;
    S.cancelSubComment = EVIL;
    S.jobs = [{ job_id: "j1", short_id: EVIL, category_id: EVIL }];
    for (const lang of ["en", "ar"]) {
      setLang(lang);
      // Each entry holds the screen stack, the sheet and the voucher tab. A sheet written as
      // "paypal:TOPUP" also carries the purpose after the colon.
      const views: [string[], string | null, string | null][] = [
        [["wallet"], null, null],
        [["coupons"], null, "UNUSED"],
        [["coupons"], null, "USED"],
        [["coupons"], null, "EXPIRED"],
        [[], "deposit", null],
        [[], "txDetail", null],
        [[], "cancel_sub", null],
        ...(["ORDER_CHECKOUT", "TOPUP", "PRO_SUB", "CONNECT"] as const).map(
          (p): [string[], string | null, string | null] => [[], `paypal:${p}`, null],
        ),
      ];
      for (const [stack, sheet, tab] of views) {
        S.stack = stack;
        S.cpnTab = tab ?? "UNUSED";
        const [name, purpose] = (sheet ?? "").split(":");
        // With no sheet the split leaves an empty name, which becomes null so that the sheet from
        // the previous view does not stay open.
        S.sheet = name || null;
        if (purpose) S.paypalPurpose = purpose;
        // Goes through all three rows so that the detail sheet is drawn for each shape of
        // transaction.
        for (const idx of [0, 1, 2]) {
          S.selectedTxIdx = idx;
          render();
          toast(EVIL);
          // Searches the whole document, toast included; the message names the language, screen
          // and sheet that failed.
          expect(
            document.querySelector("script, img[onerror], [onclick]"),
            `${lang} ${stack} ${sheet}`,
          ).toBeNull();
        }
      }
      S.sheet = null;
      S.stack = ["wallet"];
      render();
      // Finding the exact markup as text proves that it was displayed, not merely dropped.
      expect(text("#walletTxList")).toContain(EVIL);
      exportReceiptPdf("j1");
      expect(document.querySelector("#printOnlyContainer script, #printOnlyContainer img")).toBeNull();
      expect(text("#printOnlyContainer")).toContain(EVIL);
      // Index 1 is the row with the JSON bill, whose voucher code holds the markup.
      openTxDetail(1);
      await Promise.resolve();
      expect(text(".zv-bill")).toContain(EVIL);
    }
    // Checked after both languages, so a script or handler that ran in any earlier view would
    // still show here.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
