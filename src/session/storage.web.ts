import type { TextStore } from "./persistedSession";

// The web build has no secure storage; localStorage stands in (web build only).
export const textStore: TextStore = {
  get: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  set: async (key, value) => globalThis.localStorage?.setItem(key, value),
  remove: async (key) => globalThis.localStorage?.removeItem(key),
  // The browser tells every other tab of the origin, never the one that wrote.
  watch: (key, onChange) =>
    globalThis.addEventListener?.("storage", (event: StorageEvent) => {
      if (event.key === key || event.key === null) onChange();
    }),
};
