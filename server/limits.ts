// Sliding-window counters kept in memory: sign-in attempts per phone, device and address.

export interface LimitResult {
  ok: boolean;
  retryAfterSec: number;
}

export class RateLimiter {
  private hits = new Map<string, number[]>();
  constructor(private now: () => number) {}

  /** Records an attempt under `key` when fewer than `max` fall within `windowMs`. */
  take(key: string, max: number, windowMs: number): LimitResult {
    const t = this.now();
    const kept = (this.hits.get(key) ?? []).filter((x) => t - x < windowMs);
    if (kept.length >= max) {
      this.hits.set(key, kept);
      return { ok: false, retryAfterSec: Math.max(1, Math.ceil((windowMs - (t - kept[0])) / 1000)) };
    }
    kept.push(t);
    this.hits.set(key, kept);
    if (this.hits.size > 50_000) this.prune(windowMs);
    return { ok: true, retryAfterSec: 0 };
  }

  clear(): void {
    this.hits.clear();
  }

  private prune(windowMs: number): void {
    const t = this.now();
    for (const [k, v] of this.hits) if (!v.some((x) => t - x < windowMs)) this.hits.delete(k);
  }
}
