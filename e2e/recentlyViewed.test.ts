import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import type { JobPage } from "../src/service/wire/records";

import {
  api,
  auditScreen,
  chromiumForFile,
  inFront,
  letSecondsPass,
  ORIGIN,
  screenshot,
  shown,
  signedInPage,
  TOUCH_MIN_PX,
} from "./harness";

const browser = chromiumForFile();

/** The ids of the cards under "Recently viewed", top to bottom, read from their hearts. */
async function recentIds(page: Page): Promise<string[]> {
  const hearts = shown(page.getByTestId("home-recent")).locator('[data-testid$="-heart"]');
  const ids = await hearts.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")));
  return ids.map((id) => id!.replace(/^recent-job-card-/, "").replace(/-heart$/, ""));
}

/** Presses Tab until the control named `name` has the focus, as a keyboard user gets there. */
async function tabTo(page: Page, name: string) {
  for (let presses = 0; presses < 150; presses++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    if (focused === name) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

describe("recently viewed and Undo", () => {
  test("Home lists the jobs opened last; an unsave from there is undone from its toast", async () => {
    const { page, account } = await signedInPage(browser(), "/home", { clock: true });
    await inFront(page, "Home");
    await shown(page.getByText("Jobs for you")).waitFor();
    const heading = shown(page.getByRole("heading", { name: "Recently viewed" }));
    assert.equal(await heading.count(), 0);

    // Six jobs opened, each a start of the app at its address: newest first, five shown.
    const jobs = (await api<JobPage>("GET", "/jobs?limit=6")).jobs!;
    for (const job of jobs) {
      await page.goto(`${ORIGIN}/job/${job.id}`);
      await shown(page.getByTestId("job-detail")).waitFor();
      await shown(page.getByText(job.title, { exact: true }))
        .first()
        .waitFor();
    }
    await page.goto(`${ORIGIN}/home`);
    await inFront(page, "Home");
    await heading.waitFor();
    const newest = jobs
      .map((j) => j.id)
      .reverse()
      .slice(0, 5);
    assert.deepEqual(await recentIds(page), newest);
    await heading.scrollIntoViewIfNeeded();
    await screenshot(page, "home-recently-viewed");
    await auditScreen(page, "home, recently viewed");

    // Saved, then unsaved from its card there: the toast offers Undo, in reach of the keyboard.
    const first = newest[0]!;
    const heart = shown(page.getByTestId("home-recent")).getByTestId(
      `recent-job-card-${first}-heart`,
    );
    await heart.click();
    await page.getByText("Saved job", { exact: true }).waitFor();
    await shown(page.getByTestId("home-recent"))
      .getByRole("button", { name: "Unsave job" })
      .waitFor();
    await heart.click();
    await page.getByText("Removed from saved", { exact: true }).waitFor();
    const undo = page.getByRole("button", { name: "Undo" });
    await tabTo(page, "Undo");
    const box = (await undo.boundingBox())!;
    const sides = [box.width, box.height].map(Math.round);
    assert.ok(
      sides.every((side) => side >= TOUCH_MIN_PX),
      `Undo is ${sides.join("×")}`,
    );

    // It stays while it has the focus, far past its stay.
    await letSecondsPass(page, 12);
    await undo.waitFor();
    await screenshot(page, "toast-undo");
    await auditScreen(page, "undo toast");

    await page.keyboard.press("Enter");
    await page.getByText("Saved job", { exact: true }).waitFor();
    assert.equal(await undo.count(), 0);
    await shown(page.getByTestId("home-recent"))
      .getByRole("button", { name: "Unsave job" })
      .waitFor();
    const saved = await api<JobPage>("GET", "/me/saved?page=1&limit=50", { token: account.token });
    assert.deepEqual(
      saved.jobs.map((j) => j.id),
      [first],
    );
    await page.context().close();
  });
});
