import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";

vi.mock("./registry", async (orig) => ({ ...(await orig<typeof import("./registry")>()), render: vi.fn() }));
vi.mock("../ui/toast", () => ({ toast: vi.fn(), ping: vi.fn() }));
vi.mock("./sync", () => ({ sync: vi.fn(async () => {}) }));

import { toast } from "../ui/toast";
import { clearMediaOutbox, replaceMediaKeys, stashedMedia, stashMedia } from "./mediaOutbox";
import { dataUrlToBlob, uploadMedia } from "./mediaUpload";
import { clearQueue, enqueueBgTask, flushBgQueue, replayHooks } from "./queue";
import { S } from "./state";

const USER = "aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa";
const URL_A = `/media/${"a".repeat(64)}.jpg`;
const URL_B = `/media/${"b".repeat(64)}.mp4`;
let net: FakeFetch;

const sentPaths = () => net.sent.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, "/api/")}`);
const bodyOf = (i: number) => JSON.parse(net.sent[i].body ?? "null");

beforeEach(async () => {
  resetStore();
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = USER;
  net = installFakeFetch();
  vi.mocked(toast).mockClear();
  await clearMediaOutbox();
});
afterEach(() => net.restore());

describe("uploadMedia", () => {
  it("sends the file as the body with the session and answers the backend's address", async () => {
    net.script({ status: 200, body: { ok: true, url: URL_A } });
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    expect(await uploadMedia(file)).toEqual({ ok: true, url: URL_A });
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/app\/media$/);
    expect(init.body).toBe(file);
    expect((init.headers as Record<string, string>)["X-Zavro-Session"]).toBe("sess-1");
  });

  it.each([
    [
      "a refusal, with its reason",
      { status: 415, body: { error: "Only JPEG…", errorAr: "فقط…" } },
      true,
      false,
    ],
    [
      "an answer that is not one of our addresses",
      { status: 200, body: { url: "https://x.test/a" } },
      true,
      false,
    ],
    ["no answer", "network" as const, false, true],
    ["a failing server", { status: 503, body: {} }, false, true],
  ])("%s", async (_n, answer, refused, offline) => {
    net.script(answer);
    const r = await uploadMedia(new Blob(["x"]));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.refused).toBe(refused);
    expect(S.offline).toBe(offline);
  });

  it("ends the session when the backend says it has expired", async () => {
    net.script({ status: 401, body: { code: "SESSION_EXPIRED", error: "Session expired" } });
    const r = await uploadMedia(new Blob(["x"]));
    expect(r).toMatchObject({ ok: false, refused: true, status: 401 });
    expect(S.auth.sessionCode).toBe("");
  });

  it("reads base64 data URLs back into files", async () => {
    const blob = dataUrlToBlob("data:image/jpeg;base64,/9j/4A==");
    expect(blob?.type).toBe("image/jpeg");
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(dataUrlToBlob("data:text/plain,hello")).toBeNull();
    expect(dataUrlToBlob("blob:https://x/1")).toBeNull();
  });
});

describe("replaceMediaKeys", () => {
  it("puts addresses in place of keys and leaves refused files out of lists", () => {
    const urls = new Map<string, string | null>([
      ["zvmedia:1", URL_A],
      ["zvmedia:2", null],
    ]);
    expect(
      replaceMediaKeys(
        { media_urls: ["zvmedia:1", "zvmedia:2", "https://x.test/p.jpg"], url: "zvmedia:2", n: 3 },
        urls,
      ),
    ).toEqual({ media_urls: [URL_A, "https://x.test/p.jpg"], url: null, n: 3 });
  });
});

describe("queued writes that wait for files", () => {
  async function queueJobWithFiles() {
    const photo = await stashMedia(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }));
    const video = await stashMedia(new Blob(["video"], { type: "video/mp4" }));
    enqueueBgTask(
      "/jobs",
      "POST",
      { short_id: "123456", media_urls: [photo, video] },
      {
        media: [photo, video],
        afterReplay: "test.jobPosted",
      },
    );
    return { photo, video };
  }

  it("keep their files in IndexedDB, upload them first, then replay the write with the addresses", async () => {
    const { photo } = await queueJobWithFiles();
    expect(localStorage.getItem("zv3_consumer_bgQueue") ?? "").not.toContain("/9j/");
    expect(await stashedMedia(photo)).not.toBeNull();
    const hook = vi.fn();
    replayHooks["test.jobPosted"] = hook;
    net.script(
      { status: 200, body: { ok: true, url: URL_A } },
      { status: 200, body: { ok: true, url: URL_B } },
      { status: 201, body: [{ job_id: "srv-1", short_id: "123456" }] },
    );
    await flushBgQueue();
    expect(sentPaths()).toEqual(["POST /api/app/media", "POST /api/app/media", "POST /api/app/rest/jobs"]);
    expect(bodyOf(2).media_urls).toEqual([URL_A, URL_B]);
    expect(S.bgQueue).toEqual([]);
    expect(hook).toHaveBeenCalledWith(
      [{ job_id: "srv-1", short_id: "123456" }],
      expect.objectContaining({ path: "/jobs" }),
    );
    await vi.waitFor(async () => expect(await stashedMedia(photo)).toBeNull());
  });

  it("wait while a file cannot go up, and do not send a file twice once it is up", async () => {
    await queueJobWithFiles();
    net.script({ status: 200, body: { ok: true, url: URL_A } }, "network");
    await flushBgQueue();
    expect(sentPaths()).toEqual(["POST /api/app/media", "POST /api/app/media"]);
    expect(S.bgQueue).toHaveLength(1);
    expect(S.bgQueue[0].retries).toBe(0);
    net.sent.length = 0;
    net.script({ status: 200, body: { ok: true, url: URL_B } }, { status: 201, body: [{ job_id: "srv-1" }] });
    await flushBgQueue();
    expect(sentPaths()).toEqual(["POST /api/app/media", "POST /api/app/rest/jobs"]);
    expect(bodyOf(1).media_urls).toEqual([URL_A, URL_B]);
  });

  it("go without a file the backend refuses, and say so", async () => {
    await queueJobWithFiles();
    net.script(
      { status: 200, body: { ok: true, url: URL_A } },
      { status: 413, body: { error: "The video is larger than 10 MB" } },
      { status: 201, body: [{ job_id: "srv-1" }] },
    );
    await flushBgQueue();
    expect(bodyOf(2).media_urls).toEqual([URL_A]);
    expect(vi.mocked(toast).mock.calls.flat().join(" ")).toMatch(/larger than 10 MB/);
  });

  it("are forgotten with their files when the queue is cleared", async () => {
    const { photo } = await queueJobWithFiles();
    clearQueue();
    await vi.waitFor(async () => expect(await stashedMedia(photo)).toBeNull());
  });
});
