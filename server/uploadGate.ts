// How much uploading one user and the whole stand-in may do: a few uploads at once per user and in all,
// and a number of bytes per user and day. Each refusal says why and when to try again.
import type { Db } from "./db";

export const UPLOADS_AT_ONCE_PER_USER = 3;
export const UPLOADS_AT_ONCE_IN_ALL = 12;
const DAY_MS = 86_400_000;

const SCHEMA = `CREATE TABLE IF NOT EXISTS upload_log (
  user_id TEXT NOT NULL,
  size INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_log_user ON upload_log(user_id, at);`;

export interface GateRefusal {
  status: 429;
  error: string;
  errorAr: string;
  retryAfterSec: number;
}

export class UploadGate {
  private running = new Map<string, number>();
  private total = 0;

  constructor(
    private db: Db,
    private now: () => number,
    private bytesPerDay: number,
  ) {
    db.exec(SCHEMA);
  }

  /** Bytes the user may still upload today. */
  allowance(userId: string): number {
    const r = this.db
      .prepare("SELECT COALESCE(SUM(size), 0) AS used FROM upload_log WHERE user_id = ? AND at > ?")
      .get(userId, this.now() - DAY_MS) as { used: number };
    return Math.max(0, this.bytesPerDay - r.used);
  }

  /** When the oldest of today's uploads falls out of the day. */
  private quotaWaitSec(userId: string): number {
    const r = this.db
      .prepare("SELECT MIN(at) AS first FROM upload_log WHERE user_id = ? AND at > ?")
      .get(userId, this.now() - DAY_MS) as { first: number | null };
    return Math.max(1, Math.ceil(((r.first ?? this.now()) + DAY_MS - this.now()) / 1000));
  }

  quotaRefusal(userId: string): GateRefusal {
    const wait = this.quotaWaitSec(userId);
    const hours = Math.max(1, Math.ceil(wait / 3600));
    return {
      status: 429,
      error: `Daily upload limit reached. Try again in ${hours} h`,
      errorAr: `بلغت حد الرفع اليومي. حاول بعد ${hours} ساعة`,
      retryAfterSec: wait,
    };
  }

  /** Takes a place for one upload, or says why there is none; `release` gives it back. */
  enter(userId: string): GateRefusal | null {
    const mine = this.running.get(userId) ?? 0;
    if (mine >= UPLOADS_AT_ONCE_PER_USER || this.total >= UPLOADS_AT_ONCE_IN_ALL) {
      return {
        status: 429,
        error: "Too many uploads at once. Try again in a few seconds",
        errorAr: "عمليات رفع كثيرة في وقت واحد. حاول بعد ثوانٍ",
        retryAfterSec: 3,
      };
    }
    this.running.set(userId, mine + 1);
    this.total++;
    return null;
  }

  release(userId: string): void {
    const mine = (this.running.get(userId) ?? 1) - 1;
    if (mine <= 0) this.running.delete(userId);
    else this.running.set(userId, mine);
    this.total = Math.max(0, this.total - 1);
  }

  /** Counts what a finished upload took of the user's day. */
  record(userId: string, size: number): void {
    this.db
      .prepare("INSERT INTO upload_log (user_id, size, at) VALUES (?, ?, ?)")
      .run(userId, size, this.now());
  }
}
