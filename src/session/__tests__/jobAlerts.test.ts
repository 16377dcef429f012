/**
 * @jest-environment node
 */
// Looking for new jobs of the seeker's alerts against the local service: when it asks, how
// often, and never offline or for nobody; and where the alerts are kept.
import { onlineManager } from "@tanstack/react-query";
import { waitFor } from "@testing-library/react-native";

import type * as Alerts from "@/session/jobAlerts";
import { useAuthStore } from "@/session/authStore";

import { asyncStorageMock } from "../../../test/mocks/asyncStorage";
import { secureStoreMock } from "../../../test/mocks/secureStore";
import {
  addJob,
  hold,
  job,
  live,
  sent,
  setUpScreenTests,
  signInNewSeeker,
} from "../../../test/screens";

setUpScreenTests();

// Loaded once the service is up: the client takes its address when it loads.
let jobAlerts: typeof Alerts.jobAlerts;
let jobAlertsKey: typeof Alerts.jobAlertsKey;
let loadJobAlerts: typeof Alerts.loadJobAlerts;
let lookForNewJobs: typeof Alerts.lookForNewJobs;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the address is set
  ({ jobAlerts, jobAlertsKey, loadJobAlerts, lookForNewJobs } = require("@/session/jobAlerts"));
});

const MINUTE = 60_000;
let now = Date.parse("2027-01-04T09:00:00Z");
let clock: jest.SpyInstance;
beforeEach(() => {
  clock = jest.spyOn(Date, "now").mockImplementation(() => now);
});
afterEach(() => {
  clock.mockRestore();
  onlineManager.setOnline(true);
});
const later = (minutes: number) => (now += minutes * MINUTE);

let serial = 0;
/** A word no seeded job has, with a first job that matches it. */
function topic() {
  const word = `Zorblax${++serial}`;
  addJob(
    job(`${word}-1`, {
      title: `${word} engineer`,
      postedAt: new Date(now - 3600_000).toISOString(),
    }),
  );
  return word;
}
/** A job for `word` posted after every other. */
const post = (word: string, id: string) =>
  addJob(job(`${word}-${id}`, { title: `${word} analyst`, postedAt: new Date(now).toISOString() }));

const searchesSent = () => sent("GET", "/jobs").length;
const stored = () =>
  JSON.parse(asyncStorageMock.entries.get(jobAlertsKey(live.seeker.user.id))!) as unknown[];

async function alertOf(word: string) {
  await loadJobAlerts();
  expect(jobAlerts.create({ q: word })).toBe("created");
  // The look the creation starts; one after it waits its turn (and, just looked, asks nothing).
  await lookForNewJobs({ reason: "routine" });
  return jobAlerts.current().find((a) => a.params.q === word)!;
}

describe("looking for new jobs", () => {
  it("asks when an alert is made or the seeker asks, and routinely every 15 minutes at most", async () => {
    await signInNewSeeker();
    const word = topic();
    const alert = await alertOf(word);
    expect(searchesSent()).toBe(1);
    expect(sent("GET", "/jobs")[0]!.query.get("limit")).toBe("20");
    expect(sent("GET", "/jobs")[0]!.query.get("q")).toBe(word);
    expect(alert.newIds).toEqual([]);

    post(word, "2");
    later(14);
    expect(await lookForNewJobs({ reason: "routine" })).toEqual([{ alert, newIds: [] }]);
    expect(searchesSent()).toBe(1);
    later(1);
    const [found] = await lookForNewJobs({ reason: "routine" });
    expect(found!.newIds).toEqual([`${word}-2`]);
    expect(searchesSent()).toBe(2);

    // The alerts screen reopened at once shows what came; a little later it asks again.
    post(word, "3");
    await lookForNewJobs({ reason: "asked" });
    expect(searchesSent()).toBe(2);
    later(2);
    const [asked] = await lookForNewJobs({ reason: "asked" });
    expect(asked!.newIds).toEqual([`${word}-3`, `${word}-2`]);
    expect(searchesSent()).toBe(3);
    expect(stored()).toEqual([expect.objectContaining({ newIds: [`${word}-3`, `${word}-2`] })]);

    await jobAlerts.open(alert.id);
    expect(jobAlerts.current()[0]!.newIds).toEqual([]);
    later(20);
    expect((await lookForNewJobs({ reason: "routine" }))[0]!.newIds).toEqual([]);
  });

  it("sends one search at a time", async () => {
    await signInNewSeeker();
    await loadJobAlerts();
    const words = [topic(), topic(), topic()];
    const release = hold("GET", "/jobs");
    for (const q of words) jobAlerts.create({ q });
    await waitFor(() => expect(searchesSent()).toBe(1));
    // A request sent after the first would have reached the proxy before this one's answer.
    await fetch(`${live.proxy.origin}/api/v1/health`);
    expect(searchesSent()).toBe(1);
    release();
    await lookForNewJobs({ reason: "routine" });
    expect(sent("GET", "/jobs").map((r) => r.query.get("q"))).toEqual(words);
  });

  it("asks nothing offline or signed out", async () => {
    const seeker = await signInNewSeeker();
    const word = topic();
    await alertOf(word);
    later(30);

    onlineManager.setOnline(false);
    await lookForNewJobs({ reason: "asked" });
    await lookForNewJobs({ reason: "routine" });
    expect(searchesSent()).toBe(1);
    onlineManager.setOnline(true);

    useAuthStore.setState({ user: null, token: null, refreshToken: null });
    expect(await lookForNewJobs({ reason: "asked" })).toEqual([]);
    expect(searchesSent()).toBe(1);

    // Back for the same account: its alert is there, and looked for again.
    useAuthStore.setState({ ...seeker });
    await loadJobAlerts();
    expect(jobAlerts.current().map((a) => a.params.q)).toEqual([word]);
    await lookForNewJobs({ reason: "asked" });
    expect(searchesSent()).toBe(2);
  });
});

describe("kept alerts", () => {
  it("belong to one account, stay through a sign-out, and are capped at ten", async () => {
    const first = await signInNewSeeker();
    await loadJobAlerts();
    for (let i = 0; i < 10; i++)
      expect(jobAlerts.create({ location: `City ${i}` })).toBe("created");
    expect(jobAlerts.create({ location: "City 10" })).toBe("full");
    expect(jobAlerts.create({ location: " City 3 " })).toBe("exists");
    jobAlerts.remove(jobAlerts.current()[0]!.id);
    expect(jobAlerts.create({ location: "City 10" })).toBe("created");
    await lookForNewJobs({ reason: "routine" });

    await signInNewSeeker();
    await loadJobAlerts();
    expect(jobAlerts.current()).toEqual([]);

    useAuthStore.setState({ user: null, token: null, refreshToken: null });
    useAuthStore.setState({
      user: first.user,
      token: first.token,
      refreshToken: first.refreshToken,
    });
    await loadJobAlerts();
    expect(jobAlerts.current().map((a) => a.params.location)).toEqual([
      "City 10",
      ...[8, 7, 6, 5, 4, 3, 2, 1, 0].map((i) => `City ${i}`),
    ]);
  });

  it("read back unreadable count as none, and are replaced", async () => {
    const seeker = await signInNewSeeker();
    useAuthStore.setState({ user: null, token: null, refreshToken: null });
    asyncStorageMock.entries.set(jobAlertsKey(seeker.user.id), "[{not json");
    useAuthStore.setState({
      user: seeker.user,
      token: seeker.token,
      refreshToken: seeker.refreshToken,
    });
    await loadJobAlerts();
    expect(jobAlerts.current()).toEqual([]);
    expect(asyncStorageMock.entries.get(jobAlertsKey(seeker.user.id))).toBe("[]");
    expect(jobAlerts.create({ q: "data" })).toBe("created");
  });

  it("are looked for in the background before anything is drawn, once the session is read", async () => {
    const seeker = await signInNewSeeker();
    const word = topic();
    const stale = {
      id: "b1",
      params: { q: word },
      createdAt: now - 3600_000,
      seenIds: [`${word}-1`],
      newIds: [],
      lookedAt: now - 3600_000,
    };
    asyncStorageMock.entries.set(jobAlertsKey(seeker.user.id), JSON.stringify([stale]));
    secureStoreMock.entries.set(
      "zaduvidirev-auth",
      JSON.stringify({ user: seeker.user, token: seeker.token, refreshToken: seeker.refreshToken }),
    );
    post(word, "2");
    // A fresh start with nothing drawn: the session is still being read when the task asks.
    let fresh!: typeof Alerts;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a copy of its own
      fresh = require("@/session/jobAlerts");
    });
    const found = await fresh.lookForNewJobs({ reason: "background" });
    expect(found.map(({ alert, newIds }) => [alert.id, newIds])).toEqual([["b1", [`${word}-2`]]]);
  });
});
