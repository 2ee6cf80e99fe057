/*
 * Checks that a job's order total comes out the same at checkout, in a stored bill and on the
 * drawn receipt, then that the receipt names the right customer and address for each reader. The
 * money cases fill S through setUp, take the expected figures from checkout, and only then add a
 * payment with record. The naming cases draw the card from a description and the reader's role.
 * All of them share S and the switchable role, so the store is reset before each test.
 */
import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The role module then follows `who`, which tests can change between cases.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { baisaText } from "../shared/money";
import { orderBill } from "../shared/order";
import { S } from "../shell/state";
import type { BidRecord, JobRecord, WalletTransaction } from "../shell/types";
import { setLang } from "../ui/texts";
import { checkoutTotalsBaisa } from "./acceptance";
import { getProDirectoryInfo } from "./directory";
import { receiptCard, receiptRows, receiptTotalsBaisa } from "./receipt";

const PRO = "22222222-2222-4222-8222-222222222222";

const job = (code: string | null): JobRecord => ({
  job_id: "j1",
  short_id: "482913",
  category_id: "PLUMBER",
  status: "BID_SELECTED",
  applied_coupon: code,
  assigned_vendor_id: PRO,
});
/**
 * The amount is in rials, as bids hold it, while the totals compared below are whole baisa: 20
 * here becomes 20000 there.
 */
const quote = (rials: number): BidRecord => ({
  bid_id: "b1",
  job_id: "j1",
  vendor_id: PRO,
  bid_amount: rials,
  status: "SELECTED",
});

type Paid = "none on record" | "stored bill" | "payment without its bill";

/** The customer's state at checkout; the job keeps the voucher it was paid with. */
function setUp(rials: number, code: string | null, member: boolean): { j: JobRecord; b: BidRecord } {
  const j = job(code);
  const b = quote(rials);
  S.jobs = [j];
  S.bids = [b];
  // checkoutTotalsBaisa is handed only the bid, so the voucher and the membership have to stand in
  // S before it is called.
  S.appliedCoupon = code;
  S.profile = { ...(S.profile ?? {}), isProMember: member };
  return { j, b };
}

/**
 * Needs the state from setUp, since it computes the amount charged from it. The amount is negative
 * because paidBill skips rows of zero or more: 17740 baisa is recorded as -17.74. A total of 0 is
 * therefore skipped too, and that receipt is worked out from the quote even with a bill stored.
 */
function record(paid: Paid, b: BidRecord, code: string | null): void {
  const t = checkoutTotalsBaisa(b);
  const tx: WalletTransaction = { job_id: "j1", kind: "JOB_FUND_HOLD", amount: -t.totalBaisa / 1000 };
  // The bill travels as JSON in external_ref, and it names the voucher only when the voucher took
  // something off. Without this field the bill has to be rebuilt from the payment row.
  if (paid === "stored bill")
    tx.external_ref = JSON.stringify(
      orderBill(t, t.couponDiscountBaisa > 0 ? code : null, null, "", "#482913"),
    );
  S.txns = paid === "none on record" ? [] : [tx];
}

const drawnTotal = (j: JobRecord): string => {
  const el = document.createElement("div");
  litRender(receiptCard(j, getProDirectoryInfo(PRO), [17.02, 54.09]), el);
  // Strips the invisible direction isolates so that the text compares with plain digits. A missing
  // total row gives an empty string, which fails the comparison with its own message instead of
  // throwing.
  return (el.querySelector(".zv-total dd")?.textContent ?? "").replace(/[\u2066-\u2069]/g, "").trim();
};

beforeEach(() => {
  resetStore();
  setLang("en");
});

// Both discounts are taken from the full quote, not one after the other: with Pro and NTGUH72,
// 20000 - 3000 - 2000 + 150 = 15150. With VXNUTKV and Pro, 10000 - 1500 - 10000 + 150 would be
// -1350, so the total stops at 0.
describe("the order total of checkout, the stored bill and the receipt", () => {
  // quote, voucher, Pro member, total in baisa (worked out by hand: quote - 15 % Pro - voucher % + visit fee
  // 0.590 unless Pro or the free-visit voucher + service fee 0.150, never below zero)
  const cases: [string, number, string | null, boolean, number][] = [
    ["no discount", 18.5, null, false, 19240],
    ["a 15 % voucher", 20, "RJBWGK78", false, 17740],
    ["the Pro plan", 20, null, true, 17150],
    ["a 100 % voucher", 10, "VXNUTKV", false, 740],
    ["a voucher and the Pro plan", 20, "NTGUH72", true, 15150],
    ["the 100 % voucher with the Pro plan", 10, "VXNUTKV", true, 0],
  ];
  const paidWays: Paid[] = ["none on record", "stored bill", "payment without its bill"];

  // Six cases in three payment states, less the one filtered out, make 17 runs.
  it.each(
    cases.flatMap(([name, rials, code, member, total]) =>
      paidWays
        // a total of 0.000 makes no payment row to rebuild a bill from
        .filter((paid) => total > 0 || paid !== "payment without its bill")
        .map((paid) => [`${name}, ${paid}`, rials, code, member, total, paid] as const),
    ),
  )("%s", (_n, rials, code, member, total, paid) => {
    const { j, b } = setUp(rials, code, member);
    expect(checkoutTotalsBaisa(b).totalBaisa).toBe(total);
    // Taken before record runs, while S.txns holds no payment, so these rows come from the quote
    // and can be compared with those read from the bill.
    const beforePaying = receiptRows(j);
    record(paid, b, code);
    // Compares every amount and not just the sum, so two errors that cancel out still fail.
    expect(receiptTotalsBaisa(j).totalsBaisa).toEqual(checkoutTotalsBaisa(b));
    // the rows read the same whether the bill is on this device yet or not
    expect(receiptRows(j)).toEqual(beforePaying);
    expect(drawnTotal(j)).toBe(`${baisaText(total)} OMR`);
  });

  it("the receipt names each discount and the visit fee as checkout does", () => {
    const { j } = setUp(20, "NTGUH72", true);
    // No payment is recorded here, so the code in the voucher label comes from the job. The order
    // matters as well: the Pro discount stands before the voucher.
    expect(receiptRows(j).map((r) => `${r.label}=${r.value.replace(/[\u2066-\u2069]/g, "")}`)).toEqual([
      "Accepted Bid Amount=20.000 OMR",
      "Visit Fee=FREE",
      "Zavro Pro Discount (15%)=-3.000 OMR",
      "Voucher Discount (NTGUH72)=-2.000 OMR",
      "Service Fee=0.150 OMR",
      "Total Paid=15.150 OMR",
    ]);
  });
});

describe("the customer and the address the receipt names", () => {
  const ME_ID = "11111111-1111-4111-8111-111111111111";
  // The description carries two bracketed tags; the address has to come from the Office one, not
  // from the instructions.
  const booked = (over: Partial<JobRecord> = {}): JobRecord => ({
    ...job(null),
    status: "COMPLETED",
    consumer_id: ME_ID,
    description: "AC not cooling [Instructions: Message on WhatsApp] [Office: Tower 2, Dahariz]",
    ...over,
  });

  /** The receipt's first rows, label and value, as the reader meets them. */
  const facts = (j: JobRecord): string[] => {
    const el = document.createElement("div");
    litRender(receiptCard(j, getProDirectoryInfo(PRO), [17.02, 54.09]), el);
    // Leaves out the list of amounts, which shares the first class, and keeps the customer and
    // address rows. Runs of white space from the template shrink to one space.
    return [...el.querySelectorAll(".zv-receipt-rows:not(.zv-receipt-amounts) > div")].slice(0, 2).map((r) =>
      (r.textContent ?? "")
        .replace(/[\u2066-\u2069]/g, "")
        .replace(/\s+/g, " ")
        .trim(),
    );
  };

  // Runs after the file-wide reset, so these values land in a fresh store.
  beforeEach(() => {
    who.role = "consumer";
    who.me = ME_ID;
    S.profile = { ...(S.profile ?? {}), full_name: "Salim", phone_number: "+96891234567" };
    // the customer's default address is not the one this job was booked for
    S.addresses = [{ address_id: "h1", label: "Home", details: "Villa 4, Al Saada", is_default: true }];
    // Only c2 is known on this device; c3 in the table below stands for a customer it holds
    // nothing about.
    S.users = [{ user_id: "c2", full_name: "Aisha", phone_number: "+96899887766" }];
  });

  it.each<[string, "consumer" | "vendor", Partial<JobRecord>, string[]]>([
    [
      "the customer reads its own job's address, not its default",
      "consumer",
      {},
      ["Customer Salim (+968 9123 4567)", "Service Address Office - Tower 2, Dahariz"],
    ],
    [
      "a job whose description names no address",
      "consumer",
      { description: "المكيف لا يبرد" },
      ["Customer Salim (+968 9123 4567)", "Service Address"],
    ],
    [
      "the chosen pro reads what the backend sent of the customer",
      "vendor",
      { consumer_id: "c2" },
      ["Customer Aisha (+968 9988 7766)", "Service Address Office - Tower 2, Dahariz"],
    ],
    [
      "a pro that holds nothing of the customer shows no phone",
      "vendor",
      { consumer_id: "c3", description: "AC not cooling [Instructions: Message on WhatsApp]" },
      ["Customer Customer", "Service Address"],
    ],
  ])("%s", (_n, role, over, want) => {
    who.role = role;
    expect(facts(booked(over))).toEqual(want);
  });

  it("never shows the reader's own name and phone as another customer's", () => {
    expect(facts(booked({ consumer_id: "c2" }))[0]).toBe("Customer Customer");
  });
});
