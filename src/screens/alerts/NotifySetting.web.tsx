/** Notifications are the phone's (NotifySetting.tsx): the web build shows no switch. */
export function NotifySetting() {
  return null;
}
