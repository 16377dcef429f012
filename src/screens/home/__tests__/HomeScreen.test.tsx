/**
 * @jest-environment node
 */
// The Home tab on the real route tree, against the local service: the counters and cards follow
// what the seeker has done there; answers the service never gives go in its place.
import { act, screen, waitFor } from "expo-router/testing-library";

import type { JobPage } from "@/service/wire/records";

import type { Reply } from "../../../../test/http";
import { pullToRefresh, refreshControlOf } from "../../../../test/refresh";
import {
  addJob,
  answerWith,
  asSeeker,
  hold,
  job,
  live,
  near,
  open,
  press,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  tap,
  textNear,
  passThrough,
} from "../../../../test/screens";
import { greeting } from "../dashboardTexts";

setUpScreenTests();
beforeEach(() => signInNewSeeker());

const tile = (label: string) => textNear(label, /^(\d+|—)$/).props.children;
const tiles = () => ["Applications", "Auto-applied", "Saved"].map(tile);
const completenessCard = () => screen.queryByText(/^Profile \d+% complete$/);
const needsInputCard = () => screen.queryByText(/auto-apply attempts? needs? your input$/);
const placeholders = () => screen.queryAllByLabelText("Loading");
const NO_MATCHES = "No personalised matches yet — add skills to your profile to improve these.";

/** The seeker's profile, written as the service keeps it (a résumé needs no upload). */
const setProfile = (profile: object) =>
  live.db
    .prepare("UPDATE users SET profile = ? WHERE id = ?")
    .run(JSON.stringify(profile), live.seeker.user.id);

async function seededJobs(count: number) {
  const { jobs } = await asSeeker<JobPage>("GET", `/jobs?limit=${count}`);
  return jobs;
}

async function openHome() {
  await open("/(tabs)/home");
  await waitFor(() => expect(sent("GET", "/me/dashboard/summary")).toHaveLength(1));
}

describe("greeting", () => {
  it.each([
    ["a two-word name", "Asha Verma", "Hey, Asha 👋"],
    ["a one-word name", "Asha", "Hey, Asha 👋"],
    ["a name that begins with a space", " Asha", "Hey 👋"],
    ["an empty name", "", "Hey 👋"],
    ["no name", null, "Hey 👋"],
  ])("greets %s (%j) as %s", (_, name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it("is the heading of the tab", async () => {
    expect(live.seeker.user.name).toBe("Ravi Kumar");
    await openHome();
    expect(screen.getByRole("header", { name: "Hey, Ravi 👋" })).toBeTruthy();
    expect(screen.getByText("Here's where your job search stands")).toBeTruthy();
  });
});

describe("counters", () => {
  it("read — until the summary arrives, then the seeker's counts, 0 as 0", async () => {
    const [first, second] = await seededJobs(2);
    for (const { id } of [first!, second!])
      await asSeeker("POST", "/me/applications", { jobId: id });
    live.db
      .prepare("UPDATE applications SET is_auto_applied = 1 WHERE user_id = ? AND job_id = ?")
      .run(live.seeker.user.id, first!.id);
    const release = hold("GET", "/me/dashboard/summary");
    await open("/(tabs)/home");
    expect(tiles()).toEqual(["—", "—", "—"]);
    await act(async () => release());
    await waitFor(() => expect(tiles()).toEqual(["2", "1", "0"]));
  });

  it("read — for missing or null members", async () => {
    answerWith("GET", "/me/dashboard/summary", {
      body: { applications: {}, autoApply: null, savedJobs: null, profile: {} },
    });
    await openHome();
    await waitFor(() => expect(sent("GET", "/me/jobs-for-you")).toHaveLength(1));
    await screen.findByText(NO_MATCHES);
    expect(tiles()).toEqual(["—", "—", "—"]);
    expect(completenessCard()).toBeNull();
  });

  it("say the summary failed, with no tiles or cards, until Retry brings it", async () => {
    answerWith("GET", "/me/dashboard/summary", { status: 500, body: { message: "down" } });
    await open("/(tabs)/home");
    // After the cache's one retry; a fault of the service keeps the placeholder's own words.
    await screen.findByText("Something went wrong", {}, { timeout: 4000 });
    expect(sent("GET", "/me/dashboard/summary")).toHaveLength(2);
    expect(screen.getByText("Check your connection and try again.")).toBeTruthy();
    expect(screen.queryByText("Auto-applied")).toBeNull();
    expect(completenessCard()).toBeNull();
    expect(needsInputCard()).toBeNull();

    passThrough();
    await press("Retry");
    await waitFor(() => expect(tile("Saved")).toBe("0"));
    expect(screen.queryByText("Something went wrong")).toBeNull();
    expect(completenessCard()).toBeTruthy();
  });
});

describe("cards", () => {
  const full = {
    headline: "Mobile engineer",
    summary: "Builds apps.",
    skills: ["Kotlin"],
    experience: 4,
    location: "Pune",
    desiredRole: "Android Developer",
    expectedSalary: 1800000,
    phone: "+91 98765 43210",
    resumeUrl: "/me/resume",
    linkedinUrl: "https://linkedin.example/ravi",
  };

  it.each([
    ["a full profile", null, full],
    ["a profile of only a name", "Profile 9% complete", {}],
    ["a profile without a résumé", "Profile 91% complete", { ...full, resumeUrl: undefined }],
  ])("with %s reads %s", async (_, text, profile) => {
    setProfile(profile);
    await openHome();
    await waitFor(() => expect(tile("Saved")).toBe("0"));
    if (text === null) {
      expect(completenessCard()).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Better matches come from a fuller profile")).toBeTruthy();
    await press("Edit profile");
    await waitFor(() => expect(screen).toHavePathname("/profile/edit"));
  });

  it.each([
    [0, null],
    [1, "1 auto-apply attempt needs your input"],
    [3, "3 auto-apply attempts need your input"],
  ])("needs-input %i reads %s", async (needsHuman, text) => {
    const attempt = live.db.prepare(
      `INSERT INTO auto_apply_attempts (id, user_id, job_id, status, created_at)
       VALUES (?, ?, ?, 'REQUIRES_MANUAL', ?)`,
    );
    for (let i = 0; i < needsHuman; i++) {
      const id = `${live.seeker.user.id}-${i}`;
      attempt.run(id, live.seeker.user.id, id, new Date().toISOString());
    }
    await openHome();
    await waitFor(() => expect(tile("Saved")).toBe("0"));
    if (text === null) {
      expect(needsInputCard()).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    await press("Review now →", "link");
    await waitFor(() => expect(screen).toHavePathname("/auto-apply"));
  });
});

describe("jobs for you", () => {
  it("asks for five, shows every match with its heart, and See all opens the search", async () => {
    // Listings only this seeker's skill finds.
    for (const id of ["m1", "m2", "m3"]) addJob(job(id, { skills: ["Zorblax"] }));
    setProfile({ skills: ["Zorblax"] });
    await asSeeker("POST", "/me/saved/m2");
    await openHome();
    await screen.findByText("Engineer m1");
    expect(Object.fromEntries(sent("GET", "/me/jobs-for-you")[0]!.query)).toEqual({
      page: "1",
      limit: "5",
    });
    expect(screen.getByText("Engineer m3")).toBeTruthy();
    await waitFor(() => expect(near("Engineer m2", "Unsave job")).toBeTruthy());
    await tap(near("Engineer m1", "Save job"));
    await waitFor(() => expect(near("Engineer m1", "Unsave job")).toBeTruthy());
    expect(near("Engineer m3", "Save job")).toBeTruthy();
    await pressText("See all");
    await waitFor(() => expect(screen).toHavePathname("/jobs"));
  });

  it.each([
    ["no match", undefined, NO_MATCHES],
    ["a failed load", { status: 500, body: { message: "down" } }, "Something went wrong"],
  ] as [string, Reply | undefined, string][])(
    "after the placeholders, shows %s as such",
    async (_, reply, text) => {
      // A new seeker has no skills, which match nothing.
      if (reply) answerWith("GET", "/me/jobs-for-you", reply);
      const release = hold("GET", "/me/jobs-for-you");
      await open("/(tabs)/home");
      expect(placeholders().length).toBeGreaterThan(0);
      await act(async () => release());
      await screen.findByText(text, {}, { timeout: 4000 });
      expect(placeholders()).toHaveLength(0);
    },
  );
});

describe("pull-to-refresh", () => {
  it("asks for both again and hides the indicator when the summary is back", async () => {
    await openHome();
    // Both first loads answered: a refetch during a first load joins it instead of asking again.
    await waitFor(() => expect(tile("Saved")).toBe("0"));
    await screen.findByText(NO_MATCHES);
    const [saved] = await seededJobs(1);
    await asSeeker("POST", `/me/saved/${saved!.id}`);
    const releaseSummary = hold("GET", "/me/dashboard/summary");
    const releaseMatches = hold("GET", "/me/jobs-for-you");

    const control = () => refreshControlOf(screen.container);
    await pullToRefresh(screen.container);
    expect(control().refreshing).toBe(true);
    await waitFor(() => expect(sent("GET", "/me/jobs-for-you")).toHaveLength(2));
    expect(sent("GET", "/me/dashboard/summary")).toHaveLength(2);

    await act(async () => releaseSummary());
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(tile("Saved")).toBe("1");
    await act(async () => releaseMatches());
  });
});
