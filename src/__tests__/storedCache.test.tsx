/**
 * @jest-environment node
 */
// The stored cache across starts, and the app offline, on the real route tree against the local
// service. A start is a new tree: a new cache client that restores from the stored copy.
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { AppState, type AppStateStatus } from "react-native";

import type { Application, Job, JobPage } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";

import {
  asSeeker,
  hold,
  lastDialog,
  live,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  toastText,
  passThrough,
  unanswered,
} from "../../test/screens";
import { asyncStorageMock } from "../../test/mocks/asyncStorage";
import { netInfoMock } from "../../test/mocks/netInfo";

setUpScreenTests();

const STORED = "zaduvidirev-cache";
const stored = () => asyncStorageMock.entries.get(STORED);

let app: Awaited<ReturnType<typeof renderRouter>> | undefined;
async function start(url: string) {
  await app?.unmount();
  app = await renderRouter("./src/routes", { initialUrl: url });
  await act(async () => {});
}
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

/** A seeker with one saved job and one application, whose Saved and Applications tabs and one
 *  job's page were seen and stored. */
async function seekerWhoSawThings() {
  await signInNewSeeker();
  const { jobs } = await asSeeker<JobPage>("GET", "/jobs?limit=3");
  const [saved, applied, seen] = jobs as Job[];
  await asSeeker("POST", `/me/saved/${saved.id}`);
  await asSeeker<Application>("POST", "/me/applications", { jobId: applied.id });
  for (const [url, shown, kept] of [
    ["/(tabs)/home", "Jobs for you", '"dashboard-summary"'],
    ["/(tabs)/saved", saved.title, saved.title],
    ["/(tabs)/applications", applied.title, applied.title],
    [`/job/${seen.id}`, seen.title, seen.title],
  ]) {
    await start(url);
    await screen.findAllByText(shown);
    // Stored within a second; each start restores what the one before stored.
    await waitFor(() => expect(stored()).toContain(kept));
  }
  for (const job of [saved, applied, seen]) expect(stored()).toContain(job.title);
  return { saved, applied, seen };
}

/** From now on every request to the service goes unanswered, as with no network. */
async function goOffline() {
  await act(async () => netInfoMock.setConnected(false));
  live.proxy.before = (r) => (r.path.startsWith("/api/v1/") ? { drop: true } : undefined);
}

async function goOnline() {
  passThrough();
  await act(async () => netInfoMock.setConnected(true));
}

const noticeShown = () => screen.queryByText("You're offline") !== null;

/** From now on the service answers nothing, while the device still reports a network. */
const serviceDown = () => {
  live.proxy.before = (r) => (r.path.startsWith("/api/v1/") ? { drop: true } : undefined);
};
/** The quiet checks of whether the service answers again. */
const checks = () => sent("GET", "/health").length;
const { setTimeout: realTimeout } = jest.requireActual<typeof import("timers")>("timers");
/** Real time for the loopback to answer, with the fake clock standing still. */
const realPause = (ms = 30) => act(() => new Promise<void>((r) => realTimeout(r, ms)));

describe("a signed-in start", () => {
  it("paints Saved, Applications, a seen job and Home from the stored cache before any answer, then fetches them again", async () => {
    const { saved, applied, seen } = await seekerWhoSawThings();
    const release = hold("GET", /^\/api\/v1\//);
    live.proxy.requests.length = 0;
    for (const [url, text] of [
      ["/(tabs)/saved", saved.title],
      ["/(tabs)/applications", applied.title],
      [`/job/${seen.id}`, seen.title],
    ]) {
      await start(url);
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    await start("/(tabs)/home");
    // The summary counted one saved job and one application when it was stored.
    expect(screen.getByTestId("home-tile-Saved")).toHaveTextContent(/1/);
    expect(screen.getByTestId("home-tile-Applications")).toHaveTextContent(/1/);
    // Restored data is stale: every screen asked for its data again.
    for (const path of ["/me/saved", "/me/applications", `/jobs/${seen.id}`]) {
      expect(sent("GET", path).length).toBeGreaterThan(0);
    }
    await act(async () => release());
  });

  it("does not restore another account's stored cache, and drops it", async () => {
    const { saved } = await seekerWhoSawThings();
    await app?.unmount();
    app = undefined;
    // The next start finds another account in the session, the first one's copy still stored.
    await signInNewSeeker();
    const release = hold("GET", /^\/api\/v1\//);
    await start("/(tabs)/saved");
    expect(screen.queryByText(saved.title)).toBeNull();
    expect(screen.getByTestId("saved-skeleton-0")).toBeTruthy();
    expect(stored() ?? "").not.toContain(saved.title);
    await act(async () => release());
    await screen.findByText("No saved jobs yet");
  });
});

describe("the stored cache goes with the session", () => {
  it.each([
    [
      "a sign-out",
      async () => {
        await start("/(tabs)/profile");
        await pressText("Sign out");
        await lastDialog().choose("Sign out");
      },
    ],
    [
      "a refused renewal",
      async () => {
        useAuthStore.setState({ token: "expired", refreshToken: "revoked" });
        await start("/(tabs)/saved");
      },
    ],
  ])("is removed on %s", async (_, endSession) => {
    await seekerWhoSawThings();
    await endSession();
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(stored()).toBeUndefined();
  });
});

describe("stored data that cannot be read", () => {
  it.each([
    ["text that is not JSON", () => asyncStorageMock.entries.set(STORED, '{"format":1,"ent')],
    [
      "another app's data",
      () => asyncStorageMock.entries.set(STORED, JSON.stringify({ REACT_QUERY: [] })),
    ],
    ["a storage that cannot be read", () => asyncStorageMock.failReads()],
  ])("is dropped for %s: the app starts as if nothing was stored", async (_, spoil) => {
    const { saved } = await seekerWhoSawThings();
    spoil();
    const release = hold("GET", /^\/api\/v1\//);
    await start("/(tabs)/saved");
    expect(screen.getByTestId("saved-skeleton-0")).toBeTruthy();
    await act(async () => release());
    await screen.findByText(saved.title);
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });
});

describe("offline", () => {
  it("keeps stored data on screen under the notice; back online the notice goes and the screen refreshes", async () => {
    const { saved, seen } = await seekerWhoSawThings();
    await goOffline();
    await start("/(tabs)/saved");
    await waitFor(() => expect(noticeShown()).toBe(true));
    expect(screen.getByText("Showing what you saw last")).toBeTruthy();
    expect(screen.getByText(saved.title)).toBeTruthy();
    // Its refetch got no answer (the retry too), and the list stays.
    await waitFor(() => expect(sent("GET", "/me/saved").length).toBeGreaterThanOrEqual(2));
    await act(async () => {});
    expect(screen.queryByText("Something went wrong")).toBeNull();
    expect(screen.getByText(saved.title)).toBeTruthy();

    // Saved elsewhere meanwhile: the refresh on the network's return brings it.
    await asSeeker("POST", `/me/saved/${seen.id}`);
    await goOnline();
    await screen.findByText(seen.title);
    await waitFor(() => expect(noticeShown()).toBe(false));
  });

  it("shows the error placeholder, under the notice alone, where nothing was stored", async () => {
    await seekerWhoSawThings();
    await goOffline();
    await start("/job/never-seen");
    await screen.findByText("This job could not be loaded.", {}, { timeout: 60_000 });
    expect(noticeShown()).toBe(true);
    expect(screen.queryByText("Showing what you saw last")).toBeNull();
  });

  it("with the service down on a working network, checks again quietly with back-off; the notice goes at the first check after it answers", async () => {
    const { saved, seen } = await seekerWhoSawThings();
    serviceDown();
    await start("/(tabs)/saved");
    await waitFor(() => expect(noticeShown()).toBe(true));
    expect(screen.getByText(saved.title)).toBeTruthy();
    const reads = sent("GET", "/me/saved").length;
    await pressText("Try again");
    await waitFor(() => expect(sent("GET", "/me/saved").length).toBeGreaterThan(reads));

    const before = checks();
    for (let second = 0; second < 30; second++) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await realPause();
    }
    // Every 4 s at most once the back-off has grown, and never one check on another.
    const down = checks() - before;
    expect(down).toBeGreaterThanOrEqual(2);
    expect(down).toBeLessThanOrEqual(8);
    expect(noticeShown()).toBe(true);

    await asSeeker("POST", `/me/saved/${seen.id}`);
    passThrough();
    // The longest pause between checks, then at most 1 s more for its answer to be drawn.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    for (let i = 0; i < 100 && noticeShown(); i++) {
      await realPause();
      await act(() => jest.advanceTimersByTimeAsync(10));
    }
    expect(noticeShown()).toBe(false);
    // No tab change: what is on screen is fetched again at once.
    await screen.findByText(seen.title);
  });

  it("fails a write at once with the toast, and never sends it once the network is back", async () => {
    const { saved } = await seekerWhoSawThings();
    await goOffline();
    await start("/(tabs)/saved");
    await screen.findByText(saved.title);
    await act(async () => {
      // The heart keeps the press from the card, as on the web.
      await fireEvent.press(screen.getByTestId(`job-card-${saved.id}-heart`), {
        stopPropagation: () => {},
      });
    });
    await waitFor(() =>
      expect(toastText()).toBe("Could not reach the server — check your connection"),
    );
    const tried = sent("DELETE", `/me/saved/${saved.id}`).length;
    await goOnline();
    await waitFor(() => expect(noticeShown()).toBe(false));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(sent("DELETE", `/me/saved/${saved.id}`)).toHaveLength(tried);
    const { jobs } = await asSeeker<JobPage>("GET", "/me/saved");
    expect(jobs.map((j) => j.id)).toContain(saved.id);
  });
});

describe("coming back to the app", () => {
  it("fetches a stale screen again when the app returns to the foreground, and a fresh one not", async () => {
    const { saved } = await seekerWhoSawThings();
    await start("/(tabs)/saved");
    await screen.findByText(saved.title);
    // Fresh once the fetch of the restored list has its answer.
    await waitFor(() => expect(sent("GET", "/me/saved").length).toBeGreaterThan(0));
    await waitFor(() => expect(unanswered()).not.toContain("GET /me/saved"));
    // The phone tells every listener of the app's state (the cache's focus, the stored copy).
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === "change")
      .map(([, listener]) => listener as (status: AppStateStatus) => void);
    const comeBack = () =>
      act(async () => {
        for (const status of ["background", "active"] as const) {
          listeners.forEach((listener) => listener(status));
        }
      });

    const before = sent("GET", "/me/saved").length;
    await comeBack();
    expect(sent("GET", "/me/saved")).toHaveLength(before);
    await act(async () => jest.advanceTimersByTime(31_000));
    await comeBack();
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(before + 1));
  });
});
