/*
 * Proves that a job list too long for localStorage survives saves, restarts and syncs, with its
 * first rows in localStorage and the whole of it in the IndexedDB vault. The helper boot() stands
 * for a page load: it gives new modules and new memory over the same two stores, so the tests
 * flush the vault before each restart. A fake localStorage with Chromium's quota records every
 * attempted write. The last group calls overVault directly, on lists of a few rows.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HEAD_ROWS, LOCAL_LIMIT_CHARS, overVault } from "./bigStore";

// Each boot loads fresh modules, as a page load does; storage and the vault stay.
async function boot() {
  history.replaceState(null, "", "/?role=consumer");
  // The imports below then run again with empty memory. Anything held from an earlier boot still
  // points at the old modules, so a test must take its `app` anew.
  vi.resetModules();
  await import("../../test/app/features");
  const persist = await import("./persist");
  const { S } = await import("./state");
  const sync = await import("./sync");
  persist.loadState(Date.parse("2026-06-01T10:00:00Z"));
  return { ...persist, S, applyDelta: sync.applyDelta };
}

/** Chromium's localStorage: it refuses a write that takes the origin past 5.24 M characters. */
const QUOTA = 5_242_880;
function chromiumStorage() {
  const data = new Map<string, string>();
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const writes: { key: string; chars: number }[] = [];
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Recorded before the quota check, so refused attempts count too; the test of repeated tries
      // relies on that.
      writes.push({ key: k, chars: v.length });
      const before = data.get(k);
      data.set(k, String(v));
      // The value goes in first and is measured after. A refusal puts the old value back, or
      // removes a key that was new, so a failed write changes nothing.
      if (size() > QUOTA) {
        if (before === undefined) data.delete(k);
        else data.set(k, before);
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
  vi.spyOn(globalThis, "localStorage", "get").mockReturnValue(store as Storage);
  return { data, writes, size };
}

/**
 * Rows are created a minute apart, so a higher number is a newer job: 99,999 falls in July, after
 * all of the first 20,000. Fields in `over` win.
 */
const job = (i: number, over: Record<string, unknown> = {}) => ({
  job_id: `job-${String(i).padStart(5, "0")}`,
  short_id: String(100000 + i),
  consumer_id: "c",
  status: "OPEN" as const,
  category_id: "AC_REPAIR",
  description: `The air conditioner in room ${i} blows warm air; the unit is on the roof, reached by a ladder from the yard.`,
  created_at: new Date(Date.UTC(2026, 4, 1) + i * 60_000).toISOString(),
  ...over,
});

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // An empty vault for each test; within one test it outlives boot().
  globalThis.indexedDB = new IDBFactory();
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, "", "/");
});

describe("a store past what localStorage holds", () => {
  // not a timed test: 20,000 rows through three fresh module loads take a few seconds on a busy machine
  it("keeps 20,000 jobs through a save, a restart and a sync, losing nothing", {
    timeout: 60_000,
  }, async () => {
    const ls = chromiumStorage();
    let app = await boot();
    const jobs = Array.from({ length: 20_000 }, (_, i) => job(i));
    // Guards the premise: 20,000 rows must average over 262 characters to pass the quota.
    expect(JSON.stringify(jobs).length).toBeGreaterThan(QUOTA);

    app.S.jobs = jobs;
    app.save("jobs", app.S.jobs);
    // the whole list never reaches localStorage, which keeps the first rows for the first screen
    expect(ls.writes.some((w) => w.chars > LOCAL_LIMIT_CHARS)).toBe(false);
    expect(JSON.parse(ls.data.get("zv3_consumer_jobs") as string)).toHaveLength(HEAD_ROWS);
    expect(warn).toHaveBeenCalledTimes(1);
    // the same list at the next tick writes nothing at all, and says nothing again
    const writes = ls.writes.length;
    app.save("jobs", app.S.jobs);
    expect(ls.writes.length).toBe(writes);
    expect(warn).toHaveBeenCalledTimes(1);
    await app.OfflineVault.flush();

    // restart: the first screen has the first rows at once; no sync until the vault is read
    app = await boot();
    expect(app.S.jobs).toHaveLength(HEAD_ROWS);
    expect(app.storeComplete()).toBe(false);
    // changes made before the vault is read are kept over it
    app.S.jobs = [
      job(99_999, { description: "posted right after start" }),
      ...app.S.jobs.map((j) => (j.job_id === "job-00003" ? { ...j, status: "CANCELLED" as const } : j)),
    ].filter((j) => j.job_id !== "job-00005");
    app.save("jobs", app.S.jobs);
    // Memory holds only the first rows here, with one job added, one cancelled and one dropped.
    // Reading the vault must bring in the rest without undoing any of the three.
    expect(await app.hydrateFromIndexedDB()).toBe(true);
    expect(app.storeComplete()).toBe(true);
    // 20,000 in the vault, plus job-99999, less job-00005.
    expect(app.S.jobs).toHaveLength(20_000);
    expect(app.S.jobs[0].description).toBe("posted right after start");
    expect(app.S.jobs.find((j) => j.job_id === "job-00003")?.status).toBe("CANCELLED");
    expect(app.S.jobs.some((j) => j.job_id === "job-00005")).toBe(false);
    // This row was never in the first rows, so it can only have come from the vault.
    expect(app.S.jobs.find((j) => j.job_id === "job-19999")).toEqual(job(19_999));

    // a sync by change over the whole list, saved
    app.applyDelta({
      ok: true,
      full: false,
      jobs: [job(12_345, { status: "BID_SELECTED" })],
      removed: { jobs: ["job-00006"] },
      keys: { jobs: ["job_id", "created_at", "desc"] },
    });
    // job-00006 is gone and job-12345 is replaced rather than added: 20,000 - 1.
    expect(app.S.jobs).toHaveLength(19_999);
    expect(app.S.jobs.find((j) => j.job_id === "job-12345")?.status).toBe("BID_SELECTED");
    await app.OfflineVault.flush();
    expect(ls.size()).toBeLessThan(QUOTA);

    // and all of it is there after one more restart
    app = await boot();
    await app.hydrateFromIndexedDB();
    expect(app.S.jobs).toHaveLength(19_999);
    expect(app.S.jobs.find((j) => j.job_id === "job-12345")?.status).toBe("BID_SELECTED");
    expect(app.S.jobs.find((j) => j.job_id === "job-00003")?.status).toBe("CANCELLED");
  });

  it("asks for the full set again when the vault lost its copy of a list kept there alone", async () => {
    chromiumStorage();
    let app = await boot();
    app.S.jobs = Array.from({ length: 12_000 }, (_, i) => job(i));
    app.save("jobs", app.S.jobs);
    app.save("syncCursor", "c-42");
    await app.OfflineVault.flush();
    // the browser evicts the vault, localStorage stays
    globalThis.indexedDB = new IDBFactory();
    app = await boot();
    // 12,000 rows are about 3.2 million characters, under the quota, so the list was cut to its
    // first rows without any write being refused.
    expect(app.S.jobs).toHaveLength(HEAD_ROWS);
    await app.hydrateFromIndexedDB();
    const sync = await import("./sync");
    // The cursor outlived the vault. Syncing by change from it would not bring back the lost older
    // rows, hence the flag checked next.
    expect(sync.syncCursor()).toBe("c-42");
    // Reading the flag clears it, so the second call gives false.
    expect(app.takeLostVaultCopy()).toBe(true);
    expect(app.takeLostVaultCopy()).toBe(false);
  });

  it("reports a refused write of a small value once, and tries it again only when it changed", async () => {
    const ls = chromiumStorage();
    const app = await boot();
    // Put straight into the map, past the quota check and the record of writes. Fewer than 100
    // characters stay free, too few for the 200 of `pad`.
    ls.data.set("filler", "x".repeat(QUOTA - 100));
    app.save("seen", { j1: "2026-06-01T10:00:00Z", pad: "y".repeat(200) });
    const tries = () => ls.writes.filter((w) => w.key === "zv3_consumer_seen").length;
    expect(tries()).toBe(1);
    // Each pass builds a new object with equal content, so "unchanged" has to be judged by
    // content, not by reference.
    for (let i = 0; i < 5; i++) app.save("seen", { j1: "2026-06-01T10:00:00Z", pad: "y".repeat(200) });
    expect(tries()).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    app.save("seen", { j1: "2026-06-01T11:00:00Z", pad: "y".repeat(200) });
    expect(tries()).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    // the vault still has the latest
    await app.OfflineVault.flush();
    // The keys come back without the prefix, hence `seen` below.
    const inVault = await app.OfflineVault.getAllPrefix("zv3_consumer_");
    expect((inVault.seen as Record<string, string>).j1).toBe("2026-06-01T11:00:00Z");
  });
});

describe("overVault", () => {
  it("puts what changed in memory over the vault's whole copy", () => {
    const vault = [{ job_id: "a" }, { job_id: "b" }, { job_id: "c" }, { job_id: "d" }];
    const head = vault.slice(0, 2);
    const memory = [{ job_id: "n" }, { job_id: "b", status: "X" }];
    // The head is what memory started from. Row a is in the head but not in memory, so it was
    // removed; c and d lie past the head, so their absence from memory means nothing and they
    // stay.
    expect(overVault(vault, head, memory, "job_id")).toEqual([
      { job_id: "n" },
      { job_id: "b", status: "X" },
      { job_id: "c" },
      { job_id: "d" },
    ]);
  });

  it("knows a row by its list's own identity, not by the job it belongs to", () => {
    const m = (id: string, text: string) => ({ message_id: id, job_id: "j1", text });
    const vault = [m("m1", "a"), m("m2", "b"), m("m3", "c")];
    const head = vault.slice(0, 1);
    const memory = [m("m4", "new"), m("m1", "a, edited")];
    // All four messages share job j1. Matched by job_id, m2 and m3 would pass for rows already in
    // memory and be lost.
    expect(overVault(vault, head, memory, "message_id")).toEqual([
      m("m4", "new"),
      m("m1", "a, edited"),
      m("m2", "b"),
      m("m3", "c"),
    ]);
  });

  it("without an identity compares rows whole", () => {
    const vault = [{ n: 1 }, { n: 2 }, { n: 3 }];
    // The rows in memory are separate objects, so { n: 1 } and { n: 2 } match the vault's by
    // content and are not doubled.
    expect(overVault(vault, vault.slice(0, 2), [{ n: 0 }, { n: 1 }, { n: 2 }])).toEqual([
      { n: 0 },
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ]);
  });
});
