import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import { api, chromiumForFile, openTab, ORIGIN, screenshot, shown, signedInPage } from "./harness";

const browser = chromiumForFile();

// A word that cannot wrap, and a name of 200 characters made of such words.
const WORD = "Internationalisation".repeat(3);
const NAME = `${WORD} `.repeat(4).slice(0, 200);
assert.equal(WORD.length, 60);
assert.equal(NAME.length, 200);

interface JobPage {
  jobs: { id: string }[];
}

/** Every job the service sends reads with long unbroken texts. */
function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen);
  if (!value || typeof value !== "object") return value;
  const record = Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, lengthen(member)]),
  );
  if ("company" in record && "title" in record) {
    Object.assign(record, {
      title: `${WORD} ${WORD}`,
      company: WORD,
      location: WORD,
      sourceName: WORD,
      skills: [WORD],
    });
  }
  if ("email" in record && "name" in record) record.name = NAME;
  return record;
}

/** The service's answers go through `lengthen` on their way to the app. */
async function withLongTexts(page: Page): Promise<void> {
  await page.route("**/api/v1/**", async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    const answer = await route.fetch();
    const type = answer.headers()["content-type"] ?? "";
    if (!type.includes("json")) return route.fulfill({ response: answer });
    await route.fulfill({ response: answer, json: lengthen(await answer.json()) });
  });
}

interface Overflow {
  box: string;
  text: string;
  why: string;
}

/**
 * Every text inside each of `boxes` (cards, a header) must stay within the box's padding: its
 * own box inside, and whatever does not fit is wrapped or clipped with an ellipsis.
 */
async function overflowsIn(page: Page, boxes: string): Promise<{ boxes: number; bad: Overflow[] }> {
  return page.evaluate((selector) => {
    const bad: Overflow[] = [];
    const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) =>
      el.checkVisibility(),
    );
    // A card's own pieces can match too ("rule-{id}-switch"): only the outermost count.
    const shown = found.filter((el) => !found.some((other) => other !== el && other.contains(el)));
    for (const box of shown) {
      const style = getComputedStyle(box);
      const outer = box.getBoundingClientRect();
      const inner = {
        left: outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
        right: outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
      };
      const name = box.getAttribute("data-testid") ?? box.tagName.toLowerCase();
      for (const el of Array.from(box.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        if (!el.textContent?.trim() || !el.checkVisibility()) continue;
        const text = el.textContent.slice(0, 40);
        const r = el.getBoundingClientRect();
        if (r.left < inner.left - 0.5 || r.right > inner.right + 0.5) {
          bad.push({
            box: name,
            text,
            why: `box ${r.left}-${r.right} outside ${inner.left}-${inner.right}`,
          });
          continue;
        }
        const own = getComputedStyle(el);
        const clipped = own.overflow.includes("hidden") || own.overflowX === "hidden";
        if (el.scrollWidth > el.clientWidth + 1 && !clipped) {
          bad.push({ box: name, text, why: `${el.scrollWidth}px of text in ${el.clientWidth}px` });
        }
        if (clipped && el.scrollWidth > el.clientWidth + 1) {
          const ellipsis = own.textOverflow === "ellipsis" || own.webkitLineClamp !== "none";
          if (!ellipsis) bad.push({ box: name, text, why: "cut off without an ellipsis" });
        }
      }
    }
    return { boxes: shown.length, bad };
  }, boxes);
}

async function expectWithin(page: Page, boxes: string, where: string, least = 1) {
  const { boxes: count, bad } = await overflowsIn(page, boxes);
  assert.ok(count >= least, `${where}: ${count} boxes found, expected ${least} at least`);
  assert.deepEqual(bad, [], `${where}: texts past their box`);
  await screenshot(page, `long-texts-${where.replace(/[^a-z0-9]+/gi, "-")}`);
}

const JOB_CARDS = '[data-testid^="job-card-"][role="button"] > div';

describe("long texts", () => {
  test("names, titles, companies and locations stay inside every card and header", async () => {
    const { page, account } = await signedInPage(browser(), "/home");
    const { token } = account;
    // Something in every list: a saved job, an application, a rule with long words.
    const { jobs } = await api<JobPage>("GET", "/jobs?limit=2", { token });
    await api("POST", `/me/saved/${jobs[0].id}`, { token });
    await api("POST", "/me/applications", { token, body: { jobId: jobs[1].id } });
    const rule = {
      jobTypes: ["FULLTIME"],
      expLevel: "MID",
      minSalary: 0,
      maxApplicationsPerDay: 5,
      useProfileSkills: false,
    };
    // The first rule's texts are long; the second matches every job, so the run has a history.
    for (const words of [[WORD], []]) {
      await api("POST", "/me/auto-apply/rules", {
        token,
        body: { ...rule, keywords: words, locations: words },
      });
    }
    await api("POST", "/me/auto-apply/run", { token });
    await withLongTexts(page);
    // The stored session's name too: the profile card and Home's greeting read it.
    await page.evaluate((name) => {
      const session = JSON.parse(localStorage.getItem("zaduvidirev-auth")!);
      session.user.name = name;
      localStorage.setItem("zaduvidirev-auth", JSON.stringify(session));
    }, NAME);

    await page.goto(`${ORIGIN}/profile`);
    await page.getByText(account.user.email).waitFor();
    await expectWithin(page, '[data-testid="profile-account"]', "profile card");

    await openTab(page, "Home");
    // The greeting against the screen's padding.
    await expectWithin(page, ':has(> [data-testid="home-greeting"])', "home");

    await openTab(page, "Jobs");
    // Home's cards stay in the page, hidden: wait for the search's own cards.
    await shown(page.getByTestId("jobs-list").locator(JOB_CARDS)).nth(1).waitFor();
    await expectWithin(page, JOB_CARDS, "job search cards", 2);

    await openTab(page, "Saved");
    // The search's card of the same job has its own "Unsave job": wait for the saved list's.
    await shown(page.getByTestId("saved-list").getByRole("button", { name: "Unsave job" }))
      .first()
      .waitFor();
    await expectWithin(page, `[data-testid="saved-list"] ${JOB_CARDS}`, "saved cards");

    await openTab(page, "Applications");
    await shown(page.getByTestId(/^application-/))
      .first()
      .waitFor();
    await expectWithin(page, '[data-testid^="application-"]', "application rows");

    await openTab(page, "Jobs");
    await shown(page.locator(JOB_CARDS)).first().click();
    await page.getByText("About this role").waitFor();
    await expectWithin(page, ':has(> [data-testid="job-meta"])', "job detail");
    await expectWithin(page, `[data-testid="job-detail"] ${JOB_CARDS}`, "similar job cards");
    await expectWithin(page, "header", "job detail header");

    await page.goto(`${ORIGIN}/auto-apply`);
    await page.getByText("Recent activity").waitFor();
    await page
      .getByTestId(/^history-/)
      .first()
      .waitFor();
    await expectWithin(
      page,
      '[data-testid^="rule-"], [data-testid^="history-"]',
      "auto apply cards",
      2,
    );
    await page.context().close();
  });
});
