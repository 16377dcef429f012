import type { DeviceStorage } from "./deviceStorage";

export type { DeviceStorage };

// The web build keeps it in localStorage; a full or blocked storage just stores nothing.
export const deviceStorage: DeviceStorage = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage?.removeItem(key),
};
