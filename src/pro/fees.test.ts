/*
 * Checks how a quote turns into a fee and a net amount, and which typed amounts count as a quote.
 * Each fee case first stores a completed-job count in the pro's profile row, then asks for the
 * payout, so the tier lookup, the percentage and the rounding run together. The store and the
 * switchable role are shared by the cases and set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { feePctFor, splitFeeBaisa } from "../shared/fees";
import { S } from "../shell/state";
import type { BidRecord, JobRecord } from "../shell/types";
import { bidPayoutRials, parseBidBaisa } from "./bids";

const PRO = "11111111-1111-4111-8111-111111111111";

/**
 * `n` completed jobs as the stand-in counts them in the pro's own profile row, beside noise that must not
 * count: another pro's row, and completed jobs of the pro's that this device happens to hold.
 */
function proWithCompleted(n: number): void {
  const jobs: JobRecord[] = [];
  const bids: BidRecord[] = [];
  // Thirty completed jobs would reach the 15 % tier, so counting this list instead of the profile
  // row would break the cases with a low count.
  for (let i = 0; i < 30; i++) {
    jobs.push({ job_id: `j${i}`, status: "COMPLETED" });
    bids.push({ bid_id: `b${i}`, job_id: `j${i}`, vendor_id: PRO, status: "SELECTED" });
  }
  S.jobs = jobs;
  S.bids = bids;
  // The other pro's row comes first: taking the first row instead of matching the id would charge
  // 15 % for its 40 jobs.
  Object.assign(S, {
    vendorProfiles: [
      { vendor_id: "someone-else", jobs_completed_count: 40 },
      { vendor_id: PRO, jobs_completed_count: n },
    ],
  });
}

beforeEach(() => {
  resetStore();
  who.role = "vendor";
  who.me = PRO;
});

describe("fee ladder", () => {
  // The counts sit on both sides of each step: 2 and 3, 9 and 10, 24 and 25.
  it.each([
    [0, 1],
    [2, 1],
    [3, 5],
    [9, 5],
    [10, 10],
    [24, 10],
    [25, 15],
    [400, 15],
  ])("%i completed jobs pay %i %%", (done, pct) => {
    expect(feePctFor(done)).toBe(pct);
  });

  // With 5 jobs done, 12.5 rials are 12500 baisa, 5 % is 625, and 11875 remain. In the last row 1
  // % of a single baisa rounds to 0, so the pro keeps it all.
  it.each([
    // completed, amount, fee, net
    [2, 10, 0.1, 9.9],
    [3, 10, 0.5, 9.5],
    [25, 10, 1.5, 8.5],
    [5, 12.5, 0.625, 11.875],
    [5, "12.500", 0.625, 11.875],
    // 0.01 * 5 % = 0.5 baisa: halves go up
    [5, 0.01, 0.001, 0.009],
    [0, 0.001, 0, 0.001],
  ])("with %i done, a quote of %s costs %s and leaves %s", (done, amount, fee, net) => {
    proWithCompleted(done);
    const p = bidPayoutRials(amount);
    expect(p.feeRials).toBe(fee);
    expect(p.netRials).toBe(net);
    expect(p.feePct).toBe(feePctFor(done));
  });

  it("without the pro's profile row the first tier applies", () => {
    proWithCompleted(30);
    // The 30 completed jobs stay in the store, yet the tier drops from 15 % to 1 %.
    Object.assign(S, { vendorProfiles: [] });
    expect(bidPayoutRials(10)).toMatchObject({ feePct: 1, feeRials: 0.1, netRials: 9.9 });
  });

  it.each([undefined, null, -5, "abc", Number.NaN])("a missing or negative amount (%s) pays nothing", (a) => {
    expect(bidPayoutRials(a)).toMatchObject({ amtRials: 0, feeRials: 0, netRials: 0 });
  });

  it("fee and net always add up to the quote in baisa", () => {
    for (const pct of [1, 5, 10, 15]) {
      // At 1 %, 50 baisa split into 0.5 and 49.5; rounding both up would give 51, one more than
      // the quote.
      for (const amt of [1, 7, 49, 50, 51, 99_999_000]) {
        const s = splitFeeBaisa(amt, pct);
        expect(s.feeBaisa + s.netBaisa).toBe(amt);
        expect(Number.isInteger(s.feeBaisa)).toBe(true);
      }
    }
  });
});

describe("quote amounts", () => {
  it.each([
    ["12.5", 12500],
    ["12,5", 12500],
    ["0.001", 1],
    [".5", 500],
    ["5000", 5_000_000],
    [8, 8000],
  ])("%s is %i baisa", (raw, baisa) => {
    expect(parseBidBaisa(raw)).toBe(baisa);
  });

  // More than three decimals is refused, not rounded, and 5000.001 lies one baisa above the
  // largest amount accepted in the cases before.
  it.each([
    "",
    "0",
    "0.000",
    "-3",
    "1.2345",
    "1e3",
    "Infinity",
    "NaN",
    "12abc",
    "5000.001",
    "99999",
    " ",
    "1.2.3",
  ])("%j is refused", (raw) => {
    expect(parseBidBaisa(raw)).toBeNull();
  });
});
