/**
 * @jest-environment node
 */
// The colour scheme on the real route tree: the phone's setting by default and as it changes,
// the profile's "Appearance" choice over it, kept on the device.
import { act, screen, waitFor, within } from "expo-router/testing-library";
import { useSyncExternalStore } from "react";
import { useColorScheme } from "react-native";

import { APPEARANCE_KEY, useAppearanceStore } from "@/session/appearance";
import { useAuthStore } from "@/session/authStore";
import { dark, light } from "@/ui/theme";

import {
  lastDialog,
  open,
  press,
  setUpScreenTests,
  signInNewSeeker,
} from "../../../../test/screens";
import { contrast, drawnStyle, SHAPE_CONTRAST, TEXT_CONTRAST } from "../../../../test/colours";
import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";

setUpScreenTests({ seedJobs: 5 });

// The phone's own setting, which the test turns as a seeker would in the system settings
// (react-native's jest preset stands `useColorScheme` in with a mock).
let phone: "light" | "dark" = "light";
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
beforeEach(() => {
  phone = "light";
  jest
    .mocked(useColorScheme)
    .mockImplementation(() => useSyncExternalStore(subscribe, () => phone));
  restart();
});
afterEach(() => {
  listeners.clear();
  jest.mocked(useColorScheme).mockImplementation(() => "light");
});

/** A fresh start: nothing read from the device yet. */
function restart() {
  useAppearanceStore.setState({ choice: "system", restored: false });
}

const phoneTurns = (scheme: "light" | "dark") =>
  act(async () => {
    phone = scheme;
    for (const listener of listeners) listener();
  });

const drawn = (testID: string) => {
  const { backgroundColor } = screen.getByTestId(testID).props.style as {
    backgroundColor?: string;
  };
  if (backgroundColor === light.background) return "light";
  if (backgroundColor === dark.background) return "dark";
  return backgroundColor;
};

const choose = (name: "System" | "Light" | "Dark") => press(name, "radio");
const chosen = () =>
  ["System", "Light", "Dark"].filter((name) =>
    screen.queryByRole("radio", { name, checked: true }),
  );

async function openProfile() {
  await signInNewSeeker();
  await open("/(tabs)/profile");
  await screen.findByTestId("profile-screen");
}

describe("the colour scheme", () => {
  it("follows the phone's setting by default, and its change while the app runs", async () => {
    phone = "dark";
    await openProfile();
    expect(chosen()).toEqual(["System"]);
    expect(drawn("profile-screen")).toBe("dark");
    await phoneTurns("light");
    await waitFor(() => expect(drawn("profile-screen")).toBe("light"));
    await phoneTurns("dark");
    await waitFor(() => expect(drawn("profile-screen")).toBe("dark"));
  });

  it("takes Light or Dark over the phone's setting, and System hands it back", async () => {
    await openProfile();
    await choose("Dark");
    expect(chosen()).toEqual(["Dark"]);
    expect(drawn("profile-screen")).toBe("dark");
    await phoneTurns("dark");
    await choose("Light");
    expect(drawn("profile-screen")).toBe("light");
    await phoneTurns("light");
    await phoneTurns("dark");
    expect(drawn("profile-screen")).toBe("light");
    await choose("System");
    expect(drawn("profile-screen")).toBe("dark");
    expect(asyncStorageMock.entries.get(APPEARANCE_KEY)).toBe("system");
  });

  it("keeps the choice on the device, through a sign-out", async () => {
    await openProfile();
    await choose("Dark");
    expect(asyncStorageMock.entries.get(APPEARANCE_KEY)).toBe("dark");
    await press("Sign out");
    await lastDialog().choose("Sign out");
    await waitFor(() => expect(useAuthStore.getState().token).toBeNull());
    expect(asyncStorageMock.entries.get(APPEARANCE_KEY)).toBe("dark");
    expect(useAppearanceStore.getState().choice).toBe("dark");
  });

  it.each([
    ["a stored choice", "dark", false, ["Dark"], "dark"],
    ["an unknown stored value", "sepia", false, ["System"], "light"],
    ["storage that cannot be read", "dark", true, ["System"], "light"],
  ] as const)("starts from %s", async (_, stored, unreadable, choice, scheme) => {
    asyncStorageMock.entries.set(APPEARANCE_KEY, stored);
    asyncStorageMock.failReads(unreadable);
    await openProfile();
    expect(chosen()).toEqual(choice);
    expect(drawn("profile-screen")).toBe(scheme);
  });
});

describe("the choice's look", () => {
  it("sets the chosen segment off its track by 3:1 or more, with its label readable, in both schemes", async () => {
    await openProfile();
    const rows = [];
    for (const [name, scheme] of [
      ["Light", "light"],
      ["Dark", "dark"],
    ] as const) {
      await choose(name);
      expect(drawn("profile-screen")).toBe(scheme);
      const track = String(drawnStyle(screen.getByTestId("appearance-choices")).backgroundColor);
      const segment = screen.getByRole("radio", { name, checked: true });
      const fill = String(drawnStyle(segment).backgroundColor);
      const label = String(drawnStyle(within(segment).getByText(name)).color);
      rows.push({
        scheme,
        segment: contrast(fill, track) >= SHAPE_CONTRAST,
        label: contrast(label, fill) >= TEXT_CONTRAST,
      });
    }
    expect(rows).toEqual([
      { scheme: "light", segment: true, label: true },
      { scheme: "dark", segment: true, label: true },
    ]);
  });
});
