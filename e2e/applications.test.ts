import { describe, test } from "node:test";

import type { Application, JobPage } from "../src/service/wire/records";

import { api, auditScreen, chromiumForFile, openTab, screenshot, signedInPage } from "./harness";

const browser = chromiumForFile();

describe("applications", () => {
  test("withdraw an application after the confirmation and see it withdrawn", async () => {
    const { page, account } = await signedInPage(browser(), "/home");
    const { token } = account;
    const { jobs } = await api<JobPage>("GET", "/jobs?limit=3", { token });
    for (const job of jobs) {
      await api<Application>("POST", "/me/applications", { token, body: { jobId: job.id } });
    }
    const [newest] = jobs.slice(-1);

    await openTab(page, "Applications");
    await page.waitForURL("**/applications");
    const row = page.getByTestId(/^application-app_/).filter({ hasText: newest.title });
    await row.getByText("Applied", { exact: true }).waitFor();
    await screenshot(page, "applications");
    await auditScreen(page, "applications");

    await row.getByRole("button", { name: "Withdraw", exact: true }).click();
    const dialog = page.getByRole("alertdialog", { name: "Withdraw application?" });
    await dialog.getByText("The employer will see this application as withdrawn.").waitFor();
    await auditScreen(page, "withdraw confirmation");
    await dialog.getByRole("button", { name: "Withdraw", exact: true }).click();
    await page.getByText("Application withdrawn").waitFor();
    await row.getByText("Withdrawn", { exact: true }).waitFor();
    await row.getByRole("button", { name: "Withdraw", exact: true }).waitFor({ state: "detached" });
    await page.context().close();
  });
});
