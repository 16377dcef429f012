// The seeker's job alerts, kept on the device per account. Unlike recent searches they are the
// seeker's own settings: they stay through a sign-out and come back when the same account signs
// in again; another account has its own (or none). Read from storage only once something asks
// for them, never at start.
import { focusManager } from "@tanstack/react-query";
import { useEffect } from "react";
import { create } from "zustand";

import {
  alertKey,
  alertSearch,
  applyLook,
  dueForRoutineLook,
  JOB_ALERTS_MAX,
  markSeen,
  newAlert,
  readStoredAlerts,
  type AlertSearch,
  type JobAlert,
} from "@/format/jobAlerts";
import { deviceStorage } from "@/service/device/deviceStorage";
import { failureOf } from "@/service/wire/errors";
import { jobsApi } from "@/service/wire/jobsApi";
import { normaliseJobSearch } from "@/service/wire/jobSearch";
import { isOffline } from "@/service/wire/reachability";

import { followAccount, selectAccountId, useAuthStore } from "./authStore";

export type { JobAlert } from "@/format/jobAlerts";

const KEY_PREFIX = "zaduvidirev-job-alerts:";
export const jobAlertsKey = (account: string) => `${KEY_PREFIX}${account}`;

/** Asked again within this long (the alerts screen reopened), an alert shows its last answer. */
const ASKED_AGAIN_MS = 60_000;

interface AlertsState {
  /** Whose alerts these are (null: nobody signed in). */
  account: string | null;
  alerts: JobAlert[];
  /** Read back from storage for `account`. */
  loaded: boolean;
}

const useAlertsStore = create<AlertsState>(() => ({ account: null, alerts: [], loaded: false }));

// Writes go out one after another, in the order of the changes.
let writes: Promise<void> = Promise.resolve();
function write(account: string, alerts: JobAlert[]) {
  const text = JSON.stringify(alerts);
  writes = writes
    .then(() => deviceStorage.setItem(jobAlertsKey(account), text))
    .catch(() => undefined);
}

/** Changes the signed-in account's alerts, in memory and in storage. */
function change(account: string, next: (alerts: JobAlert[]) => JobAlert[]) {
  const state = useAlertsStore.getState();
  if (state.account !== account || !state.loaded) return;
  const alerts = next(state.alerts);
  if (alerts === state.alerts) return;
  useAlertsStore.setState({ alerts });
  write(account, alerts);
}

const signedInAccount = () => selectAccountId(useAuthStore.getState());

/** Resolves once the stored session has been read (at once when it has). */
function sessionRestored(): Promise<void> {
  if (useAuthStore.getState().hasHydrated) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useAuthStore.subscribe(({ hasHydrated }) => {
      if (!hasHydrated) return;
      stop();
      resolve();
    });
  });
}

let following = false;
function followAlertsAccount() {
  if (following) return;
  following = true;
  followAccount((account) => useAlertsStore.setState({ account, alerts: [], loaded: false }));
}

let reading: { account: string; done: Promise<void> } | null = null;

async function readFor(account: string): Promise<void> {
  // A storage that cannot be read holds no alerts.
  const text = await deviceStorage.getItem(jobAlertsKey(account)).catch(() => null);
  let stored: unknown = [];
  try {
    stored = text == null ? [] : JSON.parse(text);
  } catch {
    // Unreadable: no alerts, and the text is replaced below.
  }
  const alerts = readStoredAlerts(stored);
  const state = useAlertsStore.getState();
  if (state.account !== account || state.loaded) return;
  useAlertsStore.setState({ alerts, loaded: true });
  if (text != null && text !== JSON.stringify(alerts)) write(account, alerts);
}

/** Reads the signed-in account's alerts from storage, once per sign-in; nobody's: nothing. */
export async function loadJobAlerts(): Promise<void> {
  await sessionRestored();
  followAlertsAccount();
  const { account, loaded } = useAlertsStore.getState();
  if (!account || loaded) return;
  if (reading?.account !== account) {
    const done = readFor(account);
    reading = { account, done };
    void done.finally(() => {
      if (reading?.done === done) reading = null;
    });
  }
  await reading.done;
}

/** The signed-in account's alerts, newest first; read from storage when first drawn. */
export function useJobAlerts(): { alerts: JobAlert[]; loaded: boolean } {
  const account = useAuthStore(selectAccountId);
  const alerts = useAlertsStore((s) => s.alerts);
  const loaded = useAlertsStore((s) => s.loaded && s.account === account);
  useEffect(() => {
    void loadJobAlerts();
  }, [account]);
  return { alerts: loaded ? alerts : NONE, loaded };
}
const NONE: JobAlert[] = [];

export type CreateOutcome = "created" | "exists" | "full" | "unavailable";

const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export const jobAlerts = {
  /** The alerts now (empty until read). */
  current: (): JobAlert[] => useAlertsStore.getState().alerts,
  /**
   * Keeps `params` as an alert, with `shownIds` (the page 1 on screen) as seen, then looks for
   * it. "unavailable": nobody is signed in, or the alerts have not been read yet.
   */
  create(params: AlertSearch, shownIds?: readonly string[] | null): CreateOutcome {
    const account = signedInAccount();
    const state = useAlertsStore.getState();
    if (!account || state.account !== account || !state.loaded) return "unavailable";
    const key = alertKey(params);
    if (state.alerts.some((alert) => alertKey(alert.params) === key)) return "exists";
    if (state.alerts.length >= JOB_ALERTS_MAX) return "full";
    const alert = newAlert(newId(), alertSearch(params), Date.now(), shownIds);
    change(account, (alerts) => [alert, ...alerts]);
    void lookForNewJobs({ reason: "asked", alertId: alert.id });
    return "created";
  },
  remove(id: string): void {
    const account = signedInAccount();
    if (!account) return;
    change(account, (alerts) =>
      alerts.some((a) => a.id === id) ? alerts.filter((a) => a.id !== id) : alerts,
    );
  },
  /** The seeker opened the alert: its jobs are seen. Waits for the alerts to be read. */
  async open(id: string): Promise<void> {
    await loadJobAlerts();
    const account = signedInAccount();
    if (!account) return;
    change(account, (alerts) => {
      const i = alerts.findIndex((a) => a.id === id);
      if (i < 0 || alerts[i]!.newIds.length === 0) return alerts;
      return alerts.map((a, j) => (j === i ? markSeen(a) : a));
    });
  },
};

export interface LookOptions {
  /**
   * asked: the seeker is asking (an alert made, the alerts screen opened); routine: the app came
   * to the front or Profile opened; background: the phone's periodic task. Routine and
   * background looks ask for an alert at most once every 15 minutes.
   */
  reason: "asked" | "routine" | "background";
  /** Only this alert. */
  alertId?: string;
}

export interface LookResult {
  alert: JobAlert;
  newIds: string[];
}

// When each alert was last asked for, answered or not, in this run: a failing search is not
// asked again on every return to the app.
const askedAt = new Map<string, number>();

function due(alert: JobAlert, options: LookOptions, now: number): boolean {
  const tried = Math.max(askedAt.get(alert.id) ?? -Infinity, alert.lookedAt ?? -Infinity);
  const lastTried = Number.isFinite(tried) ? tried : null;
  if (options.reason !== "asked") return dueForRoutineLook({ ...alert, lookedAt: lastTried }, now);
  // An alert just made is always asked for; a screen opened again at once shows what came.
  if (options.alertId || lastTried === null) return true;
  return now - lastTried >= ASKED_AGAIN_MS || now < lastTried;
}

async function look(options: LookOptions): Promise<LookResult[]> {
  await loadJobAlerts();
  const account = signedInAccount();
  if (!account || useAlertsStore.getState().account !== account) return [];
  const chosen = jobAlerts
    .current()
    .filter((alert) => !options.alertId || alert.id === options.alertId);
  for (const { id } of chosen) {
    // Each request goes when the one before has answered, and only while it can help.
    if (isOffline() || signedInAccount() !== account) break;
    const alert = jobAlerts.current().find((a) => a.id === id);
    const now = Date.now();
    if (!alert || !due(alert, options, now)) continue;
    askedAt.set(id, now);
    let pageIds: string[];
    try {
      // Page 1, as the job search asks for it.
      const page = await jobsApi.list({ ...normaliseJobSearch(alert.params), page: 1 });
      pageIds = page.jobs.map((job) => job.id);
    } catch (error) {
      // Gone unanswered: the others would be too. A refused renewal has signed out already.
      if (failureOf(error).kind === "no-answer") break;
      continue;
    }
    change(account, (alerts) =>
      alerts.map((a) => (a.id === id ? applyLook(a, pageIds, Date.now()) : a)),
    );
  }
  if (signedInAccount() !== account) return [];
  const ids = new Set(chosen.map((a) => a.id));
  return jobAlerts
    .current()
    .filter((alert) => ids.has(alert.id))
    .map((alert) => ({ alert, newIds: alert.newIds }));
}

// One look at a time, so that the requests go one by one.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs page 1 of the alerts' searches (one, with `alertId`), one request at a time, never offline
 * nor signed out, and counts what is new. Works without any screen drawn (it reads the session and
 * the alerts itself). Gives each alert looked for (with `alertId`: that one) with the ids counted
 * new now; an alert not due for a routine look is given with those of its last look.
 */
export function lookForNewJobs(options: LookOptions): Promise<LookResult[]> {
  const run = queue.then(() => look(options));
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Looks (at most every 15 minutes per alert) whenever the app comes back to the front, as the
 * cache hears it (the phone's app state, the page's visibility). Returns the stop.
 */
export function lookWhenInFront(): () => void {
  return focusManager.subscribe((focused) => {
    if (focused) void lookForNewJobs({ reason: "routine" }).catch(() => undefined);
  });
}
