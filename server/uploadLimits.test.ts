// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { type Kit, makeKit } from "../test/server/testkit";
import { buildServer } from "./app";
import { CONSUMER_ID, VENDOR_ID } from "./db";
import { MIB, mediaDir } from "./media";
import { createSession } from "./sessions";
import { UPLOADS_AT_ONCE_IN_ALL, UPLOADS_AT_ONCE_PER_USER } from "./uploadGate";
import type { Pace } from "./uploadIntake";

/**
 * The in-process tests each assign this before using it; the network tests start their own server
 * and never do, so the cleanup has to cope with it being unset.
 */
let kit: Kit;
afterEach(() => kit?.close());

/**
 * Only the start of each file is real, enough for the type check to name the kind. A `jpeg`
 * therefore appears only in uploads expected to be refused, since a photo that passed would still
 * have to be decoded.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const MP4_HEAD = Buffer.from("00000018667479706973366f6d0000020069736f6d69736f32", "hex");
/** A file of `size` bytes that reads as `head`'s kind; `seed` makes each one a different file. */
const fileOf =
  (head: Buffer) =>
  (size: number, seed = 0) => {
    // `seed` is the fill byte, so files of one size differ when their seeds differ within 0 to
    // 255. The head is copied over the fill last, or the type check would see only filler.
    const b = Buffer.alloc(size, seed);
    head.copy(b);
    return b;
  };
const jpeg = fileOf(JPEG_HEAD);
// videos are kept as they come (photos are decoded and encoded again), so these stand for any upload
const mp4 = fileOf(MP4_HEAD);

/** A body that sends a JPEG head and then waits; `more` sends the rest and ends it. */
function heldBody() {
  // The promise's executor runs synchronously, so this placeholder is already replaced by the
  // resolver when `finish` is returned.
  let finish: () => void = () => {};
  const done = new Promise<void>((r) => {
    finish = r;
  });
  let sent = false;
  const stream = new ReadableStream<Uint8Array>({
    // The first pull sends 5000 bytes, more than the 4100 the type check wants, so the kind is
    // settled at once. The second pull waits on `done`, which leaves the server's read pending and
    // the upload's slot taken until `finish` is called.
    async pull(ctl) {
      if (!sent) {
        sent = true;
        ctl.enqueue(new Uint8Array(mp4(5000, Math.floor(Math.random() * 200))));
        return;
      }
      await done;
      ctl.close();
    },
  });
  return { stream, finish };
}

function upload(session: string, body: BodyInit | ReadableStream<Uint8Array>) {
  // The request goes straight to the app without a socket, so a test can hand over a stream and
  // watch how much of it gets pulled.
  return kit.app.request("/api/app/media", {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream", "X-Zavro-Session": session },
    body: body as BodyInit,
    // @ts-expect-error Node's fetch needs this for a stream body
    duplex: "half",
  });
}

/**
 * Real time, unlike the kit's clock: it lets uploads that were started but not awaited reach the
 * gate and take their slots before the next one is sent.
 */
const tick = () => new Promise((r) => setTimeout(r, 30));

function addCustomers(k: Kit, n: number): string[] {
  const ids = Array.from({ length: n }, (_, i) => `cust-${i}`);
  const stmt = k.db.prepare(
    "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'C', ?, 'CUSTOMER', 1)",
  );
  ids.forEach((id, i) => {
    stmt.run(id, `+9689300000${i}`);
  });
  return ids.map((id) => k.sessionFor(id, "consumer"));
}

describe("uploads on the stream", () => {
  it("cuts a photo off once it passes its limit, however long the sender goes on, and keeps nothing of it", async () => {
    kit = makeKit();
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // Only the first chunk carries the head. At 64 KiB it is enough to fix the kind, so the
        // photo limit applies from the second chunk on.
        const chunk = pulled === 0 ? jpeg(64 * 1024) : Buffer.alloc(64 * 1024, 7);
        pulled += chunk.length;
        ctl.enqueue(new Uint8Array(chunk));
      },
    });
    const res = await upload(kit.sessionFor(CONSUMER_ID, "consumer"), endless);
    expect(res.status).toBe(413);
    expect((await res.json()).error).toMatch(/photo is larger than 5 MB/);
    // With a limit of 5 MiB, chunk 81 passes it. The body states no length, so the drain reads at
    // most 256 KiB more and gives up on its fifth chunk: about 86 chunks, well under the 96 that
    // make 6 MiB.
    expect(pulled).toBeLessThan(6 * MIB);
    // The part file is written while the body arrives, so an empty folder shows that the refusal
    // removed it.
    expect(readdirSync(mediaDir(kit.deps))).toEqual([]);
  });
});

describe("uploads at once", () => {
  it("takes a few per user at once and refuses one more with 429, beside another user's", async () => {
    kit = makeKit();
    const me = kit.sessionFor(CONSUMER_ID, "consumer");
    const held = Array.from({ length: UPLOADS_AT_ONCE_PER_USER }, heldBody);
    const running = held.map((h) => upload(me, h.stream));
    await tick();
    const refused = await upload(me, new Uint8Array(mp4(2000, 1)));
    expect(refused.status).toBe(429);
    expect(refused.headers.get("Retry-After")).toBe("3");
    expect(await refused.json()).toMatchObject({
      code: "UPLOAD_BUSY",
      error: expect.stringMatching(/at once/),
    });
    // Three of the twelve shared slots are taken here, so only the consumer's own count stands in
    // the way and another user gets through.
    expect((await upload(kit.sessionFor(VENDOR_ID, "vendor"), new Uint8Array(mp4(2000, 2)))).status).toBe(
      200,
    );
    // Awaiting the answer, not just ending the body, matters: the slot has to be given back before
    // the next upload asks for one.
    held[0].finish();
    expect((await running[0]).status).toBe(200);
    expect((await upload(me, new Uint8Array(mp4(2000, 3)))).status).toBe(200);
    // Finishing the first body a second time does nothing, as its promise is already settled.
    for (const h of held) h.finish();
    for (const r of running) expect((await r).status).toBe(200);
  });

  it("takes a bounded number in all", async () => {
    kit = makeKit();
    // 12 / 3 + 1 = 5 users: four fill every slot and the fifth holds none, so its 429 can only
    // come from the shared count.
    const users = addCustomers(kit, Math.ceil(UPLOADS_AT_ONCE_IN_ALL / UPLOADS_AT_ONCE_PER_USER) + 1);
    const held: ReturnType<typeof heldBody>[] = [];
    const running: (Response | Promise<Response>)[] = [];
    for (let i = 0; i < UPLOADS_AT_ONCE_IN_ALL; i++) {
      const h = heldBody();
      held.push(h);
      running.push(upload(users[Math.floor(i / UPLOADS_AT_ONCE_PER_USER)], h.stream));
    }
    await tick();
    const last = users[users.length - 1];
    expect((await upload(last, new Uint8Array(mp4(2000, 4)))).status).toBe(429);
    for (const h of held) h.finish();
    await Promise.all(running);
    expect((await upload(last, new Uint8Array(mp4(2000, 4)))).status).toBe(200);
  });
});

describe("daily upload allowance", () => {
  it("refuses past the user's bytes of the day with 429 and the wait, and takes again a day later", async () => {
    kit = makeKit({ ZAVRO_UPLOAD_MB_PER_DAY: "1" });
    const me = kit.sessionFor(CONSUMER_ID, "consumer");
    expect((await upload(me, new Uint8Array(mp4(600 * 1024, 1)))).status).toBe(200);
    // The first upload is now an hour old, so it leaves the 24-hour window in 23 hours, which is
    // the exact wait expected below.
    kit.clock.t += 3600_000;
    const over = await upload(me, new Uint8Array(mp4(600 * 1024, 2)));
    expect(over.status).toBe(429);
    const body = await over.json();
    expect(body).toMatchObject({ code: "UPLOAD_QUOTA", retryAfterSec: 23 * 3600 });
    expect(body.error).toBe("Daily upload limit reached. Try again in 23 h");
    expect(body.errorAr).toContain("23");
    // what is left of the day is still there
    expect((await upload(me, new Uint8Array(mp4(300 * 1024, 3)))).status).toBe(200);
    expect(
      (await upload(kit.sessionFor(VENDOR_ID, "vendor"), new Uint8Array(mp4(600 * 1024, 2)))).status,
    ).toBe(200);
    // The first 600 KiB are now just over 24 hours old and no longer count. The 300 KiB taken an
    // hour later still do, and 300 + 600 KiB fit within the day's 1 MB.
    kit.clock.t += 23 * 3600_000 + 1000;
    expect((await upload(me, new Uint8Array(mp4(600 * 1024, 2)))).status).toBe(200);
  });
});

describe("uploads over the network", () => {
  /** The kit's app on a loopback port; `pace` makes slow senders cut sooner. */
  async function listen(pace?: Pace) {
    const dir = mkdtempSync(join(tmpdir(), "zavro-up-"));
    const server = buildServer({
      staticDir: dir,
      dbPath: join(dir, "up.db"),
      env: { NODE_ENV: "test", ZAVRO_UPLOAD_MB_PER_DAY: "500" },
      log: () => undefined,
      uploadPace: pace,
    });
    const http = serve({ fetch: server.app.fetch, port: 0, hostname: "127.0.0.1" });
    // The port is chosen by the system, and `address()` has nothing to give until the server
    // listens.
    await new Promise((r) => http.once("listening", r));
    const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const users = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => {
        // Tags other than "slow" share one phone prefix, so two of them on the same server would
        // repeat numbers.
        const id = `${tag}-${i}`;
        server.db
          .prepare(
            "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'C', ?, 'CUSTOMER', 1)",
          )
          .run(id, `+968${tag === "slow" ? 94 : 95}00000${i}`);
        return createSession(server.deps, id, "consumer", "dev-up").sessionCode;
      });
    return {
      base,
      users,
      // The order matters: requests end first, then the database they use is closed, then the
      // folder holding its file is removed.
      async close() {
        await new Promise((r) => http.close(r));
        server.db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  // A failed connection resolves as status 0 with its cause instead of rejecting, so one reset
  // shows up among the compared statuses rather than ending the whole `Promise.all`.
  const post = (base: string, session: string, body: Buffer) =>
    fetch(`${base}/api/app/media`, {
      method: "POST",
      headers: { "Content-Type": "application/octet-stream", "X-Zavro-Session": session },
      body: new Uint8Array(body),
    }).then(
      async (r) => ({ status: r.status, body: await r.json() }),
      (e: Error) => ({ status: 0, body: String(e.cause ?? e) }),
    );

  /** An upload that sends its head and then a byte every `everyMs`, until the server ends it. */
  function trickle(base: string, session: string, everyMs: number): Promise<string> {
    return new Promise((done) => {
      // The request is never ended and states no length, so only the server can finish it. A reset
      // counts as an outcome too, because the sender may still be writing when it is cut.
      const req = request(`${base}/api/app/media`, {
        method: "POST",
        headers: { "Content-Type": "application/octet-stream", "X-Zavro-Session": session },
      });
      const timer = setInterval(() => req.write(Buffer.from([0])), everyMs);
      const end = (how: string) => {
        clearInterval(timer);
        done(how);
      };
      req.on("response", (res) => {
        res.resume();
        end(String(res.statusCode));
      });
      req.on("error", () => end("cut"));
      req.write(mp4(64));
    });
  }

  it("answers each of 20 refused uploads at once with its status and reason", async () => {
    // the uploads that hold the slots trickle, and are cut a second and a half in
    const net = await listen({ idleMs: 1000, windowMs: 1500, minBytesPerSec: 16 * 1024 });
    try {
      const [busy, ...others] = net.users(10, "ref");
      // the busy user's slots are taken by uploads that wait; the others' nine fill the rest of the twelve
      const held = Array.from({ length: UPLOADS_AT_ONCE_PER_USER }, () => trickle(net.base, busy, 50));
      await tick();
      const refused = await Promise.all([
        ...Array.from({ length: 11 }, (_, i) => post(net.base, busy, mp4(2 * MIB, i))),
        ...others.map((s, i) => post(net.base, s, jpeg(6 * MIB, i))),
      ]);
      // Results keep the order of the requests: eleven from the busy user, stopped by its own
      // three slots, then nine photos that each got a slot and failed on size.
      expect(refused.map((r) => r.status)).toEqual([...Array(11).fill(429), ...Array(9).fill(413)]);
      expect(refused[0].body.code).toBe("UPLOAD_BUSY");
      expect(refused[19].body.error).toMatch(/larger than 5 MB/);
      await Promise.all(held);
    } finally {
      await net.close();
    }
  });

  it("cuts uploads that trickle, so four slow users cannot keep a fifth one out", async () => {
    const net = await listen({ idleMs: 300, windowMs: 800, minBytesPerSec: 16 * 1024 });
    try {
      const slow = net.users(4, "slow");
      const [fifth] = net.users(1, "fast");
      // 4 users with 3 uploads each take all 12 slots. The fifth user must be refused before the
      // 800 ms window ends, and is let in once every trickle has been cut.
      const trickling = slow.flatMap((s) =>
        Array.from({ length: UPLOADS_AT_ONCE_PER_USER }, () => trickle(net.base, s, 100)),
      );
      await tick();
      expect((await post(net.base, fifth, mp4(4000, 1))).status).toBe(429);
      const ends = await Promise.all(trickling);
      expect(ends.every((e) => e === "408" || e === "cut")).toBe(true);
      expect((await post(net.base, fifth, mp4(4000, 2))).status).toBe(200);
      // a quiet sender is cut as well
      expect(await trickle(net.base, fifth, 10_000)).toMatch(/408|cut/);
    } finally {
      await net.close();
    }
  });
});
