// A seeker's second day: the service stopped mid-use, links opened signed out, a job applied to
// earlier, a job that is gone, and edits left unsaved.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import type { JobPage } from "../src/service/wire/records";
import { verifiedAccount } from "../test/service";

import {
  api,
  auditScreen,
  chromiumForFile,
  letSecondsPass,
  openTab,
  ORIGIN,
  phonePage,
  screenshot,
  scrollToEnd,
  shown,
  signedInPage,
  signInWith,
} from "./harness";

const browser = chromiumForFile();

/**
 * Covers the API paths alone. The app's documents and scripts come from the same ORIGIN and still
 * load while these requests are aborted, which is why a test can call page.goto with the service
 * down.
 */
const API = `${ORIGIN}/api/**`;
/** The service stops answering, while the device keeps its network. */
const serviceDown = (page: Page) => page.route(API, (route) => route.abort("connectionrefused"));
const serviceBack = (page: Page) => page.unroute(API);

const notice = (page: Page) => shown(page.getByText("You're offline", { exact: true }));

/** The pages of the job search the page asks for past the first. */
function laterPages(page: Page): string[] {
  // Returned at once and filled later by the listener, so callers hold on to it and read it at the
  // end. Requests made before the call are missing; aborted ones count, since the event tells of
  // the attempt and not the answer.
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const number = url.searchParams.get("page");
    // Refetches of the first page are left out: ?page=2 adds "2", while ?page=1, no page at all,
    // or another path such as one job's own adds nothing.
    if (url.pathname === "/api/v1/jobs" && number && number !== "1") asked.push(number);
  });
  return asked;
}

/**
 * Asks from the test process, not the page, so the routes of serviceDown don't touch it and it
 * works while the page is cut off. It needs at least one job in the service: with an empty list
 * the result is undefined and callers fail on job.id.
 */
async function firstJob() {
  const { jobs } = await api<JobPage>("GET", "/jobs?limit=1&page=1");
  return jobs[0]!;
}

describe("the service stopped mid-use", () => {
  test("a failed page stops the paging, with Retry in the list's foot, also behind another tab", async () => {
    // The 30 s below pass on the page's clock, as long on a busy machine as on an idle one.
    const { page } = await signedInPage(browser(), "/jobs", { clock: true });
    const cards = shown(page.getByRole("button", { name: "Save job" }));
    await cards.first().waitFor();
    const asked = laterPages(page);
    await serviceDown(page);
    const list = shown(page.getByTestId("jobs-list"));
    const failed = shown(page.getByText("Couldn't load more"));
    await scrollToEnd(page, list, () => failed.isVisible());
    // To the very end, where the whole foot is in view above the tab bar.
    await scrollToEnd(page, list);
    await screenshot(page, "paging-foot");
    await auditScreen(page, "job search, a page failed");

    // 15 s at the list's end, scrolling, then 15 s with Home in front.
    await letSecondsPass(page, 15, () => page.mouse.wheel(0, 3000));
    await openTab(page, "Home");
    await letSecondsPass(page, 15);
    console.log(`later pages asked in 30 s with the service down: ${asked.length}`);
    // The page and the cache's one retry.
    assert.deepEqual(asked, ["2", "2"]);

    await openTab(page, "Jobs");
    // Its foot as it was.
    await failed.waitFor();
    await serviceBack(page);
    // The quiet check may fetch the list again first; either way the foot goes.
    const retry = shown(
      page.getByTestId("jobs-list-more-failed").getByRole("button", { name: "Retry" }),
    );
    if (await retry.isVisible()) await retry.click().catch(() => undefined);
    await failed.waitFor({ state: "hidden" });
    await page.context().close();
  });

  test("the notice offers Try again and goes soon after the service answers again; with nothing stored it says only that", async () => {
    const { page } = await signedInPage(browser(), "/saved");
    await shown(page.getByText("No saved jobs yet")).waitFor();
    // Stored (at most once a second) with the applications the saved list's marks fetched.
    await page.waitForFunction(() =>
      (localStorage.getItem("zaduvidirev-cache") ?? "").includes('"applications"'),
    );
    // Cut off after the applications are in localStorage: any earlier, and the restart could find
    // nothing stored to show.
    await serviceDown(page);
    // A restart: Applications comes from the stored cache, and its refetch goes unanswered.
    await page.goto(`${ORIGIN}/applications`);
    await shown(page.getByText("No applications yet")).waitFor();
    await notice(page).waitFor();
    // Shown from before: the notice says so.
    await shown(page.getByText("Showing what you saw last")).waitFor();
    // A job never seen: nothing stored to show, only its error.
    const job = await firstJob();
    await page.goto(`${ORIGIN}/job/${job.id}`);
    await notice(page).waitFor();
    await shown(page.getByText("This job could not be loaded.")).waitFor();
    // count() doesn't wait, so it comes after the job's error is drawn; on a page still loading,
    // zero would prove nothing.
    assert.equal(await shown(page.getByText("Showing what you saw last")).count(), 0);
    await shown(page.getByRole("button", { name: "Try again" })).waitFor();
    await screenshot(page, "offline-try-again");
    await auditScreen(page, "job, service down");

    await serviceBack(page);
    // Try again is left unclicked: the notice has to go by itself within the 30 s.
    const started = Date.now();
    await notice(page).waitFor({ state: "hidden", timeout: 30_000 });
    console.log(`the notice went ${Date.now() - started} ms after the service answered again`);
    await page.context().close();
  });
});

describe("links opened signed out", () => {
  test("a job shows, Apply Now leads to sign-in, and signing in comes back to it", async () => {
    const job = await firstJob();
    const account = await verifiedAccount(ORIGIN);
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/job/${job.id}`);
    await shown(page.getByText(job.title, { exact: true }))
      .first()
      .waitFor();
    await screenshot(page, "signed-out-job");
    await auditScreen(page, "job, signed out");
    await shown(page.getByRole("button", { name: "Apply Now" })).click();
    await page.waitForURL("**/login?next=*");
    assert.equal(new URL(page.url()).searchParams.get("next"), `/job/${job.id}`);
    await screenshot(page, "signed-out-job-sign-in");
    await auditScreen(page, "sign-in, from a job");
    await signInWith(page, account.user.email);
    await page.waitForURL(`**/job/${job.id}`);
    await shown(page.getByRole("button", { name: "Apply Now" })).waitFor();
    await page.context().close();
  });

  test("Auto Apply goes to sign-in and lands on Auto Apply after it", async () => {
    const account = await verifiedAccount(ORIGIN);
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/auto-apply`);
    await page.waitForURL("**/login?next=*");
    assert.equal(await shown(page.getByText("Unauthorized")).count(), 0);
    await signInWith(page, account.user.email);
    await page.waitForURL("**/auto-apply");
    await shown(page.getByText("Recent activity")).waitFor();
    await page.context().close();
  });
});

describe("a job applied to earlier", () => {
  test("shows Applied on its page after a reload, and on its card", async () => {
    // One of the service's own: a job on another site keeps its Apply Now.
    const { jobs } = await api<JobPage>("GET", "/jobs?limit=20&page=1");
    const job = jobs.find((j) => j.source === "PLATFORM")!;
    const { page, account } = await signedInPage(browser(), "/jobs");
    await api("POST", "/me/applications", { token: account.token, body: { jobId: job.id } });
    await page.reload();
    const card = shown(page.getByTestId(`job-card-${job.id}`));
    await card.waitFor();
    await shown(page.getByTestId(`job-card-${job.id}-applied`)).waitFor();
    // What a screen reader says for the card carries the mark.
    assert.match((await card.getAttribute("aria-label")) ?? (await card.innerText()), /Applied/);
    await card.screenshot({ path: `${__dirname}/../artifacts/e2e/applied-card.png` });
    await auditScreen(page, "job search, a job applied to");

    await page.goto(`${ORIGIN}/job/${job.id}`);
    await shown(page.getByTestId("job-applied")).waitFor();
    assert.equal(await shown(page.getByRole("button", { name: "Apply Now" })).count(), 0);
    await screenshot(page, "applied-job");
    await auditScreen(page, "job, applied to");
    await page.context().close();
  });
});

test("leaving Edit profile with changes asks first, on the header's back and the browser's back", async () => {
  const { page } = await signedInPage(browser(), "/profile", {
    profile: { name: "Meera Iyer", skills: ["Figma"] },
  });
  await shown(page.getByRole("button", { name: "Edit profile" })).click();
  await page.waitForURL("**/profile/edit");
  const field = (key: string) => shown(page.getByTestId(`edit-profile-${key}`));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll("input")).some((i) => i.value === "Meera Iyer"),
  );
  await field("experience").fill("");
  await field("experience").pressSequentially("4 yrs.5");
  assert.equal(await field("experience").inputValue(), "45");
  assert.equal(await field("expectedSalary").getAttribute("inputmode"), "numeric");

  const dialog = page.getByRole("alertdialog", { name: "Discard changes?" });
  await shown(page.getByRole("button", { name: "Go back" })).click();
  await dialog.waitFor();
  await screenshot(page, "discard-dialog");
  await auditScreen(page, "edit profile, discard dialog");
  await dialog.getByRole("button", { name: "Keep editing" }).click();
  await dialog.waitFor({ state: "hidden" });
  assert.match(page.url(), /\/profile\/edit$/);
  assert.equal(await field("experience").inputValue(), "45");

  await page.goBack();
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Discard" }).click();
  await page.waitForURL(/\/profile$/);
  await shown(page.getByRole("button", { name: "Edit profile" })).waitFor();
  await page.context().close();
});
