/*
 * Runs photo and video uploads through the app that makeKit builds, from the POST with its raw
 * body to the GET of the address it answers, and reads the media table where the answer alone
 * proves too little. The picture fixtures are encoded once for the whole run, while each test gets
 * a kit of its own. The later suite follows an uploaded address into the REST writes that mention
 * it, where the outcome depends on who sent the file. One test skips the app and calls takeUpload
 * directly, because it needs the intake folder in its hands.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit } from "../test/server/testkit";
import { CONSUMER_ID, VENDOR_ID } from "./db";
import { MEDIA_KINDS, MIB } from "./media";
import { takeUpload } from "./uploadIntake";

/**
 * Fills with zeros up to `size` and never cuts: the six bytes of GIF89a gain 294, while a head
 * already longer than `size` comes back whole. Without Math.max, Buffer.alloc would throw on the
 * negative length.
 */
const pad = (head: Buffer, size = 300) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
// Photos are real pictures (they are decoded and encoded again on the way in); videos are stored as sent.
let JPEG: Buffer;
let PNG: Buffer;
let WEBP: Buffer;
/** A camera photo: Exif with the place it was taken, the camera and an orientation tag. */
let GPS_JPEG: Buffer;
/**
 * Gives a new pipeline per call, so each format is encoded separately from the same pixels. The
 * sides differ (24 by 16) so that a quarter turn shows in the dimensions.
 */
const picture = () =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 200, g: 90, b: 10 } } });
beforeAll(async () => {
  JPEG = await picture().jpeg().toBuffer();
  PNG = await picture().png().toBuffer();
  WEBP = await picture().webp().toBuffer();
  // Orientation and the merged tags end up in one Exif block. The GPS values are degrees, minutes
  // and seconds as fractions, so "17/1 1/1 0/1" reads 17° 1′ 0″.
  GPS_JPEG = await picture()
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: "CamMaker", Model: "Phone 9", Copyright: "Owner Name" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "17/1 1/1 0/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "54/1 6/1 0/1",
      },
    })
    .toBuffer();
});
/**
 * Opening bytes and zeros are enough for the video fixtures, since receive re-encodes only when
 * the intake hands back `raw`, and videos are stored as sent.
 */
const MP4 = pad(Buffer.from("00000018667479706973366f6d0000020069736f6d69736f32", "hex"));
const MOV = pad(Buffer.from("0000001466747970717420200000000071742020", "hex"));
/**
 * A genuine picture signature whose type has no entry in MEDIA_KINDS, so it must be refused
 * however it is declared.
 */
const GIF = pad(Buffer.from("GIF89a"));
const HTML = Buffer.from("<html><script>alert(1)</script></html>");

let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.close());

/**
 * Sends the file as the whole body, not as a form. Without `session` the header is left out
 * altogether, which is how the signed-out case is made.
 */
function upload(bytes: Buffer, opts: { session?: string; type?: string } = {}) {
  const headers: Record<string, string> = { "Content-Type": opts.type ?? "application/octet-stream" };
  if (opts.session) headers["X-Zavro-Session"] = opts.session;
  return kit.app.request("/api/app/media", { method: "POST", headers, body: new Uint8Array(bytes) });
}

describe("media upload", () => {
  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has filled JPEG, PNG and WEBP; plain values would be undefined here.
  it.each([
    ["a JPEG", () => JPEG, "jpg"],
    ["a PNG", () => PNG, "png"],
    ["a WebP", () => WEBP, "webp"],
    ["an MP4", () => MP4, "mp4"],
    ["a QuickTime video", () => MOV, "mov"],
  ])("keeps %s under the SHA-256 of what it stored and serves that back", async (_n, bytes, ext) => {
    const res = await upload(bytes(), { session: kit.sessionFor(CONSUMER_ID, "consumer") });
    expect(res.status).toBe(200);
    const body = await res.json();
    const back = await kit.app.request(body.url);
    expect(back.status).toBe(200);
    expect(back.headers.get("Content-Type")).toBe(body.mime);
    // The files route sets no such header itself, so this checks what the rest of the app adds to
    // its answer.
    expect(back.headers.get("X-Content-Type-Options")).toBe("nosniff");
    const served = Buffer.from(await back.arrayBuffer());
    // Hashes what came back, not what was sent: a photo is encoded again on the way in, so its
    // name belongs to the stored bytes.
    const sha = createHash("sha256").update(served).digest("hex");
    expect(body.url).toBe(`/media/${sha}.${ext}`);
    expect(body.size).toBe(served.length);
    if (ext === "mp4" || ext === "mov") expect(served.equals(bytes())).toBe(true);
    else expect((await sharp(served).metadata()).width).toBe(24);
  });

  it("stores a camera photo without its Exif block: no place, no camera, no owner, turned upright", async () => {
    const before = await sharp(GPS_JPEG).metadata();
    // These three checks prove the fixture really carries the metadata; otherwise its absence
    // after the upload would show nothing.
    expect(before.exif).toBeDefined();
    expect(before.orientation).toBe(6);
    expect(GPS_JPEG.includes(Buffer.from("CamMaker"))).toBe(true);
    const { url } = await (
      await upload(GPS_JPEG, { session: kit.sessionFor(CONSUMER_ID, "consumer") })
    ).json();
    const served = Buffer.from(await (await kit.app.request(url)).arrayBuffer());
    const after = await sharp(served).metadata();
    expect(after.exif).toBeUndefined();
    expect(after.xmp).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    // Searches the raw bytes as well, since metadata() reports only the blocks it recognises.
    for (const word of ["Exif", "CamMaker", "Owner Name", "Phone 9"])
      expect(served.includes(Buffer.from(word)), word).toBe(false);
    // Orientation 6 is a quarter turn: the stored picture has it applied.
    expect([after.width, after.height]).toEqual([16, 24]);
  });

  it("refuses a photo whose bytes begin like a picture but do not decode", async () => {
    // Twelve opening bytes of a JPEG and then zeros: enough to be taken for a photo, after which
    // cleanPhoto throws and receive turns that into a 415.
    const fake = pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]));
    const res = await upload(fake, { session: kit.sessionFor(CONSUMER_ID, "consumer") });
    expect(res.status).toBe(415);
    // The row is inserted only after cleaning succeeds, so a photo that fails to decode must leave
    // the table empty.
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM media").get()).toEqual({ n: 0 });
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

  // Each limit is tried at exactly its value and one byte above. The zero filling counts towards
  // the photo's size as sent, although the re-encoded picture is far smaller. Refused uploads
  // return before gate.record, so only the accepted ones are charged to this user.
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
    // A second user sends it, so INSERT OR IGNORE keeps the first media row, while media_uploads
    // gains a row for the vendor.
    const b = await (await upload(JPEG, { session: kit.sessionFor(VENDOR_ID, "vendor") })).json();
    expect(b.url).toBe(a.url);
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM media").get()).toEqual({ n: 1 });
  });

  it("hands each photo intake its own bytes and leaves no shared file that another upload could drop", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zavro-intake-"));
    try {
      const take = () =>
        takeUpload(new Blob([new Uint8Array(GPS_JPEG)]).stream(), GPS_JPEG.length, dir, {
          kinds: MEDIA_KINDS,
          allowance: 10 * MIB,
        });
      // Both intakes run at once on the same folder with identical content, the case in which a
      // file named by its hash would be shared.
      const [a, b] = await Promise.all([take(), take()]);
      // the first caller done with its photo clears the folder before the second reads its bytes
      for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true });
      for (const got of [a, b]) {
        // If `raw` is missing the expression gives undefined, which also fails toBe(true).
        expect(got.ok && got.raw?.equals(GPS_JPEG)).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("takes the same photo sent by several users at once, each answered and served", async () => {
    // Even indexes are the consumer and odd ones the vendor, so two users have three uploads each
    // under way; a 429 from the gate would fail the test.
    const sessions = Array.from({ length: 6 }, (_, i) =>
      i % 2 ? kit.sessionFor(VENDOR_ID, "vendor") : kit.sessionFor(CONSUMER_ID, "consumer"),
    );
    // Cleaning runs one photo at a time, yet all six arrive at the same file name. The `wx` flag
    // makes the later writes fail, and receive ignores that because the file is already there.
    const answers = await Promise.all(sessions.map((session) => upload(GPS_JPEG, { session })));
    expect(answers.map((r) => r.status)).toEqual(sessions.map(() => 200));
    const urls = new Set(await Promise.all(answers.map(async (r) => (await r.json()).url)));
    expect(urls.size).toBe(1);
    expect((await kit.app.request([...urls][0])).status).toBe(200);
  });

  it("serves only exact stored names", async () => {
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const { url } = await (await upload(JPEG, { session: s })).json();
    // In turn: a known hash with another kind's ending, an ending no kind has, upper case, a path
    // the URL parser resolves out of /media, and a well-formed name with no row.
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

describe("a picture counts only as an upload the stand-in keeps, sent by its writer", () => {
  const rest = (session: string, method: string, path: string, body: unknown) =>
    kit.json(`/api/app/rest${path}`, { method, session, body });
  // Two characters repeated 32 times give 64 hex digits, so the address has the right form and
  // fails only because nothing is stored under it.
  const madeUp = `/media/${"5e".repeat(32)}.png`;

  it("a pro starts a job only with a before photo it uploaded itself", async () => {
    const pro = kit.sessionFor(VENDOR_ID, "vendor");
    const customer = kit.sessionFor(CONSUMER_ID, "consumer");
    const held = await kit.json("/api/test/held-job", {
      method: "POST",
      body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount: 5 },
    });
    const jobId = held.body.jobId as string;
    const fileBefore = (url: string) =>
      rest(pro, "POST", "/job_photos", { job_id: jobId, phase: "BEFORE", url, captured_in_app: true });
    // A function because it is called twice: refused while no acceptable photo is filed, accepted
    // afterwards.
    const start = () => rest(pro, "PATCH", `/jobs?job_id=eq.${jobId}`, { status: "IN_PROGRESS" });
    // an address nobody uploaded: nothing is served there, and it opens no gate
    expect((await kit.app.request(madeUp)).status).toBe(404);
    expect((await fileBefore(madeUp)).status).toBe(403);
    // another user's real upload is not the pro's photo
    const theirs = (await (await upload(JPEG, { session: customer })).json()).url;
    expect((await fileBefore(theirs)).status).toBe(403);
    // Shows that neither refused photo left anything behind that would let the job start.
    expect((await start()).status).toBe(403);
    // the same picture sent by the pro is its own
    const mine = (await (await upload(JPEG, { session: pro })).json()).url;
    // The address is identical to the one refused above, so what changes the answer is the pro's
    // own upload of it, not the URL. The media row still names the customer in uploaded_by.
    expect(mine).toBe(theirs);
    expect((await fileBefore(mine)).status).toBe(201);
    expect((await start()).status).toBe(204);
  });

  it.each<[string, "consumer" | "vendor", string, string, (url: string) => Record<string, unknown>]>([
    [
      "a profile picture",
      "consumer",
      "PATCH",
      `/users?user_id=eq.${CONSUMER_ID}`,
      (url) => ({ avatar_url: url }),
    ],
    ["a chat photo", "consumer", "POST", "/messages", (url) => ({ job_id: "JOB", content: `[IMG]${url}` })],
    [
      "a support photo",
      "consumer",
      "POST",
      "/support_messages",
      (url) => ({ sender: "USER", content: `[IMG]${url}` }),
    ],
    ["a job's photos", "consumer", "POST", "/jobs", (url) => ({ description: "Leak", media_urls: [url] })],
    [
      "the shop's papers",
      "vendor",
      "PATCH",
      `/vendor_profiles?vendor_id=eq.${VENDOR_ID}`,
      (url) => ({ license_doc_url: url }),
    ],
  ])("%s: a made-up address refused, the writer's upload taken", async (_n, role, method, path, body) => {
    const me = role === "consumer" ? CONSUMER_ID : VENDOR_ID;
    const session = kit.sessionFor(me, role);
    const held = await kit.json("/api/test/held-job", {
      method: "POST",
      body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount: 5 },
    });
    // Puts the real job id in place of "JOB", which the table could not know when it was built.
    // The quotes in the pattern make it match a whole value only, and bodies without it pass
    // through unchanged.
    const fill = (url: string) =>
      JSON.parse(JSON.stringify(body(url)).replace('"JOB"', JSON.stringify(held.body.jobId)));
    const other = kit.sessionFor(
      role === "consumer" ? VENDOR_ID : CONSUMER_ID,
      role === "consumer" ? "vendor" : "consumer",
    );
    // A PNG here and a JPEG for the writer's own upload keep the two addresses different, so the
    // refused one cannot become valid later in the test.
    const othersUpload = (await (await upload(PNG, { session: other })).json()).url;
    for (const bad of [madeUp, othersUpload])
      expect((await rest(session, method, path, fill(bad))).status, bad).toBe(403);
    const own = (await (await upload(JPEG, { session })).json()).url;
    // The rows mix POST and PATCH, whose success codes differ (201 and 204 in the test above),
    // hence a range rather than one status.
    expect((await rest(session, method, path, fill(own))).status).toBeLessThan(300);
  });
});
