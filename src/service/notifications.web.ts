// The web build has no notifications: the alerts are looked for when the page comes to the front.
import type * as Phone from "./notifications";

export const notificationsAvailable = false;

export const askToNotify: typeof Phone.askToNotify = async () => false;

export const notificationsAllowed: typeof Phone.notificationsAllowed = async () => false;

export const notifySetting: typeof Phone.notifySetting = {
  isOn: async () => false,
  set: async () => undefined,
};

export const notifyNewJobs: typeof Phone.notifyNewJobs = async () => 0;

export const cancelNotifications: typeof Phone.cancelNotifications = async () => undefined;

export const startedFromNotification: typeof Phone.startedFromNotification = () => null;

export const onNotificationTap: typeof Phone.onNotificationTap = () => () => undefined;
