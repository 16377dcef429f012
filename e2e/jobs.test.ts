import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";

import {
  auditScreen,
  chromiumForFile,
  letSecondsPass,
  openTab,
  screenshot,
  scrollToEnd,
  signedInPage,
} from "./harness";

const browser = chromiumForFile();

interface JobPage {
  jobs: { id: string; title: string }[];
  pagination: { page: number; hasNext: boolean };
}

/** The query of every job search the page sends, in order. */
function recordSearches(page: Page): Record<string, string>[] {
  const searches: Record<string, string>[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/jobs") searches.push(Object.fromEntries(url.searchParams));
  });
  return searches;
}

const visible = (locator: Locator) => locator.filter({ visible: true });

/** Waits until `items` read `texts`, in this order and no more, as the list redraws. */
async function expectTexts(items: Locator, texts: string[]) {
  for (const [at, text] of texts.entries()) {
    await items
      .nth(at)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .waitFor();
  }
  await items.nth(texts.length).waitFor({ state: "detached" });
  assert.deepEqual(await items.allInnerTexts(), texts);
}

describe("job search", () => {
  test("search, filter, scroll to page 3 asking each page once, open a job", async () => {
    // On the page's clock, to let the moment after the last scroll pass whatever the machine.
    const { page } = await signedInPage(browser(), "/home", { clock: true });
    const searches = recordSearches(page);
    await openTab(page, "Jobs");
    // A fresh seeker has saved nothing: one "Save job" heart per card.
    const cards = visible(page.getByRole("button", { name: "Save job" }));
    await cards.first().waitFor();

    // Filters first: the button gives way to "Clear search" once there is text.
    await auditScreen(page, "job search");
    const filters = page.getByRole("button", { name: "Filters" });
    await filters.click();
    await page.getByText("Work mode").waitFor();
    const fullTime = page.getByRole("button", { name: "Full-time", exact: true });
    await fullTime.click();
    const filtered = page.waitForResponse((r) => {
      const query = new URL(r.url()).searchParams;
      return (
        r.url().includes("/api/v1/jobs?") &&
        query.get("q") === "Engineer" &&
        query.get("jobType") === "FULLTIME"
      );
    });
    await page.getByPlaceholder("Job title, skill or company").fill("Engineer");
    const clear = page.getByRole("button", { name: "Clear search" });
    await clear.waitFor();
    const found = ((await (await filtered).json()) as JobPage).jobs;
    assert.ok(found.length > 0, "the seeded jobs include full-time engineers");
    for (const job of found) await visible(page.getByTestId(`job-card-${job.id}`)).waitFor();
    await auditScreen(page, "job search, filter panel open");
    await screenshot(page, "jobs-filter-panel");
    assert.deepEqual(searches.at(-1), {
      q: "Engineer",
      jobType: "FULLTIME",
      limit: "20",
      page: "1",
    });
    for (const badges of await visible(page.getByTestId(/-badges$/)).all()) {
      assert.match((await badges.innerText()).split("\n")[0], /Full-time/);
    }

    // Back to every listing (60 seeded: three pages), scrolled to the end page by page.
    await clear.click();
    await fullTime.click();
    await filters.click();
    await page.getByText("Work mode").waitFor({ state: "hidden" });
    await cards.first().waitFor();
    // Scrolled as a seeker does, with the wheel over the list, to the end of the third page.
    const answers = new Map<string, Promise<JobPage>>();
    page.on("response", (r) => {
      const url = new URL(r.url());
      const number = url.searchParams.get("page");
      if (url.pathname === "/api/v1/jobs" && !url.searchParams.has("q") && number) {
        answers.set(number, r.json() as Promise<JobPage>);
      }
    });
    const list = visible(page.getByTestId("jobs-list"));
    await scrollToEnd(page, list, () => answers.has("3"));
    const last = await answers.get("3")!;
    assert.equal(last.pagination.hasNext, false);
    const target = last.jobs.at(-1)!;
    const card = visible(page.getByTestId(`job-card-${target.id}`));
    await scrollToEnd(page, list);
    await card.waitFor();

    // Scrolling on at the end asks for nothing more, and no page was asked twice.
    await letSecondsPass(page, 1, () => page.mouse.wheel(0, 4000));
    const unfiltered = searches.filter((s) => Object.keys(s).length === 2);
    assert.deepEqual(
      unfiltered.map((s) => s.page),
      ["1", "2", "3"],
    );
    const keys = searches.map((s) => JSON.stringify(s));
    assert.equal(new Set(keys).size, keys.length, `a search was sent twice: ${keys.join(" ")}`);

    await card.click();
    await page.waitForURL(`**/job/${target.id}`);
    await page.context().close();
  });
});

describe("saved jobs", () => {
  test("a job saved from the search is listed on Saved; unsaving it there empties the tab", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    const heart = visible(page.getByRole("button", { name: "Save job" })).first();
    await heart.waitFor();
    const cardId = (await heart.getAttribute("data-testid"))!.replace(/-heart$/, "");
    await heart.click();
    await page.getByText("Saved job", { exact: true }).waitFor();
    await visible(page.getByTestId(`${cardId}-heart`))
      .and(page.getByRole("button", { name: "Unsave job" }))
      .waitFor();
    // The heart stopped the press: still on the search.
    assert.match(page.url(), /\/jobs$/);

    await openTab(page, "Saved");
    await page.waitForURL("**/saved");
    const saved = page.getByTestId("saved-list").getByTestId(cardId);
    await saved.waitFor();
    await page.getByText("Saved job", { exact: true }).waitFor({ state: "hidden" });
    await auditScreen(page, "saved jobs");
    await screenshot(page, "saved-list");

    await visible(page.getByRole("button", { name: "Unsave job" })).click();
    await page.getByText("Removed from saved").waitFor();
    await page.getByText("No saved jobs yet").waitFor();
    await page.getByText("Tap the heart on any job to save it for later.").waitFor();
    await auditScreen(page, "saved jobs, empty");
    await screenshot(page, "saved-empty");

    await page.getByRole("button", { name: "Browse jobs" }).click();
    await page.waitForURL("**/jobs");
    await page.context().close();
  });
});

describe("recent searches", () => {
  test("offered under the empty, focused search field; run, removed, kept over a reload, cleared", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    const field = visible(page.getByPlaceholder("Job title, skill or company"));
    const cards = visible(page.getByRole("button", { name: "Save job" }));
    await cards.first().waitFor();
    for (const text of ["Engineer", "Designer"]) {
      const answered = page.waitForResponse(
        (r) => r.url().includes("/api/v1/jobs?") && new URL(r.url()).searchParams.get("q") === text,
      );
      await field.fill(text);
      await answered;
    }
    const list = visible(page.getByRole("list", { name: "Recent searches" }));
    await field.fill("");
    await list.waitFor();
    const items = list.getByRole("listitem");
    await expectTexts(items, ["Designer", "Engineer"]);
    await auditScreen(page, "job search, recent searches");
    await screenshot(page, "jobs-recent-searches");

    // A click on a row is not lost to the field losing the focus first.
    await list.getByRole("button", { name: "Engineer", exact: true }).click();
    assert.equal(await field.inputValue(), "Engineer");
    await list.waitFor({ state: "hidden" });
    await field.fill("");
    await expectTexts(items, ["Engineer", "Designer"]);

    // From the keyboard: the panel stays open while the focus moves through it.
    const remove = "Remove Engineer from recent searches";
    const focusedLabel = () => page.evaluate(() => document.activeElement?.ariaLabel ?? null);
    for (let i = 0; i < 5 && (await focusedLabel()) !== remove; i++) {
      await page.keyboard.press("Tab");
    }
    assert.equal(await focusedLabel(), remove);
    await page.keyboard.press("Enter");
    await expectTexts(items, ["Designer"]);

    await page.reload();
    await visible(page.getByRole("button", { name: "Save job" }))
      .first()
      .waitFor();
    await field.click();
    await expectTexts(items, ["Designer"]);
    await visible(page.getByRole("button", { name: "Clear recent searches" })).click();
    await list.waitFor({ state: "hidden" });
    assert.equal(
      await page.evaluate(() => localStorage.getItem("zaduvidirev-recent-searches")),
      null,
    );
    await page.context().close();
  });
});
