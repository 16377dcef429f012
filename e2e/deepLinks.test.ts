import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { JobPage } from "../src/service/wire/records";

import {
  api,
  auditScreen,
  chromiumForFile,
  inFront,
  screenshot,
  shown,
  signedInPage,
} from "./harness";

const browser = chromiumForFile();

describe("screens opened by their address", () => {
  test("a job, Auto Apply and Edit profile each lead Home from their back control", async () => {
    const [job] = (await api<JobPage>("GET", "/jobs?limit=1")).jobs!;
    const cases = [
      { path: `/job/${job.id}`, shown: "job-detail", name: "job opened by its address" },
      { path: "/auto-apply", shown: "auto-apply-screen", name: "auto apply opened by its address" },
      {
        path: "/profile/edit",
        shown: "edit-profile-screen",
        name: "edit profile opened by its address",
      },
    ];
    for (const { path, shown: testId, name } of cases) {
      const { page } = await signedInPage(browser(), path);
      await shown(page.getByTestId(testId)).waitFor();
      if (testId === "job-detail") {
        await shown(page.getByText(job.title, { exact: true }))
          .first()
          .waitFor();
        await screenshot(page, "job-deep-linked");
      }
      const back = shown(page.getByRole("button", { name: "Go back" }));
      const box = await back.boundingBox();
      assert.ok(
        box && box.width >= 48 && box.height >= 48,
        `${name}: back control ${JSON.stringify(box)}`,
      );
      await auditScreen(page, name);
      await back.click();
      await page.waitForURL("**/home");
      await inFront(page, "Home");
      await page.context().close();
    }
  });

  test("an unknown job says it is no longer available and offers the way home, no Retry", async () => {
    const { page } = await signedInPage(browser(), "/job/no-such-job");
    await shown(page.getByText("This job is no longer available")).waitFor();
    assert.equal(await shown(page.getByRole("button", { name: "Retry" })).count(), 0);
    await screenshot(page, "job-unknown");
    await auditScreen(page, "unknown job");
    await shown(page.getByRole("link", { name: "Go back home" })).click();
    await page.waitForURL("**/home");
    await page.context().close();
  });

  test("a job pushed from a list goes back to the list", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    await shown(page.getByTestId(/^job-card-[^-]+$/))
      .first()
      .click();
    await shown(page.getByTestId("job-detail")).waitFor();
    await shown(page.getByRole("button", { name: "Go back" })).click();
    await page.waitForURL("**/jobs");
    await page.context().close();
  });
});
