/**
 * @jest-environment node
 */
// Screens that a link can open with nothing under them, on the real route tree against the
// local service: their back control, and Android's back, lead Home instead of nowhere.
import { router } from "expo-router";
import { act, screen, waitFor, within } from "expo-router/testing-library";
import { BackHandler, DeviceEventEmitter } from "react-native";

import type { JobPage } from "@/service/wire/records";

import { asSeeker, open, press, setUpScreenTests, signInNewSeeker } from "../../../test/screens";

setUpScreenTests();

const pressHardwareBack = () =>
  act(async () => {
    DeviceEventEmitter.emit("hardwareBackPress");
  });

async function firstJobId() {
  const { jobs } = await asSeeker<JobPage>("GET", "/jobs?limit=1");
  return jobs[0].id;
}

const screens: [string, () => Promise<string>, string][] = [
  ["a job", async () => `/job/${await firstJobId()}`, "job-detail"],
  ["Auto Apply", async () => "/auto-apply", "auto-apply-screen"],
  ["Edit profile", async () => "/profile/edit", "edit-profile-screen"],
];

describe.each(screens)("%s opened by its address", (_, address, shown) => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it("has a back control that leads Home", async () => {
    await signInNewSeeker();
    await open(await address());
    await screen.findByTestId(shown);
    await press("Go back");
    await waitFor(() => expect(screen).toHavePathname("/home"));
    await screen.findByTestId("home");
  });

  it("goes Home on Android's back rather than leaving the app", async () => {
    await signInNewSeeker();
    await open(await address());
    await screen.findByTestId(shown);
    await pressHardwareBack();
    await waitFor(() => expect(screen).toHavePathname("/home"));
    expect(exitApp).not.toHaveBeenCalled();
    // Home is the first screen now: back leaves the app, as it does from any first screen.
    await pressHardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("a screen pushed from a tab", () => {
  it("keeps the navigator's own back, to the tab it came from", async () => {
    await signInNewSeeker();
    await open("/(tabs)/profile");
    await screen.findByTestId("profile-screen");
    await act(async () => router.push("/auto-apply"));
    await screen.findByTestId("auto-apply-screen");
    // The native header's own button, which the test renderer does not draw.
    expect(screen.queryByRole("button", { name: "Go back" })).toBeNull();
    await pressHardwareBack();
    await waitFor(() => expect(screen).toHavePathname("/profile"));
  });
});

describe("an unknown job", () => {
  it.each([
    ["opened by its address", async () => open("/job/no-such-job")],
    [
      "opened from the job search",
      async () => {
        await open("/(tabs)/jobs");
        await act(async () => router.push("/job/no-such-job"));
      },
    ],
  ])("%s, says it is no longer available and offers the way home, no Retry", async (_, go) => {
    await signInNewSeeker();
    await go();
    const gone = within(await screen.findByTestId("job-gone"));
    expect(gone.getByText("This job is no longer available")).toBeTruthy();
    expect(gone.queryByRole("button", { name: "Retry" })).toBeNull();
    await press("Go back home", "link");
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });
});
