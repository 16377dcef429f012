import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import { palettes } from "../src/ui/theme";

import {
  auditScreen,
  chromiumForFile,
  COLOR_SCHEME,
  ORIGIN,
  openTab,
  screenshot,
  signedInPage,
} from "./harness";

const browser = chromiumForFile();

/** A fresh verified seeker on the Profile tab. */
async function onProfileTab(): Promise<Page> {
  const { page, account } = await signedInPage(browser(), "/profile");
  await page.getByText(account.user.email).waitFor();
  return page;
}

// The stack keeps screens below the top in the page, hidden.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const PDF = Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n");

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

/** Waits until the profile screen is drawn in `scheme` (its background); fails after 10 s. */
async function drawnIn(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.waitForFunction(
    (background) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="profile-screen"]')).some(
        (el) => el.checkVisibility() && getComputedStyle(el).backgroundColor === background,
      ),
    rgb(palettes[scheme].background),
  );
}

describe("profile tab", () => {
  test("Appearance follows the browser's scheme as it changes, or the seeker's choice", async () => {
    const page = await onProfileTab();
    const radio = (name: string) => page.getByRole("radio", { name }).filter({ visible: true });
    assert.equal(await radio("System").getAttribute("aria-checked"), "true");
    await drawnIn(page, COLOR_SCHEME);
    const other = COLOR_SCHEME === "dark" ? "light" : "dark";
    await page.emulateMedia({ colorScheme: other });
    await drawnIn(page, other);

    await radio(COLOR_SCHEME === "dark" ? "Dark" : "Light").click();
    await drawnIn(page, COLOR_SCHEME);
    // Kept on the device: a reload starts in it, whatever the browser says.
    await page.reload();
    await radio("System").waitFor();
    assert.equal(await radio("System").getAttribute("aria-checked"), "false");
    await drawnIn(page, COLOR_SCHEME);
    await radio("System").click();
    await drawnIn(page, other);
    await page.context().close();
  });

  test("upload a PDF résumé through the file chooser", async () => {
    const page = await onProfileTab();
    await visibleText(page, "Upload resume").waitFor();
    await auditScreen(page, "profile");
    await screenshot(page, "profile");

    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "Upload resume" }).click(),
    ]);
    assert.equal(chooser.isMultiple(), false);
    // The upload is held on its way, to see the row while it runs.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/v1/me/resume", async (route) => {
      await held;
      await route.continue();
    });
    await chooser.setFiles({ name: "meera-cv.pdf", mimeType: "application/pdf", buffer: PDF });
    await visibleText(page, "Uploading…").waitFor();
    const row = page.getByTestId("profile-resume").filter({ visible: true });
    assert.equal(await row.getAttribute("aria-disabled"), "true");
    await page.getByTestId("profile-resume-spinner").filter({ visible: true }).waitFor();
    await screenshot(page, "profile-resume-uploading");
    await auditScreen(page, "profile, résumé uploading");
    release();
    await page.getByText("Resume uploaded", { exact: true }).first().waitFor();
    await visibleText(page, "Tap to replace").waitFor();
    await screenshot(page, "profile-resume-uploaded");
    await auditScreen(page, "profile, résumé uploaded");
    // The service's link carries its own signature: the browser opens the PDF in a new tab,
    // without the app's token.
    const [tab, answer] = await Promise.all([
      page.context().waitForEvent("page"),
      page.context().waitForEvent("response", (r) => r.url().includes("/api/v1/resume-files/")),
      page.getByRole("link", { name: "View resume" }).filter({ visible: true }).click(),
    ]);
    assert.equal(answer.frame().page(), tab);
    assert.ok(answer.url().startsWith(`${ORIGIN}/api/v1/resume-files/`), answer.url());
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()["content-type"], "application/pdf");
    assert.equal(answer.request().headers()["authorization"], undefined);
    await page.context().close();
  });

  test("edit the name and see it on the account card and in Home's greeting", async () => {
    const page = await onProfileTab();
    await page.getByRole("button", { name: "Edit profile" }).click();
    await page.waitForURL("**/profile/edit");
    const name = page.getByTestId("edit-profile-name").filter({ visible: true });
    // Filled from the service's profile.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-profile-name"]') as HTMLInputElement | null)
          ?.value === "Ravi Kumar",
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
    const save = page.getByRole("button", { name: "Save changes" });
    await save.scrollIntoViewIfNeeded();
    await screenshot(page, "edit-profile-save");
    await save.click();
    await page.waitForURL(/\/profile$/);
    await page.getByText("Profile updated").waitFor();
    await visibleText(page, "Anika Iyer").waitFor();
    assert.equal(await page.getByTestId("profile-avatar").textContent(), "A");

    // Home greets the session's new user, first name only.
    await openTab(page, "Home");
    await page.waitForURL("**/home");
    await page.getByText("Hey, Anika 👋").filter({ visible: true }).waitFor();
    await page.context().close();
  });

  test("sign out after confirming, and land on sign-in", async () => {
    const page = await onProfileTab();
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
