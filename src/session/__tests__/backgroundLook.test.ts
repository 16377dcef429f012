/**
 * @jest-environment node
 */
// The phone's background look, run as Android would run the task, against the local service,
// with the notification and task modules' own native stand-ins.
import ExpoBackgroundTask from "expo-background-task/build/ExpoBackgroundTaskModule";
import NotificationPermissions from "expo-notifications/build/NotificationPermissionsModule";
import NotificationPresenter from "expo-notifications/build/NotificationPresenterModule";
import NotificationScheduler from "expo-notifications/build/NotificationScheduler";
import ExpoTaskManager from "expo-task-manager/build/ExpoTaskManager";
import { waitFor } from "@testing-library/react-native";
import { AppState } from "react-native";

import { newAlert, type AlertSearch, type JobAlert } from "@/format/jobAlerts";
import { useAuthStore } from "@/session/authStore";

import { asyncStorageMock } from "../../../test/mocks/asyncStorage";
import {
  addJob,
  answerWith,
  job,
  live,
  sent,
  setUpScreenTests,
  signInNewSeeker,
} from "../../../test/screens";

setUpScreenTests({ seedJobs: 5 });

// Loaded once the service's address is known: the client reads it as it loads.
let look: typeof import("../backgroundLook");
let notifications: typeof import("@/service/device/notifications");
let alertsKey: typeof import("../jobAlerts").jobAlertsKey;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require("../backgroundLookTask"); // as the app's entry does
  look = require("../backgroundLook");
  notifications = require("@/service/device/notifications");
  alertsKey = require("../jobAlerts").jobAlertsKey;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const scheduled = jest.mocked(NotificationScheduler.scheduleNotificationAsync!);
const permissions = jest.mocked(NotificationPermissions.getPermissionsAsync!);
const granted = (yes: boolean) => ({
  granted: yes,
  status: yes ? "granted" : "denied",
  canAskAgain: true,
  expires: "never",
});
// Android's record of what is registered, kept by the task module's stand-ins.
const registered = new Set<string>();

// The clock the rules read: a background look asks for an alert at most every 15 minutes.
let now = Date.UTC(2027, 0, 4, 9);
const later = (ms: number) => (now += ms);
const MINUTES = 60_000;
let clock: jest.SpyInstance;

let seeker: string;
let words = 0;

beforeEach(async () => {
  clock = jest.spyOn(Date, "now").mockImplementation(() => now);
  scheduled.mockClear();
  permissions.mockResolvedValue(granted(true) as never);
  jest.mocked(NotificationPresenter.dismissAllNotificationsAsync!).mockClear();
  registered.clear();
  jest
    .mocked(ExpoTaskManager.isTaskRegisteredAsync!)
    .mockImplementation(async (name: string) => registered.has(name));
  jest.mocked(ExpoBackgroundTask.registerTaskAsync!).mockImplementation(async (name: string) => {
    registered.add(name);
  });
  jest.mocked(ExpoBackgroundTask.unregisterTaskAsync!).mockImplementation(async (name: string) => {
    registered.delete(name);
  });
  Object.defineProperty(AppState, "currentState", { value: "background", configurable: true });
  seeker = (await signInNewSeeker()).user.id;
  look.followAccountForBackgroundLooks();
  await notifications.notifySetting.set(seeker, true);
});
afterEach(() => clock.mockRestore());

/** A word no listing has, for a search only the jobs added with it answer. */
const newWord = () => `Zorvex${String.fromCharCode(97 + words++)}`;

/** `count` listings that `word` finds. */
function addJobs(word: string, count: number) {
  for (let i = 0; i < count; i++) {
    addJob(
      job(`${word}-${i}-${Math.random().toString(36).slice(2, 8)}`, {
        title: `${word} engineer ${i}`,
      }),
    );
  }
}

/** Alerts kept for the seeker, made a while ago with nothing on their page 1 then. */
function keepAlerts(...searches: AlertSearch[]): JobAlert[] {
  const made = now - 20 * MINUTES;
  const alerts = searches.map((params, i) => newAlert(`a${words}-${i}`, params, made - i, []));
  asyncStorageMock.entries.set(alertsKey(seeker), JSON.stringify(alerts));
  return alerts;
}

const posted = () =>
  scheduled.mock.calls.map(([identifier, content]) => ({
    identifier,
    title: (content as { title: string }).title,
    href: (content as { data: { href: string } }).data.href,
  }));

describe("the background look", () => {
  it("posts one notification per alert for jobs not told about, and never the same jobs twice", async () => {
    const word = newWord();
    const [alert] = keepAlerts({ q: word });
    addJobs(word, 2);
    await look.backgroundLook();
    expect(sent("GET", "/jobs")).toHaveLength(1);
    expect(posted()).toEqual([
      {
        identifier: `job-alert-${alert!.id}`,
        title: `2 new jobs for ${word}`,
        href: `/jobs?alert=${alert!.id}&q=${word}`,
      },
    ]);
    expect(scheduled.mock.calls[0]![1]).toMatchObject({ body: "Tap to see them" });

    // Looked for again: the same jobs, nothing more to tell.
    later(16 * MINUTES);
    await look.backgroundLook();
    expect(sent("GET", "/jobs")).toHaveLength(2);
    expect(posted()).toHaveLength(1);

    // One more: the alert's notification says what it now has.
    addJobs(word, 1);
    later(16 * MINUTES);
    await look.backgroundLook();
    expect(posted()[1]!.title).toBe(`3 new jobs for ${word}`);
  });

  it("posts at most 3 a day per account; an alert left out is told about the next day", async () => {
    const words4 = [newWord(), newWord(), newWord(), newWord()];
    keepAlerts(...words4.map((q) => ({ q })));
    for (const word of words4) addJobs(word, 1);

    await look.backgroundLook();
    expect(posted().map((p) => p.title)).toEqual(
      words4.slice(0, 3).map((word) => `1 new job for ${word}`),
    );

    later(23 * 60 * MINUTES);
    await look.backgroundLook();
    expect(posted()).toHaveLength(3);

    later(61 * MINUTES);
    await look.backgroundLook();
    expect(posted().map((p) => p.title)).toHaveLength(4);
    expect(posted()[3]!.title).toBe(`1 new job for ${words4[3]}`);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ["the switch is off", () => notifications.notifySetting.set(seeker, false)],
    [
      "Android does not let the app notify",
      () => void permissions.mockResolvedValue(granted(false) as never),
    ],
    [
      "the app is in front",
      () => void Object.defineProperty(AppState, "currentState", { value: "active" }),
    ],
  ])("looks but posts nothing when %s", async (_, setUp) => {
    const word = newWord();
    keepAlerts({ q: word });
    addJobs(word, 1);
    await setUp();
    await look.backgroundLook();
    expect(sent("GET", "/jobs")).toHaveLength(1);
    expect(posted()).toEqual([]);
  });

  it("stops, and takes the notifications away, when the service refuses the renewal", async () => {
    await waitFor(() => expect(registered.size).toBe(1));
    const word = newWord();
    keepAlerts({ q: word }, { q: newWord() });
    useAuthStore.setState({ refreshToken: "no-longer-valid" });
    answerWith("GET", "/jobs", { status: 401, body: { message: "Token expired" } });

    await look.backgroundLook();
    expect(useAuthStore.getState().user).toBeNull();
    expect(registered.size).toBe(0);
    expect(NotificationPresenter.dismissAllNotificationsAsync).toHaveBeenCalled();
    // The first search's refusal ended it: the second was never asked.
    expect(sent("GET", "/jobs")).toHaveLength(1);
    expect(sent("POST", "/auth/refresh")).toHaveLength(1);
    expect(posted()).toEqual([]);
  });

  it("does nothing on a device nobody is signed in on", async () => {
    const word = newWord();
    keepAlerts({ q: word });
    addJobs(word, 1);
    useAuthStore.getState().logout();
    live.proxy.requests.length = 0;

    await look.backgroundLook();
    expect(live.proxy.requests).toEqual([]);
    expect(posted()).toEqual([]);
    expect(registered.size).toBe(0);
  });
});
