import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * The app's own key-value storage on the device, not secure storage: the stored cache, the
 * appearance, recent searches, recently viewed jobs, job alerts and their notices.
 */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Phone: async storage (an SQLite file of the app's own, left out of backups by app.json).
export const deviceStorage: DeviceStorage = AsyncStorage;
