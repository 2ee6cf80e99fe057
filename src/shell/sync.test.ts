import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../test/app/features";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("./registry", async (orig) => ({
  ...(await orig<typeof import("./registry")>()),
  requestRender: vi.fn(),
}));
vi.mock("./offlineBar", () => ({ offlineBarStale: vi.fn(() => false) }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));

import { ping } from "../ui/toast";
import { offlineBarStale } from "./offlineBar";
import { enqueueBgTask } from "./queue";
import { ROUTE_OPTIONS, registerKeptMaps, registerRoute, requestRender } from "./registry";
import { S } from "./state";
import { applyBundle, applyDelta, dataSignature, resetSyncState, sync, syncCursor } from "./sync";

// the chat feature registered its route with its own refresh
const CHAT_ROUTE = { ...ROUTE_OPTIONS.job_chat };
const ME_ID = "aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa";
let net: FakeFetch;

function signIn(code = "sess-1") {
  S.auth.loggedIn = true;
  S.auth.sessionCode = code;
  S.auth.userId = ME_ID;
}

async function run(p: Promise<void> = sync()) {
  await vi.runAllTimersAsync();
  await p;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
  S.jobs = [];
  S.offline = false;
  signIn();
  resetSyncState();
  net = installFakeFetch();
  vi.mocked(requestRender).mockClear();
  vi.mocked(offlineBarStale).mockReturnValue(false);
  vi.mocked(ping).mockClear();
  registerKeptMaps([], () => {});
  registerRoute("job_chat", CHAT_ROUTE);
});

afterEach(() => {
  net.restore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("applyBundle", () => {
  it("replaces, keeps or ignores each collection by its rule", () => {
    S.msgs = [{ job_id: "j", message_id: "m0", content: "echo" }];
    S.reviews = [{ job_id: "r", rating: 5 } as never];
    S.wallet = { balance: 3, locked_balance: 1 };
    S.addresses = [{ address_id: "keep" } as never];
    applyBundle({
      ok: true,
      messages: [],
      reviews: [],
      wallet: { wallet_id: "w", balance: 100000, locked_balance: 2 },
      bids: "not a list",
      vendorProfiles: [{ vendor_id: "v" }],
      adminWallets: [{ wallet_id: "other" }],
    });
    expect(S.msgs).toEqual([]);
    // The backend's reviews, an empty list too: the preview's seed reviews do not outlive a bundle.
    expect(S.reviews).toEqual([]);
    expect(S.wallet).toEqual({ wallet_id: "w", balance: 0, locked_balance: 2 });
    expect(S.bids).toEqual([]);
    expect(S.addresses).toHaveLength(1);
    expect((S as unknown as { vendorProfiles: unknown[] }).vendorProfiles).toEqual([{ vendor_id: "v" }]);
    expect((S as unknown as { wallets?: unknown }).wallets).toBeUndefined();
    expect(JSON.parse(localStorage.getItem("zv3_consumer_wallet") || "{}").balance).toBe(0);
  });

  it("takes the user's identity from the bundle but keeps a local avatar not yet accepted", () => {
    S.profile.avatar = "data:image/png;base64,x";
    S.profile._pendingLocalAvatar = true;
    applyBundle({
      ok: true,
      user: {
        user_id: ME_ID,
        full_name: "Amal",
        email: "",
        phone_number: "+96891234567",
        avatar_url: "https://a",
        zavro_unique_id: "ZV-1",
      },
    });
    expect(S.profile).toMatchObject({
      full_name: "Amal",
      phone_number: "+96891234567",
      avatar: "data:image/png;base64,x",
    });
    expect(S.auth).toMatchObject({ userId: ME_ID, phone: "+96891234567", uniqueId: "ZV-1" });
  });
});

describe("an answer by change", () => {
  const at = (min: number) => new Date(Date.UTC(2026, 5, 1, 9, min)).toISOString();
  const job = (id: string, min: number, over: Record<string, unknown> = {}) => ({
    job_id: id,
    short_id: id.replace(/\D/g, "").padStart(6, "1"),
    consumer_id: ME_ID,
    status: "OPEN",
    description: `job ${id}`,
    created_at: at(min),
    ...over,
  });
  const first = {
    ok: true,
    jobs: [job("j3", 3), job("j2", 2), job("j1", 1)],
    bids: [{ bid_id: "b1", job_id: "j1", vendor_id: "v", bid_amount: 5, created_at: at(5) }],
    messages: [
      { message_id: "m1", job_id: "j1", sender_id: "v", content: "hi", created_at: at(6) },
      { message_id: "m2", job_id: "j2", sender_id: "v", content: "yo", created_at: at(7) },
    ],
    notifications: [{ notification_id: "n1", user_id: ME_ID, title: "a", created_at: at(1) }],
  };
  // j2 edited, j1 removed with its quote and chat, j4 posted, one more message, a new notice
  const second = {
    ok: true,
    jobs: [job("j4", 9), job("j3", 3), job("j2", 2, { description: "edited" })],
    bids: [],
    messages: [
      { message_id: "m2", job_id: "j2", sender_id: "v", content: "yo", created_at: at(7) },
      { message_id: "m3", job_id: "j2", sender_id: ME_ID, content: "ok", created_at: at(8) },
    ],
    notifications: [
      { notification_id: "n2", user_id: ME_ID, title: "b", created_at: at(9) },
      ...first.notifications,
    ],
  };
  const delta = {
    ok: true,
    full: false,
    jobs: [job("j2", 2, { description: "edited" }), job("j4", 9)],
    messages: [second.messages[1]],
    notifications: [second.notifications[0]],
    removed: { jobs: ["j1"], bids: ["b1"], messages: ["m1"] },
    keys: {
      jobs: ["job_id", "created_at", "desc"],
      bids: ["bid_id", "created_at", "desc"],
      messages: ["message_id", "created_at", "asc"],
      notifications: ["notification_id", "created_at", "desc"],
    },
  };
  const FIELDS = ["jobs", "bids", "msgs", "notifications", "jobId"] as const;
  const snapshot = () => JSON.stringify(FIELDS.map((f) => (S as unknown as Record<string, unknown>)[f]));

  /** The store after the first answer, with the device's own job not yet sent and a job selected. */
  function start(): void {
    resetStore();
    S.jobs = [];
    applyBundle(first);
    S.jobs = [{ ...job("local-9", 20), _local: true } as never, ...S.jobs];
    S.jobId = "j2";
  }

  it("leaves the store exactly as the full answer of the same rows", () => {
    start();
    applyBundle(second);
    const byFull = snapshot();
    start();
    applyDelta(delta);
    expect(snapshot()).toBe(byFull);
    expect(S.jobs.map((j) => j.job_id)).toEqual(["local-9", "j4", "j3", "j2"]);
    expect(S.jobs.find((j) => j.job_id === "j2")?.description).toBe("edited");
    expect(S.msgs.map((m) => m.message_id)).toEqual(["m2", "m3"]);
  });

  it("drops a notice raised on this device, as the full answer does: the backend's copy stands alone", () => {
    start();
    S.notifs = [{ notification_id: "n-1735", user_id: ME_ID, title: "a", created_at: at(9) }, ...S.notifs];
    applyDelta(delta);
    expect(S.notifs.map((n) => n.notification_id)).toEqual(["n2", "n1"]);
  });

  it("that brings nothing leaves every collection as it was", () => {
    start();
    const before = snapshot();
    applyDelta({ ok: true, full: false, membership: { active: false } });
    expect(snapshot()).toBe(before);
  });

  it("is asked for with the last cursor, and one that brings nothing draws nothing", async () => {
    net.script(
      {
        status: 200,
        // pages come by key, not in the order the screens show
        body: {
          ...first,
          full: true,
          first: true,
          more: true,
          cursor: "c1",
          jobs: [first.jobs[2], first.jobs[0]],
        },
      },
      {
        status: 200,
        body: {
          ok: true,
          full: true,
          first: false,
          more: false,
          cursor: "c2",
          jobs: [first.jobs[1]],
          keys: { jobs: ["job_id", "created_at", "desc"] },
        },
      },
      { status: 200, body: { ok: true, full: false, cursor: "c3", membership: { active: false } } },
      { status: 200, body: { ...delta, cursor: "c4" } },
    );
    await run();
    expect(net.sent.map((r) => r.url.replace(/^.*\?/, ""))).toEqual(["since=", "since=c1"]);
    expect(S.jobs.map((j) => j.job_id)).toEqual(["j3", "j2", "j1"]);
    expect(syncCursor()).toBe("c2");
    expect(localStorage.getItem("zv3_consumer_syncCursor")).toBe(JSON.stringify("c2"));
    expect(requestRender).toHaveBeenCalledTimes(1);
    await run();
    expect(net.sent[2].url).toContain("since=c2");
    expect(requestRender).toHaveBeenCalledTimes(1);
    await run();
    expect(net.sent[3].url).toContain("since=c3");
    expect(requestRender).toHaveBeenCalledTimes(2);
    expect(S.jobs.map((j) => j.job_id)).toEqual(["j4", "j3", "j2"]);
    // logout or another user: the next sync is the full set again
    resetSyncState();
    expect(syncCursor()).toBe("");
  });

  it.each([
    ["only the wallet, which comes when it changed", { wallet: { balance: 1, locked_balance: 0 } }, 1],
    ["only the membership, which every answer carries", { membership: { active: false } }, 0],
    ["nothing", {}, 0],
  ])("an answer by change with %s redraws %i time(s)", async (_what, records, draws) => {
    net.fallback = { status: 200, body: { ok: true, full: false, cursor: "c9", ...records } };
    await run();
    expect(requestRender).toHaveBeenCalledTimes(draws);
  });
});

describe("sync", () => {
  const bundle = (extra: Record<string, unknown> = {}) => ({
    ok: true,
    jobs: [{ job_id: "j1", status: "OPEN" }],
    ...extra,
  });

  it("replays the queue before fetching the bundle", async () => {
    enqueueBgTask("/jobs", "POST", { job_id: "x" });
    net.fallback = (req) =>
      req.url.includes("bootstrap") ? { status: 200, body: bundle() } : { status: 201, body: [] };
    await run();
    expect(net.sent.map((r) => r.url.replace(/^.*\/api\//, "/api/"))).toEqual([
      "/api/app/rest/jobs",
      "/api/app/bootstrap?since=",
    ]);
    expect(S.jobs.map((j) => j.job_id)).toEqual(["j1"]);
  });

  it.each([[{ ok: false, jobs: [] }], [[1, 2]], ["text"], [null]])(
    "ignores an answer that is not a true ok record: %j",
    async (answer) => {
      const before = JSON.stringify(S.jobs);
      net.script({ status: 200, body: answer ?? undefined });
      await run();
      expect(JSON.stringify(S.jobs)).toBe(before);
      expect(requestRender).not.toHaveBeenCalled();
    },
  );

  it("does nothing while signed out", async () => {
    S.auth.loggedIn = false;
    await run();
    expect(net.sent).toHaveLength(0);
  });

  it("an older answer that arrives after a newer one is dropped", async () => {
    net.script(
      { status: 200, body: bundle({ jobs: [{ job_id: "old" }] }), delayMs: 500 },
      { status: 200, body: bundle({ jobs: [{ job_id: "new" }] }), delayMs: 100 },
    );
    const first = sync();
    await vi.advanceTimersByTimeAsync(1);
    const second = sync();
    await run(Promise.all([first, second]).then(() => undefined));
    expect(S.jobs.map((j) => j.job_id)).toEqual(["new"]);
  });

  it("an answer that arrives after the session changed is dropped", async () => {
    net.script({ status: 200, body: bundle({ jobs: [{ job_id: "theirs" }] }), delayMs: 300 });
    const p = sync();
    await vi.advanceTimersByTimeAsync(100);
    signIn("sess-2");
    await run(p);
    expect(S.jobs.map((j) => j.job_id)).not.toContain("theirs");
  });

  it("resetSyncState voids an answer still in flight and forgets the signature", async () => {
    net.script({ status: 200, body: bundle({ jobs: [{ job_id: "stale" }] }), delayMs: 300 });
    const p = sync();
    await vi.advanceTimersByTimeAsync(100);
    resetSyncState();
    await run(p);
    expect(S.jobs.map((j) => j.job_id)).not.toContain("stale");
    net.fallback = { status: 200, body: bundle() };
    await run();
    await run();
    expect(requestRender).toHaveBeenCalledTimes(1);
    resetSyncState();
    await run();
    expect(requestRender).toHaveBeenCalledTimes(2);
  });

  describe("redraws", () => {
    beforeEach(() => {
      net.fallback = { status: 200, body: bundle() };
    });

    it("when the second of two jobs changed", async () => {
      const two = (status: string) =>
        bundle({
          jobs: [
            { job_id: "j1", status: "OPEN" },
            { job_id: "j2", status },
          ],
        });
      net.fallback = { status: 200, body: two("OPEN") };
      await run();
      await run();
      expect(requestRender).toHaveBeenCalledTimes(1);
      net.fallback = { status: 200, body: two("CANCELLED") };
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
      expect(S.jobs.map((j) => j.status)).toEqual(["OPEN", "CANCELLED"]);
    });

    it("once per change of the data signature", async () => {
      await run();
      await run();
      expect(requestRender).toHaveBeenCalledTimes(1);
      net.fallback = { status: 200, body: bundle({ jobs: [{ job_id: "j1", status: "BID_SELECTED" }] }) };
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
    });

    it("after being offline even when the data did not change", async () => {
      await run();
      S.offline = true;
      await run();
      expect(S.offline).toBe(false);
      expect(requestRender).toHaveBeenCalledTimes(2);
    });

    it("when the offline bar on screen is out of date, though the flag was cleared before and the data did not change", async () => {
      await run();
      // Retry and the network's return clear the flag without a render; the bar still shows
      vi.mocked(offlineBarStale).mockReturnValue(true);
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
      vi.mocked(offlineBarStale).mockReturnValue(false);
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
    });

    it("on the job screen too, when the offline bar on screen is out of date", async () => {
      S.stack = ["job"];
      S.jobId = "j1";
      await run();
      expect(requestRender).toHaveBeenCalledTimes(1);
      vi.mocked(offlineBarStale).mockReturnValue(true);
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
    });

    it.each([
      [
        "an input has focus",
        () => {
          const i = document.createElement("input");
          document.body.append(i);
          i.focus();
        },
      ],
      [
        "a sheet is open",
        () => {
          S.sheet = "bid";
        },
      ],
      [
        "the camera is open",
        () => {
          S.cameraModal = { title: "", withStamp: false, cb: null };
        },
      ],
      [
        "the booking screen is on top",
        () => {
          S.stack = ["book"];
        },
      ],
      [
        "the sign-in route is on top",
        () => {
          S.stack = ["auth"];
        },
      ],
    ])("never while %s, but the data is merged and saved", async (_n, setUp) => {
      setUp();
      await run();
      expect(requestRender).not.toHaveBeenCalled();
      expect(S.jobs.map((j) => j.job_id)).toEqual(["j1"]);
      expect(JSON.parse(localStorage.getItem("zv3_consumer_jobs") || "[]")[0].job_id).toBe("j1");
    });

    it("an open job chat is refreshed in place, marked seen, and rings no alert", async () => {
      const refresh = vi.fn();
      registerRoute("job_chat", { ...CHAT_ROUTE, sync: refresh });
      S.stack = ["job_chat"];
      S.jobId = "j1";
      net.fallback = {
        status: 200,
        body: bundle({
          messages: [
            { job_id: "j1", sender_id: "other", created_at: new Date(Date.now() - 1000).toISOString() },
          ],
        }),
      };
      await run();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(requestRender).not.toHaveBeenCalled();
      expect(ping).not.toHaveBeenCalled();
      expect(S.seen.j1).toBeTruthy();
    });

    it("rings the alert when unread chat grew on another screen", async () => {
      net.fallback = {
        status: 200,
        body: bundle({
          messages: [{ job_id: "j1", sender_id: "other", created_at: new Date().toISOString() }],
        }),
      };
      await run();
      expect(ping).toHaveBeenCalledTimes(1);
    });

    it("on the job screen moves the live markers and redraws only when the job's own signature changed", async () => {
      const move = vi.fn();
      registerKeptMaps([], move);
      S.stack = ["job"];
      S.jobId = "j1";
      await run();
      expect(requestRender).toHaveBeenCalledTimes(1);
      expect(move.mock.calls.map((c) => c[0])).toEqual(["cjobLiveMap", "vjobLiveMap", "trackingLiveMap"]);
      // another job's bid changes the data signature but not this job's
      net.fallback = { status: 200, body: bundle({ bids: [{ bid_id: "b", job_id: "other" }] }) };
      await run();
      expect(requestRender).toHaveBeenCalledTimes(1);
      net.fallback = {
        status: 200,
        body: bundle({
          bids: [
            { bid_id: "b", job_id: "other" },
            { bid_id: "c", job_id: "j1" },
          ],
        }),
      };
      await run();
      expect(requestRender).toHaveBeenCalledTimes(2);
    });
  });

  describe("failures", () => {
    it("an unreachable backend marks the app offline and redraws once", async () => {
      net.fallback = { status: 503 };
      await run();
      await run();
      expect(S.offline).toBe(true);
      expect(requestRender).toHaveBeenCalledTimes(1);
    });

    it("a refusal below 500 changes nothing", async () => {
      net.fallback = { status: 403 };
      await run();
      expect(S.offline).toBe(false);
      expect(requestRender).not.toHaveBeenCalled();
    });

    it("with the device offline sends nothing, sets the flag and redraws", async () => {
      const spy = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      await run();
      spy.mockRestore();
      expect(net.sent).toHaveLength(0);
      expect(S.offline).toBe(true);
      expect(requestRender).toHaveBeenCalledTimes(1);
    });
  });
});

describe("dataSignature", () => {
  it("differs for a change anywhere in a full answer, and not for its cursor", () => {
    const answer = (second: string) => ({
      ok: true,
      jobs: [
        { job_id: "a", status: "OPEN" },
        { job_id: "b", status: "OPEN", description: second },
      ],
      cursor: second,
    });
    expect(dataSignature(answer("x"))).not.toBe(dataSignature(answer("y")));
    expect(dataSignature({ ...answer("x"), cursor: "other" })).toBe(dataSignature(answer("x")));
  });
});
