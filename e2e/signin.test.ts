import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";

import {
  auditScreen,
  chromiumForFile,
  codeCount,
  inFront,
  letSecondsPass,
  onClock,
  phonePage,
  latestCode,
  ORIGIN,
  screenshot,
  uniqueEmail,
} from "./harness";

const PASSWORD = "correct horse 1";

const browser = chromiumForFile();

/** Signs up from the first screen; `audit` also scans the two screens on the way. */
async function register(page: Page, email: string, { audit = false } = {}) {
  await page.goto(`${ORIGIN}/`);
  await page.getByText("Welcome back").waitFor();
  if (audit) await auditScreen(page, "sign-in");
  await page.getByText("Create one").click();
  await page.getByText("Create your account").waitFor();
  if (audit) await auditScreen(page, "registration");
  await page.getByTestId("register-name").fill("Meera Iyer");
  await page.getByTestId("register-email").fill(`  ${email.toUpperCase()} `);
  await page.getByTestId("register-password").fill(PASSWORD);
  await page.getByText("Create account", { exact: true }).click();
  await page.waitForURL("**/verify-otp");
  await page.getByText(`We sent a 6-digit code to ${email}`).waitFor();
}

async function onHome(page: Page) {
  await page.waitForURL("**/home");
  await inFront(page, "Home");
}

/** The session the web build keeps for the page, as stored. */
async function storedSession(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem("zaduvidirev-auth"));
  return text
    ? (JSON.parse(text) as { user: { email: string } | null; token: string | null })
    : null;
}

describe("e-mail sign-up", () => {
  test("register, take the code from the outbox, verify, land on Home", async () => {
    const page = await phonePage(browser());
    const email = uniqueEmail("signup");
    await register(page, email, { audit: true });
    await page.getByText("Account created — check your email for a code").waitFor();
    await auditScreen(page, "verification");

    await page.getByTestId("otp-code").fill(`${await latestCode(email)}`);
    await page.getByText("Verify", { exact: true }).click();
    await page.getByText("Email verified").waitFor();
    await onHome(page);
    await auditScreen(page, "home");
    await screenshot(page, "signup-home");
    await page.context().close();
  });

  test("a wrong code shows the service's message and keeps the screen", async () => {
    const page = await phonePage(browser());
    const email = uniqueEmail("wrongcode");
    await register(page, email);
    const code = await latestCode(email);
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    // Letters and dashes are filtered out of the field.
    await page.getByTestId("otp-code").fill(`${wrong.slice(0, 3)}-ab ${wrong.slice(3)}`);
    assert.equal(await page.getByTestId("otp-code").inputValue(), wrong);
    const align = await page
      .getByTestId("otp-code")
      .evaluate((el) => getComputedStyle(el).textAlign);
    assert.equal(align, "center");
    await page.getByText("Verify", { exact: true }).click();
    await page.getByText("Invalid or expired code").waitFor();
    assert.match(page.url(), /\/verify-otp$/);
    await screenshot(page, "verify-wrong-code");
    await page.context().close();
  });

  test("Resend code right after sign-up sends a new code and starts the cool-down", async () => {
    const page = await phonePage(browser());
    // On the page's clock: the cool-down's second passes whatever the machine.
    await onClock(page);
    const email = uniqueEmail("resend");
    await register(page, email);
    const before = await codeCount(email);
    await page.getByText("Resend code").click();
    await page.getByText("New code sent").waitFor();
    await page.getByText(/Resend in (60|59)s/).waitFor();
    assert.equal(await codeCount(email), before + 1);
    await auditScreen(page, "verification, cooling down");
    // During the cool-down the link does nothing (forced: it is marked disabled), and the
    // cool-down goes on.
    const link = page.getByText(/Resend in \d+s/);
    const counting = await link.innerText();
    await link.click({ force: true });
    await letSecondsPass(page, 1);
    await link.filter({ hasNotText: counting }).waitFor();
    assert.equal(await codeCount(email), before + 1);
    await screenshot(page, "verify-resend");
    await page.context().close();
  });

  test("Sign out on the verification screen clears the session and opens sign-in", async () => {
    const page = await phonePage(browser());
    await register(page, uniqueEmail("signout"));
    await page.getByText("Sign out").click();
    await page.waitForURL("**/login");
    await page.getByText("Welcome back").waitFor();
    assert.equal((await storedSession(page))?.user ?? null, null);
    await screenshot(page, "verify-signed-out");
    await page.context().close();
  });
});

describe("dev outbox", () => {
  test("shows a browser the codes sent to an address typed with a raw +", async () => {
    const email = uniqueEmail("outbox").replace("@", "+jobs@");
    const app = await phonePage(browser());
    await register(app, email);
    await app.context().close();
    const code = await latestCode(email);
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/dev/outbox?email=${email}`);
    await page.getByText(`Codes sent to ${email}, newest first`).waitFor();
    await page.getByText(code, { exact: true }).waitFor();
    await auditScreen(page, "dev outbox");
    await page.context().close();
  });
});

describe("e-mail sign-in", () => {
  test("a wrong password shows the service's message; the right one lands on Home and survives a reload and a start at the site's root", async () => {
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/`);
    await page.waitForURL("**/login");
    await page.getByText("Welcome back").waitFor();
    await page.getByTestId("login-email").fill("demo@zaduvidirev.app");
    await page.getByTestId("login-password").fill("not the password");
    await page.getByText("Sign in", { exact: true }).click();
    await page.getByText("Invalid email or password").waitFor();
    await auditScreen(page, "sign-in with an error toast");

    await page.getByTestId("login-password").fill("demo1234");
    await page.getByText("Sign in", { exact: true }).click();
    await onHome(page);

    await page.reload();
    await onHome(page);
    assert.equal((await storedSession(page))?.user?.email, "demo@zaduvidirev.app");
    await screenshot(page, "signin-home-after-reload");

    // The root stands for where the session lands, in place of the root in the history.
    const entries = await page.evaluate(() => history.length);
    await page.goto(`${ORIGIN}/`);
    await onHome(page);
    assert.equal(new URL(page.url()).pathname, "/home");
    assert.equal(await page.evaluate(() => history.length), entries + 1);
    await page.context().close();
  });
});

describe("moving about the sign-in screens", () => {
  test("switching between sign-in and registration keeps one of each; Back returns to sign-in", async () => {
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/`);
    await page.getByText("Welcome back").waitFor();
    const entries = await page.evaluate(() => history.length);
    for (let trip = 0; trip < 3; trip++) {
      await page.getByRole("link", { name: "Create one" }).click();
      await page.waitForURL("**/register");
      await page.getByRole("link", { name: "Sign in" }).click();
      await page.waitForURL("**/login");
    }
    // Returning goes back in the history rather than adding to it.
    assert.ok((await page.evaluate(() => history.length)) <= entries + 1);
    assert.equal(await page.getByTestId("login-email").count(), 1);

    await page.getByRole("link", { name: "Create one" }).click();
    await page.waitForURL("**/register");
    await page.goBack();
    await page.waitForURL("**/login");
    await page.getByRole("heading", { name: "Welcome back" }).waitFor();
    await page.context().close();
  });

  test("Enter moves to the next field and submits from the last one", async () => {
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/`);
    await page.getByTestId("login-email").fill("demo@zaduvidirev.app");
    await page.getByTestId("login-email").press("Enter");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
    assert.equal(focused, "login-password");
    await page.keyboard.type("demo1234");
    await page.keyboard.press("Enter");
    await onHome(page);
    await page.context().close();
  });
});

describe("Google sign-in", () => {
  test("through the service's consent page to Home", async () => {
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/`);
    await page.getByText("Welcome back").waitFor();
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByText("Continue with Google").click(),
    ]);
    await popup.waitForLoadState();
    await auditScreen(popup, "Google consent stand-in");
    const email = uniqueEmail("google");
    await popup.getByLabel(/name/i).fill("Kabir Rao");
    await popup.getByLabel(/mail/i).fill(email);
    await popup.getByRole("button", { name: /Continue/ }).click();
    await onHome(page);
    assert.equal((await storedSession(page))?.user?.email, email);
    await screenshot(page, "google-home");
    await page.context().close();
  });

  test("a callback link this app did not ask for changes nothing", async () => {
    // Someone else's valid token pair, delivered as a link.
    const res = await fetch(`${ORIGIN}/api/v1/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        name: "Mallory",
        email: uniqueEmail("forger"),
        password: "forger-pass-1",
        role: "SEEKER",
      }),
    });
    const pair = (await res.json()) as { accessToken: string; refreshToken: string };
    assert.ok(pair.accessToken);

    const page = await phonePage(browser());
    await page.goto(
      `${ORIGIN}/auth/callback?accessToken=${pair.accessToken}&refreshToken=${pair.refreshToken}`,
    );
    await page.getByText("This sign-in link was not started from this app").waitFor();
    await page.getByText("Back to sign in").waitFor();
    await auditScreen(page, "sign-in callback, refused");
    const session = await storedSession(page);
    assert.equal(session?.token ?? null, null);
    await screenshot(page, "callback-unsolicited");

    await page.getByText("Back to sign in").click();
    await page.waitForURL("**/login");
    await page.context().close();
  });
});

describe("unknown address", () => {
  test("shows the not-found screen, whose link leads to sign-in", async () => {
    const page = await phonePage(browser());
    await page.goto(`${ORIGIN}/no/such/screen`);
    await page.getByText("This screen doesn't exist.").waitFor();
    await auditScreen(page, "not found");
    await page.getByText("Go back home").click();
    await page.waitForURL("**/login");
    await page.context().close();
  });
});
