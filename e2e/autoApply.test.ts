import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Browser } from "playwright-core";

import { auditScreen, launch, screenshot, signedInPage } from "./harness";

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

describe("auto apply", () => {
  test("create a rule, switch it off and on, run it, see the activity, delete it", async () => {
    const { page } = await signedInPage(browser, "/auto-apply");
    await page.getByText("No rules yet").waitFor();
    await screenshot(page, "auto-apply-empty");
    await auditScreen(page, "auto apply, no rules");

    await page.getByRole("button", { name: "Add rule" }).click();
    await page.getByText("New rule").waitFor();
    // Any type, so that the run surely finds matches among the listed jobs.
    await page.getByRole("button", { name: "FULLTIME" }).click();
    await page.getByLabel("Max applications per day").fill("3");
    await screenshot(page, "auto-apply-form");
    await auditScreen(page, "auto apply, new rule form");
    await page.getByRole("button", { name: "Save rule" }).click();
    await page.getByText("Rule created").waitFor();
    await page.getByText("New rule").waitFor({ state: "detached" });

    await page.getByText("Any location · up to 3/day").waitFor();
    const rule = page.getByRole("switch", { name: "Based on resume skills" });
    assert.equal(await rule.getAttribute("aria-checked"), "true");
    // Each change settles once the rules have been fetched again.
    await rule.click();
    await page.getByRole("switch", { name: "Based on resume skills", checked: false }).waitFor();
    // From the keyboard, as a switch is worked on the web.
    await rule.focus();
    await page.keyboard.press("Space");
    await page.getByRole("switch", { name: "Based on resume skills", checked: true }).waitFor();

    await page.getByRole("button", { name: "Run Now" }).click();
    await page.getByText(/^Applied to \d+ jobs?/).waitFor();
    await page
      .getByTestId(/^history-/)
      .first()
      .waitFor();
    await screenshot(page, "auto-apply-after-run");
    await auditScreen(page, "auto apply, after a run");

    await page.getByRole("button", { name: "Delete rule" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete this rule?" });
    await auditScreen(page, "delete rule confirmation");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Rule deleted").waitFor();
    await page.getByText("No rules yet").waitFor();
    await page.context().close();
  });
});
