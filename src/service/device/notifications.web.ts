// The web build has no notifications: it looks for new jobs when the page comes to the front.
// Only what the shared routes call is here; the switch and the background look have web twins
// of their own that call nothing of this.
import type * as Phone from "./notifications";

export const startedFromNotification: typeof Phone.startedFromNotification = () => null;

export const onNotificationTap: typeof Phone.onNotificationTap = () => () => undefined;
