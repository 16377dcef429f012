// When Android runs the phone's background look (WorkManager's periodic job).
import { registerTaskAsync, unregisterTaskAsync } from "expo-background-task";

export const BACKGROUND_LOOK_TASK = "zaduvidirev-job-alerts";

/** Asked of WorkManager; Android decides the real times (never under 15 minutes). */
const INTERVAL_MINUTES = 60;

export const scheduleBackgroundLooks = () =>
  registerTaskAsync(BACKGROUND_LOOK_TASK, { minimumInterval: INTERVAL_MINUTES });

export const stopBackgroundLooks = () => unregisterTaskAsync(BACKGROUND_LOOK_TASK);
