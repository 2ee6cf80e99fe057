// The stand-in at platform scale, in process and through its HTTP answers (brotli, as a phone asks):
// a pro's and a customer's first sync (every page) at 3,000 / 30,000 / 300,000 jobs with 43,000 new-job
// notices for the pro; a sync that finds nothing new with a cursor 0 / 10,000 / 50,000 changes old (the
// changes all other people's). The photo figure is in standin.photos.fig.ts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { buildServer } from "../server/app";
import { CONSUMER_ID, VENDOR_ID } from "../server/db";
import { createSession } from "../server/sessions";
import { type Figure, fmtKb, fmtMs, stats } from "./harness";
import { othersWrite, seedPlatform } from "./standin.seed";

const SIZES = [3000, 30_000, 300_000];
const NOTICES = 43_000;
const AGES = [0, 10_000, 50_000];

type App = ReturnType<typeof buildServer>["app"];

async function get(app: App, session: string, since: string) {
  const res = await app.request(`/api/app/bootstrap?since=${encodeURIComponent(since)}`, {
    headers: { "X-Zavro-Session": session, "Accept-Encoding": "br" },
  });
  const wire = Buffer.from(await res.arrayBuffer());
  const text =
    res.headers.get("Content-Encoding") === "br" ? brotliDecompressSync(wire).toString() : wire.toString();
  return { wire: wire.length, bytes: Buffer.byteLength(text), body: JSON.parse(text) };
}

async function firstSync(app: App, session: string) {
  let since = "";
  let bytes = 0;
  let wire = 0;
  let pages = 0;
  let notices = 0;
  let jobs = 0;
  const t0 = performance.now();
  for (;;) {
    const page = await get(app, session, since);
    bytes += page.bytes;
    wire += page.wire;
    pages++;
    notices += page.body.notifications?.length ?? 0;
    jobs += page.body.jobs?.length ?? 0;
    since = page.body.cursor;
    if (!page.body.more) break;
  }
  return { bytes, wire, ms: performance.now() - t0, pages, cursor: since, notices, jobs };
}

async function quietSync(app: App, session: string, cursor: string) {
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    const page = await get(app, session, cursor);
    ms.push(performance.now() - t0);
    bytes = page.bytes;
    if (page.body.full) throw new Error("an unchanged sync answered the full set");
    if (Object.values(page.body).some(Array.isArray)) throw new Error("an unchanged sync sent rows");
  }
  return { bytes, ms: stats(ms.slice(5)).median };
}

const figure: Figure = {
  name: "standin",
  budget:
    "a pro's first sync < 300 KB and < 50 ms at 300,000 jobs and 43,000 notices; an unchanged sync < 1 KB and < 5 ms with a cursor 50,000 changes old",
  async run(h) {
    const first: (string | number)[][] = [];
    const quiet: (string | number)[][] = [];
    for (const n of SIZES) {
      const dir = mkdtempSync(join(tmpdir(), "zavro-bench-"));
      try {
        const now = Date.now();
        const server = buildServer({
          staticDir: dir,
          dbPath: join(dir, "bench.db"),
          env: { NODE_ENV: "test", ZAVRO_ADMIN_ACCESS_CODE: "bench-code" },
          log: () => undefined,
        });
        const t0 = performance.now();
        seedPlatform(server.db, n, NOTICES, now);
        h.note(`seeded ${n.toLocaleString("en")} jobs in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
        const who = [
          ["pro", VENDOR_ID, "vendor"],
          ["customer", CONSUMER_ID, "consumer"],
        ] as const;
        const cursors: Record<string, { session: string; cursor: string }> = {};
        for (const [name, id, role] of who) {
          const session = createSession(server.deps, id, role, "dev-bench").sessionCode;
          await firstSync(server.app, session);
          const runs = [];
          for (let i = 0; i < 5; i++) runs.push(await firstSync(server.app, session));
          const med = stats(runs.map((r) => r.ms)).median;
          const r = runs[0];
          first.push([
            n.toLocaleString("en"),
            name,
            r.jobs,
            r.notices,
            fmtKb(r.bytes),
            fmtKb(r.wire),
            r.pages,
            fmtMs(med),
          ]);
          cursors[name] = { session, cursor: r.cursor };
        }
        if (n === SIZES[SIZES.length - 1]) {
          let written = 0;
          for (const age of AGES) {
            othersWrite(server.db, n, age - written, written, now);
            written = age;
            for (const [name] of who) {
              const q = await quietSync(server.app, cursors[name].session, cursors[name].cursor);
              quiet.push([
                n.toLocaleString("en"),
                name,
                age.toLocaleString("en"),
                `${q.bytes} B`,
                fmtMs(q.ms),
              ]);
            }
          }
        }
        server.db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    h.table(
      `first sync, every page, with ${NOTICES.toLocaleString("en")} notices for the pro (ms: median of 5)`,
      ["jobs in db", "user", "jobs sent", "notices sent", "json", "brotli", "pages", "ms"],
      first,
    );
    h.table(
      "unchanged sync by cursor age, other people's changes only (median of 20)",
      ["jobs in db", "user", "changes since cursor", "answer", "ms"],
      quiet,
    );
  },
};

export default figure;
