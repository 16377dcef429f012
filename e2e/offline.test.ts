import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import type { Job, JobPage } from "../src/service/wire/records";
import { verifiedAccount, type Account } from "../test/service";

import {
  api,
  auditScreen,
  chromiumForFile,
  letSecondsPass,
  openAs,
  ORIGIN,
  screenshot,
  shown,
} from "./harness";

const STORED = "zaduvidirev-cache";
const PROFILE = { skills: ["React", "TypeScript", "Python", "Java"], desiredRole: "Engineer" };

const browser = chromiumForFile();

const notice = (page: Page) => shown(page.getByText("You're offline", { exact: true }));

const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? "", STORED);

/** Waits until the stored cache holds `text` (it is written at most once a second). */
async function storedWith(page: Page, text: string) {
  await page.waitForFunction(
    ([key, wanted]) => (localStorage.getItem(key) ?? "").includes(wanted),
    [STORED, text] as const,
  );
}

/** A seeker with a profile, one saved job and one application. */
async function seeker(): Promise<{ account: Account; saved: Job; applied: Job }> {
  const account = await verifiedAccount(ORIGIN);
  const { token } = account;
  await api("PUT", "/me/profile", { token, body: { name: account.user.name, ...PROFILE } });
  const { jobs } = await api<JobPage>("GET", "/jobs?limit=2");
  const [saved, applied] = jobs as Job[];
  await api("POST", `/me/saved/${saved.id}`, { token });
  await api("POST", "/me/applications", { token, body: { jobId: applied.id } });
  return { account, saved, applied };
}

/**
 * Every request to the service's API fails as with no network, while the page itself still
 * loads (as the phone's bundle would).
 */
async function serviceUnreachable(page: Page) {
  await page.route(`${ORIGIN}/api/**`, (route) => route.abort("internetdisconnected"));
}

/** Loads `path` anew (a restart) and waits for `text` on it. */
async function restartAt(page: Page, path: string, text: string) {
  await page.goto(`${ORIGIN}${path}`);
  await shown(page.getByText(text, { exact: true }))
    .first()
    .waitFor();
}

describe("offline", () => {
  test("after a restart with the service unreachable, Home, Saved, Applications and a seen job show their last data; a heart fails and is never sent", async () => {
    const { account, saved, applied } = await seeker();
    // On the page's clock: the moments after the network's return pass whatever the machine.
    const page = await openAs(browser(), account, "/home", { clock: true });
    const matches = await api<JobPage>("GET", "/me/jobs-for-you?page=1&limit=5", {
      token: account.token,
    });
    const match = matches.jobs![0];
    await shown(page.getByTestId(`job-card-${match.id}`)).waitFor();
    await storedWith(page, match.title);
    for (const [path, job] of [
      ["/saved", saved],
      ["/applications", applied],
      [`/job/${match.id}`, match],
    ] as const) {
      await restartAt(page, path, job.title);
      await storedWith(page, path.startsWith("/job/") ? `"job","${job.id}"` : job.title);
    }

    await serviceUnreachable(page);
    for (const [path, job, where] of [
      ["/home", match, "home"],
      ["/saved", saved, "saved"],
      ["/applications", applied, "applications"],
      [`/job/${match.id}`, match, "job detail"],
    ] as const) {
      await restartAt(page, path, job.title);
      await notice(page).waitFor();
      await shown(page.getByText("Showing what you saw last")).waitFor();
      assert.equal(await shown(page.getByText("Something went wrong")).count(), 0, where);
      await auditScreen(page, `${where}, offline`);
    }

    // The device itself goes offline too: a write must neither wait for the network nor go
    // out once it is back.
    await restartAt(page, "/saved", saved.title);
    const writes: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(`/me/saved/${saved.id}`)) writes.push(request.method());
    });
    await page.context().setOffline(true);
    await shown(page.getByTestId(`job-card-${saved.id}-heart`)).click();
    await page.getByText("Could not reach the server — check your connection").waitFor();
    await screenshot(page, "offline-heart-toast");
    const tried = writes.length;
    await page.unroute(`${ORIGIN}/api/**`);
    await page.context().setOffline(false);
    // Back online, the list is fetched again and the notice goes.
    await notice(page).waitFor({ state: "hidden" });
    await letSecondsPass(page, 2);
    assert.equal(writes.length, tried, "a write went out after the network came back");
    const stillSaved = await api<JobPage>("GET", "/me/saved", { token: account.token });
    assert.ok(stillSaved.jobs!.some((j) => j.id === saved.id));
    await page.context().close();
  });

  test("sign out, sign in as another account, go offline: nothing of the first account shows", async () => {
    const first = await seeker();
    const page = await openAs(browser(), first.account, "/saved");
    await shown(page.getByText(first.saved.title, { exact: true })).waitFor();
    await storedWith(page, first.saved.title);

    await page.goto(`${ORIGIN}/profile`);
    await shown(page.getByRole("button", { name: "Sign out" })).click();
    await page
      .getByRole("alertdialog", { name: "Sign out?" })
      .getByRole("button", { name: "Sign out" })
      .click();
    await page.waitForURL("**/login");
    assert.equal(await storedText(page), "");

    const second = await verifiedAccount(ORIGIN);
    await page.getByTestId("login-email").fill(second.user.email);
    await page.getByTestId("login-password").fill("long enough 1");
    await page.getByText("Sign in", { exact: true }).click();
    await page.waitForURL("**/home");
    await page.goto(`${ORIGIN}/saved`);
    await shown(page.getByText("No saved jobs yet")).waitFor();

    await serviceUnreachable(page);
    // Home's matches may list the same jobs for anyone; the two lists are the first account's own.
    for (const path of ["/saved", "/applications"]) {
      await page.goto(`${ORIGIN}${path}`);
      await notice(page).waitFor();
      for (const job of [first.saved, first.applied]) {
        assert.equal(await page.getByText(job.title).count(), 0, `${path} shows ${job.title}`);
      }
    }
    assert.ok(!(await storedText(page)).includes(first.account.user.id));
    await page.context().close();
  });

  test("a corrupt stored entry is dropped, and the app starts as if nothing was stored", async () => {
    const { account, saved } = await seeker();
    const page = await openAs(browser(), account, "/saved");
    await shown(page.getByText(saved.title, { exact: true })).waitFor();
    await storedWith(page, saved.title);
    await page.evaluate(
      (key) => localStorage.setItem(key, '{"format":1,"entries":[{"key"'),
      STORED,
    );
    await restartAt(page, "/saved", saved.title);
    await storedWith(page, saved.title);
    await page.context().close();
  });
});
