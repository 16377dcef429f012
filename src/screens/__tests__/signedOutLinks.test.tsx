/**
 * @jest-environment node
 */
// Links opened while signed out, on the real route tree against the local service: the screens
// that are the seeker's own go to sign-in, a job still shows and asks for sign-in to apply or
// save, and signing in (or verifying) comes back to the link.
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import type { JobPage } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";

import { callService, latestCode, verifiedAccount, type Account } from "../../../test/service";
import {
  lastDialog,
  live,
  open,
  press,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  tap,
  toastText,
  typeInto,
} from "../../../test/screens";

setUpScreenTests();

const { setTimeout: realTimeout } = jest.requireActual<typeof import("timers")>("timers");

/** Waits in real time, up to 10 s: the service's password hashing does not follow fake time. */
async function until(done: () => boolean) {
  for (let i = 0; i < 500 && !done(); i++) {
    await act(() => new Promise<void>((resolve) => realTimeout(resolve, 20)));
  }
}

async function signIn(account: Account) {
  await typeInto("Email", account.user.email);
  await typeInto("Password", "long enough 1");
  await press("Sign in");
  await until(() => useAuthStore.getState().user !== null);
  return account;
}

async function firstJob() {
  const { jobs } = await callService<JobPage>(live.service.origin, "GET", "/jobs?limit=1");
  return jobs[0]!;
}

describe.each([
  ["/auto-apply", "auto-apply-screen"],
  ["/profile/edit", "edit-profile-screen"],
  ["/applications", "applications-screen"],
  ["/saved", "saved-screen"],
  ["/profile", "profile-screen"],
])("%s opened signed out", (path, shown) => {
  it("goes to sign-in, and signing in lands on it", async () => {
    await open(path);
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByText("Welcome back")).toBeTruthy();
    expect(screen.queryByText("Something went wrong")).toBeNull();
    await signIn(await verifiedAccount(live.service.origin));
    await screen.findByTestId(shown);
    expect(screen).toHavePathname(path);
  });
});

describe("a job opened signed out", () => {
  it("shows, and Apply Now leads to sign-in and back to the job, where applying stays the seeker's tap", async () => {
    const job = await firstJob();
    await open(`/job/${job.id}`);
    await screen.findByText(job.title);
    await press("Apply Now");
    await waitFor(() => expect(screen).toHavePathname("/login"));
    await signIn(await verifiedAccount(live.service.origin));
    await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
    await screen.findByText(job.title);
    expect(sent("POST", "/me/applications")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Apply Now" })).toBeTruthy();
    expect(screen.getByTestId("job-heart")).toHaveProp("accessibilityLabel", "Save job");
  });

  it.each([
    ["its heart", "job-heart", "job"],
    ["a similar job's heart", "similar", "similar"],
  ])("saves the job of %s once signed in, back on the job", async (_, control, which) => {
    const { jobs } = await callService<JobPage>(live.service.origin, "GET", "/jobs?limit=20");
    const job = jobs[0]!;
    await open(`/job/${job.id}`);
    await screen.findByText(job.title);
    const card = (await screen.findAllByTestId(/^job-card-.+-heart$/))[0]!;
    const savedId = which === "job" ? job.id : /^job-card-(.+)-heart$/.exec(card.props.testID)![1]!;
    await tap(control === "job-heart" ? screen.getByTestId("job-heart") : card);
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(sent("POST", `/me/saved/${savedId}`)).toHaveLength(0);
    const account = await signIn(await verifiedAccount(live.service.origin));
    await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
    await waitFor(() => expect(toastText()).toBe("Saved job"));
    expect(sent("POST", `/me/saved/${savedId}`)).toHaveLength(1);
    const saved = await callService<JobPage>(live.service.origin, "GET", "/me/saved", {
      token: account.token,
    });
    expect(saved.jobs.map((j) => j.id)).toEqual([savedId]);
  });

  it("forgets the heart when the seeker comes back without signing in", async () => {
    const job = await firstJob();
    await open(`/job/${job.id}`);
    await screen.findByText(job.title);
    await tap(screen.getByTestId("job-heart"));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    await act(async () => router.back());
    await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
    // Signed in later, by Apply Now: only what that tap asks for.
    await press("Apply Now");
    await waitFor(() => expect(screen).toHavePathname("/login"));
    await signIn(await verifiedAccount(live.service.origin));
    await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
    await screen.findByText(job.title);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(sent("POST", `/me/saved/${job.id}`)).toHaveLength(0);
    expect(toastText()).toBeNull();
  });
});

describe("a new account made on the way", () => {
  it("registers and verifies, then lands on the link", async () => {
    await open("/auto-apply");
    await waitFor(() => expect(screen).toHavePathname("/login"));
    await press("Create one", "link");
    await waitFor(() => expect(screen).toHavePathname("/register"));
    const email = `links-${Date.now()}@example.com`;
    await typeInto("Full name", "Nisha Rao");
    await typeInto("Email", email);
    await typeInto("Password", "long enough 1");
    await press("Create account");
    await until(() => useAuthStore.getState().user !== null);
    await waitFor(() => expect(screen).toHavePathname("/verify-otp"));
    await typeInto("Verification code", await latestCode(live.service.origin, email));
    await press("Verify");
    await until(() => useAuthStore.getState().user?.isVerified === true);
    await screen.findByTestId("auto-apply-screen");
    expect(screen).toHavePathname("/auto-apply");
  });
});

it("a sign-out on a tab lands on plain sign-in, and whoever signs in next starts Home", async () => {
  await signInNewSeeker();
  await open("/profile");
  await screen.findByTestId("profile-screen");
  await press("Sign out");
  await lastDialog().choose("Sign out");
  await waitFor(() => expect(screen).toHavePathname("/login"));
  expect(screen).toHaveSearchParams({});
  await signIn(await verifiedAccount(live.service.origin));
  await waitFor(() => expect(screen).toHavePathname("/home"));
});

describe("a link that is not the app's", () => {
  it.each(["https://evil.example/x", "//evil.example/x", "/\\evil.example", "/login"])(
    "as next, signing in lands Home: %s",
    async (next) => {
      await open(`/login?next=${encodeURIComponent(next)}`);
      await signIn(await verifiedAccount(live.service.origin));
      await waitFor(() => expect(screen).toHavePathname("/home"));
    },
  );
});

it("comes back to the job page it left, not to a second copy of it", async () => {
  const job = await firstJob();
  await open(`/job/${job.id}`);
  await screen.findByText(job.title);
  await press("Apply Now");
  await waitFor(() => expect(screen).toHavePathname("/login"));
  await signIn(await verifiedAccount(live.service.origin));
  await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
  // Opened by its link, the job was the first screen, and is again.
  expect(router.canGoBack()).toBe(false);
});
