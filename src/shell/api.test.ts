import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch, type Scripted } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("./registry", async (orig) => ({
  ...(await orig<typeof import("./registry")>()),
  requestRender: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));

import { toast } from "../ui/toast";
import { ApiError, apiCall, getDeviceId, refusalReason, sendSessionHeartbeat } from "./api";
import { requestRender } from "./registry";
import { S } from "./state";

let net: FakeFetch;

function signIn(code = "sess-1") {
  S.auth.loggedIn = true;
  S.auth.sessionCode = code;
  S.auth.sessionExpiresAt = "2030-01-01T00:00:00Z";
  S.auth.userId = "11111111-1111-1111-1111-111111111111";
}

/** Runs a call to completion under fake timers and returns what it settled with. */
async function settle<T>(p: Promise<T>, ms = 0): Promise<{ value?: T; error?: ApiError }> {
  const out: { value?: T; error?: ApiError } = {};
  const done = p.then(
    (v) => {
      out.value = v;
    },
    (e) => {
      out.error = e;
    },
  );
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  return out;
}

// each test starts a day after the one before, so the last test's heartbeat holds none back
let today = Date.now();

beforeEach(() => {
  vi.useFakeTimers();
  today += 86_400_000;
  vi.setSystemTime(today);
  resetStore();
  S.offline = false;
  signIn();
  net = installFakeFetch();
  vi.mocked(requestRender).mockClear();
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

describe("apiCall answers", () => {
  const SESSION_TOAST = "Session expired. Please sign in again.";
  type Row = {
    name: string;
    answer: Scripted;
    waitMs?: number;
    value?: unknown;
    message?: string;
    status?: number | "none";
    offline: boolean;
    sessionEnds: boolean;
  };
  const rows: Row[] = [
    {
      name: "2xx JSON",
      answer: { status: 200, body: { ok: true, n: 1 } },
      value: { ok: true, n: 1 },
      offline: false,
      sessionEnds: false,
    },
    { name: "2xx empty body", answer: { status: 204 }, value: null, offline: false, sessionEnds: false },
    {
      name: "2xx text body",
      answer: { status: 200, body: "plain words" },
      value: "plain words",
      offline: false,
      sessionEnds: false,
    },
    ...["SESSION_EXPIRED", "INVALID_SESSION", "UNAUTHORIZED"].map(
      (code): Row => ({
        name: `401 ${code}`,
        answer: { status: 401, body: { code } },
        message: "Session expired",
        status: 401,
        offline: false,
        sessionEnds: true,
      }),
    ),
    {
      name: "401 with a code and its own error text",
      answer: { status: 401, body: { code: "INVALID_SESSION", error: "Signed in elsewhere" } },
      message: "Signed in elsewhere",
      status: 401,
      offline: false,
      sessionEnds: true,
    },
    {
      name: "401 without a session code",
      answer: { status: 401, body: { code: "OTHER" } },
      message: "Request failed (401)",
      status: 401,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "409 error",
      answer: { status: 409, body: { error: "Already taken" } },
      message: "Already taken",
      status: 409,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "404 message",
      answer: { status: 404, body: { message: "No such row" } },
      message: "No such row",
      status: 404,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "400 details",
      answer: { status: 400, body: { details: "bad column" } },
      message: "bad column",
      status: 400,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "422 hint",
      answer: { status: 422, body: { hint: "use eq." } },
      message: "use eq.",
      status: 422,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "403 no body",
      answer: { status: 403 },
      message: "Request failed (403)",
      status: 403,
      offline: false,
      sessionEnds: false,
    },
    {
      name: "503",
      answer: { status: 503, body: { error: "down" } },
      message: "down",
      status: 503,
      offline: true,
      sessionEnds: false,
    },
    {
      name: "500 text body",
      answer: { status: 500, body: "oops" },
      message: "Request failed (500)",
      status: 500,
      offline: true,
      sessionEnds: false,
    },
    { name: "network failure", answer: "network", status: "none", offline: true, sessionEnds: false },
    {
      name: "no answer within the time-out",
      answer: "hang",
      waitMs: 12000,
      status: "none",
      offline: true,
      sessionEnds: false,
    },
    {
      name: "body stalls after the headers",
      answer: "hang-body",
      waitMs: 12000,
      status: "none",
      offline: true,
      sessionEnds: false,
    },
  ];

  it.each(rows)("$name", async (row) => {
    S.offline = row.value !== undefined; // a success must clear it; a failure must not clear it
    net.script(row.answer);
    const r = await settle(apiCall("/api/app/bootstrap"), row.waitMs ?? 0);
    if (row.value !== undefined) {
      expect(r.error).toBeUndefined();
      expect(r.value).toEqual(row.value);
    } else {
      expect(r.error).toBeInstanceOf(ApiError);
      if (row.message) expect(r.error!.message).toBe(row.message);
      expect(r.error!.status).toBe(row.status === "none" ? undefined : row.status);
      if (typeof row.status === "number")
        expect(r.error!.data).toEqual((row.answer as { body?: unknown }).body ?? null);
    }
    expect(S.offline).toBe(row.offline);
    expect(S.auth.loggedIn).toBe(!row.sessionEnds);
    expect(S.auth.sessionCode).toBe(row.sessionEnds ? "" : "sess-1");
    expect(vi.mocked(toast).mock.calls.flat().includes(SESSION_TOAST)).toBe(row.sessionEnds);
  });

  it("a time-out keeps the offline flag and waits the whole time-out, not less", async () => {
    net.script("hang");
    const p = settle(apiCall("/x", { timeoutMs: 5000 }), 4999);
    await vi.advanceTimersByTimeAsync(0);
    expect(S.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    expect(r.error?.status).toBeUndefined();
  });

  it("a slow body inside the time-out is read in full", async () => {
    net.script({ status: 200, body: { ok: 1 }, delayMs: 4000, bodyDelayMs: 7000 });
    const r = await settle(apiCall("/x"), 11500);
    expect(r.value).toEqual({ ok: 1 });
  });

  it("a body over 520000 characters fails before sending and leaves the offline flag", async () => {
    const r = await settle(apiCall("/x", { method: "POST", body: "a".repeat(520001) }));
    expect(r.error?.message).toBe("Payload exceeds safe limit (520KB)");
    expect(r.error?.status).toBeUndefined();
    expect(net.sent).toHaveLength(0);
    expect(S.offline).toBe(false);
    const ok = await settle(apiCall("/x", { method: "POST", body: "a".repeat(520000) }));
    expect(ok.error).toBeUndefined();
    expect(net.sent).toHaveLength(1);
  });

  it("a session-ending answer while signed out raises and changes nothing", async () => {
    S.auth.loggedIn = false;
    S.auth.sessionCode = "";
    S.stack = ["job"];
    S.sheet = "bid";
    net.script({ status: 401, body: { code: "INVALID_SESSION" } });
    const r = await settle(apiCall("/x"));
    expect(r.error?.status).toBe(401);
    expect(S.stack).toEqual(["job"]);
    expect(S.sheet).toBe("bid");
    expect(toast).not.toHaveBeenCalled();
  });

  it("ending the session empties the stack, closes the sheet, renders and keeps the user's data", async () => {
    S.stack = ["job", "job_chat"];
    S.sheet = "bid";
    S.jobs = [{ job_id: "j1" }];
    const setSessionCode = vi.fn();
    window.ZavroNative = { setSessionCode };
    net.script(
      { status: 401, body: { code: "SESSION_EXPIRED" } },
      { status: 401, body: { code: "SESSION_EXPIRED" } },
    );
    await settle(Promise.allSettled([apiCall("/a"), apiCall("/b")]));
    delete window.ZavroNative;
    expect(S.stack).toEqual([]);
    expect(S.sheet).toBeNull();
    expect(S.auth.mode).toBe("welcome");
    expect(S.auth.sessionExpiresAt).toBe("");
    expect(S.auth.userId).not.toBe("");
    expect(S.jobs).toHaveLength(1);
    expect(requestRender).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(setSessionCode).toHaveBeenCalledWith("", "", "consumer");
    expect(JSON.parse(localStorage.getItem("zv3_consumer_auth_state") || "{}").loggedIn).toBe(false);
  });
});

describe("apiCall request", () => {
  it("sends the JSON type, the session and the role; extra headers win", async () => {
    await settle(
      apiCall("/api/app/rest/jobs", {
        method: "patch",
        body: { a: 1 },
        headers: { "X-Zavro-Role": "x", Prefer: "p" },
      }),
    );
    const [req] = net.sent;
    expect(req.url.endsWith("/api/app/rest/jobs")).toBe(true);
    expect(req.method).toBe("PATCH");
    expect(req.body).toBe('{"a":1}');
    expect(req.headers).toEqual({
      "Content-Type": "application/json",
      "X-Zavro-Session": "sess-1",
      "X-Zavro-Role": "x",
      Prefer: "p",
    });
  });

  it("carries no session header while signed out, and sends a text body as it is", async () => {
    S.auth.sessionCode = "";
    await settle(apiCall("/x", { method: "POST", body: "raw" }));
    expect(net.sent[0].headers["X-Zavro-Session"]).toBeUndefined();
    expect(net.sent[0].headers["X-Zavro-Role"]).toBe("consumer");
    expect(net.sent[0].body).toBe("raw");
    expect(net.sent[0].method).toBe("POST");
  });

  it.each([
    [42, 2000, 629],
    [18, 5, 18],
    [900, 3000, 950],
  ])("latency average %i then a %i ms call gives %i", async (prev, ms, next) => {
    S.swrStats.avgLatencyMs = prev;
    S.swrStats.samples = 3;
    net.script({ status: 404, delayMs: ms });
    await settle(apiCall("/x"), ms);
    expect(S.swrStats.avgLatencyMs).toBe(next);
    expect(Date.parse(S.swrStats.lastSyncAt)).toBe(Date.now());
  });

  it("the first measured call replaces the starting figure and counts as a sample", async () => {
    S.swrStats = { ...S.swrStats, avgLatencyMs: 42, samples: undefined };
    net.script({ status: 404, delayMs: 300 });
    await settle(apiCall("/x"), 300);
    expect([S.swrStats.avgLatencyMs, S.swrStats.samples]).toEqual([300, 1]);
  });
});

describe("sendSessionHeartbeat", () => {
  it("sends one request per 20 s and stores the new expiry", async () => {
    net.fallback = { status: 200, body: { ok: true, sessionExpiresAt: "2031-05-05T00:00:00Z" } };
    await settle(sendSessionHeartbeat());
    await vi.advanceTimersByTimeAsync(5000);
    await settle(sendSessionHeartbeat());
    expect(net.sent).toHaveLength(1);
    const body = JSON.parse(net.sent[0].body || "{}");
    expect(body).toEqual({ deviceId: getDeviceId(), appRole: "consumer", lang: "en" });
    expect(net.sent[0].url.endsWith("/api/auth/session/heartbeat")).toBe(true);
    expect(S.auth.sessionExpiresAt).toBe("2031-05-05T00:00:00Z");
    await vi.advanceTimersByTimeAsync(15000);
    await settle(sendSessionHeartbeat());
    expect(net.sent).toHaveLength(2);
  });

  it("a failed attempt also counts toward the 20 s and never throws", async () => {
    net.script("network");
    await settle(sendSessionHeartbeat());
    await settle(sendSessionHeartbeat());
    expect(net.sent).toHaveLength(1);
    expect(S.offline).toBe(true);
  });

  it("sends nothing while the device is offline and sets the flag", async () => {
    const spy = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await settle(sendSessionHeartbeat());
    spy.mockRestore();
    expect(net.sent).toHaveLength(0);
    expect(S.offline).toBe(true);
  });

  it("sends nothing while signed out", async () => {
    S.auth.loggedIn = false;
    await settle(sendSessionHeartbeat());
    expect(net.sent).toHaveLength(0);
  });
});

describe("getDeviceId", () => {
  it("is made once from random hex and kept in the global key", () => {
    localStorage.removeItem("zavro_device_id");
    const id = getDeviceId();
    expect(id).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(getDeviceId()).toBe(id);
    expect(localStorage.getItem("zavro_device_id")).toBe(id);
  });

  it("without storage gives a random id for this page, never a shared constant", () => {
    const spy = vi.spyOn(localStorage, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const id = getDeviceId();
    spy.mockRestore();
    expect(id).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(id).not.toBe(localStorage.getItem("zavro_device_id"));
  });
});

describe("refusalReason", () => {
  const refusal = {
    ok: false,
    error: "Too many messages. Try again in 40 sec",
    errorAr: "رسائل كثيرة. حاول بعد 40 ثانية",
  };
  it.each<[string, unknown, "en" | "ar", string]>([
    ["no answer", new ApiError("Network error"), "en", ""],
    ["the server failing", new ApiError("Boom", 503, { error: "Down" }), "en", ""],
    ["a refusal", new ApiError("x", 429, refusal), "en", refusal.error],
    ["a refusal, read in Arabic", new ApiError("x", 429, refusal), "ar", refusal.errorAr],
    ["a refusal with no words", new ApiError("Request failed (403)", 403, {}), "en", "Request failed (403)"],
    ["not an answer at all", new Error("bug"), "en", ""],
  ])("%s", async (_case, err, lang, said) => {
    const { setLang } = await import("../ui/texts");
    setLang(lang);
    try {
      expect(refusalReason(err)).toBe(said);
    } finally {
      setLang("en");
    }
  });
});
