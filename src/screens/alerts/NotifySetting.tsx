/**
 * The place of the alerts screen's setting for notifications about new jobs, which only the
 * phone has. Nothing yet.
 */
export function NotifySetting() {
  return null;
}
