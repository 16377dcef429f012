/**
 * @jest-environment node
 */
import { act, screen, waitFor, within } from "expo-router/testing-library";

import type { Application, Job, JobPage } from "@/service/wire/records";

import { drawnLook } from "../../../../test/colours";
import {
  answerWith,
  asSeeker,
  lastDialog,
  live,
  open,
  press,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  toastText,
  passThrough,
} from "../../../../test/screens";

setUpScreenTests();

/** Applies by hand to `count` listed jobs; the newest application comes first in the list. */
async function applyTo(count: number): Promise<{ app: Application; job: Job }[]> {
  const { jobs } = await asSeeker<JobPage>("GET", `/jobs?limit=${count}`);
  const made = [];
  for (const job of jobs.slice(0, count)) {
    const app = await asSeeker<Application>("POST", "/me/applications", { jobId: job.id });
    made.push({ app, job });
  }
  return made;
}

const setApplication = (
  id: string,
  column: "status" | "job_id" | "is_auto_applied",
  value: string | number,
) => live.db.prepare(`UPDATE applications SET ${column} = ? WHERE id = ?`).run(value, id);

const row = (id: string) => within(screen.getByTestId(`application-${id}`));
/** The status badge of a row, found by the label it shows. */
function statusLook(id: string, label: string) {
  const pill = screen.getByTestId(`application-${id}-status`);
  return drawnLook(pill, within(pill).getByText(label)).key;
}

async function openList() {
  await open("/(tabs)/applications");
  await screen.findByTestId("applications-list");
}

describe("applications screen", () => {
  it("tells the statuses apart, and offers Withdraw only while an application is open", async () => {
    await signInNewSeeker();
    const [offered, rejected, withdrawn, unknown, gone] = await applyTo(5);
    setApplication(offered.app.id, "status", "OFFERED");
    setApplication(rejected.app.id, "status", "REJECTED");
    setApplication(withdrawn.app.id, "status", "WITHDRAWN");
    setApplication(unknown.app.id, "status", "ON_HOLD");
    setApplication(gone.app.id, "job_id", "job-taken-down");
    setApplication(gone.app.id, "is_auto_applied", 1);

    await openList();
    expect(sent("GET", "/me/applications")[0].query.toString()).toBe("page=1&limit=50");
    const cases: [Application, string, boolean][] = [
      [offered.app, "Offer received", true],
      [rejected.app, "Not selected", false],
      [withdrawn.app, "Withdrawn", false],
      [unknown.app, "ON_HOLD", true],
      [gone.app, "Applied", true],
    ];
    const looks = cases.map(([app, label, withdrawable]) => {
      expect([label, row(app.id).queryByText("Withdraw") !== null]).toEqual([label, withdrawable]);
      return statusLook(app.id, label);
    });
    const [offeredLook, rejectedLook, withdrawnLook, unknownLook, appliedLook] = looks;
    expect(new Set([offeredLook, rejectedLook, withdrawnLook, appliedLook]).size).toBe(4);
    // A status the app does not know yet reads as plainly as a closed one.
    expect(unknownLook).toBe(withdrawnLook);
    expect(row(offered.app.id).getByText(offered.job.title)).toBeTruthy();
    expect(row(offered.app.id).getByText(offered.job.company)).toBeTruthy();
    // Made by hand: no tag before the time.
    expect(row(offered.app.id).queryByText("Auto-applied")).toBeNull();
    expect(row(gone.app.id).getByText("Auto-applied")).toBeTruthy();
    expect(row(gone.app.id).getByText("Job no longer listed")).toBeTruthy();
    expect(row(gone.app.id).queryByText(gone.job.company)).toBeNull();
  });

  it("opens a row's job, and a row whose job is gone stays put", async () => {
    await signInNewSeeker();
    const [gone, listed] = await applyTo(2);
    setApplication(gone.app.id, "job_id", "job-taken-down");
    await openList();

    await pressText("Job no longer listed");
    expect(screen).toHavePathname("/applications");

    await pressText(listed.job.title);
    await waitFor(() => expect(screen).toHavePathname(`/job/${listed.job.id}`));
  });

  it("withdraws after the confirmation, and the row then reads Withdrawn without the control", async () => {
    await signInNewSeeker();
    const [{ app }] = await applyTo(1);
    await openList();

    await press("Withdraw");
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons]).toEqual([
      "Withdraw application?",
      "The employer will see this application as withdrawn.",
      [
        ["Cancel", "cancel"],
        ["Withdraw", "destructive"],
      ],
    ]);
    await dialog.choose("Withdraw");
    await waitFor(() => expect(toastText()).toBe("Application withdrawn"));
    expect(sent("PUT", `/me/applications/${app.id}/withdraw`)).toHaveLength(1);
    await waitFor(() => expect(row(app.id).getByText("Withdrawn")).toBeTruthy());
    expect(row(app.id).queryByText("Withdraw")).toBeNull();
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    await signInNewSeeker();
    const [{ app }] = await applyTo(1);
    await openList();

    await press("Withdraw");
    await lastDialog().choose("Cancel");
    expect(sent("PUT", `/me/applications/${app.id}/withdraw`)).toHaveLength(0);
    expect(toastText()).toBeNull();
    expect(row(app.id).getByText("Withdraw")).toBeTruthy();
  });

  it("reports a refused withdrawal in the service's words and keeps the row", async () => {
    await signInNewSeeker();
    const [{ app }] = await applyTo(1);
    await openList();
    answerWith("PUT", /\/withdraw$/, { status: 409, body: { message: "Already closed" } });

    await press("Withdraw");
    await lastDialog().choose("Withdraw");
    await waitFor(() => expect(toastText()).toBe("Already closed"));
    expect(row(app.id).getByText("Applied")).toBeTruthy();
    expect(row(app.id).getByText("Withdraw")).toBeTruthy();
  });

  it("shows a change made elsewhere after a pull", async () => {
    await signInNewSeeker();
    const [{ app }] = await applyTo(1);
    await openList();
    await asSeeker("PUT", `/me/applications/${app.id}/withdraw`);

    const list = screen.getByTestId("applications-list");
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(row(app.id).getByText("Withdrawn")).toBeTruthy());
  });

  it("leads to the jobs from the empty list", async () => {
    await signInNewSeeker();
    await open("/(tabs)/applications");
    await screen.findByText("No applications yet");
    expect(
      screen.getByText("Jobs you apply to — manually or through Auto Apply — show up here."),
    ).toBeTruthy();
    await press("Browse jobs");
    await waitFor(() => expect(screen).toHavePathname("/jobs"));
  });

  it("shows the error placeholder when loading fails, and Retry loads the list", async () => {
    await signInNewSeeker();
    const [{ job }] = await applyTo(1);
    answerWith("GET", "/me/applications", { status: 500, body: {} });
    await open("/(tabs)/applications");
    // After the cache's one retry.
    await screen.findByText("Something went wrong", {}, { timeout: 5000 });

    passThrough();
    await press("Retry");
    await screen.findByText(job.title);
  });
});
