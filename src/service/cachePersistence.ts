// Keeps the server-state cache in storage for one account at a time: restores it at start,
// stores it (throttled) while that account is signed in, and removes it when the account goes.
import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import { dehydrate, hydrate, type QueryClient } from "@tanstack/react-query";

import { APP_VERSION } from "./appVersion";
import { cacheStorage, type CacheStorage } from "./cacheStorage";
import { isStorable, restoredState, STORED_CACHE_KEY, storedText } from "./storedCache";

/** At most one write a second; the latest state wins. */
export const STORE_EVERY_MS = 1000;

interface Read {
  done: boolean;
  text: string | null;
  promise: Promise<string | null>;
}

function read(storage: CacheStorage): Read {
  const result: Read = {
    done: false,
    text: null,
    // A storage that cannot be read counts as nothing stored.
    promise: storage.getItem(STORED_CACHE_KEY).then(
      (text) => text,
      () => null,
    ),
  };
  void result.promise.then((text) => {
    result.text = text;
    result.done = true;
  });
  return result;
}

let early: Read | undefined;

/** Starts reading the stored cache now, so that it runs alongside the session's restore. */
export function preloadStoredCache(): void {
  early ??= read(cacheStorage);
}

/**
 * Removes the stored copy without a cache client at hand: the root's own error boundary, whose
 * provider has gone. A read started early is dropped with it.
 */
export function clearStoredCache(storage: CacheStorage = cacheStorage): Promise<void> {
  early = undefined;
  return storage.removeItem(STORED_CACHE_KEY).catch(() => undefined);
}

export class CachePersistence {
  private account: string | null = null;
  private stopSaving: (() => void) | undefined;
  // Bumped whenever the account changes, so a restore that finishes late is not applied.
  private generation = 0;
  private restoring = false;
  private closed = false;

  constructor(
    private readonly client: QueryClient,
    private readonly storage: CacheStorage = cacheStorage,
  ) {}

  /**
   * Restores what was stored for `account` and keeps storing from then on. Returns null when
   * that is done already (the early read had finished, or nobody is signed in), else a promise
   * for the end of the restore.
   */
  open(account: string | null): Promise<void> | null {
    const pending = this.storage === cacheStorage && early ? early : undefined;
    early = undefined;
    this.account = account;
    const generation = ++this.generation;
    if (!account) {
      this.remove();
      return null;
    }
    const stored = pending ?? read(this.storage);
    const finish = (text: string | null) => {
      if (generation !== this.generation) return;
      this.restoring = false;
      const state = restoredState(text, { app: APP_VERSION, account });
      if (state) hydrate(this.client, state);
      else if (text != null) this.remove();
      if (!this.closed) this.startSaving(account);
    };
    if (stored.done) {
      finish(stored.text);
      return null;
    }
    this.restoring = true;
    return stored.promise.then(finish);
  }

  /**
   * Another account, or none: the cache in memory and in storage is emptied at once, so
   * nothing of the last account reaches the next screen drawn.
   */
  switchTo(account: string | null): void {
    if (account === this.account) return;
    this.generation++;
    this.restoring = false;
    this.stopSaving?.();
    this.stopSaving = undefined;
    this.client.clear();
    this.remove();
    this.account = account;
    if (account && !this.closed) this.startSaving(account);
  }

  /** Stops storing (the provider went); `resume` takes it up again. */
  close(): void {
    this.closed = true;
    this.stopSaving?.();
    this.stopSaving = undefined;
  }

  /** Follows `account` again after `close`, or from a change made meanwhile. */
  resume(account: string | null): void {
    this.closed = false;
    if (account !== this.account) this.switchTo(account);
    else if (account && !this.restoring && !this.stopSaving) this.startSaving(account);
  }

  private remove() {
    this.storage.removeItem(STORED_CACHE_KEY).catch(() => undefined);
  }

  private startSaving(account: string) {
    const { storage } = this;
    // A write still waiting in the throttle when the account goes must not land after the removal.
    let open = true;
    const persister = createAsyncStoragePersister({
      storage: {
        getItem: (key) => storage.getItem(key),
        setItem: (key, value) => (open ? storage.setItem(key, value) : Promise.resolve()),
        removeItem: (key) => storage.removeItem(key),
      },
      key: STORED_CACHE_KEY,
      throttleTime: STORE_EVERY_MS,
      serialize: (client) => storedText(client, APP_VERSION),
    });
    // The persist packages' own subscription is these few lines; importing it pulled their
    // whole entry into the bundle.
    const save = () => {
      const write = async () =>
        persister.persistClient({
          buster: account,
          timestamp: Date.now(),
          clientState: dehydrate(this.client, {
            shouldDehydrateQuery: (query) => isStorable(query),
            // Writes are never kept: nothing is sent later behind the seeker's back.
            shouldDehydrateMutation: () => false,
          }),
        });
      write().catch(() => undefined);
    };
    // Changes to the entries, not their observers coming and going.
    const onChange = ({ type }: { type: string }) => {
      if (type === "added" || type === "removed" || type === "updated") save();
    };
    const stopQueries = this.client.getQueryCache().subscribe(onChange);
    const stopMutations = this.client.getMutationCache().subscribe(onChange);
    const unsubscribe = () => {
      stopQueries();
      stopMutations();
    };
    this.stopSaving = () => {
      open = false;
      unsubscribe();
    };
  }
}
