import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";

import { palettes } from "../src/ui/theme";

import {
  auditScreen,
  chromiumForFile,
  COLOR_SCHEME,
  ORIGIN,
  screenshot,
  signedInPage,
} from "./harness";

const browser = chromiumForFile();

const colors = palettes[COLOR_SCHEME];
/** A palette colour as the browser computes it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

const visible = (locator: Locator) => locator.filter({ visible: true });
const attr = (locator: Locator, name: string) => locator.getAttribute(name);

/** How many of each landmark the page shows. */
async function landmarks(page: Page) {
  const [main, navigation, banner] = await Promise.all(
    ["main", "nav", "header"].map((tag) => visible(page.locator(tag)).count()),
  );
  return { main, navigation, banner };
}

describe("screen-reader states and landmarks", () => {
  test("chips, the filter panel and switches tell their state; placeholders are announced", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    const filters = visible(page.getByRole("button", { name: "Filters" }));
    await filters.waitFor();
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 1, banner: 0 });

    assert.equal(await attr(filters, "aria-expanded"), "false");
    await filters.click();
    assert.equal(await attr(filters, "aria-expanded"), "true");
    const remote = page.getByRole("button", { name: "Remote", exact: true });
    assert.equal(await attr(remote, "aria-pressed"), "false");
    await remote.click();
    assert.equal(await attr(remote, "aria-pressed"), "true");
    assert.equal(
      await attr(page.getByRole("button", { name: "Hybrid", exact: true }), "aria-pressed"),
      "false",
    );

    // A search that finds nothing: the placeholder that takes the list's place is announced.
    await visible(page.getByPlaceholder("Job title, skill or company")).fill("zzzz qqqq");
    const empty = visible(page.getByText("No jobs match those filters"));
    await empty.waitFor();
    assert.equal(
      await empty.evaluate((el) => el.closest("[aria-live]")?.getAttribute("aria-live")),
      "polite",
    );
    await auditScreen(page, "job search, nothing found");

    // The new-rule form: chips of both kinds and the switch.
    await page.goto(`${ORIGIN}/auto-apply`);
    await page.getByRole("button", { name: "Add rule" }).click();
    const chip = (name: string) => page.getByRole("button", { name, exact: true });
    assert.deepEqual(
      await Promise.all(
        ["FULLTIME", "PARTTIME", "MID", "SENIOR"].map((c) => attr(chip(c), "aria-pressed")),
      ),
      ["true", "false", "true", "false"],
    );
    await chip("PARTTIME").click();
    await chip("SENIOR").click();
    assert.deepEqual(
      await Promise.all(
        ["FULLTIME", "PARTTIME", "MID", "SENIOR"].map((c) => attr(chip(c), "aria-pressed")),
      ),
      ["true", "true", "false", "true"],
    );
    const skills = page.getByRole("switch", { name: "Match my resume skills too" });
    assert.equal(await attr(skills, "aria-checked"), "true");
    await skills.click();
    assert.equal(await attr(skills, "aria-checked"), "false");
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 0, banner: 1 });
    await auditScreen(page, "auto apply, new rule form");
    await page.context().close();
  });

  test("a focused field shows focus on its own rounded border; other controls keep a ring", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    const search = visible(page.getByPlaceholder("Job title, skill or company"));
    await search.waitFor();
    // From the keyboard, as a keyboard user gets there.
    await search.focus();
    const field = await search.evaluate((input) => {
      const row = input.parentElement!;
      const own = getComputedStyle(input);
      const border = getComputedStyle(row);
      return {
        inputOutline: own.outlineStyle === "none" || parseFloat(own.outlineWidth) === 0,
        borderColor: border.borderTopColor,
        radius: border.borderTopLeftRadius,
      };
    });
    assert.deepEqual(field, {
      inputOutline: true,
      borderColor: rgb(colors.primary),
      radius: "12px",
    });
    await screenshot(page, "focused-field");

    // The next stop is the filter button: the browser's own focus ring stays on it.
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute("aria-label"),
        shown: style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0,
      };
    });
    assert.deepEqual(ring, { name: "Filters", shown: true });
    await screenshot(page, "focused-button");

    assert.equal(
      await search.evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor),
      rgb(colors.border),
    );
    await page.context().close();
  });
});
