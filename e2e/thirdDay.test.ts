// A seeker's third day: paging after the service comes back, links opened signed out, the
// keyboard on Appearance and the recent searches, and the headings a screen reader walks.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";

import type { Job, JobPage } from "../src/service/wire/records";
import { verifiedAccount } from "../test/service";

import {
  api,
  auditScreen,
  chromiumForFile,
  ORIGIN,
  phonePage,
  screenshot,
  scrollToEnd,
  shown,
  signedInPage,
  signInWith,
} from "./harness";

const browser = chromiumForFile();

const API = `${ORIGIN}/api/**`;

/** The names of the headings shown at `level`, top to bottom. */
const headings = (page: Page, level: number) =>
  shown(page.getByRole("heading", { level })).allInnerTexts();
const allHeadings = (page: Page) => shown(page.getByRole("heading")).count();

/** What a text is drawn in, as the browser computes it. */
const typeOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const { fontFamily, fontSize, fontWeight } = getComputedStyle(el);
    return { fontFamily, fontSize, fontWeight };
  });

/** A listing with skills and a description, so that the job page shows all its sections. */
async function listedJob(): Promise<Job> {
  const { jobs } = await api<{ jobs: Job[] }>("GET", "/jobs?limit=20&page=1");
  return jobs.find((j) => j.skills.length > 0 && j.description)!;
}

/** The aria-label of the focused element, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (
      el?.getAttribute("aria-label") ?? el?.getAttribute("placeholder") ?? el?.textContent?.trim()
    );
  });

describe("the service back after a failed page", () => {
  test("with the list's end still in view, the next page is asked for without a scroll", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    await shown(page.getByRole("button", { name: "Save job" }))
      .first()
      .waitFor();
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v1/jobs") asked.push(url.searchParams.get("page") ?? "");
    });
    // Two pages, then the service stops (from the second's answer on) and the third fails.
    let down = false;
    page.on("response", (r) => {
      if (new URL(r.url()).searchParams.get("page") === "2") down = true;
    });
    await page.route(API, (route) => (down ? route.abort("connectionrefused") : route.fallback()));
    const list = shown(page.getByTestId("jobs-list"));
    const failed = shown(page.getByText("Couldn't load more"));
    await scrollToEnd(page, list, () => failed.isVisible());
    // To the very end, where the whole foot is in view.
    await scrollToEnd(page, list);
    const third = page.waitForRequest(
      (r) => new URL(r.url()).pathname === "/api/v1/jobs" && r.url().includes("page=3"),
      { timeout: 30_000 },
    );
    const before = asked.length;
    await page.unroute(API);
    // The quiet check finds the service: the pages are fetched again, the foot goes, and the
    // page that failed is asked for, with no scroll.
    await failed.waitFor({ state: "hidden", timeout: 30_000 });
    await third;
    assert.deepEqual(asked.slice(before), ["1", "2", "3"]);
    await shown(page.getByTestId("jobs-list-more")).waitFor({ state: "hidden" });
    await screenshot(page, "paging-after-service-back");
    await page.context().close();
  });
});

describe("links opened signed out", () => {
  test("a tab opened signed out is where signing in lands", async () => {
    const account = await verifiedAccount(ORIGIN);
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/applications`);
    await page.waitForURL("**/login?next=*");
    assert.equal(new URL(page.url()).searchParams.get("next"), "/applications");
    await signInWith(page, account.user.email);
    await page.waitForURL("**/applications");
    await shown(page.getByText("No applications yet")).waitFor();
    await page.context().close();
  });

  test("a heart tapped signed out saves its job once signed in, back on the job", async () => {
    const { jobs } = await api<JobPage>("GET", "/jobs?limit=1&page=1");
    const job = jobs[0]!;
    const account = await verifiedAccount(ORIGIN);
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/job/${job.id}`);
    await shown(page.getByTestId("job-heart")).click();
    await page.waitForURL("**/login?next=*");
    await signInWith(page, account.user.email);
    await page.waitForURL(`**/job/${job.id}`);
    await shown(page.getByText("Saved job", { exact: true })).waitFor();
    await shown(page.getByTestId("job-heart").and(page.getByLabel("Unsave job"))).waitFor();
    const saved = await api<JobPage>("GET", "/me/saved?page=1&limit=200", {
      token: account.token,
    });
    assert.deepEqual(
      saved.jobs.map((j) => j.id),
      [job.id],
    );
    await screenshot(page, "signed-out-heart-saved");
    await page.context().close();
  });
});

describe("keyboard and screen readers", () => {
  test("Appearance is one radio group: one tab stop, arrows move and choose, Space chooses", async () => {
    const { page } = await signedInPage(browser(), "/profile");
    const group = shown(page.getByRole("radiogroup", { name: "Appearance" }));
    const radio = (name: string) => group.getByRole("radio", { name, exact: true });
    await radio("System").waitFor();
    const checked = async () => {
      const states: string[] = [];
      for (const name of ["System", "Light", "Dark"])
        if ((await radio(name).getAttribute("aria-checked")) === "true") states.push(name);
      return states;
    };
    // Waits for a key's choice to be drawn, before reading all three.
    const chosen = (name: string) =>
      radio(name).and(group.locator('[aria-checked="true"]')).waitFor();
    assert.deepEqual(await checked(), ["System"]);
    await auditScreen(page, "profile, appearance");

    // Tab comes into the group on the chosen one and leaves it with the next Tab.
    await shown(page.getByRole("button", { name: /Platform logins/ })).focus();
    await page.keyboard.press("Tab");
    assert.equal(await focused(page), "System");
    await page.keyboard.press("Tab");
    assert.notEqual(await radio("Light").evaluate((el) => el === document.activeElement), true);
    assert.match(String(await focused(page)), /Sign out/);
    await page.keyboard.press("Shift+Tab");
    assert.equal(await focused(page), "System");

    for (const [key, now] of [
      ["ArrowRight", "Light"],
      ["ArrowRight", "Dark"],
      ["ArrowRight", "System"],
      ["ArrowLeft", "Dark"],
      ["ArrowDown", "System"],
      ["ArrowUp", "Dark"],
    ] as const) {
      await page.keyboard.press(key);
      await chosen(now);
      assert.deepEqual(await checked(), [now], `after ${key}`);
      assert.equal(await focused(page), now);
    }
    // The one in focus, chosen with Space.
    await radio("Light").focus();
    await page.keyboard.press(" ");
    await chosen("Light");
    assert.deepEqual(await checked(), ["Light"]);
    await screenshot(page, "appearance-keyboard");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await chosen("Dark");
    assert.deepEqual(await checked(), ["Dark"]);
    await auditScreen(page, "profile, appearance dark by keyboard");
    await page.context().close();
  });

  test("each screen has one top heading and its sections the next level", async () => {
    const job = await listedJob();
    const { page } = await signedInPage(browser(), `/job/${job.id}`);
    await shown(page.getByText("Similar jobs", { exact: true })).waitFor();
    assert.deepEqual(await headings(page, 1), [job.title]);
    assert.deepEqual(await headings(page, 2), ["Skills", "About this role", "Similar jobs"]);
    assert.equal(await allHeadings(page), 4);
    await auditScreen(page, "job, headings");

    await page.goto(`${ORIGIN}/auto-apply`);
    await shown(page.getByText("Recent activity", { exact: true })).waitFor();
    assert.deepEqual(await headings(page, 1), ["Auto Apply"]);
    assert.deepEqual(await headings(page, 2), ["Rules", "Recent activity"]);
    assert.equal(await allHeadings(page), 3);
    await auditScreen(page, "auto apply, headings");

    await page.goto(`${ORIGIN}/profile/edit`);
    await shown(page.getByTestId("edit-profile-screen")).waitFor();
    // No title of its own: the header's is the top heading.
    assert.deepEqual(await headings(page, 1), ["Edit Profile"]);
    await page.context().close();
  });

  test("header titles are drawn in the page's face, in the type of its section headings", async () => {
    const job = await listedJob();
    const { page } = await signedInPage(browser(), `/job/${job.id}`);
    await shown(page.getByText("Similar jobs", { exact: true })).waitFor();
    const title = shown(page.getByRole("banner").getByText(job.company, { exact: true }));
    const section = shown(page.getByText("Skills", { exact: true }));
    assert.deepEqual(await typeOf(title), await typeOf(section));
    const body = shown(page.getByRole("main").getByText(job.company, { exact: true })).first();
    assert.equal((await typeOf(title)).fontFamily, (await typeOf(body)).fontFamily);

    await page.goto(`${ORIGIN}/auto-apply`);
    await shown(page.getByText("Recent activity", { exact: true })).waitFor();
    const header = shown(page.getByRole("banner").getByText("Auto Apply", { exact: true }));
    assert.deepEqual(
      await typeOf(header),
      await typeOf(shown(page.getByText("Rules", { exact: true }))),
    );
    await page.context().close();
  });

  test("the recent searches have a heading, and Escape closes them leaving the field focused", async () => {
    const { page } = await signedInPage(browser(), "/jobs");
    const field = shown(page.getByPlaceholder("Job title, skill or company"));
    await field.fill("engineer");
    await shown(page.getByRole("button", { name: "Save job" }))
      .first()
      .waitFor();
    const list = shown(page.getByRole("list", { name: "Recent searches" }));
    const title = shown(page.getByRole("heading", { name: "Recent searches", level: 2 }));
    await field.fill("");
    await title.waitFor();
    await list.waitFor();
    await auditScreen(page, "job search, recent searches");
    await screenshot(page, "recent-searches-open");

    await page.keyboard.press("Escape");
    await list.waitFor({ state: "hidden" });
    assert.equal(await focused(page), "Job title, skill or company");

    // Again from a row: the field takes the focus back.
    await shown(page.getByPlaceholder("City (e.g. Bengaluru) or Remote")).focus();
    await field.focus();
    await list.waitFor();
    // Past the field's Filters button, onto the search run before.
    await page.keyboard.press("Tab");
    assert.equal(await focused(page), "Filters");
    await page.keyboard.press("Tab");
    assert.equal(await focused(page), "engineer");
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "hidden" });
    assert.equal(await focused(page), "Job title, skill or company");
    await screenshot(page, "recent-searches-closed");
    await page.context().close();
  });
});
