/**
 * @jest-environment node
 */
// Home and the job detail against the local service on a fresh database, through a recording
// proxy: what goes over the wire when the seeker saves a match and opens jobs.
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { setTimeout as realSetTimeout } from "node:timers";

import type { JobPage, UserAccount } from "@/service/records";
import { useAuthStore } from "@/session/authStore";

import { startRecordingProxy, type RecordingProxy } from "../../../../test/http";
import {
  callService,
  demoSession,
  startService,
  type RunningService,
} from "../../../../test/service";

jest.setTimeout(60_000);

let service: RunningService;
let proxy: RecordingProxy;
let session: Awaited<ReturnType<typeof demoSession>>;

beforeAll(async () => {
  service = await startService({ seedJobs: 40 });
  proxy = await startRecordingProxy(service.origin);
  // Read when the app's modules load, which is at the first render.
  process.env.EXPO_PUBLIC_API_URL = `${proxy.origin}/api/v1`;
  session = await demoSession(service.origin);
}, 90_000);

afterAll(async () => {
  await proxy?.stop();
  await service?.stop();
});

const calls = () =>
  proxy.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, "")}`).sort();

// The router's test renderer fakes the clock; the wire runs on the real one.
const realNow = Date.now.bind(Date);

/** Waits for `n` requests, then 400 ms more on both clocks, so that a stray one is seen. */
async function settleAt(n: number) {
  await waitFor(() => expect(proxy.requests.length).toBeGreaterThanOrEqual(n), { timeout: 5000 });
  const until = realNow() + 400;
  while (realNow() < until) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await new Promise((r) => realSetTimeout(r, 10));
    });
  }
}

const opened = (id: string) => [
  `GET /jobs/${id}`,
  `GET /jobs/${id}/similar`,
  `POST /me/jobs/${id}/view`,
];

it("fetches each key once, and opening a job asks for exactly the job, its similar jobs and the view", async () => {
  const get = <T,>(path: string) =>
    callService<T>(service.origin, "GET", path, { token: session.token });
  const [matches, saved, jobs] = await Promise.all([
    get<JobPage>("/me/jobs-for-you?page=1&limit=5"),
    get<JobPage>("/me/saved?page=1&limit=200"),
    get<JobPage>("/jobs?limit=20"),
  ]);
  const savedIds = new Set(saved.jobs!.map((j) => j.id));
  const match = matches.jobs!.find((j) => !savedIds.has(j.id));
  const other = jobs.jobs!.find((j) => j.id !== match?.id);
  if (!match || !other) throw new Error("the seeded data has no unsaved match to open");

  useAuthStore.setState({
    user: session.user as unknown as UserAccount,
    token: session.token,
    refreshToken: session.refreshToken,
    hasHydrated: true,
  });
  renderRouter("./src/routes", { initialUrl: "/(tabs)/home" });
  const card = `job-card-${match.id}`;
  await screen.findByTestId(card, {}, { timeout: 10_000 });
  await settleAt(3);
  expect(calls()).toEqual(["GET /me/dashboard/summary", "GET /me/jobs-for-you", "GET /me/saved"]);
  const savedTile = () =>
    within(screen.getByTestId("home-tile-Saved")).getByText(/^\d+$/).props.children;
  const savedBefore = savedTile();

  // Saved from Home: the detail's heart shows it, and the counter waits for the next summary.
  await act(async () => fireEvent.press(screen.getByTestId(`${card}-heart`)));
  await waitFor(() =>
    expect(screen.getByTestId(`${card}-heart`)).toHaveProp("accessibilityLabel", "Unsave job"),
  );
  expect(savedTile()).toBe(savedBefore);

  proxy.requests.length = 0;
  await act(async () => fireEvent.press(screen.getByTestId(card)));
  await screen.findByTestId("job-detail");
  await settleAt(3);
  expect(calls()).toEqual(opened(match.id).sort());
  expect(screen.getByTestId("job-heart")).toHaveProp("accessibilityLabel", "Unsave job");

  // A minute on, the saved list is stale: the next job fetches it too, once for every screen.
  jest.setSystemTime(Date.now() + 61_000);
  proxy.requests.length = 0;
  await act(async () => router.push(`/job/${other.id}`));
  await waitFor(() => expect(screen).toHavePathname(`/job/${other.id}`));
  await settleAt(4);
  expect(calls()).toEqual([...opened(other.id), "GET /me/saved"].sort());
});
