/**
 * @jest-environment node
 */
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import * as SplashScreen from "expo-splash-screen";

import { secureStoreMock } from "../../test/mocks/secureStore";
import { live, setUpScreenTests } from "../../test/screens";

// A file of its own: the store restores once per module load, as at a real start. The read
// waits for the gate, so the entry seeded below is what the restore finds.
let mockRelease!: () => void;
const mockGate = new Promise<void>((resolve) => (mockRelease = resolve));

jest.mock("expo-secure-store", () => {
  const actual = jest.requireActual("../../test/mocks/secureStore");
  return {
    ...actual,
    getItemAsync: async (key: string) => {
      await mockGate;
      return actual.getItemAsync(key);
    },
  };
});

secureStoreMock.entries.set("zaduvidirev-auth", "{not json");
// Home, where the test ends, loads as it would; the start waits for no service to come up.
setUpScreenTests({ fake: true, restore: true });

// Loaded after the router's test library, as the app loads it after the router.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useAuthStore } = require("@/session/authStore") as typeof import("@/session/authStore");

it("keeps the splash up until the restore ends, lands on sign-in, and hides the splash once", async () => {
  await renderRouter("./src/routes", { initialUrl: "/" });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(screen.queryByText("Welcome back")).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => mockRelease());
  await waitFor(() => expect(screen.getByText("Welcome back")).toBeTruthy());
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // The unreadable entry is gone, so the next start is clean.
  expect(secureStoreMock.entries.has("zaduvidirev-auth")).toBe(false);

  // Later session changes redraw the guards but never hide the splash again.
  await act(async () =>
    useAuthStore.getState().setAuth({ email: "a@example.com", isVerified: true }, "a", "r"),
  );
  expect(screen).toHavePathname("/home");
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // Home's reads are answered before the file stops the server: one cut off holds the worker.
  await waitFor(() => expect(live.proxy.requests.length).toBeGreaterThanOrEqual(3));
  await act(() => jest.advanceTimersByTimeAsync(100));
});
