import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONSUMER_ID, VENDOR_ID } from "./db";
import { MIB } from "./media";
import { type Kit, makeKit } from "./testkit";

const pad = (head: Buffer, size = 300) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
const JPEG = pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]));
const PNG = pad(Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex"));
const WEBP = pad(Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x24, 0, 0, 0]), Buffer.from("WEBPVP8 ")]));
const MP4 = pad(Buffer.from("00000018667479706973366f6d0000020069736f6d69736f32", "hex"));
const MOV = pad(Buffer.from("0000001466747970717420200000000071742020", "hex"));
const GIF = pad(Buffer.from("GIF89a"));
const HTML = Buffer.from("<html><script>alert(1)</script></html>");

let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.close());

function upload(bytes: Buffer, opts: { session?: string; type?: string } = {}) {
  const headers: Record<string, string> = { "Content-Type": opts.type ?? "application/octet-stream" };
  if (opts.session) headers["X-Zavro-Session"] = opts.session;
  return kit.app.request("/api/app/media", { method: "POST", headers, body: new Uint8Array(bytes) });
}

describe("media upload", () => {
  it.each([
    ["a JPEG", JPEG, "jpg"],
    ["a PNG", PNG, "png"],
    ["a WebP", WEBP, "webp"],
    ["an MP4", MP4, "mp4"],
    ["a QuickTime video", MOV, "mov"],
  ])("keeps %s under its SHA-256 and serves it back byte for byte", async (_n, bytes, ext) => {
    const res = await upload(bytes, { session: kit.sessionFor(CONSUMER_ID, "consumer") });
    expect(res.status).toBe(200);
    const body = await res.json();
    const sha = createHash("sha256").update(bytes).digest("hex");
    expect(body.url).toBe(`/media/${sha}.${ext}`);
    const back = await kit.app.request(body.url);
    expect(back.status).toBe(200);
    expect(back.headers.get("Content-Type")).toBe(body.mime);
    expect(back.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("goes by the first bytes, not by the declared type", async () => {
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const lie = await upload(HTML, { session: s, type: "image/jpeg" });
    expect(lie.status).toBe(415);
    expect((await lie.json()).errorAr).toBeTruthy();
    expect((await upload(GIF, { session: s, type: "image/jpeg" })).status).toBe(415);
    const truth = await upload(JPEG, { session: s, type: "text/html" });
    expect((await truth.json()).url).toMatch(/\.jpg$/);
  });

  it("takes files from signed-in users only", async () => {
    const res = await upload(JPEG);
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe("UNAUTHORIZED");
    expect((await upload(JPEG, { session: "not-a-session" })).status).toBe(401);
    expect((await upload(JPEG, { session: kit.sessionFor(VENDOR_ID, "vendor") })).status).toBe(200);
  });

  it("holds each kind to its size: photos to 5 MiB, videos to 10 MiB, past the JSON body limit", async () => {
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    expect((await upload(pad(MP4, 10 * MIB), { session: s })).status).toBe(200);
    const bigVideo = await upload(pad(MP4, 10 * MIB + 1), { session: s });
    expect(bigVideo.status).toBe(413);
    expect((await bigVideo.json()).error).toMatch(/10 MB/);
    expect((await upload(pad(JPEG, 5 * MIB), { session: s })).status).toBe(200);
    const bigPhoto = await upload(pad(JPEG, 5 * MIB + 1), { session: s });
    expect(bigPhoto.status).toBe(413);
    expect((await bigPhoto.json()).error).toMatch(/photo/);
    expect((await upload(Buffer.alloc(0), { session: s })).status).toBe(400);
  });

  it("stores one copy of a file uploaded twice and answers the same address", async () => {
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const a = await (await upload(JPEG, { session: s })).json();
    const b = await (await upload(JPEG, { session: kit.sessionFor(VENDOR_ID, "vendor") })).json();
    expect(b.url).toBe(a.url);
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM media").get()).toEqual({ n: 1 });
  });

  it("serves only exact stored names", async () => {
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const { url } = await (await upload(JPEG, { session: s })).json();
    for (const wrong of [
      url.replace(".jpg", ".png"),
      url.replace(".jpg", ".html"),
      url.toUpperCase(),
      "/media/../server/app.ts",
      `/media/${"0".repeat(64)}.jpg`,
    ]) {
      expect((await kit.app.request(wrong)).status, wrong).toBe(404);
    }
  });
});
