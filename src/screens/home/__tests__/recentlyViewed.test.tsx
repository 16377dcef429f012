/**
 * @jest-environment node
 */
// Home's recently viewed jobs, against the local service: the jobs opened last, drawn from the
// records their screens fetched, and gone with the session.
import { router } from "expo-router";
import { act, screen, waitFor, within } from "expo-router/testing-library";

import type { Job } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";
import { recentlyViewed } from "@/session/recentlyViewed";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";
import {
  addJob,
  asSeeker,
  job,
  open,
  sent,
  setUpScreenTests,
  signOutFromProfile,
  signInNewSeeker,
  tap,
} from "../../../../test/screens";

setUpScreenTests();
beforeEach(() => signInNewSeeker());

const KEY = "zaduvidirev-recently-viewed";
const storedIds = () => {
  const text = asyncStorageMock.entries.get(KEY);
  return text === undefined
    ? undefined
    : (JSON.parse(text) as { jobs: Job[] }).jobs.map((j) => j.id);
};
const heading = () => screen.queryByRole("header", { name: "Recently viewed" });
const section = () => within(screen.getByTestId("home-recent"));
/** The ids of the section's cards, top to bottom, read from their hearts. */
const shownIds = () =>
  section()
    .queryAllByTestId(/^recent-job-card-.+-heart$/)
    .map((heart) => /^recent-job-card-(.+)-heart$/.exec(heart.props.testID as string)![1]);

let made = 0;
/** Listings of this test's own, with titles no other job has. */
const newJobs = (count: number) =>
  Array.from({ length: count }, () => {
    const id = `rv${++made}`;
    return addJob(job(id, { title: `Viewed role ${id}` }));
  });

async function view(shown: Job) {
  await act(async () => router.push(`/job/${shown.id}`));
  await screen.findByRole("header", { name: shown.title });
  await waitFor(() => expect(storedIds()?.[0]).toBe(shown.id));
}
const goHome = async () => {
  await act(async () => router.navigate("/(tabs)/home"));
  await screen.findByText("Jobs for you");
};

describe("recently viewed on Home", () => {
  it("shows the last 5 jobs opened, newest first, with their hearts and marks, asking nothing more", async () => {
    const jobs = newJobs(7);
    await asSeeker("POST", `/me/saved/${jobs[6]!.id}`);
    await asSeeker("POST", "/me/applications", { jobId: jobs[5]!.id });
    await open("/(tabs)/home");
    await screen.findByText("Jobs for you");
    expect(heading()).toBeNull();
    expect(screen.queryByTestId("home-recent")).toBeNull();

    for (const opened of [...jobs, jobs[1]!]) await view(opened);
    const fetched = jobs.map(({ id }) => sent("GET", `/jobs/${id}`).length);
    await goHome();
    expect(heading()).toBeTruthy();
    await waitFor(() => expect(shownIds()).toEqual(["rv2", "rv7", "rv6", "rv5", "rv4"]));
    // Kept beyond the 5 shown.
    expect(storedIds()).toEqual(["rv2", "rv7", "rv6", "rv5", "rv4", "rv3", "rv1"]);
    await waitFor(() =>
      expect(section().getByTestId("recent-job-card-rv7-heart")).toHaveProp(
        "accessibilityLabel",
        "Unsave job",
      ),
    );
    await waitFor(() => expect(section().getByTestId("recent-job-card-rv6-applied")).toBeTruthy());
    expect(section().getByTestId("recent-job-card-rv2-heart")).toHaveProp(
      "accessibilityLabel",
      "Save job",
    );
    expect(jobs.map(({ id }) => sent("GET", `/jobs/${id}`).length)).toEqual(fetched);

    // A card opens its job.
    await tap(section().getByTestId("recent-job-card-rv5"));
    await waitFor(() => expect(screen).toHavePathname("/job/rv5"));
  });

  it.each<[string, () => Promise<void>, string]>([
    ["a sign-out", signOutFromProfile, "/login"],
    [
      "a refused renewal",
      async () => {
        useAuthStore.setState({ token: "expired", refreshToken: "revoked" });
        // The auto-apply rules are asked for: the renewal is refused.
        await act(async () => router.navigate("/auto-apply"));
      },
      "/login",
    ],
    [
      "another account signing in",
      async () => {
        await act(async () => {
          await signInNewSeeker();
        });
        await goHome();
      },
      "/home",
    ],
  ])("are removed on %s", async (_, endSession, landing) => {
    const [first] = newJobs(1);
    await open("/(tabs)/home");
    await screen.findByText("Jobs for you");
    await view(first!);
    await goHome();
    expect(shownIds()).toEqual([first!.id]);

    await endSession();
    await waitFor(() => expect(screen).toHavePathname(landing));
    await waitFor(() => expect(storedIds()).toBeUndefined());
    expect(recentlyViewed.jobs()).toEqual([]);
    expect(heading()).toBeNull();
  });
});
