import { describe, test } from "node:test";

import { auditScreen, chromiumForFile, inFront, screenshot, shown, signedInPage } from "./harness";

const browser = chromiumForFile();

describe("failed loads", () => {
  test("Auto Apply with the network gone tells it, and Retry brings the rules and activity", async () => {
    const { page } = await signedInPage(browser(), "/home");
    await inFront(page, "Home");
    // The connection drops for the auto-apply reads alone: the rest of the app stays up.
    const cut = "**/api/v1/me/auto-apply/**";
    await page.route(cut, (route) => route.abort("internetdisconnected"));
    await page.goto(page.url().replace(/\/home$/, "/auto-apply"));

    const rules = shown(page.getByTestId("auto-apply-rules-error"));
    const history = shown(page.getByTestId("auto-apply-history-error"));
    await rules.getByText("Check your connection and try again.").waitFor();
    await history.getByText("Something went wrong").waitFor();
    await shown(page.getByText("— today")).waitFor();
    await screenshot(page, "auto-apply-failed");
    await auditScreen(page, "auto apply, failed to load");

    await page.unroute(cut);
    // The app's own quiet check of the service may bring them back first.
    const retry = async (section: typeof rules) => {
      const button = section.getByRole("button", { name: "Retry" });
      if (await button.isVisible()) await button.click({ timeout: 2000 }).catch(() => undefined);
    };
    await retry(rules);
    await shown(page.getByText("No rules yet")).waitFor();
    await retry(history);
    await shown(page.getByText("Nothing applied yet.")).waitFor();
    await shown(page.getByText("0 today")).waitFor();
    await page.context().close();
  });

  test("a search the service refuses shows its reason", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    await shown(page.getByTestId(/^job-card-[^-]+$/))
      .first()
      .waitFor();
    await page.getByPlaceholder("Job title, skill or company").fill("x".repeat(201));
    const error = shown(page.getByTestId("jobs-error"));
    await error.getByText("Use at most 200 characters for the search text").waitFor();
    await screenshot(page, "jobs-refused-search");
    await auditScreen(page, "jobs, refused search");
    await page.context().close();
  });
});
