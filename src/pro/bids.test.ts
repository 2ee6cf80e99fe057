import { beforeEach, describe, expect, it, vi } from "vitest";
import "./state";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => undefined) }));
vi.mock("../shell/rest", async (orig) => ({
  ...(await orig<typeof import("../shell/rest")>()),
  sb: vi.fn(),
  sbWrite: vi.fn(),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { rateLimitClock } from "../shell/ratelimit";
import { sb, sbWrite, type WriteResult } from "../shell/rest";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BidRecord, KycStatus } from "../shell/types";
import { toast } from "../ui/toast";
import { forgetPendingQuotes, keepPendingQuotes, sendBid } from "./bids";

const PRO = "22222222-2222-4222-8222-222222222222";
const OK: WriteResult = { ok: true, rows: [] };

const sbMock = vi.mocked(sb);
const writeMock = vi.mocked(sbWrite);
let lookup: unknown[] | Error;

function approve(status: KycStatus = "APPROVED"): void {
  S.shops = [{ ...S.shops[0], kyc_status: status, shop_name: "Cool Air", cr_number: "CR-77" }];
  S.activeShopId = S.shops[0].shop_id;
}

beforeEach(() => {
  resetStore();
  forgetPendingQuotes();
  who.role = "vendor";
  who.me = PRO;
  let clock = 1_000_000;
  rateLimitClock.now = () => (clock += 1000);
  S.jobs = [{ job_id: "j1", short_id: "AC-881", consumer_id: "cust-1", status: "OPEN" }];
  S.bids = [];
  S.profile.full_name = "Salim";
  lookup = [];
  sbMock.mockReset();
  sbMock.mockImplementation(async (path: string) => {
    if (path.startsWith("/bids")) {
      if (lookup instanceof Error) throw lookup;
      return lookup as never;
    }
    return [] as never;
  });
  writeMock.mockReset();
  writeMock.mockResolvedValue(OK);
  vi.mocked(toast).mockClear();
  vi.mocked(sync).mockClear();
});

const writes = () => writeMock.mock.calls.map(([path, method, body]) => ({ path, method, body }));
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0];

describe("sendBid", () => {
  it("inserts a first quote with the dispatch identity, and syncs", async () => {
    approve();
    await sendBid("j1", "8");
    expect(writes()).toEqual([
      {
        path: "/bids",
        method: "POST",
        body: expect.objectContaining({ job_id: "j1", vendor_id: PRO, bid_amount: 8, below_floor: false }),
      },
    ]);
    const meta = (writes()[0].body as { proposed_milestones: Record<string, unknown>[] })
      .proposed_milestones[0];
    expect(meta).toMatchObject({
      pct: 100,
      label: "Full Service & 14-Day Warranty",
      shop_name: "Cool Air",
      cr_number: "CR-77",
      owner_name: "Salim",
      is_pro_shop: true,
    });
    // The backend tells the customer of the quote.
    expect(sbMock.mock.calls.some(([p]) => p === "/notifications")).toBe(false);
    expect(S.bids).toHaveLength(1);
    expect(S.bids[0]).toMatchObject({ job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it("a second quote on the job changes the one quote: PATCH, and one row on the device", async () => {
    approve();
    S.bids = [{ bid_id: "srv-1", job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" }];
    lookup = [{ bid_id: "srv-1" }];
    await sendBid("j1", "9.250");
    expect(writes()).toEqual([
      {
        path: "/bids?bid_id=eq.srv-1",
        method: "PATCH",
        body: expect.objectContaining({ bid_amount: 9.25, status: "OPEN" }),
      },
    ]);
    expect(S.bids.filter((b) => b.job_id === "j1")).toHaveLength(1);
    expect(S.bids[0].bid_amount).toBe(9.25);
  });

  it("with no answer to the lookup, patches the quote the device already holds", async () => {
    approve();
    S.bids = [{ bid_id: "srv-1", job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" }];
    lookup = new Error("offline");
    await sendBid("j1", "10");
    expect(writes()[0]).toMatchObject({ path: "/bids?bid_id=eq.srv-1", method: "PATCH" });
  });

  it("a refused quote is taken back with the reason, and nothing else is sent", async () => {
    approve();
    S.bids = [{ bid_id: "srv-1", job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" }];
    lookup = [{ bid_id: "srv-1" }];
    writeMock.mockResolvedValue({
      ok: false,
      refused: true,
      queued: false,
      status: 403,
      message: "This job is not open for quotes",
    });
    await sendBid("j1", "12");
    expect(S.bids).toEqual([
      { bid_id: "srv-1", job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" },
    ]);
    expect(lastToast()).toBe("⚠ This job is not open for quotes");
    expect(sbMock.mock.calls.some(([p]) => p === "/notifications")).toBe(false);
    expect(sync).not.toHaveBeenCalled();
  });

  it("a write that waits in the retry queue keeps the local quote", async () => {
    approve();
    writeMock.mockResolvedValue({ ok: false, refused: false, queued: true, message: "offline" });
    await sendBid("j1", "5");
    expect(S.bids).toHaveLength(1);
    expect(S.bids[0].bid_amount).toBe(5);
  });

  it.each(["PENDING", "CONFLICT", "REJECTED"] as const)(
    "a %s shop sends nothing and lands on the shop tab",
    async (st) => {
      approve(st);
      S.sheet = "bid";
      S.tab = "jobs";
      S.stack = ["job"];
      await sendBid("j1", "8");
      expect(writes()).toEqual([]);
      expect(S.bids).toEqual([]);
      expect(S.sheet).toBeNull();
      expect(S.tab).toBe("shop");
      expect(S.stack).toEqual([]);
      expect(lastToast()).toBe("⚠ Your shop must be approved before placing bids.");
    },
  );

  it.each(["0", "-1", "abc", "1.2345", ""])("amount %j is refused before anything is written", async (a) => {
    approve();
    await sendBid("j1", a);
    expect(writes()).toEqual([]);
    expect(S.bids).toEqual([]);
    expect(lastToast()).toBe("Please enter a valid offer amount in OMR");
  });

  it("the fifth attempt within a minute is refused, counting refused amounts and shops", async () => {
    approve("PENDING");
    await sendBid("j1", "0");
    await sendBid("j1", "8");
    approve();
    await sendBid("j1", "8");
    await sendBid("j1", "9");
    writeMock.mockClear();
    await sendBid("j1", "10");
    expect(writeMock).not.toHaveBeenCalled();
    expect(String(lastToast())).toMatch(/^Please try again in \d+ sec$/);
  });

  it("a bundle fetched before the write does not put the old amount back on screen", async () => {
    approve();
    S.jobs = [{ job_id: "j9", consumer_id: "cust-1", status: "OPEN" }];
    const old: BidRecord = { bid_id: "srv-9", job_id: "j9", vendor_id: PRO, bid_amount: 8, status: "OPEN" };
    S.bids = [old];
    lookup = [{ bid_id: "srv-9" }];
    await sendBid("j9", "15");
    S.bids = [{ ...old }]; // the stale bundle
    keepPendingQuotes();
    expect(S.bids.map((b) => [b.bid_id, b.bid_amount])).toEqual([["srv-9", 15]]);
    S.bids = [{ ...old, bid_amount: 15 }]; // the backend caught up
    keepPendingQuotes();
    S.bids = [{ ...old }]; // from now on the backend's word holds
    keepPendingQuotes();
    expect(S.bids[0].bid_amount).toBe(8);
  });

  it("a refused quote is not kept over the backend's list", async () => {
    approve();
    S.jobs = [{ job_id: "j8", consumer_id: "cust-1", status: "OPEN" }];
    writeMock.mockResolvedValue({ ok: false, refused: true, queued: false, message: "no" });
    await sendBid("j8", "15");
    S.bids = [];
    keepPendingQuotes();
    expect(S.bids).toEqual([]);
  });
});
