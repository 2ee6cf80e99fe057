// The stand-in's memory while it cleans photos: 12 accepted 24-megapixel JPEGs uploaded at once (four
// users, three each: every slot taken), against the stand-in as its own process; its peak resident memory
// (the kernel's high-water mark) and what it keeps a few seconds after.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { buildServer } from "../server/app";
import { createSession } from "../server/sessions";
import { UPLOADS_AT_ONCE_IN_ALL, UPLOADS_AT_ONCE_PER_USER } from "../server/uploadGate";
import { type Figure, ROOT } from "./harness";

/**
 * Both sizes feed the pixel loop, the raw description given to sharp and the megapixel count in
 * the table: 6000 * 4000 / 1e6 = 24.
 */
const WIDTH = 6000;
const HEIGHT = 4000;

/** A 24-megapixel camera-like JPEG (smooth light and a little grain), under the 5 MB photo limit. */
async function photo(): Promise<Buffer> {
  // Three bytes per pixel, so 72,000,000 bytes, which is the layout that `channels: 3` declares to
  // sharp below.
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      // Rows lie one after another: x = 2, y = 1 gives (6000 + 2) * 3 = 18006, the pixel's first
      // byte.
      const i = (y * WIDTH + x) * 3;
      // A repeatable value from 0 to 8, so each run encodes the same picture; x = 1, y = 1 gives
      // 20 % 9 = 2.
      const grain = (x * 7 + y * 13) % 9;
      // The shift steps the light by one every 16 pixels. At x = 5999 it reaches 374, so the mask
      // wraps the sum into one byte.
      raw[i] = ((x >> 4) + grain) & 255;
      raw[i + 1] = ((y >> 4) + grain) & 255;
      raw[i + 2] = (((x + y) >> 5) + grain) & 255;
    }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Port 0 lets the system pick. The promise resolves only once the probe socket has closed, so that
 * the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Linux only: the read throws if the process has already gone.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The kernel reports these fields in kB, hence the division by 1024 below: 204800 becomes 200
  // MB. A field that is absent counts as 0.
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}

async function start(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts")], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Settles once: the ready line resolves it, an earlier exit rejects it. The exit caused by the
  // later kill calls `fail` on a settled promise, which does nothing.
  await new Promise<void>((ready, fail) => {
    // This listener stays on after the ready line and keeps draining the pipe, so the child cannot
    // stall on a full stdout.
    child.stdout?.on("data", (d: Buffer) => {
      if (d.toString().includes("Zavro on")) ready();
    });
    child.once("exit", (code) => fail(new Error(`the stand-in stopped (${code})`)));
  });
  return child;
}

const figure: Figure = {
  name: "standin.photos",
  budget: "peak resident memory < 400 MB with 12 accepted 24-megapixel photos at once",
  async run(h) {
    const dir = mkdtempSync(join(tmpdir(), "zavro-photos-"));
    let child: ChildProcess | null = null;
    try {
      const dbPath = join(dir, "photos.db");
      const users = UPLOADS_AT_ONCE_IN_ALL / UPLOADS_AT_ONCE_PER_USER;
      const sessions: string[] = [];
      // This in-process server only prepares users and sessions; the child gets them through the
      // database file at the same path.
      const setup = buildServer({ staticDir: dir, dbPath, env: { NODE_ENV: "test" }, log: () => undefined });
      for (let i = 0; i < users; i++) {
        const id = `photo-user-${i}`;
        setup.db
          .prepare(
            "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'P', ?, 'CUSTOMER', 1)",
          )
          .run(id, `+9689600000${i}`);
        sessions.push(createSession(setup.deps, id, "consumer", "dev-bench").sessionCode);
      }
      // Closed before the child opens the same file.
      setup.db.close();
      // Encoded in this process, so the 72 MB of raw pixels stay out of the child's figures.
      const jpeg = await photo();
      const port = await freePort();
      child = await start({
        NODE_ENV: "test",
        PORT: String(port),
        ZAVRO_DB: dbPath,
        ZAVRO_STATIC: dir,
        ZAVRO_UPLOAD_MB_PER_DAY: "1000",
        ZAVRO_ADMIN_ACCESS_CODE: "bench-code",
        // as `npm start` runs it: glibc's two arenas rather than one per thread hand image memory back
        MALLOC_ARENA_MAX: "2",
      });
      const pid = child.pid as number;
      const idle = memoryOf(pid);
      const t0 = performance.now();
      // All requests start together. An HTTP refusal still resolves with its status and is merely
      // not counted as accepted, while a failed connection rejects the whole run. With three per
      // user, i = 0 to 2 use session 0 and i = 11 uses session 3.
      const answers = await Promise.all(
        Array.from({ length: UPLOADS_AT_ONCE_IN_ALL }, (_, i) =>
          fetch(`http://127.0.0.1:${port}/api/app/media`, {
            method: "POST",
            headers: {
              "Content-Type": "image/jpeg",
              "X-Zavro-Session": sessions[Math.floor(i / UPLOADS_AT_ONCE_PER_USER)],
            },
            body: new Uint8Array(jpeg),
          }).then((r) => r.status),
        ),
      );
      const seconds = (performance.now() - t0) / 1000;
      // Reading after the answers is early enough for the peak, since the high-water mark does not
      // fall when memory is released.
      const during = memoryOf(pid);
      // The wait must match the "3 s after MB" column.
      await new Promise((r) => setTimeout(r, 3000));
      const after = memoryOf(pid);
      h.table(
        `${UPLOADS_AT_ONCE_IN_ALL} photos of ${(WIDTH * HEIGHT) / 1e6} MP (${(jpeg.length / 1048576).toFixed(1)} MB) at once`,
        ["accepted", "idle MB", "peak MB", "3 s after MB", "all done in s"],
        [
          [
            `${answers.filter((s) => s === 200).length} of ${answers.length}`,
            idle.rss.toFixed(0),
            during.peak.toFixed(0),
            after.rss.toFixed(0),
            seconds.toFixed(1),
          ],
        ],
      );
    } finally {
      // Still null if a step before the start's completion threw. The directory goes last, because
      // it holds the child's database.
      child?.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default figure;
