import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import { verifiedAccount } from "../scripts/lib/serviceClient";

import {
  api,
  auditScreen,
  chromiumForFile,
  inFront,
  openTab,
  ORIGIN,
  phonePage,
  screenshot,
  shown,
} from "./harness";

const browser = chromiumForFile();

type Json = Record<string, unknown>;

/**
 * The service's next answer to `pattern`, changed by `change` on its way to the app, as a
 * faulty proxy in front of the service would; later requests go through untouched.
 */
async function changeOnce(page: Page, pattern: string, change: (body: Json) => unknown) {
  await page.route(
    pattern,
    async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: change((await answer.json()) as Json) });
    },
    { times: 1 },
  );
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);
const CACHE = "zaduvidirev-cache";
const SESSION = "zaduvidirev-auth";

describe("malformed answers", () => {
  test("a malformed profile and saved list answered once leave the app usable, and the next start recovers", async () => {
    const account = await verifiedAccount(ORIGIN);
    const { jobs } = await api<{ jobs: { id: string; title: string }[] }>("GET", "/jobs?limit=1");
    const job = jobs[0]!;
    await api("POST", `/me/saved/${job.id}`, { token: account.token });

    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/`);
    await page.getByText("Welcome back").waitFor();
    await changeOnce(page, "**/api/v1/me/profile", (user) => ({ ...user, name: { a: 1 } }));
    await changeOnce(page, "**/api/v1/me/saved?*", ({ jobs: saved }) => ({
      jobs: [
        null,
        {
          ...(saved as Json[])[0],
          title: { a: 1 },
          company: 7,
          skills: [{}],
          postedAt: 5,
          applyUrl: { href: "x" },
        },
        { id: { a: 1 }, title: "No id" },
      ],
    }));

    // The profile does not read: the sign-in fails with its toast, and sign-in stays usable.
    await page.getByTestId("login-email").fill(account.user.email);
    await page.getByTestId("login-password").fill("long enough 1");
    await page.getByText("Sign in", { exact: true }).click();
    await shown(page.getByText("Could not sign in")).waitFor();
    assert.match(page.url(), /\/login$/);
    await page.getByText("Sign in", { exact: true }).click();
    await page.waitForURL("**/home");
    await shown(page.getByText("Hey, Ravi 👋")).waitFor();

    // The saved list came malformed: its job draws with what reads, the rest is dropped.
    await openTab(page, "Saved");
    const card = shown(page.getByTestId("saved-list")).getByTestId(`job-card-${job.id}`);
    await card.waitFor();
    assert.equal(
      await shown(page.getByTestId("saved-list"))
        .getByTestId(/^job-card-[^-]+$/)
        .count(),
      1,
    );
    assert.equal(await shown(page.getByText("Something went wrong")).count(), 0);
    await screenshot(page, "saved-malformed-answer");
    await openTab(page, "Jobs");
    await shown(page.getByTestId("jobs-list").getByTestId(/^job-card-[^-]+$/))
      .first()
      .waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('"saved-jobs"'), CACHE);
    assert.doesNotMatch((await stored(page, CACHE)) ?? "", /\{"a":1\}/);

    // The next start fetches the list again and shows it whole.
    await page.reload();
    await inFront(page, "Jobs");
    await openTab(page, "Saved");
    await card.getByText(job.title).waitFor();
    await auditScreen(page, "saved, after a malformed answer");

    // A stored copy that does not read is read as an answer is: the next start still draws.
    const copy = (await stored(page, CACHE))!;
    const spoiled = copy.replace(JSON.stringify(job.title), '{"a":1}');
    assert.notEqual(spoiled, copy);
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [CACHE, spoiled]);
    await page.reload();
    await openTab(page, "Saved");
    await card.getByText(job.title).waitFor();

    // A stored user that does not read ends the session: sign in again, with nothing kept.
    const session = JSON.parse((await stored(page, SESSION))!) as { user: Json };
    session.user.email = ["not", "a", "text"];
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [SESSION, JSON.stringify(session)],
    );
    await page.reload();
    await page.getByText("Welcome back").waitFor();
    // A start without a session, on the tab it was left on: sign-in comes back to it.
    assert.match(page.url(), /\/login\?next=%2Fsaved$/);
    assert.equal(await stored(page, SESSION), null);
    assert.equal(await stored(page, CACHE), null);
    await page.context().close();
  });
});
