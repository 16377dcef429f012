import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import type { Job, JobPage } from "../src/service/wire/records";

import {
  api,
  auditScreen,
  chromiumForFile,
  ORIGIN,
  screenshot,
  shown,
  signedInPage,
} from "./harness";

const PROFILE = {
  skills: ["React", "TypeScript", "JavaScript", "React Native", "Node.js", "Python", "Java"],
  desiredRole: "Engineer",
  location: "Bengaluru",
};

const browser = chromiumForFile();

const tile = (page: Page, label: string) =>
  shown(page.getByTestId(`home-tile-${label}`)).getByText(/^(\d+|—)$/);

/** The seeker's matches as Home asks for them, to know which card to open. */
async function matchesOf(token: string): Promise<Job[]> {
  const page = await api<JobPage>("GET", "/me/jobs-for-you?page=1&limit=5", { token });
  return page.jobs ?? [];
}

/** Opens a job from Home's matches, or by its address when it is not among them. */
async function openJob(page: Page, job: Job, fromHome: boolean) {
  if (fromHome) await shown(page.getByTestId(`job-card-${job.id}`)).click();
  else await page.goto(`${ORIGIN}/job/${job.id}`);
  await shown(page.getByTestId("job-detail")).waitFor();
  await shown(page.getByText(job.title, { exact: true }))
    .first()
    .waitFor();
}

describe("job detail and Home", () => {
  test("save a job, apply, come back, apply again; Home's counters follow", async () => {
    const { page, account } = await signedInPage(browser(), "/home", { profile: PROFILE });
    const matches = await matchesOf(account.token);
    const own =
      matches.find((j) => j.source === "PLATFORM") ??
      (await api<JobPage>("GET", "/jobs?limit=50")).jobs!.find((j) => j.source === "PLATFORM")!;
    const fromHome = matches.some((j) => j.id === own.id);

    await shown(page.getByText(`Hey, ${account.user.name.split(" ")[0]} 👋`)).waitFor();
    await tile(page, "Applications").filter({ hasText: "0" }).waitFor();
    assert.equal(await tile(page, "Saved").textContent(), "0");
    await screenshot(page, "home");
    await auditScreen(page, "home");

    await openJob(page, own, fromHome);
    const heart = shown(page.getByTestId("job-heart"));
    assert.equal(await heart.getAttribute("aria-label"), "Save job");
    await heart.click();
    await page.getByText("Saved job", { exact: true }).waitFor();
    await shown(page.getByRole("button", { name: "Unsave job" })).waitFor();

    await shown(page.getByRole("button", { name: "Apply Now" })).click();
    await page.getByText("Application submitted!").waitFor();
    await shown(page.getByTestId("job-applied")).waitFor();
    assert.equal(await shown(page.getByRole("button", { name: "Apply Now" })).count(), 0);
    await screenshot(page, "job-detail-applied");
    await auditScreen(page, "job detail, applied");

    // The applications list knows it: a new visit shows the pill at once.
    await shown(page.getByRole("button", { name: "Go back" })).click();
    await page.waitForURL("**/home");
    await openJob(page, own, fromHome);
    await shown(page.getByTestId("job-applied")).waitFor();
    assert.equal(await shown(page.getByRole("button", { name: "Apply Now" })).count(), 0);

    // The application refreshed the summary, which now also counts the save.
    await shown(page.getByRole("button", { name: "Go back" })).click();
    await page.waitForURL("**/home");
    await tile(page, "Applications").filter({ hasText: "1" }).waitFor();
    assert.equal(await tile(page, "Saved").textContent(), "1");
    await page.reload();
    await tile(page, "Applications").filter({ hasText: "1" }).waitFor();
    assert.equal(await tile(page, "Saved").textContent(), "1");
    await page.context().close();
  });

  test("a job from another site opens its apply page in a new tab", async () => {
    const listed = (await api<JobPage>("GET", "/jobs?limit=50")).jobs!;
    const outside = listed.find((j) => j.source !== "PLATFORM" && j.applyUrl && j.sourceName)!;
    assert.ok(outside, "the seeded jobs include one from another site with an apply page");

    const { page } = await signedInPage(browser(), "/home");
    // The outside site is not reachable from here: answer for it.
    await page
      .context()
      .route(/^https:\/\//, (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Outside</title>" }),
      );
    await openJob(page, outside, false);
    await screenshot(page, "job-detail");
    await auditScreen(page, "job detail");

    const opened = page.context().waitForEvent("page");
    await shown(page.getByRole("button", { name: "Apply Now" })).click();
    const tab = await opened;
    await tab.waitForURL(outside.applyUrl!);
    await tab.close();
    // Still "Apply Now": the seeker finishes on the other site.
    await shown(page.getByRole("button", { name: "Apply Now" })).waitFor();

    const source = page.context().waitForEvent("page");
    await shown(page.getByRole("button", { name: `View on ${outside.sourceName}` })).click();
    await (await source).waitForURL(outside.applyUrl!);
    await page.context().close();
  });
});

describe("sharing a job", () => {
  test("without the browser's share, the job is copied with its listing's page", async () => {
    const { page } = await signedInPage(browser(), "/home");
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: ORIGIN });
    const outside = (await api<JobPage>("GET", "/jobs?limit=50")).jobs!.find(
      (j) => j.source !== "PLATFORM" && /^https?:/.test(j.applyUrl || j.sourceUrl || ""),
    )!;
    await page.goto(`${ORIGIN}/job/${outside.id}`);
    await shown(page.getByTestId("job-detail")).waitFor();
    // Chromium on Linux has no share sheet: the clipboard stands in.
    assert.equal(await page.evaluate(() => "share" in navigator), false);
    await shown(page.getByRole("button", { name: "Share job" })).click();
    await shown(page.getByText("Copied to clipboard")).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      `${outside.title} at ${outside.company}\n${outside.location}\n${outside.applyUrl || outside.sourceUrl}`,
    );
    await auditScreen(page, "job detail, shared");
    await page.context().close();
  });
});
