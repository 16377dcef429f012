/*
 * Takes one seeker through the life of an auto-apply rule: none, created, switched off and on,
 * run, deleted. The steps share a page and an account and build on each other, so their order
 * matters: the rule is switched on again before the run, and the run leaves the attempts that the
 * card counts. That count is read from the service with the page's token and then looked for on
 * the screen.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { api, auditScreen, chromiumForFile, screenshot, signedInPage } from "./harness";

const browser = chromiumForFile();

describe("auto apply", () => {
  test("create a rule, switch it off and on, run it, see the activity, delete it", async () => {
    const { page, account } = await signedInPage(browser(), "/auto-apply");
    await page.getByText("No rules yet").waitFor();
    await screenshot(page, "auto-apply-empty");
    await auditScreen(page, "auto apply, no rules");

    await page.getByRole("button", { name: "Add rule" }).click();
    await page.getByText("New rule").waitFor();
    // Any type, so that the run surely finds matches among the listed jobs.
    await page.getByRole("button", { name: "FULLTIME" }).click();
    await page.getByLabel("Max applications per day").fill("10");
    await screenshot(page, "auto-apply-form");
    await auditScreen(page, "auto apply, new rule form");
    await page.getByRole("button", { name: "Save rule" }).click();
    await page.getByText("Rule created").waitFor();
    await page.getByText("New rule").waitFor({ state: "detached" });

    await page.getByText("Any location · up to 10/day").waitFor();
    const rule = page.getByRole("switch", { name: "Based on resume skills" });
    // Read once, with no retry, so the wait for the rule's text above has to come first. A new
    // rule starts switched on.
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

    // Listings from other sites are handed to the seeker, who finishes them on the website.
    const summary = await api<{ autoApply: { needsHuman: number } }>(
      "GET",
      "/me/dashboard/summary",
      { token: account.token },
    );
    const waiting = summary.autoApply.needsHuman;
    // At least two, because the text looked for on the card is the plural one.
    assert.ok(waiting > 1, `the run handed over ${waiting} attempts`);
    const card = page.getByTestId("auto-apply-needs-input");
    await card.getByText(`${waiting} auto-apply attempts need your input`).waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, "auto-apply-needs-input");
    await auditScreen(page, "auto apply, attempts need input");
    // Opened in a new tab; the request is stopped before it leaves this machine.
    await page.context().route("https://kestrova.com/**", (route) => route.abort());
    // The wait is set up before the click, or a request sent at once could be missed. It listens
    // on the context because the new tab is a page of its own.
    const [request] = await Promise.all([
      page.context().waitForEvent("request", (r) => r.url().startsWith("https://kestrova.com")),
      card.getByRole("link", { name: "Finish them on kestrova.com" }).click(),
    ]);
    // The prefix used for the wait would also match a longer host name; comparing the origin pins
    // scheme, host and port.
    assert.equal(new URL(request.url()).origin, "https://kestrova.com");

    await page.getByRole("button", { name: "Delete rule" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete this rule?" });
    await auditScreen(page, "delete rule confirmation");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Rule deleted").waitFor();
    await page.getByText("No rules yet").waitFor();
    await page.context().close();
  });
});
