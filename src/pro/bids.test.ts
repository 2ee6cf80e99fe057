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

import { replayHooks, replayRefusedHooks } from "../shell/queue";
import { rateLimitClock } from "../shell/ratelimit";
import { sb, sbWrite, type WriteResult } from "../shell/rest";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import type { BidRecord, KycStatus } from "../shell/types";
import { toast } from "../ui/toast";
import { forgetPendingQuotes, keepPendingQuotes, sendBid } from "./bids";
import { mergeBids } from "./state";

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

  it("says the offer is sent only once the backend answered, and keeps the backend's row alone", async () => {
    approve();
    let answer: (r: WriteResult) => void = () => {};
    writeMock.mockImplementation(() => new Promise((res) => (answer = res)));
    const sending = sendBid("j1", "7");
    await vi.waitFor(() => expect(writeMock).toHaveBeenCalled());
    expect(S.bids[0]).toMatchObject({ bid_amount: 7, _local: true });
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
    answer({ ok: true, rows: [{ bid_id: "srv-7", job_id: "j1", vendor_id: PRO, bid_amount: 7 }] });
    await sending;
    expect(S.bids.map((b) => [b.bid_id, b._local])).toEqual([["srv-7", false]]);
    expect(lastToast()).toBe("✓ Offer sent");
  });

  it("a write that waits in the retry queue keeps the local quote, says so, and is sent on replay", async () => {
    approve();
    writeMock.mockResolvedValue({ ok: false, refused: false, queued: true, message: "offline" });
    await sendBid("j1", "5");
    expect(S.bids).toHaveLength(1);
    expect(S.bids[0]).toMatchObject({ bid_amount: 5, _local: true });
    expect(lastToast()).toMatch(/^⏳ Your offer is waiting to send/);
    const extras = writeMock.mock.calls[0][4];
    expect(extras).toMatchObject({ afterReplay: "pro.quoteSent", ref: S.bids[0].bid_id });
    const task = { id: "bg-1", path: "/bids", method: "POST", retries: 0, queuedAt: "", ...extras } as never;
    replayHooks["pro.quoteSent"]([{ bid_id: "srv-5", job_id: "j1", vendor_id: PRO, bid_amount: 5 }], task);
    expect(S.bids.map((b) => [b.bid_id, b._local])).toEqual([["srv-5", false]]);
    expect(lastToast()).toBe("✓ Offer sent");
  });

  it("a queued change the backend refuses on replay puts the backend's quote back, with the reason", async () => {
    approve();
    const held: BidRecord = { bid_id: "srv-1", job_id: "j1", vendor_id: PRO, bid_amount: 8, status: "OPEN" };
    S.bids = [held];
    lookup = new Error("offline");
    writeMock.mockResolvedValue({ ok: false, refused: false, queued: true, message: "offline" });
    await sendBid("j1", "12");
    const task = {
      id: "bg-2",
      path: "/bids",
      method: "PATCH",
      retries: 0,
      queuedAt: "",
      ...writeMock.mock.calls[0][4],
    };
    S.bgQueue = [task as never];
    replayRefusedHooks["pro.quoteSent"](
      { status: 403, message: "This job is not open for quotes" },
      task as never,
    );
    expect(S.bids).toEqual([held]);
    expect(S.bgQueue).toEqual([]);
    expect(lastToast()).toBe("⚠ This job is not open for quotes");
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

describe("mergeBids", () => {
  const row = (bid_id: string, job_id: string, extra: Partial<BidRecord> = {}): BidRecord => ({
    bid_id,
    job_id,
    vendor_id: PRO,
    ...extra,
  });
  it.each<[string, BidRecord[], BidRecord[], string[]]>([
    ["a device row the backend now holds is gone", [row("b-1", "j1")], [row("srv-1", "j1")], ["srv-1"]],
    [
      "a quote waiting to send stands in for the backend's",
      [row("b-2", "j1", { _local: true })],
      [row("srv-1", "j1")],
      ["b-2"],
    ],
    [
      "other jobs' quotes are the backend's",
      [row("b-2", "j1", { _local: true })],
      [row("srv-3", "j3")],
      ["b-2", "srv-3"],
    ],
  ])("%s", (_n, local, server, ids) => {
    expect(mergeBids(local, server).map((b) => b.bid_id)).toEqual(ids);
  });
});
