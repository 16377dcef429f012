// The background look on the phone, for the signed-in account only: registered while someone is
// signed in, ended by a sign-out or a refused renewal (until the next sign-in), which also take
// away any notification left.
import { BackgroundTaskResult } from "expo-background-task";

import { cancelNotifications, notifyNewJobs, notifySetting } from "@/service/device/notifications";

import { followAccount, selectAccountId, useAuthStore } from "./authStore";
import { scheduleBackgroundLooks, stopBackgroundLooks } from "./backgroundLookSchedule";
import { lookForNewJobs } from "./jobAlerts";

// The registrations and cancellations, one after another in the order of the changes.
let steps: Promise<void> = Promise.resolve();
const then = (step: () => Promise<unknown>) => {
  steps = steps.then(step).then(
    () => undefined,
    () => undefined,
  );
};

let following = false;

/** Ties the background look to the session's account; called once at start (more is harmless). */
export function followAccountForBackgroundLooks(): void {
  if (following) return;
  following = true;
  followAccount((next, before) => {
    // Another account's notifications never stay for the next.
    if (before !== undefined || !next) then(cancelNotifications);
    then(next ? scheduleBackgroundLooks : stopBackgroundLooks);
  });
}

/**
 * The task: the alerts' searches (which ask nothing while nobody is signed in), then one
 * notification per alert with new jobs when the seeker turned them on.
 */
export async function backgroundLook(): Promise<BackgroundTaskResult> {
  followAccountForBackgroundLooks();
  try {
    const results = await lookForNewJobs({ reason: "background" });
    const owner = selectAccountId(useAuthStore.getState());
    if (owner && results.some((r) => r.newIds.length > 0)) {
      if (await notifySetting.isOn(owner)) await notifyNewJobs(owner, results);
    }
    return BackgroundTaskResult.Success;
  } catch {
    return BackgroundTaskResult.Failed;
  } finally {
    // A refused renewal during the look has signed out: its unregistering ends before the task.
    await steps;
  }
}
