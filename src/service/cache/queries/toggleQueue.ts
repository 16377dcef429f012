// One toggle in flight: a control that turns something on or off at the service (a heart)
// keeps the state the seeker wants now, sends one request at a time, and after each answer
// sends one more only if the wanted state still differs from what the service holds.

/** What the owner of a tap hears when its run of requests ends. */
export interface ToggleReport {
  /** The service holds `on` now, after at least one request. */
  onSuccess?: (on: boolean) => void;
  /** A request for `on` failed; the service keeps what it had. */
  onError?: (error: unknown, on: boolean) => void;
}

interface Entry {
  wanted: boolean;
  /** What the service holds, as far as the answers tell. */
  held: boolean;
  running: boolean;
  /** Counts the runs, so that only the latest clears the entry. */
  runs: number;
  report: ToggleReport;
}

export interface ToggleQueue {
  /**
   * The seeker wants `key` on or off; `held` is what the service holds when nothing is queued
   * for it (as the screen knows it).
   */
  want(key: string, wanted: boolean, held: boolean, report?: ToggleReport): void;
  /** The wanted state of each key with requests under way; the same map until one changes. */
  wanted(): ReadonlyMap<string, boolean>;
  subscribe(listener: () => void): () => void;
}

/**
 * A queue over `send`, which asks the service for `on`. `settled` brings the cache up to date
 * after a run that changed something; its key keeps showing the wanted state until then, so
 * that the control does not flick back to the old list. `notify` tells the listeners (the
 * cache's own scheduler, so that a change draws with the data).
 */
export function createToggleQueue(
  send: (key: string, on: boolean) => Promise<unknown>,
  settled: (key: string, on: boolean) => Promise<unknown>,
  notify: (tell: () => void) => void = (tell) => tell(),
): ToggleQueue {
  const entries = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  let snapshot: ReadonlyMap<string, boolean> = new Map();

  const changed = () => {
    snapshot = new Map([...entries].map(([key, entry]) => [key, entry.wanted]));
    notify(() => listeners.forEach((listener) => listener()));
  };

  async function run(key: string, entry: Entry) {
    entry.running = true;
    const thisRun = ++entry.runs;
    let sentAny = false;
    let failed = false;
    while (entry.wanted !== entry.held) {
      const on = entry.wanted;
      try {
        await send(key, on);
      } catch (error) {
        // The service keeps what it had: so does the control, at once, and the seeker is told.
        failed = true;
        entry.wanted = entry.held;
        changed();
        entry.report.onError?.(error, on);
        break;
      }
      entry.held = on;
      sentAny = true;
    }
    entry.running = false;
    if (sentAny) {
      // After a failure its error is the last word, not the answers before it.
      if (!failed) entry.report.onSuccess?.(entry.held);
      await settled(key, entry.held).catch(() => undefined);
    }
    // A tap during the refresh started a run of its own, which clears the entry when done.
    if (entry.runs === thisRun && !entry.running && entries.get(key) === entry) {
      entries.delete(key);
      changed();
    }
  }

  return {
    want(key, wanted, held, report = {}) {
      let entry = entries.get(key);
      if (entry) {
        entry.wanted = wanted;
        entry.report = report;
      } else {
        entry = { wanted, held, running: false, runs: 0, report };
        entries.set(key, entry);
      }
      changed();
      if (!entry.running) void run(key, entry);
    },
    wanted: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
