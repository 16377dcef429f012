/**
 * @jest-environment node
 */
// Home and the job detail against the local service on a fresh database, through a recording
// proxy: what goes over the wire when the seeker saves a match and opens jobs.
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { setTimeout as realSetTimeout } from "node:timers";

import type { JobPage } from "@/service/wire/records";

import {
  asSeeker,
  live,
  near,
  open,
  pressText,
  setUpJobScreenTests,
  tap,
  textNear,
} from "./harness";

setUpJobScreenTests();

const calls = () =>
  live.proxy.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, "")}`).sort();

// The router's test renderer fakes the clock; the wire runs on the real one.
const realNow = Date.now.bind(Date);

/** Waits for `n` requests, then 400 ms more on both clocks, so that a stray one is seen. */
async function settleAt(n: number) {
  await waitFor(() => expect(live.proxy.requests.length).toBeGreaterThanOrEqual(n), {
    timeout: 5000,
  });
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
  // Skills give the fresh seeker matches on Home.
  await asSeeker("PUT", "/me/profile", { skills: ["React", "TypeScript", "Python", "Java"] });
  const [matches, jobs] = await Promise.all([
    asSeeker<JobPage>("GET", "/me/jobs-for-you?page=1&limit=5"),
    asSeeker<JobPage>("GET", "/jobs?limit=20"),
  ]);
  // One whose title no other match shares, to find its card by.
  const match = matches.jobs?.find(
    (j) => matches.jobs.filter((o) => o.title === j.title).length === 1,
  );
  const other = jobs.jobs?.find((j) => j.id !== match?.id);
  if (!match || !other) throw new Error("the seeded data has no match to open");
  live.proxy.requests.length = 0;

  await open("/(tabs)/home");
  await screen.findByText(match.title, {}, { timeout: 10_000 });
  await settleAt(4);
  // The applications list gives every card its "Applied" mark.
  expect(calls()).toEqual([
    "GET /me/applications",
    "GET /me/dashboard/summary",
    "GET /me/jobs-for-you",
    "GET /me/saved",
  ]);
  const savedTile = () => textNear("Saved", /^\d+$/).props.children;
  const heart = () => near(match.title, /^(Save|Unsave) job$/);
  const savedBefore = savedTile();

  // Saved from Home: the detail's heart shows it, and the counter waits for the next summary.
  await tap(heart());
  await waitFor(() => expect(heart()).toHaveProp("accessibilityLabel", "Unsave job"));
  // The save, then the saved list fetched again.
  await waitFor(() => expect(calls().filter((c) => c === "GET /me/saved")).toHaveLength(2));
  await settleAt(6);
  expect(savedTile()).toBe(savedBefore);

  live.proxy.requests.length = 0;
  await pressText(match.title);
  await screen.findByTestId("job-detail");
  await settleAt(3);
  expect(calls()).toEqual(opened(match.id).sort());
  expect(near(match.title, /^(Save|Unsave) job$/)).toHaveProp("accessibilityLabel", "Unsave job");

  // A minute on, the saved list and the applications are stale: the next job fetches them too,
  // once for every screen.
  jest.setSystemTime(Date.now() + 61_000);
  live.proxy.requests.length = 0;
  await act(async () => router.push(`/job/${other.id}`));
  await waitFor(() => expect(screen).toHavePathname(`/job/${other.id}`));
  await settleAt(5);
  expect(calls()).toEqual([...opened(other.id), "GET /me/applications", "GET /me/saved"].sort());
});
