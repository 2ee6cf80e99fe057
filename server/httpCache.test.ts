// @vitest-environment node
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit } from "../test/server/testkit";
import { CONSUMER_ID } from "./db";

/**
 * The tests write a script and a page into the folder the app serves, request them with different
 * headers, and check the encoding, the validators and the cache rules of the answers. Files are
 * written anew before each test, so a test may overwrite one without touching the next.
 */
let kit: Kit;
let root: string;
/**
 * This comes to 3913 ASCII bytes, well over COMPRESS_MIN_BYTES, and is repetitive enough to shrink
 * below a quarter of its size.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

beforeEach(() => {
  kit = makeKit();
  // The served folder is found from the database path: it lies one level above the folder that
  // holds the database file.
  root = dirname(dirname(kit.db.name));
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "assets", "main-abc123.js"), SCRIPT);
  writeFileSync(join(root, "index.html"), `<!doctype html><title>Zavro</title>${"<p>x</p>".repeat(300)}`);
});
afterEach(() => kit?.close());

const get = (path: string, headers: Record<string, string> = {}) => kit.call(path, { headers });

describe("compressed answers", () => {
  // In the third row q=0 rules brotli out. If the q value were ignored, br would be chosen, since
  // encodingFor prefers it to gzip.
  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
    ["gzip;q=1, br;q=0", (b: Buffer) => gunzipSync(b)],
  ])("sends the app's files encoded for Accept-Encoding %s", async (accept, unpack) => {
    const res = await get("/assets/main-abc123.js", { "Accept-Encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe(accept.startsWith("br") ? "br" : "gzip");
    expect(res.headers.get("Vary")).toMatch(/Accept-Encoding/);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBeLessThan(SCRIPT.length / 4);
    // The length must be that of the packed bytes; the plain file's length would leave the client
    // waiting for more.
    expect(Number(res.headers.get("Content-Length"))).toBe(body.length);
    expect(unpack(body).toString()).toBe(SCRIPT);
  });

  it("sends the file as it is to a client that takes no encoding", async () => {
    const res = await get("/assets/main-abc123.js");
    expect(res.headers.get("Content-Encoding")).toBeNull();
    expect(await res.text()).toBe(SCRIPT);
  });

  it("compresses a large API answer and leaves a small one alone", async () => {
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const stmt = kit.db.prepare(
      "INSERT INTO notifications (notification_id, user_id, kind, title, body, created_at) VALUES (?, ?, 'ORDER_UPDATE', 'Your order moved on', 'b', ?)",
    );
    // Fifty rows make the JSON list larger than the 1024 byte minimum, while the health answer
    // below is only {"ok":true} and stays plain although the client takes gzip.
    for (let i = 0; i < 50; i++)
      stmt.run(`n-${i}`, CONSUMER_ID, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    const big = await kit.call("/api/app/rest/notifications", {
      session,
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(big.headers.get("Content-Encoding")).toBe("gzip");
    expect(JSON.parse(gunzipSync(Buffer.from(await big.arrayBuffer())).toString())).toHaveLength(50);
    const small = await kit.call("/api/app/health", { headers: { "Accept-Encoding": "gzip" } });
    expect(small.headers.get("Content-Encoding")).toBeNull();
    expect(await small.json()).toEqual({ ok: true });
  });
});

describe("validators of the app's files", () => {
  it("answers 304 to a client holding the same file, and 200 with a new tag once it changed", async () => {
    const first = await get("/index.html", { "Accept-Encoding": "gzip" });
    const tag = first.headers.get("ETag");
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get("Cache-Control")).toBe("no-cache");
    const again = await get("/index.html", { "If-None-Match": tag as string, "Accept-Encoding": "gzip" });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    expect(again.headers.get("ETag")).toBe(tag);

    // The tag is a hash of the content, so new text under the same path no longer matches the tag
    // the client holds.
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Zavro 2</title>");
    const changed = await get("/index.html", { "If-None-Match": tag as string });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("ETag")).not.toBe(tag);
    expect(await changed.text()).toContain("Zavro 2");
  });

  it("lets built assets be kept for a year and never tags API answers", async () => {
    const asset = await get("/assets/main-abc123.js");
    expect(asset.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
    const tag = asset.headers.get("ETag") as string;
    // A weak tag counts as the same file, because appFileValidators strips the W/ prefix before
    // comparing.
    expect((await get("/assets/main-abc123.js", { "If-None-Match": `W/${tag}` })).status).toBe(304);
    // Paths under /api/ pass appFileValidators untouched, so no tag is set on them.
    const api = await get("/api/app/health");
    expect(api.headers.get("ETag")).toBeNull();
    expect(api.headers.get("Cache-Control")).toBe("no-store");
  });
});
