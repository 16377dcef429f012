import type { CacheStorage } from "./cacheStorage";

export type { CacheStorage };

// The web build keeps it in localStorage; a full or blocked storage just stores nothing.
export const cacheStorage: CacheStorage = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage?.removeItem(key),
};
