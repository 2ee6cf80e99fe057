import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("./registry", async (orig) => ({ ...(await orig<typeof import("./registry")>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("./sync", () => ({ sync: vi.fn(async () => {}) }));

import { toast } from "../ui/toast";
import { clearQueue, enqueueBgTask, flushBgQueue, MAX_QUEUED, retryOnlineSync } from "./queue";
import { sb, sbWrite, tablePath } from "./rest";
import { S } from "./state";
import { sync } from "./sync";

const USER_A = "aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa";
const USER_B = "bbbbbbbb-bbbb-bbbb-bbbb-bbbbbbbbbbbb";
let net: FakeFetch;

function signIn(userId: string, code = `sess-${userId.slice(0, 4)}`) {
  S.auth.loggedIn = true;
  S.auth.sessionCode = code;
  S.auth.userId = userId;
}

const paths = (sent: SentRequest[]) =>
  sent.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, "/api/")}`);
const queued = () => S.bgQueue.map((t) => t.path);

async function flush() {
  const p = flushBgQueue();
  await vi.runAllTimersAsync();
  await p;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
  S.offline = false;
  signIn(USER_A);
  net = installFakeFetch();
});

afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

describe("tablePath", () => {
  it("encodes every value, so an id cannot add a filter or cut the path", () => {
    expect(tablePath("jobs", { job_id: "a&consumer_id=eq.x#y" })).toBe(
      "/jobs?job_id=eq.a%26consumer_id%3Deq.x%23y",
    );
    expect(tablePath("bids", { job_id: "j 1", vendor_id: "v/1" }, ["bid_id"])).toBe(
      "/bids?job_id=eq.j%201&vendor_id=eq.v%2F1&select=bid_id",
    );
    expect(tablePath("notifications")).toBe("/notifications");
  });
});

describe("sb", () => {
  it("overlapping reads of one path share a request; a later read makes a new one", async () => {
    net.fallback = { status: 200, body: [{ bid_id: "b1" }], delayMs: 50 };
    const path = tablePath("bids", { job_id: "j1", vendor_id: "v1" }, ["bid_id"]);
    const a = sb(path);
    const b = sb(path);
    await vi.advanceTimersByTimeAsync(50);
    expect(await a).toEqual([{ bid_id: "b1" }]);
    expect(await b).toBe(await a);
    expect(net.sent).toHaveLength(1);
    const c = sb(path);
    await vi.advanceTimersByTimeAsync(50);
    await c;
    expect(net.sent).toHaveLength(2);
    expect(net.sent[0].headers.Prefer).toBeUndefined();
  });

  it("a shared read fails for both callers alike", async () => {
    net.script("network");
    const a = sb("/jobs").catch((e) => e);
    const b = sb("/jobs").catch((e) => e);
    await vi.runAllTimersAsync();
    expect(await a).toBe(await b);
    expect(S.bgQueue).toHaveLength(0);
  });

  it("writes go through the proxy with Prefer; a caller's own Prefer wins", async () => {
    await sb("/jobs", "post", { job_id: "j1" });
    await sb("/jobs", "PATCH", {}, { prefer: "return=minimal" });
    expect(paths(net.sent)).toEqual(["POST /api/app/rest/jobs", "PATCH /api/app/rest/jobs"]);
    expect(net.sent[0].headers.Prefer).toBe("return=representation");
    expect(net.sent[1].headers.Prefer).toBeUndefined();
    expect(net.sent[1].headers.prefer).toBe("return=minimal");
  });

  it.each([
    ["POST", "network", true],
    ["PATCH", { status: 503 }, true],
    ["DELETE", { status: 500 }, true],
    ["PATCH", { status: 404 }, false],
    ["POST", { status: 401, body: { code: "OTHER" } }, false],
    ["GET", "network", false],
  ] as const)("a failed %s answered %j is queued: %s", async (method, answer, isQueued) => {
    net.script(answer);
    const p = sb("/jobs", method, method === "GET" ? undefined : { a: 1 }).catch((e) => e);
    await vi.runAllTimersAsync();
    expect(await p).toBeInstanceOf(Error);
    expect(S.bgQueue.length).toBe(isQueued ? 1 : 0);
  });

  it("an /api/ path goes straight to the backend and is never queued", async () => {
    net.script("network");
    const p = sb("/api/auth/profile/complete", "POST", { full_name: "x" }).catch((e) => e);
    await vi.runAllTimersAsync();
    await p;
    expect(paths(net.sent)).toEqual(["POST /api/auth/profile/complete"]);
    expect(net.sent[0].headers.Prefer).toBeUndefined();
    expect(S.bgQueue).toHaveLength(0);
  });

  it("a body over the size limit is queued like a network failure", async () => {
    const p = sb("/job_photos", "POST", { url: "x".repeat(520001) }).catch((e) => e);
    await vi.runAllTimersAsync();
    expect((await p).message).toBe("Payload exceeds safe limit (520KB)");
    expect(S.bgQueue).toHaveLength(1);
    expect(S.offline).toBe(false);
  });
});

describe("sbWrite", () => {
  it("reports a refused write as refused, not queued, with the server's message", async () => {
    net.script({ status: 403, body: { error: "Not your job" } });
    const p = sbWrite("/jobs", "PATCH", { status: "CANCELLED" });
    await vi.runAllTimersAsync();
    expect(await p).toMatchObject({
      ok: false,
      refused: true,
      queued: false,
      status: 403,
      message: "Not your job",
    });
    expect(S.bgQueue).toHaveLength(0);
  });

  it("gives a limit's refusal in the reader's language, with its wait", async () => {
    const { setLang } = await import("../ui/texts");
    const limit = {
      status: 429,
      body: {
        error: "Too many new jobs. Try again in 40 sec",
        errorAr: "طلبات جديدة كثيرة. حاول بعد 40 ثانية",
      },
    };
    for (const [lang, said] of [
      ["en", "Too many new jobs. Try again in 40 sec"],
      ["ar", "طلبات جديدة كثيرة. حاول بعد 40 ثانية"],
    ] as const) {
      setLang(lang);
      net.script(limit);
      const p = sbWrite("/jobs", "POST", { description: "x" });
      await vi.runAllTimersAsync();
      expect(await p).toMatchObject({ ok: false, refused: true, queued: false, status: 429, message: said });
    }
    setLang("en");
  });

  it("reports an unreachable backend as queued, not refused", async () => {
    net.script("network");
    const p = sbWrite("/jobs", "POST", { job_id: "j1" });
    await vi.runAllTimersAsync();
    expect(await p).toMatchObject({ ok: false, refused: false, queued: true, status: undefined });
    expect(S.bgQueue).toHaveLength(1);
  });

  it("gives the written rows on success", async () => {
    net.script({ status: 201, body: [{ job_id: "j1" }] });
    const p = sbWrite("/jobs", "POST", { job_id: "j1" });
    await vi.runAllTimersAsync();
    expect(await p).toEqual({ ok: true, rows: [{ job_id: "j1" }] });
  });
});

describe("retry queue", () => {
  it("keeps the newest 40 and tags each task with its user and role", () => {
    for (let i = 1; i <= 41; i++) enqueueBgTask(`/t${i}`, "post", { i });
    expect(S.bgQueue).toHaveLength(MAX_QUEUED);
    expect(S.bgQueue[0].path).toBe("/t2");
    expect(S.bgQueue[39]).toMatchObject({
      path: "/t41",
      method: "POST",
      retries: 0,
      userId: USER_A,
      role: "consumer",
    });
    expect(S.bgQueue[39].id).toMatch(/^bg-\d+-[0-9a-z]{4}$/);
    expect(JSON.parse(localStorage.getItem("zv3_consumer_bgQueue") || "[]")).toHaveLength(40);
  });

  it("replays in queue order, table tasks through the proxy and /api/ tasks to their own path", async () => {
    enqueueBgTask("/jobs", "POST", { job_id: "j1" });
    enqueueBgTask("/api/auth/profile/complete", "POST", { full_name: "A" });
    enqueueBgTask(tablePath("jobs", { job_id: "j1" }), "PATCH", { status: "OPEN" });
    await flush();
    expect(paths(net.sent)).toEqual([
      "POST /api/app/rest/jobs",
      "POST /api/auth/profile/complete",
      "PATCH /api/app/rest/jobs?job_id=eq.j1",
    ]);
    expect(net.sent[0].headers.Prefer).toBe("return=representation");
    expect(net.sent[1].headers.Prefer).toBeUndefined();
    expect(S.bgQueue).toHaveLength(0);
  });

  it("stops at the first network failure, keeps the order, and does not count it", async () => {
    enqueueBgTask("/a", "POST", {});
    enqueueBgTask("/b", "POST", {});
    enqueueBgTask("/c", "POST", {});
    net.script({ status: 200, body: [] }, "network");
    await flush();
    expect(paths(net.sent)).toEqual(["POST /api/app/rest/a", "POST /api/app/rest/b"]);
    expect(queued()).toEqual(["/b", "/c"]);
    expect(S.bgQueue.map((t) => t.retries)).toEqual([0, 0]);
    // any number of offline flushes never drops it
    for (let i = 0; i < 5; i++) {
      net.script("hang");
      const p = flushBgQueue();
      await vi.advanceTimersByTimeAsync(12000);
      await p;
    }
    expect(queued()).toEqual(["/b", "/c"]);
    expect(S.bgQueue[0].retries).toBe(0);
  });

  it("a write limit keeps the task and everything behind it, uncounted, for a later flush", async () => {
    enqueueBgTask("/messages", "POST", { content: "1" });
    enqueueBgTask("/messages", "POST", { content: "2" });
    for (let i = 0; i < 4; i++) {
      net.script({ status: 429, body: { error: "Too many messages. Try again in 20 sec" } });
      await flush();
    }
    expect(net.sent).toHaveLength(4);
    expect(S.bgQueue.map((t) => [t.body, t.retries])).toEqual([
      [{ content: "1" }, 0],
      [{ content: "2" }, 0],
    ]);
    net.script({ status: 201, body: [] }, { status: 201, body: [] });
    await flush();
    expect(S.bgQueue).toHaveLength(0);
  });

  it("drops a task at its third answered failure and goes on with the next", async () => {
    enqueueBgTask("/bad", "POST", {});
    enqueueBgTask("/good", "POST", {});
    net.fallback = (req) => (req.url.includes("/bad") ? { status: 503 } : { status: 500 });
    await flush();
    expect(S.bgQueue.map((t) => [t.path, t.retries])).toEqual([
      ["/bad", 1],
      ["/good", 1],
    ]);
    net.fallback = (req) => (req.url.includes("/bad") ? { status: 409 } : { status: 201, body: [] });
    await flush();
    expect(S.bgQueue.map((t) => [t.path, t.retries])).toEqual([["/bad", 2]]);
    await flush();
    expect(S.bgQueue).toHaveLength(0);
    expect(net.sent.filter((r) => r.url.includes("/bad"))).toHaveLength(3);
  });

  it("an oversized body counts as a failure and does not hold up the tasks behind it", async () => {
    enqueueBgTask("/job_photos", "POST", { url: "x".repeat(520001) });
    enqueueBgTask("/next", "POST", {});
    net.fallback = { status: 201, body: [] };
    await flush();
    expect(paths(net.sent)).toEqual(["POST /api/app/rest/next"]);
    expect(S.bgQueue.map((t) => [t.path, t.retries])).toEqual([["/job_photos", 1]]);
    await flush();
    await flush();
    expect(S.bgQueue).toHaveLength(0);
    expect(net.sent).toHaveLength(1);
  });

  it("replays a task only under the session of the user who queued it", async () => {
    enqueueBgTask("/mine", "POST", {});
    signIn(USER_B);
    enqueueBgTask("/theirs", "POST", {});
    await flush();
    expect(paths(net.sent)).toEqual(["POST /api/app/rest/theirs"]);
    expect(queued()).toEqual(["/mine"]);

    S.auth.loggedIn = false;
    S.auth.sessionCode = "";
    await flush();
    expect(net.sent).toHaveLength(1);

    signIn(USER_A, "sess-new");
    await flush();
    expect(net.sent[1].headers["X-Zavro-Session"]).toBe("sess-new");
    expect(S.bgQueue).toHaveLength(0);
  });

  it("drops tasks that carry no user, since nobody can vouch for them", async () => {
    S.bgQueue = [{ id: "bg-1-abcd", path: "/old", method: "POST", body: {}, retries: 0, queuedAt: "" }];
    await flush();
    expect(net.sent).toHaveLength(0);
    expect(S.bgQueue).toHaveLength(0);
  });

  it("a session-ending answer keeps the task for the user's next session", async () => {
    enqueueBgTask("/a", "POST", {});
    enqueueBgTask("/b", "POST", {});
    net.script({ status: 401, body: { code: "SESSION_EXPIRED" } });
    await flush();
    expect(net.sent).toHaveLength(1);
    expect(S.bgQueue.map((t) => [t.path, t.retries])).toEqual([
      ["/a", 0],
      ["/b", 0],
    ]);
  });

  it("a task queued during a flush of a full queue is neither lost nor replayed twice", async () => {
    for (let i = 1; i <= 40; i++) enqueueBgTask(`/t${i}`, "POST", {});
    net.script({ status: 200, body: [], delayMs: 100 });
    const p = flushBgQueue();
    await vi.advanceTimersByTimeAsync(10);
    enqueueBgTask("/late", "POST", {});
    net.fallback = { status: 200, body: [] };
    await vi.runAllTimersAsync();
    await p;
    const sent = paths(net.sent);
    expect(sent).toHaveLength(41);
    expect(new Set(sent).size).toBe(41);
    expect(sent[40]).toBe("POST /api/app/rest/late");
    expect(S.bgQueue).toHaveLength(0);
  });

  it("when a flush stops, the cap drops the oldest replayed task, never the new one", async () => {
    for (let i = 1; i <= 40; i++) enqueueBgTask(`/t${i}`, "POST", {});
    net.script({ status: 200, body: [], delayMs: 100 }, "network");
    const p = flushBgQueue();
    await vi.advanceTimersByTimeAsync(10);
    enqueueBgTask("/late", "POST", {});
    await vi.runAllTimersAsync();
    await p;
    expect(S.bgQueue).toHaveLength(40);
    expect(queued()[0]).toBe("/t2");
    expect(queued()[39]).toBe("/late");
  });

  it("one flush at a time", async () => {
    enqueueBgTask("/a", "POST", {});
    net.script({ status: 200, body: [], delayMs: 100 });
    const first = flushBgQueue();
    await flushBgQueue();
    await vi.runAllTimersAsync();
    await first;
    expect(net.sent).toHaveLength(1);
  });

  it("clearQueue empties the queue in memory and in storage", () => {
    enqueueBgTask("/a", "POST", {});
    clearQueue();
    expect(S.bgQueue).toEqual([]);
    expect(localStorage.getItem("zv3_consumer_bgQueue")).toBe("[]");
  });
});

describe("retryOnlineSync", () => {
  it("clears the flag, says so, replays the queue and then syncs", async () => {
    S.offline = true;
    enqueueBgTask("/a", "POST", {});
    net.script({ status: 200, body: [], delayMs: 100 });
    retryOnlineSync();
    expect(S.offline).toBe(false);
    expect(toast).toHaveBeenCalledWith("Syncing data...");
    expect(sync).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(S.bgQueue).toHaveLength(0);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
