/**
 * @jest-environment node
 */
// The job search and saved tabs against the local service: what each control sends, paging,
// failures, and the hearts shared between the two tabs.
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import type { JobPage } from "@/service/wire/records";

import { pullToRefresh, refreshControlOf } from "../../../../test/refresh";

import {
  answerWith,
  asSeeker,
  CITY,
  failGets,
  holdGets,
  open,
  press,
  paste,
  pressLabel,
  SEARCH,
  searches,
  sent,
  setUpJobScreenTests,
  tap,
  toastText,
  passThrough,
} from "./harness";

setUpJobScreenTests();

const SLOW = { timeout: 8000 }; // a failure is reported after the cache's one retry
const first = { limit: "20", page: "1" };

const HEART = /^(Save|Unsave) job$/;
const cardsShown = () => screen.getAllByLabelText(HEART).length;
const loaded = () => waitFor(() => expect(cardsShown()).toBeGreaterThan(0));
// `times` > 1: the end reported again before the screen redraws, as the web list does.
const endReached = (times = 1) =>
  act(async () => {
    for (let i = 0; i < times; i++) {
      // Also when another tab is in front: the list stays mounted behind it.
      await fireEvent(
        screen.getByTestId("jobs-list", { includeHiddenElements: true }),
        "onEndReached",
      );
    }
  });
/** Asks for the next page and waits until it has landed (a pull would cancel it). */
async function nextPageLoaded() {
  const release = holdGets("/jobs");
  await endReached();
  await waitFor(() => expect(screen.getByTestId("jobs-list-more")).toBeTruthy());
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId("jobs-list-more")).toBeNull());
}
/** The refresh control around the list `testID` (every visited tab stays mounted). */
const refreshOf = (testID: string) => refreshControlOf(screen.getByTestId(testID));
const pull = (testID = "jobs-list") => pullToRefresh(screen.getByTestId(testID));

describe("job search parameters", () => {
  it("with no text and no filter asks page 1 with only limit and page, under five skeletons", async () => {
    const release = holdGets("/jobs");
    await open("/jobs");
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(screen.getAllByLabelText("Loading")).toHaveLength(5);
    await act(async () => release());
    await loaded();
    expect(screen.queryAllByLabelText("Loading")).toHaveLength(0);
    expect(searches()).toEqual([first]);
  });

  it("sends no q for spaces yet shows Clear search; clearing returns to the cached first set", async () => {
    await open("/jobs");
    await loaded();
    await paste(SEARCH, "   ");
    expect(screen.getByLabelText("Clear search")).toBeTruthy();
    expect(screen.queryByLabelText("Filters")).toBeNull();
    await paste(SEARCH, "  Engineer ");
    await waitFor(() => expect(searches()).toHaveLength(2));
    await paste(SEARCH, "Engineer   "); // the same trimmed text: nothing new to ask
    await paste(CITY, " Remote ");
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(searches()).toEqual([
      first,
      { q: "Engineer", limit: "20", page: "1" },
      { q: "Engineer", location: "Remote", limit: "20", page: "1" },
    ]);

    await paste(CITY, "");
    await pressLabel("Clear search");
    // Both sets are cached and fresh: shown at once, nothing asked again.
    expect(screen.queryAllByLabelText("Loading")).toHaveLength(0);
    expect(cardsShown()).toBeGreaterThan(0);
    expect(screen.getByLabelText("Filters")).toBeTruthy();
    expect(searches()).toHaveLength(3);
  });

  it("adds and removes locationType with Remote; typing keeps the panel open", async () => {
    await open("/jobs");
    await loaded();
    await pressLabel("Filters");
    await pressLabel("Remote");
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(screen.getByLabelText("Remote")).toBeSelected();
    await paste(SEARCH, "developer");
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(screen.getByTestId("jobs-filter-panel")).toBeTruthy();
    expect(screen.queryByLabelText("Filters")).toBeNull();
    await pressLabel("Remote");
    await waitFor(() => expect(searches()).toHaveLength(4));
    // One job type at a time; the groups do not touch each other.
    for (const [chip, count] of [
      ["Full-time", 5],
      ["Contract", 6],
      ["Hybrid", 7],
    ] as const) {
      await pressLabel(chip);
      await waitFor(() => expect(searches()).toHaveLength(count));
    }
    expect(searches().slice(1)).toEqual([
      { locationType: "REMOTE", limit: "20", page: "1" },
      { q: "developer", locationType: "REMOTE", limit: "20", page: "1" },
      { q: "developer", limit: "20", page: "1" },
      { q: "developer", jobType: "FULLTIME", limit: "20", page: "1" },
      { q: "developer", jobType: "CONTRACT", limit: "20", page: "1" },
      { q: "developer", jobType: "CONTRACT", locationType: "HYBRID", limit: "20", page: "1" },
    ]);
    expect(screen.getByLabelText("Full-time")).not.toBeSelected();
  });

  it("says so when nothing matches", async () => {
    await open("/jobs");
    await loaded();
    await paste(SEARCH, "zzzqqxx");
    await waitFor(() => expect(screen.getByText("No jobs match those filters")).toBeTruthy());
    expect(screen.getByText("Try a broader search or clear a filter.")).toBeTruthy();
    expect(screen.queryByText("Retry")).toBeNull();
  });
});

describe("job search paging", () => {
  it("asks each page once, shows the spinner meanwhile, and stops at hasNext false", async () => {
    await open("/jobs");
    await loaded();
    const release = holdGets("/jobs");
    // Reported again before the screen redraws, as the web list does on mount and on layout.
    await endReached(3);
    await waitFor(() => expect(screen.getByTestId("jobs-list-more")).toBeTruthy());
    await endReached();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId("jobs-list-more")).toBeNull());
    await nextPageLoaded(); // the last: 45 jobs in pages of 20
    await endReached(2);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId("jobs-list-more")).toBeNull();
    expect(searches().map((s) => s.page)).toEqual(["1", "2", "3"]);
  });

  it("with the service down, a failed page stops the paging for 30 s until Retry", async () => {
    await open("/jobs");
    await loaded();
    // The service down: nothing answers, its quiet checks neither.
    answerWith("GET", /^\/api\/v1\//, { drop: true });
    await endReached(3);
    await waitFor(() => expect(screen.getByText("Couldn't load more")).toBeTruthy(), SLOW);
    // The web list reports its end again on every layout and scroll.
    for (let second = 0; second < 30; second++) {
      await endReached(2);
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    // The page and the cache's one retry, then nothing.
    expect(searches().map((s) => s.page)).toEqual(["1", "2", "2"]);
    expect(screen.queryByTestId("jobs-list-more")).toBeNull();

    passThrough();
    await press("Retry");
    await waitFor(() => expect(screen.queryByText("Couldn't load more")).toBeNull());
    await waitFor(() => expect(searches().map((s) => s.page)).toEqual(["1", "2", "2", "2"]));
  });

  it.each([
    ["with the end still in view asks for the next page", false, ["1", "2", "3"]],
    ["after the seeker scrolled away from the end asks for none", true, ["1", "2"]],
  ])("once the service answers again, the list %s", async (_, scrolledAway, asked) => {
    await open("/jobs");
    await loaded();
    await nextPageLoaded();
    answerWith("GET", /^\/api\/v1\//, { drop: true });
    await endReached();
    await waitFor(() => expect(screen.getByText("Couldn't load more")).toBeTruthy(), SLOW);
    // The list at its end reports it again (a layout, a scroll); a list whose length stays
    // the same reports nothing more once the service is back.
    await endReached(2);
    if (scrolledAway) {
      await act(async () =>
        fireEvent.scroll(screen.getByTestId("jobs-list"), {
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            contentSize: { width: 390, height: 6000 },
            layoutMeasurement: { width: 390, height: 800 },
          },
        }),
      );
    }
    const before = searches().length;
    passThrough();
    // The quiet check finds the service answering, and what is shown is fetched again.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(screen.queryByText("Couldn't load more")).toBeNull());
    await waitFor(() =>
      expect(
        searches()
          .slice(before)
          .map((s) => s.page),
      ).toEqual(asked),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(
      searches()
        .slice(before)
        .map((s) => s.page),
    ).toEqual(asked);
  });

  it("a tab behind another asks for no page", async () => {
    await open("/jobs");
    await loaded();
    await act(async () => router.navigate("/saved"));
    await waitFor(() => expect(screen.getByText("Saved jobs")).toBeTruthy());
    await endReached(3);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(searches().map((s) => s.page)).toEqual(["1"]);
  });

  it("a failed refetch keeps the pages on screen; the next pull fetches them again", async () => {
    await open("/jobs");
    await loaded();
    await nextPageLoaded();
    const restore = failGets("/jobs");
    await pull();
    // The pull's page 1, then the cache's one retry.
    await waitFor(() => expect(searches()).toHaveLength(4), SLOW);
    await waitFor(() => expect(refreshOf("jobs-list").refreshing).toBe(false), SLOW);
    expect(screen.queryByText("Something went wrong")).toBeNull();
    expect(screen.getByTestId("jobs-list")).toBeTruthy();
    restore();
    await pull();
    // Every loaded page is fetched again, from the first.
    await waitFor(() =>
      expect(searches().map((s) => s.page)).toEqual(["1", "2", "1", "1", "1", "2"]),
    );
    // Settled here, not during the next test.
    await waitFor(() => expect(refreshOf("jobs-list").refreshing).toBe(false));
  });
});

describe("hearts on the search and the saved tab", () => {
  it("saving from the search fills its heart and lists the job on Saved; unsaving there empties it", async () => {
    await open("/jobs");
    await loaded();
    // The first card's heart, and the first job of the first page.
    const heart = () => within(screen.getByTestId("jobs-list")).getAllByLabelText(HEART)[0]!;
    const jobId = (await asSeeker<JobPage>("GET", "/jobs?limit=20&page=1")).jobs[0]!.id;
    await tap(heart());
    await waitFor(() => expect(toastText()).toBe("Saved job"));
    await waitFor(() => expect(heart()).toHaveProp("accessibilityLabel", "Unsave job"));
    expect(sent("POST", `/me/saved/${jobId}`)).toHaveLength(1);

    await act(async () => router.navigate("/saved"));
    await waitFor(() => expect(screen.getByText("Saved jobs")).toBeTruthy());
    // Listed once the saved list has been fetched again after the save.
    await waitFor(() => expect(screen.getAllByLabelText("Unsave job")).toHaveLength(1));
    // The indicator follows a pull, not the refetch an unsave starts.
    const release = holdGets("/me/saved");
    await pull("saved-list");
    expect(refreshOf("saved-list").refreshing).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(refreshOf("saved-list").refreshing).toBe(false));
    const unsaveRefetch = holdGets("/me/saved");
    const reads = sent("GET", "/me/saved").length;
    await tap(screen.getAllByLabelText("Unsave job")[0]);
    await waitFor(() => expect(sent("GET", "/me/saved").length).toBeGreaterThan(reads));
    expect(refreshOf("saved-list").refreshing).toBe(false);
    await act(async () => unsaveRefetch());
    await waitFor(() => expect(toastText()).toBe("Removed from saved"));
    await waitFor(() => expect(screen.getByText("No saved jobs yet")).toBeTruthy());
    expect(screen.getByText("Tap the heart on any job to save it for later.")).toBeTruthy();
    expect(sent("DELETE", `/me/saved/${jobId}`)).toHaveLength(1);

    await press("Browse jobs");
    expect(screen).toHavePathname("/jobs");
    await waitFor(() => expect(heart()).toHaveProp("accessibilityLabel", "Save job"));
  });
});

describe("applied marks", () => {
  it("mark the cards of jobs applied to on the search and on Saved, not withdrawn ones", async () => {
    const [kept, withdrawn] = (await asSeeker<JobPage>("GET", "/jobs?limit=20&page=1")).jobs;
    await asSeeker("POST", "/me/applications", { jobId: kept!.id });
    const { id } = await asSeeker<{ id: string }>("POST", "/me/applications", {
      jobId: withdrawn!.id,
    });
    await asSeeker("PUT", `/me/applications/${id}/withdraw`);
    for (const job of [kept!, withdrawn!]) await asSeeker("POST", `/me/saved/${job.id}`);

    await open("/jobs");
    await loaded();
    const card = (jobId: string) => screen.getByTestId(`job-card-${jobId}`);
    await waitFor(() => expect(card(kept!.id)).toHaveTextContent(/Applied/));
    expect(card(withdrawn!.id)).not.toHaveTextContent(/Applied/);
    // One list of applications for every list's marks.
    expect(sent("GET", "/me/applications")).toHaveLength(1);

    await act(async () => router.navigate("/saved"));
    await waitFor(() => expect(screen.getByText("Saved jobs")).toBeTruthy());
    await waitFor(() => expect(card(kept!.id)).toHaveTextContent(/Applied/));
    expect(card(withdrawn!.id)).not.toHaveTextContent(/Applied/);
  });
});

describe("saved tab", () => {
  it("shows two skeletons, then the failure with Retry, which loads the list", async () => {
    const restore = failGets("/me/saved");
    await open("/saved");
    expect(screen.getAllByLabelText("Loading")).toHaveLength(2);
    await waitFor(() => expect(screen.getByText("Something went wrong")).toBeTruthy(), SLOW);
    restore();
    await press("Retry");
    await waitFor(() => expect(screen.getByText("No saved jobs yet")).toBeTruthy());
  });
});
