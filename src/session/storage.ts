import * as SecureStore from "expo-secure-store";

import type { TextStore } from "./persistedSession";

// Phone: the device's secure key-value storage.
export const textStore: TextStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
