/**
 * @jest-environment node
 */
// The Home tab on the real route tree, against a loopback server that plays the service.
import { act, screen, waitFor } from "expo-router/testing-library";

import { useAuthStore } from "@/session/authStore";

import { board, boardAnswer, job, resetBoard } from "../../../../test/jobBoard";
import type { Reply } from "../../../../test/http";
import { pullToRefresh, refreshControlOf } from "../../../../test/refresh";
import {
  hold,
  near,
  open,
  press,
  pressText,
  tap,
  textNear,
  sent,
  setUpScreenTests,
  verified,
  wire,
} from "../../auth/__tests__/harness";
import { greeting } from "../dashboardTexts";

const summary = (over: Record<string, unknown> = {}) => ({
  applications: { total: 4 },
  autoApply: { applied: 2, needsHuman: 0 },
  savedJobs: 7,
  profile: { completeness: 100 },
  ...over,
});

setUpScreenTests(() => {
  resetBoard();
  board.summary = { body: summary() };
  wire.server.handler = boardAnswer;
  signIn(verified.name);
});

function signIn(name: string | null) {
  useAuthStore.setState({ user: { ...verified, name }, token: "a1", refreshToken: "r1" });
}

const tile = (label: string) => textNear(label, /^(\d+|—)$/).props.children;
const completenessCard = () => screen.queryByText(/^Profile \d+% complete$/);
const needsInputCard = () => screen.queryByText(/auto-apply attempts? needs? your input$/);
const HEART = /^(Save|Unsave) job$/;
const NO_MATCHES = "No personalised matches yet — add skills to your profile to improve these.";

async function openHome() {
  await open("/(tabs)/home");
  await waitFor(() => expect(sent("/me/dashboard/summary")).toHaveLength(1));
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
    signIn("Ravi Kumar Rao");
    await openHome();
    expect(screen.getByRole("header", { name: "Hey, Ravi 👋" })).toBeTruthy();
    expect(screen.getByText("Here's where your job search stands")).toBeTruthy();
  });
});

describe("counters", () => {
  it("read — until the summary arrives, then its values, 0 as 0", async () => {
    board.summary = {
      body: summary({ applications: { total: 0 }, autoApply: { applied: 3, needsHuman: 0 } }),
    };
    const release = hold("/me/dashboard/summary");
    await open("/(tabs)/home");
    expect(["Applications", "Auto-applied", "Saved"].map(tile)).toEqual(["—", "—", "—"]);
    await act(async () => release());
    await waitFor(() => expect(tile("Applications")).toBe("0"));
    expect(tile("Auto-applied")).toBe("3");
    expect(tile("Saved")).toBe("7");
  });

  it("read — for missing or null members", async () => {
    board.summary = { body: { applications: {}, autoApply: null, savedJobs: null, profile: {} } };
    await openHome();
    await waitFor(() => expect(sent("/me/jobs-for-you")).toHaveLength(1));
    expect(["Applications", "Auto-applied", "Saved"].map(tile)).toEqual(["—", "—", "—"]);
    expect(completenessCard()).toBeNull();
  });

  it("say the summary failed, with no tiles or cards, until Retry brings it", async () => {
    board.summary = { status: 500, body: { message: "down" } };
    await open("/(tabs)/home");
    // After the cache's one retry; a fault of the service keeps the placeholder's own words.
    await screen.findByText("Something went wrong", {}, { timeout: 4000 });
    expect(sent("/me/dashboard/summary")).toHaveLength(2);
    expect(screen.getByText("Check your connection and try again.")).toBeTruthy();
    expect(screen.queryByText("Auto-applied")).toBeNull();
    expect(completenessCard()).toBeNull();
    expect(needsInputCard()).toBeNull();

    board.summary = { body: summary() };
    await press("Retry");
    await waitFor(() => expect(tile("Saved")).toBe("7"));
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });
});

describe("cards", () => {
  it.each([
    [100, false],
    [99, true],
  ])("completeness %i shows the card: %s", async (completeness, shown) => {
    board.summary = { body: summary({ profile: { completeness } }) };
    await openHome();
    await waitFor(() => expect(tile("Saved")).toBe("7"));
    expect(!!screen.queryByText(`Profile ${completeness}% complete`)).toBe(shown);
    if (shown) {
      expect(screen.getByText("Better matches come from a fuller profile")).toBeTruthy();
      expect(screen.getByTestId("home-completeness-fill")).toHaveStyle({ width: "99%" });
      await press("Edit profile");
      await waitFor(() => expect(screen).toHavePathname("/profile/edit"));
    }
  });

  it.each([
    [0, null],
    [1, "1 auto-apply attempt needs your input"],
    [3, "3 auto-apply attempts need your input"],
  ])("needs-input %i reads %s", async (needsHuman, text) => {
    board.summary = { body: summary({ autoApply: { applied: 0, needsHuman } }) };
    await openHome();
    await waitFor(() => expect(tile("Saved")).toBe("7"));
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
  it("asks for five, shows every job returned with its heart, and See all opens the search", async () => {
    board.matches = { body: { jobs: [job("m1"), job("m2"), job("m3")] } };
    board.saved.add("m2");
    await openHome();
    await screen.findByText("Engineer m1");
    expect(Object.fromEntries(sent("/me/jobs-for-you")[0]!.query)).toEqual({
      page: "1",
      limit: "5",
    });
    expect(screen.getByText("Engineer m3")).toBeTruthy();
    await waitFor(() =>
      expect(near("Engineer m2", HEART)).toHaveProp("accessibilityLabel", "Unsave job"),
    );
    await tap(near("Engineer m1", HEART));
    await waitFor(() =>
      expect(near("Engineer m1", HEART)).toHaveProp("accessibilityLabel", "Unsave job"),
    );
    await pressText("See all");
    await waitFor(() => expect(screen).toHavePathname("/jobs"));
  });

  it.each([
    ["no job", { body: { jobs: [] } }, NO_MATCHES],
    ["a failed load", { status: 500, body: { message: "down" } }, "Something went wrong"],
  ] as [string, Reply, string][])(
    "after the skeletons, shows %s as such",
    async (_, reply, text) => {
      board.matches = reply;
      const release = hold("/me/jobs-for-you");
      await open("/(tabs)/home");
      expect(screen.getByTestId("home-matches-loading")).toBeTruthy();
      await act(async () => release());
      await screen.findByText(text, {}, { timeout: 4000 });
    },
  );
});

describe("pull-to-refresh", () => {
  it("asks for both again and hides the indicator when the summary is back", async () => {
    await openHome();
    await waitFor(() => expect(sent("/me/jobs-for-you")).toHaveLength(1));
    board.summary = { body: summary({ savedJobs: 8 }) };
    const releaseSummary = hold("/me/dashboard/summary");
    const releaseMatches = hold("/me/jobs-for-you");

    const control = () => refreshControlOf(screen.container);
    await pullToRefresh(screen.container);
    expect(control().refreshing).toBe(true);
    await waitFor(() => expect(sent("/me/jobs-for-you")).toHaveLength(2));
    expect(sent("/me/dashboard/summary")).toHaveLength(2);

    await act(async () => releaseSummary());
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(tile("Saved")).toBe("8");
    await act(async () => releaseMatches());
  });
});
