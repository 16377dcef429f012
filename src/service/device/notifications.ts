// The phone's notifications about new jobs for the seeker's alerts: the channel, the permission,
// posting them (never twice for the same jobs, at most 3 a day per account, none while the app
// is in front) and the taps on them. Each library module from its own file: the package's root
// also loads push tokens and their registration, which the app does not use.
import { cancelAllScheduledNotificationsAsync } from "expo-notifications/build/cancelAllScheduledNotificationsAsync";
import { dismissAllNotificationsAsync } from "expo-notifications/build/dismissAllNotificationsAsync";
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from "expo-notifications/build/NotificationPermissions";
import { AndroidImportance } from "expo-notifications/build/NotificationChannelManager.types";
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from "expo-notifications/build/NotificationsEmitter";
import type { NotificationResponse } from "expo-notifications/build/Notifications.types";
import { scheduleNotificationAsync } from "expo-notifications/build/scheduleNotificationAsync";
import { setNotificationChannelAsync } from "expo-notifications/build/setNotificationChannelAsync";
import { AppState } from "react-native";

import { noticesFor, readNoticeRecord } from "@/format/jobAlertNotices";
import type { JobAlert } from "@/format/jobAlerts";

import { deviceStorage } from "./deviceStorage";

export const JOB_ALERTS_CHANNEL = "job-alerts";

const settingKey = (account: string) => `zaduvidirev-job-alert-notify:${account}`;
export const noticeRecordKey = (account: string) => `zaduvidirev-job-alert-notices:${account}`;

/** Android 13+ shows the prompt only once the app has a channel: made first, then asked. */
async function createChannel(): Promise<void> {
  await setNotificationChannelAsync(JOB_ALERTS_CHANNEL, {
    name: "Job alerts",
    importance: AndroidImportance.DEFAULT,
  });
}

/** Whether the seeker lets the app notify; asks (once the channel exists) when it may. */
export async function askToNotify(): Promise<boolean> {
  try {
    await createChannel();
    const now = await getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Whether the phone lets the app notify now. */
export const notificationsAllowed = (): Promise<boolean> =>
  getPermissionsAsync().then(
    (p) => p.granted,
    () => false,
  );

/** The alerts screen's switch, per account: off until the seeker turns it on. */
export const notifySetting = {
  async isOn(account: string): Promise<boolean> {
    return (await deviceStorage.getItem(settingKey(account)).catch(() => null)) === "on";
  },
  set(account: string, on: boolean): Promise<void> {
    const key = settingKey(account);
    return (on ? deviceStorage.setItem(key, "on") : deviceStorage.removeItem(key)).catch(
      () => undefined,
    );
  },
};

// One round of posting at a time, so that two looks never both spend the day's allowance.
let posting: Promise<unknown> = Promise.resolve();

/**
 * Posts one notification per alert with jobs not told about yet, for `account`. Nothing while
 * the app is in front (the seeker sees the alerts there) or the phone does not let the app
 * notify: those jobs can still be told about by a later look.
 */
export function notifyNewJobs(
  account: string,
  results: readonly { alert: Pick<JobAlert, "id" | "params">; newIds: readonly string[] }[],
): Promise<number> {
  const run = posting.then(async () => {
    if (AppState.currentState === "active" || !(await notificationsAllowed())) return 0;
    const key = noticeRecordKey(account);
    let stored: unknown = null;
    try {
      stored = JSON.parse((await deviceStorage.getItem(key)) ?? "null");
    } catch {
      // Unreadable: as if nothing had been told.
    }
    const { notices, record } = noticesFor(readNoticeRecord(stored), results, Date.now());
    // Kept before posting: a post that fails is missed, never told twice.
    await deviceStorage.setItem(key, JSON.stringify(record));
    for (const notice of notices) {
      await scheduleNotificationAsync({
        // One per alert: a later one for the same alert takes the earlier's place.
        identifier: `job-alert-${notice.alertId}`,
        content: { title: notice.title, body: notice.body, data: { href: notice.href, account } },
        trigger: { channelId: JOB_ALERTS_CHANNEL },
      });
    }
    return notices.length;
  });
  posting = run.catch(() => undefined);
  return run;
}

/** Removes every notification shown or waiting (the account signed out). */
export async function cancelNotifications(): Promise<void> {
  await Promise.all([
    cancelAllScheduledNotificationsAsync().catch(() => undefined),
    dismissAllNotificationsAsync().catch(() => undefined),
  ]);
}

// The tap last acted on: the one that started the app may also come through the listener.
let lastTap: string | undefined;

/** Where a tap on one of these notifications leads, if it is for `account`; each tap once. */
function tapTarget(response: NotificationResponse | null, account: string | null): string | null {
  if (!response || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  const key = `${identifier}:${response.notification.date}`;
  if (key === lastTap) return null;
  lastTap = key;
  const { href, account: owner } = (content.data ?? {}) as { href?: unknown; account?: unknown };
  const inApp = typeof href === "string" && href.startsWith("/") && !href.startsWith("//");
  return inApp && owner === account ? href : null;
}

/**
 * Where the notification whose tap started the app leads, for `account` (signed in now), or
 * null: the first screen goes there instead of its own.
 */
export function startedFromNotification(account: string | null): string | null {
  try {
    const href = tapTarget(getLastNotificationResponse(), account);
    if (href) clearLastNotificationResponse();
    return href;
  } catch {
    return null;
  }
}

/**
 * Calls `open` with the address of each notification the seeker taps while the app runs, for
 * the account signed in (`account()` at the tap). Returns the stop.
 */
export function onNotificationTap(
  account: () => string | null,
  open: (href: string) => void,
): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    const href = tapTarget(response, account());
    if (href) open(href);
  });
  return () => subscription.remove();
}
