// A platform's worth of rows for the stand-in's figures, written straight through SQL in one transaction
// as the REST proxy stores them (the change log's and the places' triggers run as they would): jobs over
// Dhofar, a fifth of them near the demo pro, a third open; the measured customer's own few; quotes and
// chat on a tenth; and the platform's new-job notices for the demo pro.
import type { Db } from "../server/db";
import { CONSUMER_ID, VENDOR_ID } from "../server/db";
import { toEwkb } from "../server/geom";

export const OTHER_PRO = "bench-pro-2";
const SALALAH = { lat: 17.0185, lng: 54.0882 };

/** A point `km` from Salalah, in a direction that turns with `i`. */
function around(i: number, km: number): string {
  const angle = (i * 2.39996) % (2 * Math.PI);
  return toEwkb(SALALAH.lat + (km / 111.2) * Math.cos(angle), SALALAH.lng + (km / 106.3) * Math.sin(angle));
}

export function seedPlatform(db: Db, jobs: number, notices: number, now: number): void {
  const job = db.prepare(
    `INSERT INTO jobs (job_id, short_id, consumer_id, category_id, urgency, description, location_geom, status,
      posting_kind, media_urls, sub_issue_tags, assigned_vendor_id, is_approved, created_at, updated_at)
     VALUES (?, ?, ?, 'AC_REPAIR', 'THIS_WEEK', ?, ?, ?, 'STANDARD', '[]', '["NOT_COOLING"]', ?, 1, ?, ?)`,
  );
  const bid = db.prepare(
    "INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount_baisa, status, created_at) VALUES (?, ?, ?, 12500, ?, ?)",
  );
  const msg = db.prepare(
    "INSERT INTO messages (message_id, job_id, sender_id, content, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const notice = db.prepare(
    `INSERT INTO notifications (notification_id, user_id, kind, title, body, job_id, read_at, created_at)
     VALUES (?, ?, 'NEW_JOB', ?, 'A customer near you is waiting for quotes. · عميل قريب منك ينتظر العروض.', ?, NULL, ?)`,
  );
  const user = db.prepare(
    "INSERT OR IGNORE INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, ?, ?, ?, 1)",
  );
  // jobs spread over 60 days, newest first
  const step = Math.max(1, Math.floor((60 * 86_400_000) / jobs));
  db.transaction(() => {
    user.run(OTHER_PRO, "Pro 2", "+96893999999", "VENDOR");
    db.prepare(
      "INSERT OR IGNORE INTO vendor_profiles (vendor_id, verification_status) VALUES (?, 'VERIFIED')",
    ).run(OTHER_PRO);
    for (let c = 0; c < 500; c++)
      user.run(`customer-${c}`, `Customer ${c}`, `+9689${String(c).padStart(7, "0")}`, "CUSTOMER");
    for (let i = 0; i < jobs; i++) {
      const id = `job-${String(i).padStart(7, "0")}`;
      const at = new Date(now - i * step).toISOString();
      const mine = i % Math.max(1, Math.floor(jobs / 20)) === 0;
      const consumer = mine ? CONSUMER_ID : `customer-${i % 500}`;
      const open = i % 3 === 0;
      // the demo pro's own history is a pro's, whatever the platform holds
      const forDemoPro = !open && i % 997 === 1 && i < 997 * 40;
      const km = i % 5 === 0 ? (i % 20) + 0.5 : 30 + (i % 170);
      job.run(
        id,
        String(100000 + (i % 899999)),
        consumer,
        `The AC in room ${i} blows warm air since this morning.`,
        around(i, km),
        open ? "OPEN" : "COMPLETED",
        open ? null : forDemoPro ? VENDOR_ID : OTHER_PRO,
        at,
        at,
      );
      if (i % 10 === 0 || forDemoPro) {
        const pro = forDemoPro ? VENDOR_ID : OTHER_PRO;
        bid.run(`bid-${i}`, id, pro, open ? "OPEN" : "ACCEPTED", at);
        msg.run(`msg-${i}-a`, id, consumer, "Is the unit on the roof or inside?", at);
        msg.run(`msg-${i}-b`, id, pro, "Inside, in the hall. Can you come today?", at);
      }
    }
    for (let i = 0; i < notices; i++) {
      const j = Math.min(jobs - 1, Math.floor((i * jobs) / notices));
      const id = `job-${String(j).padStart(7, "0")}`;
      notice.run(
        `notice-${i}`,
        VENDOR_ID,
        `New request #${100000 + j} · طلب جديد`,
        id,
        new Date(now - j * step).toISOString(),
      );
    }
  })();
}

/**
 * `n` writes of other people, none the demo pro's or the measured customer's to read: chat and quotes on
 * jobs another pro works, those jobs' changes, and open jobs far from the demo pro edited.
 */
export function othersWrite(db: Db, jobs: number, n: number, from: number, now: number): void {
  const say = db.prepare(
    "INSERT INTO messages (message_id, job_id, sender_id, content, created_at) VALUES (?, ?, ?, 'On my way', ?)",
  );
  const touch = db.prepare("UPDATE jobs SET updated_at = ? WHERE job_id = ?");
  const at = new Date(now).toISOString();
  db.transaction(() => {
    let done = 0;
    for (let i = from; done < n; i++) {
      const j = i % jobs;
      // jobs of other customers: far ones (open or not) and the other pro's
      if (j % 5 === 0 || j % Math.max(1, Math.floor(jobs / 20)) === 0 || j % 997 === 1) continue;
      const id = `job-${String(j).padStart(7, "0")}`;
      if (i % 2 === 0 && j % 3 !== 0) say.run(`later-${from + done}`, id, OTHER_PRO, at);
      else touch.run(at, id);
      done++;
    }
  })();
}
