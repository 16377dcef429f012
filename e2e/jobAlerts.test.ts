// Job alerts in the browser: a search kept as an alert, new jobs posted on the service, the app
// looking when it comes back to the front, and the alert opened and removed again.
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import type { Page } from "playwright-core";

import {
  auditScreen,
  chromiumForFile,
  inFront,
  openTab,
  ORIGIN,
  screenshot,
  shown,
  signedInPage,
} from "./harness";

const browser = chromiumForFile();

// Every listing posted here, taken down after the test: the journeys after it count the seeded.
const posted: string[] = [];
after(async () => {
  for (const id of posted.splice(0)) {
    const res = await fetch(`${ORIGIN}/dev/jobs/${id}`, { method: "DELETE" });
    assert.equal(res.status, 204);
  }
});

/** Posts `count` listings titled `title` now, as an employer would (the service's dev mode). */
async function postJobs(title: string, count: number): Promise<string[]> {
  const res = await fetch(`${ORIGIN}/dev/jobs`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ title, count }),
  });
  assert.equal(res.status, 200);
  const { ids } = (await res.json()) as { ids: string[] };
  posted.push(...ids);
  return ids;
}

/** The page hidden and shown again, as when the seeker switches away from the app and back. */
async function switchAwayAndBack(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    // A script of text: the test's compiler would name a function passed here, and the page
    // has no such helper.
    await page.evaluate(`
      Object.defineProperty(document, "visibilityState", { configurable: true, value: "${state}" });
      document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
    `);
  }
}

const searched = (page: Page, word: string) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === "/api/v1/jobs" && url.searchParams.get("q") === word;
  });

describe("job alerts", () => {
  test("keep a search, hear of its new jobs on return to the app, open and remove it", async () => {
    const word = `Pangolin${Date.now().toString(36)}`;
    const [first] = await postJobs(`${word} Keeper`, 1);
    const { page } = await signedInPage(browser(), "/home", { clock: true });
    await openTab(page, "Jobs");
    const text = (value: string) => shown(page.getByText(value, { exact: true }));
    await page.getByPlaceholder("Job title, skill or company").fill(word);
    await shown(page.getByTestId(`job-card-${first}`)).waitFor();

    const create = shown(page.getByRole("button", { name: "Create job alert" }));
    await auditScreen(page, "job search with a job alert to make");
    await screenshot(page, "alerts-jobs-control");
    const look = searched(page, word);
    await create.click();
    await text("Job alert created").waitFor();
    await look;
    const remove = shown(page.getByRole("button", { name: "Remove job alert" }));
    await remove.waitFor();
    await auditScreen(page, "job search, the search kept as an alert");
    await screenshot(page, "alerts-jobs-control-on");

    // Two new jobs for it; the app looks again once back in front, 15 minutes on.
    const fresh = await postJobs(`${word} Tamer`, 2);
    await page.clock.fastForward(16 * 60_000);
    const again = searched(page, word);
    await switchAwayAndBack(page);
    await again;

    await openTab(page, "Profile");
    await text("1 alert · 2 new").waitFor();
    await auditScreen(page, "profile with job alerts");
    await screenshot(page, "alerts-profile-row");

    await shown(page.getByRole("button", { name: /^Job alerts/ })).click();
    await shown(page.getByRole("heading", { name: "Job alerts" }))
      .or(text("Job alerts"))
      .first()
      .waitFor();
    await text("2 new").waitFor();
    await auditScreen(page, "job alerts with new jobs");
    await screenshot(page, "alerts-screen");

    // Opened: the Jobs tab with its search, the new jobs listed, then seen.
    await text(word).click();
    await inFront(page, "Jobs");
    assert.equal(
      await shown(page.getByPlaceholder("Job title, skill or company")).inputValue(),
      word,
    );
    for (const id of fresh) await shown(page.getByTestId(`job-card-${id}`)).waitFor();
    await remove.waitFor();
    // The tabs' own Jobs screen, its address plain again once the search is filled in.
    assert.equal(await page.getByTestId("jobs-screen").count(), 1);
    await page.waitForURL((url) => url.pathname === "/jobs" && url.search === "");

    await openTab(page, "Profile");
    await text("1 alert").waitFor();
    await shown(page.getByRole("button", { name: /^Job alerts/ })).click();
    await text("No new jobs").waitFor();
    await shown(page.getByRole("button", { name: `Remove alert ${word}` })).click();
    await text("Job alert removed").waitFor();
    await text("No job alerts yet").waitFor();
    await auditScreen(page, "job alerts, none");
    await screenshot(page, "alerts-screen-empty");
    await page.context().close();
  });
});
