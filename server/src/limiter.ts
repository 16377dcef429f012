import { tooMany } from "./errors";

/**
 * Fixed-window counters kept in memory. Enough for one process; the map is swept so that a
 * stream of distinct keys (e-mail addresses sprayed at login) cannot grow it without bound.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastSweep = Date.now();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly message: string,
  ) {}

  /** Counts one hit for the key, or throws a 429 once the window's allowance is used up. */
  hit(key: string, now = Date.now()): void {
    if (now - this.lastSweep > this.windowMs || this.windows.size > 50_000) this.sweep(now);
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    if (w.count > this.max) throw tooMany(this.message, (w.start + this.windowMs - now) / 1000);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows)
      if (now - w.start >= this.windowMs) this.windows.delete(key);
    this.lastSweep = now;
  }
}
