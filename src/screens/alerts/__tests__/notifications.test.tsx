/**
 * @jest-environment node
 */
// Notifications on the phone, on the real route tree: the alerts screen's switch, with the
// notification module's own native stand-ins answering for Android, and a tap on one.
import NotificationPermissions from "expo-notifications/build/NotificationPermissionsModule";
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Linking } from "react-native";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";
import { notificationChannels } from "../../../../test/mocks/notificationChannels";
import { notificationTaps } from "../../../../test/mocks/notificationsEmitter";
import { open, press, setUpScreenTests, signInNewSeeker } from "../../../../test/screens";

setUpScreenTests({ seedJobs: 5 });

const LABEL = "Notify me about new jobs";
const REFUSED = "Notifications are off for ZadUvidirev in Android settings";
const notifySwitch = () => screen.getByLabelText(LABEL);
// The Android host switch carries its position as `on`.
const isOn = () => notifySwitch().props.on as boolean;
const flip = (on: boolean) => act(async () => fireEvent(notifySwitch(), "valueChange", on));

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? "granted" : "denied",
  expires: "never",
});
const asked = jest.mocked(NotificationPermissions.requestPermissionsAsync!);
const stored = (account: string) =>
  asyncStorageMock.entries.get(`zaduvidirev-job-alert-notify:${account}`);

let seeker: string;
beforeEach(async () => {
  notificationChannels.clear();
  notificationTaps.reset();
  asked.mockReset();
  jest
    .mocked(NotificationPermissions.getPermissionsAsync!)
    .mockResolvedValue(permission(false) as never);
  seeker = (await signInNewSeeker()).user.id;
});

describe("the notifications switch", () => {
  it("is off until turned on; Android's refusal turns it back off and says where to allow", async () => {
    // The channel must exist by the time Android is asked, or Android 13+ shows no prompt.
    asked.mockImplementation(async () => {
      expect([...notificationChannels.keys()]).toEqual(["job-alerts"]);
      return permission(false, false) as never;
    });
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    await open("/alerts");
    expect(isOn()).toBe(false);

    await flip(true);
    await waitFor(() => expect(screen.getByText(REFUSED)).toBeTruthy());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(notificationChannels.get("job-alerts")).toMatchObject({ name: "Job alerts" });
    expect(isOn()).toBe(false);
    expect(stored(seeker)).toBeUndefined();

    await press("Open settings");
    expect(openSettings).toHaveBeenCalled();
    openSettings.mockRestore();
  });

  it("stays on once Android allows it, kept for the account", async () => {
    asked.mockResolvedValue(permission(true) as never);
    await open("/alerts");
    await flip(true);
    await waitFor(() => expect(stored(seeker)).toBe("on"));
    expect(isOn()).toBe(true);
    expect(screen.queryByText(REFUSED)).toBeNull();
  });
});

describe("a tapped notification", () => {
  const href = "/jobs?alert=a1&q=Designer";

  it.each([
    ["a tab", "/home", null],
    ["a screen over the tabs", "/home", "/alerts"],
  ] as const)(
    "tapped on %s opens the tabs' own Jobs tab with its alert's search, for its account only",
    async (_, start, over) => {
      await open(start);
      if (over) await act(async () => router.push(over));
      const shown = over ?? start;
      await act(async () =>
        notificationTaps.tap({ href: "/jobs?alert=a2&q=Data", account: "other" }),
      );
      expect(screen).toHavePathname(shown);

      await act(async () => notificationTaps.tap({ href, account: seeker }));
      await waitFor(() => expect(screen).toHavePathname("/jobs"));
      expect(screen.getByLabelText("Job title, skill or company").props.value).toBe("Designer");
      // Not a second set of tabs over the screen the seeker was on.
      const jobTabs = screen.getAllByRole("tab", { name: /^Jobs/, includeHiddenElements: true });
      expect(jobTabs).toHaveLength(1);
    },
  );

  it("that started the app opens its search once the app is drawn", async () => {
    notificationTaps.startFrom({ href, account: seeker });
    await open("/");
    await waitFor(() => expect(screen).toHavePathname("/jobs"));
    expect(screen.getByLabelText("Job title, skill or company").props.value).toBe("Designer");
  });
});
