/**
 * @jest-environment node
 */
// Job alerts on the real route tree against the local service: the Jobs tab's control, the
// alerts screen and Profile's row.
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import type { JobAlert } from "@/format/jobAlerts";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";
import {
  addJob,
  job,
  live,
  open,
  paste,
  press,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  textNear,
  toastText,
} from "../../../../test/screens";

setUpScreenTests();
beforeEach(() => signInNewSeeker());

const SEARCH = "Job title, skill or company";
const CITY = "City (e.g. Bengaluru) or Remote";
const HOUR = 3600_000;
const key = () => `zaduvidirev-job-alerts:${live.seeker.user.id}`;
const stored = () => JSON.parse(asyncStorageMock.entries.get(key()) ?? "[]") as JobAlert[];

let serial = 0;
/** A word only the jobs made here have, with one job for it posted an hour ago. */
function topic() {
  const word = `Quillon${++serial}`;
  addJob(job(`${word}-1`, { title: `${word} engineer`, postedAt: iso(-HOUR) }));
  return word;
}
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();
const post = (word: string, id: string) =>
  addJob(job(`${word}-${id}`, { title: `${word} analyst`, postedAt: iso(0) }));

/** Alerts kept on the device from before, looked at an hour ago, newest first as given. */
function kept(alerts: Partial<JobAlert>[]) {
  const now = Date.now();
  const full = alerts.map((a, i) => ({
    id: `k${i}`,
    params: {},
    createdAt: now - HOUR - i,
    seenIds: [],
    newIds: [],
    lookedAt: now - HOUR,
    ...a,
  }));
  asyncStorageMock.entries.set(key(), JSON.stringify(full));
}

const searchesFor = (q: string) => sent("GET", "/jobs").filter((r) => r.query.get("q") === q);

describe("the Jobs tab's job alert control", () => {
  it("shows once a search has a value and has answered, and makes and removes the alert", async () => {
    const word = topic();
    await open("/jobs");
    await waitFor(() => expect(screen.getAllByLabelText("Save job").length).toBeGreaterThan(0));
    expect(screen.queryByLabelText("Create job alert")).toBeNull();

    await paste(SEARCH, ` ${word} `);
    await waitFor(() => expect(screen.getByText(`${word} engineer`)).toBeTruthy());
    await press("Create job alert");
    expect(toastText()).toBe("Job alert created");
    expect(screen.getByRole("button", { name: "Remove job alert" })).toBeTruthy();
    // Kept with the page shown as seen, and looked for at once.
    await waitFor(() => expect(searchesFor(word)).toHaveLength(2));
    expect(stored()).toEqual([
      expect.objectContaining({ params: { q: word }, seenIds: [`${word}-1`], newIds: [] }),
    ]);

    // Another search is another alert; the first is still there on return.
    await paste(CITY, "Pune");
    await waitFor(() => expect(screen.getByLabelText("Create job alert")).toBeTruthy());
    await paste(CITY, "");
    await waitFor(() => expect(screen.getByLabelText("Remove job alert")).toBeTruthy());
    await press("Remove job alert");
    expect(toastText()).toBe("Job alert removed");
    expect(screen.getByLabelText("Create job alert")).toBeTruthy();
    await waitFor(() => expect(stored()).toEqual([]));
  });

  it("keeps ten at most", async () => {
    kept(Array.from({ length: 10 }, (_, i) => ({ params: { location: `City ${i}` } })));
    await open("/jobs");
    await paste(CITY, "Pune");
    await waitFor(() => expect(screen.getByLabelText("Create job alert")).toBeTruthy());
    await press("Create job alert");
    expect(toastText()).toBe("You can keep up to 10 job alerts");
    expect(stored()).toHaveLength(10);
    expect(screen.getByLabelText("Create job alert")).toBeTruthy();
  });
});

describe("the alerts screen", () => {
  it("says how to make one when there are none", async () => {
    await open("/alerts");
    expect(screen.getByText("No job alerts yet")).toBeTruthy();
    expect(screen.getByText("Search on the Jobs tab, then tap Create job alert")).toBeTruthy();
  });

  it("looks as it opens, shows what is new, opens the search and removes alerts", async () => {
    const word = topic();
    kept([
      {
        id: "k-new",
        params: { q: word, jobType: "FULLTIME", locationType: "HYBRID" },
        seenIds: [`${word}-1`],
      },
      { id: "k-old", params: { location: "Nowhere-on-earth" } },
    ]);
    post(word, "2");
    await open("/alerts");
    const description = `${word} · Full-time · Hybrid`;
    await waitFor(() => expect(sent("GET", "/jobs")).toHaveLength(2));
    await waitFor(() => expect(textNear(description, /new/).props.children).toBe("1 new"));
    expect(textNear("Any job · Nowhere-on-earth", /new/).props.children).toBe("No new jobs");
    expect(sent("GET", "/jobs")).toHaveLength(2);
    // Newest first.
    expect(
      screen
        .getAllByRole("button", { name: /^Remove alert / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([`Remove alert ${description}`, "Remove alert Any job · Nowhere-on-earth"]);

    await pressText(description);
    expect(screen).toHavePathname("/jobs");
    expect(screen.getByLabelText(SEARCH).props.value).toBe(word);
    await waitFor(() => expect(screen.getByText(`${word} analyst`)).toBeTruthy());
    const last = sent("GET", "/jobs").at(-1)!;
    expect(Object.fromEntries(last.query)).toMatchObject({
      q: word,
      jobType: "FULLTIME",
      locationType: "HYBRID",
    });
    await waitFor(() => expect(stored()[0]!.newIds).toEqual([]));
    expect(screen.getByLabelText("Remove job alert")).toBeTruthy();

    await act(async () => router.push("/alerts"));
    await waitFor(() => expect(textNear(description, /new/).props.children).toBe("No new jobs"));
    await press(`Remove alert ${description}`);
    expect(toastText()).toBe("Job alert removed");
    expect(screen.queryByText(description)).toBeNull();
    expect(stored().map((a) => a.id)).toEqual(["k-old"]);
  });
});

describe("Profile's job alerts row", () => {
  it.each<[string, Partial<JobAlert>[], string]>([
    ["none", [], "None yet"],
    ["one", [{ params: { q: "data" } }], "1 alert"],
    [
      "some with new jobs, each job once",
      [
        { params: { q: "data" }, newIds: ["j1", "j2"] },
        { params: { q: "ml" }, newIds: ["j2", "j3"] },
        { params: { q: "ops" } },
      ],
      "3 alerts · 3 new",
    ],
  ])("counts %s", async (_, alerts, sub) => {
    // Looked at just now: Profile asks nothing again.
    kept(alerts.map((a) => ({ ...a, lookedAt: Date.now() })));
    await open("/profile");
    await waitFor(() => expect(screen.getByText(sub)).toBeTruthy());
    expect(sent("GET", "/jobs")).toHaveLength(0);
  });

  it("opens the alerts screen", async () => {
    await open("/profile");
    await pressText("Job alerts");
    expect(screen).toHavePathname("/alerts");
    expect(screen.getByText("No job alerts yet")).toBeTruthy();
  });
});
