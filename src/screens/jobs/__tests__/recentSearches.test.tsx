/**
 * @jest-environment node
 */
// Recent searches on the job search, against the local service: what is kept, what the panel
// under the search field offers, and that they go with the session.
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { DeviceEventEmitter } from "react-native";

import { useAuthStore } from "@/session/authStore";
import { recentSearches } from "@/session/recentSearches";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";

import {
  answerWith,
  open,
  paste,
  press,
  SEARCH,
  setUpJobScreenTests,
  signOutFromProfile,
} from "./harness";

setUpJobScreenTests();

const KEY = "zaduvidirev-recent-searches";
const stored = (): string[] | undefined => {
  const text = asyncStorageMock.entries.get(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { texts: string[] }).texts;
};
const REMOVE = /^Remove (.+) from recent searches$/;
/** The texts the panel offers, top to bottom. */
const offered = () =>
  screen
    .queryAllByLabelText(REMOVE)
    .map((button) => REMOVE.exec(button.props.accessibilityLabel as string)![1]);
/** Empties the search field and leaves it focused, as a seeker does before picking one. */
async function emptyFocusedField() {
  await paste(SEARCH, "");
  await act(async () => fireEvent(screen.getByLabelText(SEARCH), "focus"));
}
const loaded = () =>
  waitFor(() => expect(screen.getAllByLabelText(/^Save job$/).length).toBeGreaterThan(0));

describe("recent searches", () => {
  it("keep each text once it answered, not the prefixes typed on the way, newest first", async () => {
    await open("/jobs");
    await loaded();
    // Typed slowly, in one visit to the field: each pause's answer is replaced by the next.
    const field = () => screen.getByLabelText(SEARCH);
    await act(async () => fireEvent(field(), "focus"));
    for (const typed of ["e", "eng", "engin", "engineer"]) {
      await act(async () => fireEvent.changeText(field(), typed));
      await waitFor(() => expect(stored()).toEqual([typed]));
    }
    await paste(SEARCH, "  Designer ");
    await waitFor(() => expect(stored()).toEqual(["Designer", "engineer"]));
    await paste(SEARCH, "ENGINEER");
    await waitFor(() => expect(stored()).toEqual(["ENGINEER", "Designer"]));

    // Offered only while the field is focused and empty.
    expect(offered()).toEqual([]);
    await emptyFocusedField();
    expect(offered()).toEqual(["ENGINEER", "Designer"]);
    await paste(SEARCH, " ");
    expect(offered()).toEqual([]);

    // A row runs its search again (fresh in the cache, so shown at once) and moves it up.
    await emptyFocusedField();
    await press("Designer");
    expect(screen.getByLabelText(SEARCH).props.value).toBe("Designer");
    expect(offered()).toEqual([]);
    await waitFor(() => expect(stored()).toEqual(["Designer", "ENGINEER"]));

    await emptyFocusedField();
    await press("Remove ENGINEER from recent searches");
    expect(offered()).toEqual(["Designer"]);
    await waitFor(() => expect(stored()).toEqual(["Designer"]));
    await press("Clear recent searches");
    expect(offered()).toEqual([]);
    expect(screen.queryByText("Clear recent searches")).toBeNull();
    await waitFor(() => expect(stored()).toBeUndefined());
  });

  it("keep nothing for a search that got no answer", async () => {
    await open("/jobs");
    await loaded();
    answerWith("GET", "/jobs", { drop: true });
    await paste(SEARCH, "engineer");
    await screen.findByText("Retry", undefined, { timeout: 8000 });
    await emptyFocusedField();
    expect(offered()).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ["a sign-out", signOutFromProfile],
    [
      "a refused renewal",
      async () => {
        useAuthStore.setState({ token: "expired", refreshToken: "revoked" });
        // Home asks for what the job search did not (the dashboard): the renewal is refused.
        await act(async () => router.navigate("/home"));
      },
    ],
  ])("are removed on %s", async (_, endSession) => {
    await open("/jobs");
    await loaded();
    await paste(SEARCH, "engineer");
    await waitFor(() => expect(stored()).toEqual(["engineer"]));
    await endSession();
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(stored()).toBeUndefined();
    expect(recentSearches.texts()).toEqual([]);
  });

  it("come under their own heading, and Android's back closes them, leaving the search", async () => {
    await open("/jobs");
    await loaded();
    await paste(SEARCH, "engineer");
    await waitFor(() => expect(stored()).toEqual(["engineer"]));
    await emptyFocusedField();
    expect(screen.getByRole("header", { name: "Recent searches" })).toBeTruthy();
    expect(offered()).toEqual(["engineer"]);
    await act(async () => {
      DeviceEventEmitter.emit("hardwareBackPress");
    });
    expect(offered()).toEqual([]);
    expect(screen).toHavePathname("/jobs");
    // Typed into and emptied again, the field offers them again.
    for (const text of ["e", ""]) {
      await act(async () => fireEvent.changeText(screen.getByLabelText(SEARCH), text));
    }
    expect(offered()).toEqual(["engineer"]);
  });
});
