import { tooMany } from "./errors";

/** Past this many keys a limiter forgets its least recently written ones. */
export const DEFAULT_KEY_CAP = 100_000;
const SWEEP_EVERY_MS = 1000;

/**
 * Entries by key, oldest write first. Stale entries are swept at most once a second, and over
 * the cap the oldest go at once, so a stream of distinct keys (addresses or e-mails sprayed at
 * sign-in) costs each hit the same and cannot grow the map without bound.
 */
class ForgetfulMap<V> {
  private readonly entries = new Map<string, V>();
  private nextSweep = 0;

  constructor(
    private readonly cap: number,
    private readonly isStale: (entry: V, now: number) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): V | undefined {
    if (now >= this.nextSweep) {
      this.nextSweep = now + SWEEP_EVERY_MS;
      for (const [k, entry] of this.entries) if (this.isStale(entry, now)) this.entries.delete(k);
    }
    return this.entries.get(key);
  }

  /** Stores the entry as the newest. */
  set(key: string, entry: V): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size <= this.cap) return;
    // A tenth at a time: each walk from the front steps over the holes earlier deletes left.
    let drop = this.entries.size - this.cap + Math.ceil(this.cap / 10);
    for (const k of this.entries.keys()) {
      if (drop-- === 0) break;
      this.entries.delete(k);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** Fixed-window counters kept in memory. Enough for one process. */
export class RateLimiter {
  private readonly windows: ForgetfulMap<{ start: number; count: number }>;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly message: string,
    cap = DEFAULT_KEY_CAP,
  ) {
    this.windows = new ForgetfulMap(cap, (w, now) => now - w.start >= windowMs);
  }

  get size(): number {
    return this.windows.size;
  }

  /** Counts one hit for the key, or throws a 429 once the window's allowance is used up. */
  hit(key: string, now = Date.now()): void {
    let w = this.windows.get(key, now);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    if (w.count > this.max) throw tooMany(this.message, (w.start + this.windowMs - now) / 1000);
  }
}

/**
 * Failed sign-ins per key. The first `free` failures cost nothing; each one after that closes
 * the key to sign-in for a wait that doubles up to `maxMs`. A sign-in clears the count, and so
 * does a quiet spell of `forgetMs`: unless that is much longer than `maxMs`, waiting out the
 * longest wait makes the free failures free again.
 */
export class FailureBackoff {
  private readonly entries: ForgetfulMap<{ failures: number; until: number; last: number }>;

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number,
    private readonly message: string,
    cap = DEFAULT_KEY_CAP,
  ) {
    this.entries = new ForgetfulMap(cap, (e, now) => e.until <= now && now - e.last > forgetMs);
  }

  /**
   * Throws a 429 while the key waits out its back-off; otherwise counts the attempt as a failure
   * until `succeed` says otherwise, so that guesses sent all at once meet the same limit as
   * guesses sent one after another.
   */
  attempt(key: string, now = Date.now()): void {
    let entry = this.entries.get(key, now);
    if (entry && entry.until > now) throw tooMany(this.message, (entry.until - now) / 1000);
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
}
