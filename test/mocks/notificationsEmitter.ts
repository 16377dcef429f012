// The phone's taps on notifications, which the notifications package's own stand-in cannot
// deliver (its listeners are bare mocks): a test taps one, or starts the app from one.
type Listener = (payload: unknown) => void;
interface EmitterState {
  listeners: Set<Listener>;
  last: object | null;
  taps: number;
}
// On the global object, like the secure store's, so reloaded copies of this module agree.
const holder = globalThis as { __notificationsEmitter?: EmitterState };
const state: EmitterState = (holder.__notificationsEmitter ??= {
  listeners: new Set(),
  last: null,
  taps: 0,
});

const RESPONSE_EVENT = "onDidReceiveNotificationResponse";

/** A tap on a notification posted with `data`, as Android reports it. */
function response(data: object) {
  const identifier = `tap-${++state.taps}`;
  return {
    actionIdentifier: "expo.modules.notifications.actions.DEFAULT",
    notification: {
      date: Date.now(),
      request: { identifier, content: { title: "", body: "", data }, trigger: null },
    },
  };
}

export const notificationTaps = {
  /** The seeker taps a notification while the app runs. */
  tap(data: object) {
    state.last = response(data);
    for (const listener of state.listeners) listener(state.last);
  },
  /** The app was started by a tap on a notification. */
  startFrom(data: object) {
    state.last = response(data);
  },
  reset() {
    state.last = null;
    state.listeners.clear();
  },
};

export default {
  addListener(event: string, listener: Listener) {
    if (event === RESPONSE_EVENT) state.listeners.add(listener);
    return { remove: () => state.listeners.delete(listener) };
  },
  removeListeners: () => undefined,
  emit: () => undefined,
  getLastNotificationResponse: () => state.last,
  getLastNotificationResponseAsync: async () => state.last,
  clearLastNotificationResponse: () => {
    state.last = null;
  },
  clearLastNotificationResponseAsync: async () => {
    state.last = null;
  },
};
