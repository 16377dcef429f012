// Whether the app is offline as the seeker sees it: the device reports no network, or the
// latest request got no answer at all (a service that cannot be reached looks the same).
import { focusManager, notifyManager, onlineManager } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";

import { failureOf } from "./errors";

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
  const { kind } = failureOf(failure);
  if (kind !== "cancelled") setUnanswered(kind === "no-answer");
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

// While requests go unanswered, the service is asked again quietly: soon at first, then every
// few seconds, so the notice goes within about that long of the service answering again.
const RECHECK_DELAYS_MS = [1000, 2000, 4000];

// Given by the client when it loads, which is before any request can go unanswered.
let askService: (() => Promise<unknown>) | null = null;

/** How to ask the service whether it answers at all (any answer will do). */
export function setServiceCheck(check: () => Promise<unknown>) {
  askService = check;
}

const serviceAnswers = (): Promise<boolean> =>
  (askService?.() ?? Promise.reject(new Error("no check"))).then(
    () => true,
    () => false,
  );

/**
 * Checks the service again and again, with back-off, while the latest request got no answer and
 * the device reports a network; `onAnswered` runs once it answers (what on screen could not reach
 * the service is fetched again). At most one check is in flight. Returns the stop.
 */
export function recheckWhileUnanswered(onAnswered: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let checking = false;
  let stopped = false;
  let recovered = false;

  const schedule = () => {
    if (stopped || timer !== undefined || !unanswered) return;
    const delay = RECHECK_DELAYS_MS[Math.min(attempt, RECHECK_DELAYS_MS.length - 1)];
    attempt++;
    timer = setTimeout(check, delay);
  };
  const check = () => {
    timer = undefined;
    if (stopped || !unanswered) return;
    // The next one is counted from this one's start: a check that hangs delays nothing.
    schedule();
    // Offline or in the background the device's own events take over.
    if (checking || !onlineManager.isOnline() || !focusManager.isFocused()) return;
    checking = true;
    void serviceAnswers().then((answered) => {
      checking = false;
      if (!answered || stopped || !unanswered) return;
      // The back-off goes on until a request of a screen is answered: a service that answers
      // the check but not the screen's own request is not asked again every second.
      recovered = true;
      setUnanswered(false);
      onAnswered();
    });
  };
  const follow = () => {
    if (unanswered) return schedule();
    if (recovered) {
      recovered = false;
    } else {
      attempt = 0;
    }
    clearTimeout(timer);
    timer = undefined;
  };

  listeners.add(follow);
  follow();
  return () => {
    stopped = true;
    listeners.delete(follow);
    clearTimeout(timer);
  };
}
