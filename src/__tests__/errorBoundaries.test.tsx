/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app loads after the test sets the base URL */
// A screen, or the root itself, that fails to draw: the real route tree with one route that
// throws while a flag says so, against the local service.
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import type { JobPage } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";

import { expectConsole } from "../../test/console";
import { asyncStorageMock } from "../../test/mocks/asyncStorage";
import { secureStoreMock } from "../../test/mocks/secureStore";
import { asSeeker, live, press, sent, setUpScreenTests, signInNewSeeker } from "../../test/screens";

setUpScreenTests();

const STORED = "zaduvidirev-cache";
const stored = () => asyncStorageMock.entries.get(STORED);
const savedFetches = () => sent("GET", "/me/saved").length;

let broken = false;
/** Home's greeting of a new seeker, Ravi Kumar. */
const HOME = "Hey, Ravi 👋";

/** The Saved tab, reading the saved list as the real one does, and failing to draw it. */
function FlakySaved() {
  const { useSavedJobsQuery } =
    require("@/service/cache/queries/savedJobs") as typeof import("@/service/cache/queries/savedJobs");
  const saved = useSavedJobsQuery();
  if (broken && saved.data) throw new Error("boom: a saved job that does not draw");
  return <Text>{saved.data ? `${saved.data.jobs.length} saved` : "Loading saved"}</Text>;
}

let app: Awaited<ReturnType<typeof renderRouter>> | undefined;
async function start(overrides: Record<string, unknown>, initialUrl: string) {
  await app?.unmount();
  app = await renderRouter(
    { appDir: "./src/routes", overrides: overrides as never },
    { initialUrl },
  );
  await act(async () => {});
}

beforeEach(async () => {
  broken = false;
  await signInNewSeeker();
  const { jobs } = await asSeeker<JobPage>("GET", "/jobs?limit=1");
  await asSeeker("POST", `/me/saved/${jobs[0]!.id}`);
});
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

describe("a route that fails to draw", () => {
  it("shows Something went wrong with Try again, and its stored entry does not come back", async () => {
    const saved = () => {
      const { RouteErrorBoundary } =
        require("@/screens/shell/ErrorBoundaries") as typeof import("@/screens/shell/ErrorBoundaries");
      return { "(tabs)/saved": { default: FlakySaved, ErrorBoundary: RouteErrorBoundary } };
    };
    // A start that stores the saved list and Home's summary.
    await start(saved(), "/(tabs)/home");
    await screen.findByText(HOME);
    await press("Saved", "tab");
    await screen.findByText("1 saved");
    await waitFor(() => expect(stored()).toContain('"saved-jobs"'));
    await waitFor(() => expect(stored()).toContain('"dashboard-summary"'));

    // The next start draws the stored list at once, and it does not draw.
    broken = true;
    expectConsole("error", /boom: a saved job that does not draw/);
    await start(saved(), "/(tabs)/saved");
    await screen.findByText("Something went wrong");
    expect(screen.getByRole("tab", { name: "Home" })).toBeTruthy();
    // Dropped from the stored copy; what the screen did not read stays.
    await waitFor(() => expect(stored()).not.toContain('"saved-jobs"'));
    expect(stored()).toContain('"dashboard-summary"');

    broken = false;
    const fetched = savedFetches();
    await press("Try again");
    await screen.findByText("1 saved");
    expect(savedFetches()).toBeGreaterThan(fetched);
  });
});

describe("a root that fails to draw", () => {
  let rootBroken = false;
  const root = () => {
    const { RootErrorBoundary } =
      require("@/screens/shell/ErrorBoundaries") as typeof import("@/screens/shell/ErrorBoundaries");
    const RootLayout = (require("@/routes/_layout") as typeof import("@/routes/_layout")).default;
    function FlakyRoot() {
      if (rootBroken) throw new Error("boom: the root does not draw");
      return <RootLayout />;
    }
    return { _layout: { default: FlakyRoot, ErrorBoundary: RootErrorBoundary } };
  };

  // A start that stores the cache, then one whose root fails to draw.
  async function startBroken() {
    rootBroken = false;
    await start(root(), "/(tabs)/home");
    await screen.findByText(HOME);
    await waitFor(() => expect(stored()).toContain('"dashboard-summary"'));
    rootBroken = true;
    expectConsole("error", /boom: the root does not draw/);
    await start(root(), "/(tabs)/home");
    await screen.findByText("Something went wrong");
    // Any entry may be the culprit.
    await waitFor(() => expect(stored()).toBeUndefined());
  }

  it("offers Try again, which draws the app again from the service", async () => {
    await startBroken();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
    rootBroken = false;
    const fetched = sent("GET", "/me/dashboard/summary").length;
    await press("Try again");
    await screen.findByText(HOME);
    expect(useAuthStore.getState().user).toEqual(live.seeker.user);
    await waitFor(() =>
      expect(sent("GET", "/me/dashboard/summary").length).toBeGreaterThan(fetched),
    );
  });

  it("offers Sign out, which ends the session, clears the stored cache and lands on sign-in", async () => {
    await startBroken();
    rootBroken = false;
    await press("Sign out");
    await screen.findByText("Welcome back");
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, refreshToken: null });
    expect(stored()).toBeUndefined();
    await waitFor(() =>
      expect(JSON.parse(secureStoreMock.entries.get("zaduvidirev-auth") ?? "{}")).toMatchObject({
        user: null,
        token: null,
      }),
    );
  });
});
