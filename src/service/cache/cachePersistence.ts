// Keeps one account's server-state cache in storage: restores what that account stored, stores
// it (throttled) from then on, and removes it. An account change is another provider, with
// another client and another of these (see QueryProvider).
import { dehydrate, hydrate, type QueryClient } from "@tanstack/react-query";

import { onAppHidden } from "../device/appHidden";
import { APP_VERSION } from "../device/appVersion";
import { deviceStorage, type DeviceStorage } from "../device/deviceStorage";
import { isStorable, restoredState, STORED_CACHE_KEY, storedText } from "./storedCache";

/** At most one write a second; the latest state wins. */
export const STORE_EVERY_MS = 1000;

interface Read {
  done: boolean;
  text: string | null;
  promise: Promise<string | null>;
}

function read(storage: DeviceStorage): Read {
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

// The stored text as read at start. It stands for what storage holds until the first write or
// removal made here, so a provider drawn before then takes it instead of reading again.
let early: Read | undefined;

/** Starts reading the stored cache now, so that it runs alongside the session's restore. */
export function preloadStoredCache(): void {
  early = read(deviceStorage);
}

/**
 * Removes the stored copy; also without a cache client at hand (the root's own error boundary,
 * whose provider has gone).
 */
export function clearStoredCache(storage: DeviceStorage = deviceStorage): Promise<void> {
  if (storage === deviceStorage) early = undefined;
  return storage.removeItem(STORED_CACHE_KEY).catch(() => undefined);
}

/** What a restore found: the account's own copy, nothing, or a copy to drop (another's, unreadable). */
export type Restored = "restored" | "nothing" | "dropped";

/** One account's stored copy (nobody's: null), for the life of one cache client. */
export interface CachePersistence {
  /**
   * Puts what the account stored into the client: at once when the stored text has been read
   * already (the answer is then no promise), else once it is read. Nothing is written or removed.
   */
  restore(): Restored | Promise<Restored>;
  /**
   * Stores the cache from now on: at most once a second, and at once when the app goes to the
   * background, where it may be ended without a word. Returns the stop, which drops a write
   * still waiting. Stores nothing while nobody is signed in.
   */
  store(): () => void;
  /** Removes the stored copy. */
  remove(): Promise<void>;
}

export function createCachePersistence(
  client: QueryClient,
  account: string | null,
  storage: DeviceStorage = deviceStorage,
): CachePersistence {
  return {
    restore: () => (account ? restore(client, account, storage) : "nothing"),
    store: () => (account ? storeFrom(client, account, storage) : () => undefined),
    remove: () => clearStoredCache(storage),
  };
}

function restore(client: QueryClient, account: string, storage: DeviceStorage) {
  const stored = (storage === deviceStorage && early) || read(storage);
  const finish = (text: string | null): Restored => {
    const state = restoredState(text, { app: APP_VERSION, account });
    if (state) hydrate(client, state);
    return state ? "restored" : text == null ? "nothing" : "dropped";
  };
  return stored.done ? finish(stored.text) : stored.promise.then(finish);
}

function storeFrom(client: QueryClient, account: string, storage: DeviceStorage): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = -Infinity;
  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    last = Date.now();
    if (storage === deviceStorage) early = undefined;
    // Async, so that a state that does not serialise fails the write and nothing else.
    const save = async () => {
      const state = dehydrate(client, {
        shouldDehydrateQuery: (query) => isStorable(query),
        // Writes are never kept: nothing is sent later behind the seeker's back.
        shouldDehydrateMutation: () => false,
      });
      await storage.setItem(STORED_CACHE_KEY, storedText(state, { app: APP_VERSION, account }));
    };
    save().catch(() => undefined);
  };
  // Changes to the entries, not their observers coming and going.
  const onChange = ({ type }: { type: string }) => {
    if (timer !== undefined || !(type === "added" || type === "removed" || type === "updated")) {
      return;
    }
    timer = setTimeout(write, Math.max(0, last + STORE_EVERY_MS - Date.now()));
  };
  const stops = [
    client.getQueryCache().subscribe(onChange),
    client.getMutationCache().subscribe(onChange),
    onAppHidden(() => timer !== undefined && write()),
  ];
  return () => {
    clearTimeout(timer);
    timer = undefined;
    stops.forEach((stop) => stop());
  };
}
