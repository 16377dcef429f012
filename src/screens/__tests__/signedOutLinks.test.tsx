/**
 * @jest-environment node
 */
// Links opened while signed out, on the real route tree against the local service: the screens
// that are the seeker's own go to sign-in, a job still shows and asks for sign-in to apply or
// save, and signing in (or verifying) comes back to the link.
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import type { JobPage } from "@/service/records";
import { useAuthStore } from "@/session/authStore";

import { callService, latestCode, verifiedAccount, type Account } from "../../../test/service";
import { live, open, press, sent, setUpScreenTests, tap, typeInto } from "../../../test/screens";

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
}

async function firstJob() {
  const { jobs } = await callService<JobPage>(live.service.origin, "GET", "/jobs?limit=1");
  return jobs[0]!;
}

describe.each([
  ["/auto-apply", "auto-apply-screen"],
  ["/profile/edit", "edit-profile-screen"],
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
  it.each([
    ["Apply Now", "job-apply"],
    ["its heart", "job-heart"],
  ])("shows, and %s leads to sign-in and back to the job", async (_, control) => {
    const job = await firstJob();
    await open(`/job/${job.id}`);
    await screen.findByText(job.title);
    await tap(screen.getByTestId(control));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    await signIn(await verifiedAccount(live.service.origin));
    await waitFor(() => expect(screen).toHavePathname(`/job/${job.id}`));
    await screen.findByText(job.title);
    // Nothing was sent for the seeker: the tap only asked for sign-in.
    expect(sent("POST", "/me/applications")).toHaveLength(0);
    expect(sent("POST", `/me/saved/${job.id}`)).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Apply Now" })).toBeTruthy();
    expect(screen.getByTestId("job-heart")).toHaveProp("accessibilityLabel", "Save job");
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
