import { render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  requestRender: vi.fn(),
  renderKeep: vi.fn(),
}));

import { html } from "lit-html";
import { type FakeFetch, installFakeFetch, type Scripted } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { requestRender } from "../shell/registry";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { LIST_PAGE, resetPagedLists, showMore } from "./pagedList";
import {
  REMOTE_PAGE,
  RETRY_AFTER_MS,
  type RemoteSource,
  remoteList,
  remotePagedList,
  resetRemoteLists,
  SEARCH_DEBOUNCE_MS,
} from "./remoteList";

let net: FakeFetch;
const PAGE = "aorders:test";
const T0 = "2026-12-31T10:00:00.000Z";
const T1 = "2026-12-31T11:00:00.000Z";

const job = (id: string, over: Partial<JobRecord> = {}): JobRecord => ({
  job_id: id,
  consumer_id: "c",
  status: "OPEN",
  category_id: "PLUMBER",
  updated_at: T0,
  ...over,
});
const jobs = (from: number, n: number, tag = "r") =>
  Array.from({ length: n }, (_, i) => job(`${tag}${from + i}`));
const page = (rows: JobRecord[], more: boolean, delayMs = 0): Scripted => ({
  status: 200,
  body: { ok: true, rows, more },
  delayMs,
});

let adopted: JobRecord[][];
function source(over: Partial<RemoteSource<JobRecord>> = {}): RemoteSource<JobRecord> {
  return {
    list: "aorders",
    path: "/api/app/admin/lists/orders",
    params: { filter: "OPEN" },
    q: "",
    own: () => S.jobs,
    id: (j) => j.job_id,
    local: () => S.jobs.filter((j) => j.status === "OPEN"),
    adopt: (rows) => {
      adopted.push(rows);
      S.jobs = [...S.jobs, ...rows];
    },
    ...over,
  };
}
const ids = (rows: JobRecord[]) => rows.map((r) => r.job_id);
const asked = () => net.sent.map((r) => new URL(r.url, "http://x").searchParams);
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
  resetPagedLists();
  resetRemoteLists();
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-op";
  S.jobs = [];
  adopted = [];
  net = installFakeFetch();
  vi.mocked(requestRender).mockClear();
});
afterEach(() => {
  resetRemoteLists();
  net.restore();
  vi.useRealTimers();
});

/** The list drawn as its tab draws it, one paragraph per row. */
function drawRows(el: HTMLElement): void {
  litRender(
    remotePagedList(
      PAGE,
      remoteList(source(), PAGE),
      (j) => j.job_id,
      () => html`<p></p>`,
    ),
    el,
  );
}

describe("a list the stand-in pages", () => {
  it("asks for the first page with the filter and session, shows the device's rows meanwhile, then the answer", async () => {
    S.jobs = [job("mine1"), job("mine2", { status: "COMPLETED" })];
    net.script(page(jobs(0, REMOTE_PAGE), true, 20));
    const waiting = remoteList(source(), PAGE);
    expect(ids(waiting.rows)).toEqual(["mine1"]);
    expect(waiting.remote).toBe(false);
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].url).toContain("/api/app/admin/lists/orders?");
    expect(net.sent[0].headers["X-Zavro-Session"]).toBe("sess-op");
    expect(Object.fromEntries(asked()[0])).toEqual({ filter: "OPEN", q: "", limit: "50", offset: "0" });
    // drawing again while the page is on its way sends nothing more
    remoteList(source(), PAGE);
    expect(net.sent).toHaveLength(1);
    await settle(20);
    expect(requestRender).toHaveBeenCalled();
    const shown = remoteList(source(), PAGE);
    expect(shown.remote).toBe(true);
    expect(shown.more).toBe(true);
    expect(ids(shown.rows)).toEqual(ids(jobs(0, REMOTE_PAGE)));
    expect(net.sent).toHaveLength(1);
  });

  it("waits with a skeleton only when the device knows no row", async () => {
    net.script(page([], false, 20));
    expect(remoteList(source(), PAGE).waiting).toBe(true);
    await settle(20);
    const empty = remoteList(source(), PAGE);
    expect(empty).toMatchObject({ waiting: false, remote: true, rows: [] });
  });

  it("brings the next page from the right offset once the drawn rows pass those fetched, and stops at the end", async () => {
    net.script(page(jobs(0, REMOTE_PAGE), true));
    remoteList(source(), PAGE);
    await settle();
    // 20, 40: still within the 50 fetched
    showMore(PAGE);
    remoteList(source(), PAGE);
    expect(net.sent).toHaveLength(1);
    showMore(PAGE);
    // a row that moved down a page meanwhile comes twice from the stand-in and is drawn once
    net.script(page([job("r49"), ...jobs(50, 30)], false, 20));
    const loading = remoteList(source(), PAGE);
    expect(net.sent).toHaveLength(2);
    expect(asked()[1].get("offset")).toBe("50");
    expect(loading.loadingNext).toBe(true);
    // the end waits unwatched while the page comes: no press piles up more pages
    const el = document.createElement("div");
    litRender(
      remotePagedList(
        PAGE,
        loading,
        (j) => j.job_id,
        (j) => html`<p data-id=${j.job_id}></p>`,
      ),
      el,
    );
    expect(el.querySelectorAll("p")).toHaveLength(REMOTE_PAGE);
    expect((el.querySelector(".zv-list-more button") as HTMLButtonElement).disabled).toBe(true);
    await settle(20);
    const all = remoteList(source(), PAGE);
    expect(ids(all.rows)).toEqual(ids(jobs(0, 80)));
    expect(all.more).toBe(false);
    for (let i = 0; i < 5; i++) showMore(PAGE);
    remoteList(source(), PAGE);
    expect(net.sent).toHaveLength(2);
    drawRows(el);
    expect(el.querySelectorAll("p")).toHaveLength(80);
    expect(el.querySelector(".zv-list-more")).toBeNull();
  });

  it("keeps the end marker with a plain label while the stand-in holds more", async () => {
    net.script(page(jobs(0, 30), true));
    remoteList(source(), PAGE);
    await settle();
    const el = document.createElement("div");
    drawRows(el);
    expect(el.querySelectorAll("p")).toHaveLength(LIST_PAGE);
    expect(el.querySelector(".zv-list-more button")?.textContent?.trim()).toBe("Show more");
  });

  it("sends a search once typing stops, and drops an older answer that comes after a newer one", async () => {
    net.script(page(jobs(0, 5), false));
    remoteList(source(), PAGE);
    await settle();
    for (const q of ["l", "le", "lea"]) {
      remoteList(source({ q }), PAGE);
      await settle(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(net.sent).toHaveLength(1);
    // "lea" is sent; its answer is slow, and "leak" is typed meanwhile
    net.script(page([job("old")], false, 500), page([job("new")], false, 10));
    await settle(50);
    expect(asked()[1].get("q")).toBe("lea");
    remoteList(source({ q: "leak" }), PAGE);
    await settle(SEARCH_DEBOUNCE_MS + 10);
    expect(asked()[2].get("q")).toBe("leak");
    expect(ids(remoteList(source({ q: "leak" }), PAGE).rows)).toEqual(["new"]);
    await settle(500);
    expect(ids(remoteList(source({ q: "leak" }), PAGE).rows)).toEqual(["new"]);
    // a chip changes the question at once, no waiting
    remoteList(source({ q: "leak", params: { filter: "DONE" } }), PAGE);
    expect(asked()[3].get("filter")).toBe("DONE");
  });

  it("holds back a search that settles after the device went offline, and sends it once back", async () => {
    net.script(page(jobs(0, 5), false));
    remoteList(source(), PAGE);
    await settle();
    remoteList(source({ q: "leak" }), PAGE);
    S.offline = true;
    await settle(SEARCH_DEBOUNCE_MS + 10);
    expect(net.sent).toHaveLength(1);
    S.offline = false;
    net.script(page([job("leaky")], false));
    remoteList(source({ q: "leak" }), PAGE);
    expect(asked()[1].get("q")).toBe("leak");
    await settle();
    expect(ids(remoteList(source({ q: "leak" }), PAGE).rows)).toEqual(["leaky"]);
  });

  it("asks a fresh first page on entering and draws the rows it has meanwhile", async () => {
    net.script(page(jobs(0, 3), false));
    remoteList(source(), PAGE);
    await settle();
    net.script(page([job("newest"), ...jobs(0, 3)], false, 20));
    S._navChanged = true;
    const meanwhile = remoteList(source(), PAGE);
    S._navChanged = false;
    expect(net.sent).toHaveLength(2);
    expect(ids(meanwhile.rows)).toEqual(ids(jobs(0, 3)));
    await settle(20);
    expect(ids(remoteList(source(), PAGE).rows)).toEqual(["newest", "r0", "r1", "r2"]);
  });

  it("starts afresh for another sign-in, and drops a page the last session asked for", async () => {
    net.script(page([job("theirs")], false, 50), page([job("ours")], false, 100));
    remoteList(source(), PAGE);
    S.auth.sessionCode = "sess-next";
    S.jobs = [];
    remoteList(source(), PAGE);
    expect(net.sent.map((r) => r.headers["X-Zavro-Session"])).toEqual(["sess-op", "sess-next"]);
    await settle(60);
    expect(adopted).toEqual([]);
    expect(remoteList(source(), PAGE).waiting).toBe(true);
    await settle(100);
    expect(ids(remoteList(source(), PAGE).rows)).toEqual(["ours"]);
    expect(ids(S.jobs)).toEqual(["ours"]);
  });
});

describe("the device's copy", () => {
  it.each<[string, Scripted]>([
    ["no answer", "network"],
    ["a server failure", { status: 500, body: { error: "boom" } }],
    ["a refusal", { status: 403, body: { error: "no" } }],
    ["an answer without rows", { status: 200, body: { ok: true } }],
  ])("stands in after %s, and the stand-in is asked again only later", async (_, outcome) => {
    S.jobs = [job("mine1"), job("mine2", { status: "COMPLETED" })];
    net.script(outcome);
    remoteList(source(), PAGE);
    await settle();
    S.offline = false;
    const v = remoteList(source(), PAGE);
    expect(v.remote).toBe(false);
    expect(ids(v.rows)).toEqual(["mine1"]);
    expect(net.sent).toHaveLength(1);
    await settle(RETRY_AFTER_MS);
    net.script(page([job("r0")], false));
    remoteList(source(), PAGE);
    expect(net.sent).toHaveLength(2);
    await settle();
    expect(ids(remoteList(source(), PAGE).rows)).toEqual(["r0"]);
  });

  it.each([
    ["offline", () => (S.offline = true)],
    ["signed out", () => (S.auth.sessionCode = "")],
  ])("is the list %s, and nothing is asked", (_, set) => {
    S.jobs = [job("mine1"), job("mine2", { status: "COMPLETED" })];
    set();
    const v = remoteList(source(), PAGE);
    expect(ids(v.rows)).toEqual(["mine1"]);
    expect(v).toMatchObject({ remote: false, more: false, waiting: false });
    expect(net.sent).toHaveLength(0);
  });

  it("is the list for a filter the stand-in does not have", () => {
    S.jobs = [job("mine1")];
    expect(ids(remoteList(source({ remote: false }), PAGE).rows)).toEqual(["mine1"]);
    expect(net.sent).toHaveLength(0);
  });

  it("draws each row from the fresher copy and hands over only the rows the device lacks", async () => {
    S.jobs = [
      job("synced-later", { status: "COMPLETED", updated_at: T1 }),
      job("page-later", { status: "OPEN", updated_at: T0 }),
      job("no-stamp", { status: "CANCELLED", updated_at: undefined }),
    ];
    net.script(
      page(
        [
          job("synced-later", { status: "OPEN", updated_at: T0 }),
          job("page-later", { status: "IN_PROGRESS", updated_at: T1 }),
          job("no-stamp", { status: "OPEN", updated_at: undefined }),
          job("unknown", { status: "OPEN" }),
        ],
        false,
      ),
    );
    remoteList(source(), PAGE);
    await settle();
    const v = remoteList(source(), PAGE);
    expect(v.rows.map((r) => [r.job_id, r.status])).toEqual([
      ["synced-later", "COMPLETED"],
      ["page-later", "IN_PROGRESS"],
      ["no-stamp", "CANCELLED"],
      ["unknown", "OPEN"],
    ]);
    expect(adopted.map(ids)).toEqual([["unknown"]]);
    // a sync that changes a row the page brought shows at once
    S.jobs = S.jobs.map((j) => (j.job_id === "unknown" ? { ...j, status: "COMPLETED", updated_at: T1 } : j));
    expect(remoteList(source(), PAGE).rows[3].status).toBe("COMPLETED");
  });
});
