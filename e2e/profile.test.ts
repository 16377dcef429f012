import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";

import {
  auditScreen,
  latestCode,
  launch,
  ORIGIN,
  phonePage,
  screenshot,
  uniqueEmail,
} from "./harness";

const PASSWORD = "profile pass 1";

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function post(path: string, body: object, token?: string) {
  const res = await fetch(`${ORIGIN}/api/v1${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `${path} answered ${res.status}`);
  return (await res.json()) as Record<string, string>;
}

/** A fresh verified seeker, signed in through the sign-in screen, on the Profile tab. */
async function onProfileTab(name: string): Promise<Page> {
  const email = uniqueEmail("profile");
  const pair = await post("/auth/register", { name, email, password: PASSWORD, role: "SEEKER" });
  await post("/auth/verify-otp", { code: await latestCode(email) }, pair.accessToken);

  const page = await phonePage(browser);
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByText("Sign in", { exact: true }).click();
  await page.waitForURL("**/home");
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.waitForURL("**/profile");
  await page.getByText(email).waitFor();
  return page;
}

// The stack keeps screens below the top in the page, hidden.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const PDF = Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n");

describe("profile tab", () => {
  test("upload a PDF résumé through the file chooser", async () => {
    const page = await onProfileTab("Meera Iyer");
    await visibleText(page, "Upload resume").waitFor();
    await auditScreen(page, "profile");
    await screenshot(page, "profile");

    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "Upload resume" }).click(),
    ]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles({ name: "meera-cv.pdf", mimeType: "application/pdf", buffer: PDF });
    await page.getByText("Resume uploaded", { exact: true }).first().waitFor();
    await visibleText(page, "Tap to replace").waitFor();
    await screenshot(page, "profile-resume-uploaded");
    await page.context().close();
  });

  test("edit the name and see it on the account card", async () => {
    const page = await onProfileTab("Meera Iyer");
    await page.getByRole("button", { name: "Edit profile" }).click();
    await page.waitForURL("**/profile/edit");
    const name = page.getByTestId("edit-profile-name").filter({ visible: true });
    // Filled from the service's profile.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-profile-name"]') as HTMLInputElement | null)
          ?.value === "Meera Iyer",
    );
    await page.getByTestId("edit-profile-headline").fill("Frontend Engineer");
    // The keyboard's action key moves on to the next field.
    await page.getByTestId("edit-profile-headline").press("Enter");
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
    assert.equal(await focused(), "edit-profile-desiredRole");
    await page.getByTestId("edit-profile-skills").fill("React, TypeScript");
    await auditScreen(page, "edit profile");
    await screenshot(page, "edit-profile");

    await name.fill("Anika Iyer");
    await page.getByRole("button", { name: "Save changes" }).click();
    await page.waitForURL(/\/profile$/);
    await page.getByText("Profile updated").waitFor();
    await visibleText(page, "Anika Iyer").waitFor();
    assert.equal(await page.getByTestId("profile-avatar").textContent(), "A");
    await page.context().close();
  });

  test("sign out after confirming, and land on sign-in", async () => {
    const page = await onProfileTab("Kabir Rao");
    await page.getByRole("button", { name: "Sign out" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Sign out?" });
    await dialog.waitFor();
    await auditScreen(page, "sign-out confirmation");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    assert.match(page.url(), /\/profile$/);

    await page.getByRole("button", { name: "Sign out" }).click();
    await dialog.getByRole("button", { name: "Sign out" }).click();
    await page.waitForURL("**/login");
    await page.getByText("Welcome back").waitFor();
    await page.context().close();
  });
});
