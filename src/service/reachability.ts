// Whether the app is offline as the seeker sees it: the device reports no network, or the
// latest request got no answer at all (a service that cannot be reached looks the same).
import { notifyManager, onlineManager } from "@tanstack/react-query";
import { isAxiosError, isCancel } from "axios";
import { useSyncExternalStore } from "react";

let unanswered = false;
const listeners = new Set<() => void>();

function setUnanswered(value: boolean) {
  if (unanswered === value) return;
  unanswered = value;
  // With the cache's own notifications: the notice changes in the same redraw as the data.
  notifyManager.schedule(() => listeners.forEach((listener) => listener()));
}

/** Notes the outcome of a request: an answer of any status, or none. */
export function noteOutcome(failure?: unknown) {
  if (failure === undefined) return setUnanswered(false);
  if (isCancel(failure)) return;
  setUnanswered(isAxiosError(failure) && !failure.response);
}

/** Whether the latest request got no answer (and no answer came since). */
export const lastRequestUnanswered = () => unanswered;

export const isOffline = () => unanswered || !onlineManager.isOnline();

function subscribe(listener: () => void) {
  listeners.add(listener);
  const stopNetwork = onlineManager.subscribe(listener);
  return () => {
    listeners.delete(listener);
    stopNetwork();
  };
}

export const useOffline = () => useSyncExternalStore(subscribe, isOffline, isOffline);
