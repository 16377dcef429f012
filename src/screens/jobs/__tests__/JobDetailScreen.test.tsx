/**
 * @jest-environment node
 */
// The job detail screen on the real route tree, against the local service with the listings each
// test puts there; the answers the service never gives (malformed records, set refusals) go in
// its place.
import { act, screen, waitFor, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { Linking, Share } from "react-native";

import type { Job } from "@/service/wire/records";
import { useToastStore } from "@/ui/toast";

import {
  addJob,
  answerWith,
  asSeeker,
  bodyOf,
  hold,
  job,
  live,
  near,
  open,
  press,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  tap,
  timeOutRequests,
  unanswered,
  toastText,
  passThrough,
} from "./harness";

const openURL = jest.spyOn(Linking, "openURL");
const share = jest.spyOn(Share, "share");

setUpScreenTests({ seedJobs: 1 });
beforeEach(async () => {
  listings(job("j1"));
  await signInNewSeeker();
  openURL.mockReset().mockResolvedValue();
  share.mockReset().mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
});

/** The service's listings: exactly `jobs`, so that similar jobs are only among them. */
function listings(...jobs: Job[]) {
  live.db.exec("DELETE FROM jobs; DELETE FROM jobs_fts");
  jobs.forEach(addJob);
}

const applyButton = () => screen.getByRole("button", { name: "Apply Now" });
const views = (id: string) => sent("POST", `/me/jobs/${id}/view`);
const applications = () => sent("POST", "/me/applications");

/** The title the top screen gives the navigator's header. */
function headerTitle(): unknown {
  const headers = screen.container.queryAll((n) => n.type === "RNSScreenStackHeaderConfig");
  return headers[headers.length - 1]?.props.title;
}

async function openJob(id = "j1") {
  await open(`/job/${id}`);
  await screen.findByTestId("job-detail");
}

describe("job detail", () => {
  it("shows the listing, with the company as the header title", async () => {
    listings(
      job("j1", {
        title: "Mobile Engineer",
        company: "Zenith Works",
        isFeatured: true,
        skills: ["Kotlin", "Swift"],
      }),
    );
    await openJob();
    expect(screen.getByText("Mobile Engineer")).toBeTruthy();
    await waitFor(() => expect(headerTitle()).toBe("Zenith Works"));
    for (const text of ["Pune", "Full-time", "Hybrid", "Featured", "Kotlin", "Swift"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("₹12,00,000 – ₹18,00,000")).toBeTruthy();
    expect(screen.getByText("3h ago")).toBeTruthy();
    expect(screen.getByText("Build the app.")).toBeTruthy();
    expect(screen.getByText("Z")).toBeTruthy();
    expect(sent("GET", "/jobs/j1")).toHaveLength(1);
    expect(sent("GET", "/jobs/j1/similar")).toHaveLength(1);
  });

  it("leaves out empty sections and shows the first five of eight similar jobs", async () => {
    const others = Array.from({ length: 8 }, (_, i) => job(`s${i + 1}`));
    listings(
      job("j1", { skills: [], description: "<div> <br/> </div>", minSalary: 0, maxSalary: null }),
      ...others,
    );
    const similar = await asSeeker<Job[]>("GET", "/jobs/j1/similar");
    expect(similar).toHaveLength(8);
    await openJob();
    await screen.findByText("Similar jobs");
    expect(screen.queryByText("Skills")).toBeNull();
    expect(screen.getByText("No description provided.")).toBeTruthy();
    expect(within(screen.getByTestId("job-meta")).queryByText(/₹/)).toBeNull();
    for (const [i, { title }] of similar.entries()) {
      const shown = screen.queryByText(title);
      if (i < 5) expect(shown).toBeTruthy();
      else expect(shown).toBeNull();
    }
  });

  it("shows the error placeholder, and Retry loads the job", async () => {
    answerWith("GET", "/jobs/j1", { status: 500, body: { message: "down" } });
    await open("/job/j1");
    expect(screen.getByTestId("job-loading")).toBeTruthy();
    await screen.findByText("This job could not be loaded.", {}, { timeout: 5000 });
    passThrough();
    await pressText("Retry");
    await screen.findByTestId("job-detail");
    // A refetch and the redraws it brings report nothing more.
    expect(views("j1")).toHaveLength(1);
  });

  it("says a job the service does not know is no longer available, offers home and no Retry, and asks once", async () => {
    listings();
    await open("/job/gone");
    const gone = within(await screen.findByTestId("job-gone"));
    expect(gone.getByText("This job is no longer available")).toBeTruthy();
    expect(gone.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(screen.queryByText("Something went wrong")).toBeNull();
    expect(sent("GET", "/jobs/gone")).toHaveLength(1);
    await press("Go back home", "link");
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });

  it("shows the error with Retry after the first time-out of an answer that never comes", async () => {
    answerWith("GET", "/jobs/j1", { hang: true });
    await open("/job/j1");
    await waitFor(() => expect(sent("GET", "/jobs/j1")).toHaveLength(1));
    await timeOutRequests("GET", "/jobs/j1");
    await screen.findByText("This job could not be loaded.");
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    expect(sent("GET", "/jobs/j1")).toHaveLength(1);
  });

  it("keeps the error and Retry of an answer that never comes while the service answers its quiet check", async () => {
    const { setTimeout: realTimeout } = jest.requireActual<typeof import("timers")>("timers");
    const realPause = () => act(() => new Promise<void>((r) => realTimeout(r, 30)));
    answerWith("GET", "/jobs/j1", { hang: true });
    await open("/job/j1");
    // The screen's other requests answered first: the time-out is the latest outcome.
    await waitFor(() => expect(unanswered()).toEqual(["GET /jobs/j1"]));
    await timeOutRequests("GET", "/jobs/j1");
    await screen.findByText("This job could not be loaded.");
    // The time-out counts as no answer until the quiet check gets one, which /health gives.
    const checked = () =>
      sent("GET", "/health").length > 0 && screen.queryByText("You're offline") === null;
    // Slowly on the fake clock, with real time for the check's answer.
    for (let turn = 0; turn < 500 && !checked(); turn++) {
      await realPause();
      await act(() => jest.advanceTimersByTimeAsync(20));
    }
    expect(checked()).toBe(true);
    // The check's success has run: a fetch it started would be on its way now, as would one
    // started by any later second.
    for (let second = 0; second < 20; second++) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(unanswered()).not.toContain("GET /jobs/j1");
      expect(screen.getByText("This job could not be loaded.")).toBeTruthy();
    }
    expect(screen.queryByTestId("job-loading")).toBeNull();
    expect(sent("GET", "/jobs/j1")).toHaveLength(1);
    // Retry asks again; the seeker chose to wait once more.
    await pressText("Retry");
    await waitFor(() => expect(sent("GET", "/jobs/j1")).toHaveLength(2));
  });

  it("takes an answer that is no job for a failed load, and skips similar jobs that are no list", async () => {
    answerWith("GET", "/jobs/j1", { body: { message: "ok" } });
    await open("/job/j1");
    // Malformed, and tried once more like any failed load.
    await screen.findByText("This job could not be loaded.", {}, { timeout: 5000 });

    listings(job("j1"), job("s1"));
    answerWith("GET", "/jobs/j1", { body: job("j1", { skills: "Kotlin" as unknown as string[] }) });
    answerWith("GET", "/jobs/j1/similar", { body: { jobs: [job("s1")] } });
    await pressText("Retry");
    await screen.findByTestId("job-detail");
    await waitFor(() => expect(sent("GET", "/jobs/j1/similar").length).toBeGreaterThan(0));
    expect(screen.queryByText("Similar jobs")).toBeNull();
    expect(screen.queryByText("Skills")).toBeNull();
  });

  it("reports the view once per job, also after opening a similar job and coming back", async () => {
    listings(job("j1"), job("j2"));
    await openJob();
    await tap(near("Engineer j1", "Save job")); // a save, its refetch and the redraws
    await waitFor(() => expect(screen.getByLabelText("Unsave job")).toBeTruthy());
    await pressText("Engineer j2");
    await waitFor(() => expect(views("j2")).toHaveLength(1));
    await act(async () => router.back());
    await waitFor(() => expect(screen).toHavePathname("/job/j1"));
    expect(views("j1")).toHaveLength(1);
    expect(bodyOf(views("j1")[0]!)).toEqual({ source: "mobile" });
  });

  it("saves and unsaves from the heart, and says so", async () => {
    await openJob();
    const heart = () => screen.getByRole("button", { name: /^(Save|Unsave) job$/ });
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(1));
    expect(heart()).toHaveProp("accessibilityLabel", "Save job");
    expect(heart()).toHaveProp("accessibilityRole", "button");
    await tap(heart());
    await waitFor(() => expect(toastText()).toBe("Saved job"));
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(2));
    expect(heart()).toHaveProp("accessibilityLabel", "Unsave job");
    await tap(heart());
    await waitFor(() => expect(toastText()).toBe("Removed from saved"));
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(3));
    expect(heart()).toHaveProp("accessibilityLabel", "Save job");
    expect(sent("POST", "/me/saved/j1")).toHaveLength(1);
    expect(sent("DELETE", "/me/saved/j1")).toHaveLength(1);
  });

  it("follows the last of quick taps, one request at a time and none the last tap does not need", async () => {
    await openJob();
    const heart = () => screen.getByTestId("job-heart");
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(1));
    // Three taps while the save is on its way: saved in the end, so the save is all it takes.
    const save = hold("POST", "/me/saved/j1");
    for (const label of ["Unsave job", "Save job", "Unsave job"]) {
      await tap(heart());
      expect(heart()).toHaveProp("accessibilityLabel", label);
    }
    await act(async () => save());
    await waitFor(() => expect(toastText()).toBe("Saved job"));
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(2));
    expect(heart()).toHaveProp("accessibilityLabel", "Unsave job");
    expect(sent("POST", "/me/saved/j1")).toHaveLength(1);
    expect(sent("DELETE", "/me/saved/j1")).toHaveLength(0);

    // Two taps: the save asked for again goes only once the unsave has been answered.
    passThrough();
    const unsave = hold("DELETE", "/me/saved/j1");
    await tap(heart());
    await tap(heart());
    expect(heart()).toHaveProp("accessibilityLabel", "Unsave job");
    await waitFor(() => expect(sent("DELETE", "/me/saved/j1")).toHaveLength(1));
    expect(sent("POST", "/me/saved/j1")).toHaveLength(1);
    await act(async () => unsave());
    await waitFor(() => expect(sent("POST", "/me/saved/j1")).toHaveLength(2));
    await waitFor(() => expect(sent("GET", "/me/saved")).toHaveLength(3));
    expect(toastText()).toBe("Saved job");
    expect(heart()).toHaveProp("accessibilityLabel", "Unsave job");
    const { ids } = await asSeeker<{ jobs: { id: string }[] }>("GET", "/me/saved").then((p) => ({
      ids: p.jobs.map((j) => j.id),
    }));
    expect(ids).toEqual(["j1"]);
  });
});

describe("applying to the service's own job", () => {
  it("submits once, disables the button meanwhile, then shows only the pill", async () => {
    listings(job("j1", { applyUrl: "https://elsewhere.example/apply" }));
    await openJob();
    // An own job is applied to here, whatever links it carries.
    expect(screen.queryByRole("button", { name: /^View on/ })).toBeNull();

    const release = hold("POST", "/me/applications");
    await press("Apply Now");
    await waitFor(() => expect(applyButton()).toBeDisabled());
    expect(screen.getByTestId("job-apply-spinner")).toBeTruthy();
    await press("Apply Now");
    await act(async () => release());

    // The toast comes with the answer; the pill may come first, with a list fetched meanwhile.
    await waitFor(() => expect(toastText()).toBe("Application submitted!"));
    expect(screen.getByText("Applied")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Apply Now" })).toBeNull();
    expect(applications()).toHaveLength(1);
    expect(bodyOf(applications()[0]!)).toEqual({ jobId: "j1" });
    expect(openURL).not.toHaveBeenCalled();
  });

  it("marks the jobs of the applications list, withdrawn ones not: the pill here, the mark on cards", async () => {
    listings(job("j1"), job("j2"), job("j3"));
    const mark = live.db.prepare(
      "UPDATE applications SET status = ?, is_auto_applied = ? WHERE user_id = ? AND job_id = ?",
    );
    for (const [id, status, auto] of [
      ["j1", "SHORTLISTED", 0],
      ["j2", "WITHDRAWN", 0],
      ["j3", "APPLIED", 1],
    ] as const) {
      await asSeeker("POST", "/me/applications", { jobId: id });
      mark.run(status, auto, live.seeker.user.id, id);
    }
    await openJob("j1");
    await waitFor(() => expect(screen.getByTestId("job-applied")).toBeTruthy());
    expect(screen.queryByRole("button", { name: "Apply Now" })).toBeNull();
    // A card's text, which is what a screen reader reads for it, carries the mark.
    await waitFor(() => expect(screen.getByTestId("job-card-j3")).toHaveTextContent(/Applied/));
    expect(screen.getByTestId("job-card-j2")).not.toHaveTextContent(/Applied/);

    await act(async () => router.setParams({ id: "j2" }));
    await screen.findByText("Engineer j2");
    expect(applyButton()).toBeTruthy();
    expect(screen.queryByTestId("job-applied")).toBeNull();
  });

  it("applies again to a job whose application was withdrawn, and Applications agrees", async () => {
    const withdrawn = await asSeeker<{ id: string }>("POST", "/me/applications", { jobId: "j1" });
    await asSeeker("PUT", `/me/applications/${withdrawn.id}/withdraw`);
    await openJob();
    await press("Apply Now");
    await waitFor(() => expect(toastText()).toBe("Application submitted!"));
    expect(screen.getByTestId("job-applied")).toBeTruthy();

    await act(async () => router.push("/applications"));
    const row = await screen.findByTestId(`application-${withdrawn.id}`);
    await waitFor(() => expect(within(row).getByText("Applied")).toBeTruthy());
    expect(within(row).queryByText("Withdrawn")).toBeNull();
  });

  it("starts afresh when the route moves to another job", async () => {
    listings(job("j1"), job("j2"));
    await openJob();
    await press("Apply Now");
    await screen.findByText("Applied");
    await act(async () => router.setParams({ id: "j2" }));
    await screen.findByText("Engineer j2");
    expect(applyButton()).toBeTruthy();
    await waitFor(() => expect(views("j2")).toHaveLength(1));
  });

  it.each([
    ["a mixed-case message", "You have ALREADY Applied to this job"],
    ["a list of messages", ["Already APPLIED: j1"]],
  ])("takes %s saying so as applied", async (_, refusal) => {
    answerWith("POST", "/me/applications", { status: 409, body: { message: refusal } });
    await openJob();
    await press("Apply Now");
    await screen.findByText("Applied");
    const { message, kind } = useToastStore.getState();
    expect({ message, kind }).toEqual({
      message: "You have already applied to this job",
      kind: "info",
    });
  });

  it("shows any other refusal and lets the seeker try again", async () => {
    answerWith("POST", "/me/applications", {
      status: 410,
      body: { message: "This job is no longer open" },
    });
    await openJob();
    await press("Apply Now");
    await waitFor(() => expect(toastText()).toBe("This job is no longer open"));
    await waitFor(() => expect(applyButton()).not.toBeDisabled());
    expect(screen.queryByText("Applied")).toBeNull();
    await press("Apply Now");
    await waitFor(() => expect(applications()).toHaveLength(2));
  });
});

describe("applying on the listing's own site", () => {
  const outside = (over: Parameters<typeof job>[1]) =>
    job("j1", { source: "HIRELINE", sourceName: "Hireline", ...over });

  it("records the application and opens the apply page, on every tap", async () => {
    listings(
      outside({
        applyUrl: "https://hireline.example/jobs/1/apply",
        sourceUrl: "https://hireline.example/jobs/1",
      }),
    );
    await openJob();
    await press("Apply Now");
    await press("Apply Now");
    await waitFor(() => expect(applications()).toHaveLength(2));
    expect(openURL.mock.calls).toEqual([
      ["https://hireline.example/jobs/1/apply"],
      ["https://hireline.example/jobs/1/apply"],
    ]);
    // Still "Apply Now": the seeker finishes elsewhere.
    expect(applyButton()).toBeTruthy();
    expect(toastText()).toBeNull();

    // The same link, without a record.
    await press("View on Hireline");
    expect(openURL).toHaveBeenCalledTimes(3);
    expect(openURL).toHaveBeenLastCalledWith("https://hireline.example/jobs/1/apply");
    expect(applications()).toHaveLength(2);
  });

  it("keeps Apply Now once the job is in the applications list, records it no more, and its cards keep the mark", async () => {
    listings(
      outside({ applyUrl: "https://hireline.example/jobs/1/apply" }),
      job("j2", { source: "HIRELINE", sourceName: "Hireline", applyUrl: "https://h.example/2" }),
    );
    await asSeeker("POST", "/me/applications", { jobId: "j1" });
    await asSeeker("POST", "/me/applications", { jobId: "j2" });
    await openJob();
    // The similar job's card carries the mark once the list has come: so has this job's entry.
    await waitFor(() => expect(screen.getByTestId("job-card-j2")).toHaveTextContent(/Applied/));
    expect(screen.queryByTestId("job-applied")).toBeNull();
    expect(screen.getByRole("button", { name: "View on Hireline" })).toBeTruthy();
    await press("Apply Now");
    await press("Apply Now");
    expect(openURL.mock.calls).toEqual([
      ["https://hireline.example/jobs/1/apply"],
      ["https://hireline.example/jobs/1/apply"],
    ]);
    expect(applications()).toHaveLength(0);
    expect(applyButton()).toBeTruthy();
  });

  it("uses the listing's address for both buttons when the apply page is empty", async () => {
    listings(
      outside({ applyUrl: "", sourceUrl: "https://hireline.example/jobs/7", sourceName: "" }),
    );
    await openJob();
    await press("View on source site");
    await press("Apply Now");
    expect(openURL.mock.calls).toEqual([
      ["https://hireline.example/jobs/7"],
      ["https://hireline.example/jobs/7"],
    ]);
  });

  it("does nothing without a link", async () => {
    listings(outside({ applyUrl: null, sourceUrl: "" }));
    await openJob();
    expect(screen.queryByRole("button", { name: /^View on/ })).toBeNull();
    await press("Apply Now");
    expect(openURL).not.toHaveBeenCalled();
    expect(applications()).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it.each([
    ["javascript:", "javascript:alert(document.cookie)"],
    ["intent:", "intent://scan/#Intent;scheme=zxing;package=com.evil;end"],
    ["a scheme hidden behind a tab", "java\tscript:alert(1)"],
    ["a relative address", "//hireline.example/jobs/1"],
    ["an object for a link", { href: "https://hireline.example/jobs/1" }],
    ["a list for a link", ["https://hireline.example/jobs/1"]],
    ["a number for a link", 7],
  ])("refuses %s links and opens nothing", async (_, address) => {
    const link = address as string;
    const listing = outside({ applyUrl: link, sourceUrl: link });
    // A link that is no text is no listing the service could keep.
    if (typeof address === "string") listings(listing);
    else answerWith("GET", "/jobs/j1", { body: listing });
    await openJob();
    await press("Apply Now");
    expect(toastText()).toBe("Could not open that link");
    await press("View on Hireline");
    expect(toastText()).toBe("Could not open that link");
    expect(openURL).not.toHaveBeenCalled();
    expect(applications()).toHaveLength(0);
    // Nor is it shared.
    await press("Share job");
    expect(share).toHaveBeenCalledWith({
      title: "Engineer j1",
      message: "Engineer j1 at Acme Labs\nPune",
    });
  });

  it("says so when the opener fails", async () => {
    listings(outside({ applyUrl: "https://hireline.example/a" }));
    openURL.mockRejectedValue(new Error("No activity found"));
    await openJob();
    await press("View on Hireline");
    await waitFor(() => expect(toastText()).toBe("Could not open that link"));
  });
});

describe("sharing a job", () => {
  const outside = { source: "HIRELINE", sourceName: "Hireline" };
  it.each<[string, Parameters<typeof job>[1], string]>([
    ["the service's own job, without a link", { applyUrl: "https://x.example/a" }, ""],
    [
      "a job from another site, with its apply page",
      {
        ...outside,
        applyUrl: " https://hireline.example/1/apply ",
        sourceUrl: "https://hireline.example/1",
      },
      "\nhttps://hireline.example/1/apply",
    ],
    [
      "a job from another site, with only its listing",
      { ...outside, applyUrl: "", sourceUrl: "http://hireline.example/1" },
      "\nhttp://hireline.example/1",
    ],
  ])("hands %s to the share sheet", async (_, over, link) => {
    listings(
      job("j1", { title: "Mobile Engineer", company: "Acme Labs", location: "Pune", ...over }),
    );
    await openJob();
    await press("Share job");
    expect(share).toHaveBeenCalledWith({
      title: "Mobile Engineer",
      message: `Mobile Engineer at Acme Labs\nPune${link}`,
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it("says so when the share sheet fails", async () => {
    share.mockRejectedValue(new Error("No activity found"));
    await openJob();
    await press("Share job");
    await waitFor(() => expect(toastText()).toBe("Could not share that"));
  });
});
