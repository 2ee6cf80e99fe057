// The stand-in's sync at scale: a database of 30 to 30,000 open jobs (a tenth of them the measured
// customer's, all within 40 km of the demo pro, each with a quote and two messages). For the customer and
// the pro: the full set (every page) and a sync that finds nothing new, in bytes and milliseconds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildServer } from "../server/app";
import { CONSUMER_ID, VENDOR_ID } from "../server/db";
import { toEwkb } from "../server/geom";
import { createSession } from "../server/sessions";
import { type Figure, fmtKb, fmtMs, stats } from "./harness";

const SIZES = [30, 300, 3000, 30_000];
/**
 * The quotes come from this pro, so the measured pro sees jobs with another pro's quote on them.
 */
const OTHER_PRO = "bench-pro-2";

/**
 * Writes n jobs, each with one bid and two messages, all stamped with the job's own time.
 */
function fill(db: ReturnType<typeof buildServer>["db"], n: number, now: number): void {
  const job = db.prepare(
    `INSERT INTO jobs (job_id, short_id, consumer_id, category_id, urgency, description, location_geom, status,
      posting_kind, media_urls, sub_issue_tags, created_at, updated_at)
     VALUES (?, ?, ?, 'AC_REPAIR', 'THIS_WEEK', ?, ?, 'OPEN', 'STANDARD', '[]', '["NOT_COOLING"]', ?, ?)`,
  );
  const bid = db.prepare(
    "INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount_baisa, status, created_at) VALUES (?, ?, ?, 12500, 'OPEN', ?)",
  );
  const msg = db.prepare(
    "INSERT INTO messages (message_id, job_id, sender_id, content, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  db.prepare(
    "INSERT OR IGNORE INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'Pro 2', '+96893999999', 'VENDOR', 1)",
  ).run(OTHER_PRO);
  // One transaction for all rows: at 30,000 jobs that is 120,000 inserts, which SQLite would
  // otherwise commit one by one. The call at the end runs the function that transaction returns.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = `job-${i}`;
      // Job i is i minutes old, so the times are distinct and the 30,000th job is just under 21
      // days old.
      const at = new Date(now - i * 60_000).toISOString();
      const mine = i % 10 === 0;
      // Jobs 0, 10, 20 and so on belong to the measured customer; the rest are spread over 450
      // other ids, since i % 500 is never a multiple of ten here.
      const consumer = mine ? CONSUMER_ID : `customer-${i % 500}`;
      // Each job turns by a fixed angle from the one before, so the jobs lie all around the centre
      // and not along one line.
      const angle = (i * 2.39996) % (2 * Math.PI);
      // Runs from 0.5 to 39.5 km, which keeps every job inside the 40 km the figure counts on.
      const km = (i % 40) + 0.5;
      // Kilometres become degrees; a degree of longitude is shorter at this latitude, hence the
      // smaller divisor on the next line. Job 0 has angle 0 and 0.5 km, so it lies about 0.0045
      // degrees north of the centre.
      const lat = 17.0185 + (km / 111.2) * Math.cos(angle);
      const lng = 54.0882 + (km / 106.3) * Math.sin(angle);
      job.run(
        id,
        String(100000 + (i % 899999)),
        consumer,
        `The AC in room ${i} blows warm air since this morning.`,
        toEwkb(lat, lng),
        at,
        at,
      );
      bid.run(`bid-${i}`, id, OTHER_PRO, at);
      msg.run(`msg-${i}-a`, id, consumer, "Is the unit on the roof or inside?", at);
      msg.run(`msg-${i}-b`, id, OTHER_PRO, "Inside, in the hall. Can you come today?", at);
    }
  })();
}

/**
 * bytes and gz are sums over all pages; cursor is the one from the last page, ready for a sync
 * that finds nothing new.
 */
interface Sync {
  bytes: number;
  gz: number;
  ms: number;
  pages: number;
  cursor: string;
}

async function fullSync(app: ReturnType<typeof buildServer>["app"], session: string): Promise<Sync> {
  let since = "";
  let bytes = 0;
  let gz = 0;
  let pages = 0;
  const t0 = performance.now();
  // Each answer's cursor goes into the next request until more is no longer set. Cursors are
  // handed back as received, URL-encoded and never read here.
  for (;;) {
    const res = await app.request(`/api/app/bootstrap?since=${encodeURIComponent(since)}`, {
      headers: { "X-Zavro-Session": session },
    });
    const text = await res.text();
    bytes += Buffer.byteLength(text);
    // Each page is compressed by itself, as separate responses would be. This and the parsing fall
    // inside the measured time.
    gz += gzipSync(text).length;
    pages++;
    const body = JSON.parse(text);
    since = body.cursor;
    if (!body.more) break;
  }
  return { bytes, gz, ms: performance.now() - t0, pages, cursor: since };
}

/**
 * Sends the same cursor 25 times, so nothing may write to the database meanwhile. The first five
 * times are dropped as warm-up, which leaves the median of 20; bytes is the size of the last
 * answer.
 */
async function quietSync(app: ReturnType<typeof buildServer>["app"], session: string, cursor: string) {
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    const res = await app.request(`/api/app/bootstrap?since=${encodeURIComponent(cursor)}`, {
      headers: { "X-Zavro-Session": session },
    });
    const text = await res.text();
    ms.push(performance.now() - t0);
    bytes = Buffer.byteLength(text);
    // A full answer would mean the wrong thing is being timed, so the figure stops instead of
    // printing it. The check comes after the clock is read and costs the sample nothing.
    if (JSON.parse(text).full) throw new Error("an unchanged sync answered the full set");
  }
  return { bytes, ms: stats(ms.slice(5)).median };
}

const figure: Figure = {
  name: "standin",
  budget: "unchanged sync < 1 KB and < 20 ms at every size; a pro's full sync < 300 KB at 30,000 jobs",
  async run(h) {
    const rows: (string | number)[][] = [];
    for (const n of SIZES) {
      // Every size gets its own folder and database, so the rows of a smaller size do not add to a
      // larger one.
      const dir = mkdtempSync(join(tmpdir(), "zavro-bench-"));
      try {
        const now = Date.now();
        const server = buildServer({
          staticDir: dir,
          dbPath: join(dir, "bench.db"),
          env: { NODE_ENV: "test", ZAVRO_ADMIN_ACCESS_CODE: "bench-code" },
          // Drops the server's log lines, which would otherwise mix with the printed tables.
          log: () => undefined,
        });
        fill(server.db, n, now);
        for (const [who, id, role] of [
          ["customer", CONSUMER_ID, "consumer"],
          ["pro", VENDOR_ID, "vendor"],
        ] as const) {
          const session = createSession(server.deps, id, role, "dev-bench").sessionCode;
          const full = await fullSync(server.app, session);
          // Must follow fullSync for the same session: it needs the cursor that the last page
          // returned.
          const quiet = await quietSync(server.app, session, full.cursor);
          rows.push([
            n.toLocaleString("en"),
            who,
            fmtKb(full.bytes),
            fmtKb(full.gz),
            full.pages,
            fmtMs(full.ms),
            `${quiet.bytes} B`,
            fmtMs(quiet.ms),
          ]);
        }
        // Closed before the folder holding the database file is removed.
        server.db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // Printed after the last size, so an error at any size leaves no partial table.
    h.table(
      "bootstrap by change, in process (full: every page; unchanged: median of 20)",
      ["jobs in db", "user", "full", "full gzip", "pages", "full ms", "unchanged", "unchanged ms"],
      rows,
    );
  },
};

export default figure;
