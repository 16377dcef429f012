import AsyncStorage from "@react-native-async-storage/async-storage";

/** Where the stored cache lives: the app's own key-value storage, not secure storage. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Phone: async storage (an SQLite file of the app's own, left out of backups by app.json).
export const cacheStorage: CacheStorage = AsyncStorage;
