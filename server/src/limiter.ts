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

/**
 * Failed sign-ins per account, wherever they come from. The first `free` failures cost nothing;
 * each one after that closes the account to sign-in for a wait that doubles up to `maxMs`, so
 * guessing slows to a few tries an hour while the owner is never shut out for longer than the
 * cap. A sign-in clears the count, and so does a quiet spell of `forgetMs`.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, { failures: number; until: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number,
    private readonly message: string,
  ) {}

  /**
   * Throws a 429 while the key waits out its back-off; otherwise counts the attempt as a failure
   * until `succeed` says otherwise, so that guesses sent all at once meet the same limit as
   * guesses sent one after another.
   */
  attempt(key: string, now = Date.now()): void {
    let entry = this.entries.get(key);
    if (entry && entry.until > now) throw tooMany(this.message, (entry.until - now) / 1000);
    if (this.entries.size > 50_000) this.sweep(now);
    if (!entry || now - entry.last > this.forgetMs) entry = { failures: 0, until: 0, last: now };
    entry.failures++;
    entry.last = now;
    const over = entry.failures - this.free;
    if (over > 0) entry.until = now + Math.min(this.baseMs * 2 ** (over - 1), this.maxMs);
    this.entries.set(key, entry);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries)
      if (e.until <= now && now - e.last > this.forgetMs) this.entries.delete(key);
  }
}
