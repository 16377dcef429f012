import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { chromiumForFile, phonePage, ORIGIN, screenshot, uniqueEmail } from "./harness";

const KEY = "zaduvidirev-auth";

const browser = chromiumForFile();

describe("two tabs of the web build", () => {
  test("a tab takes up the pair another tab renewed, and follows its sign-out", async () => {
    const email = uniqueEmail("tabs");
    const first = await phonePage(browser());
    await first.goto(`${ORIGIN}/`);
    await first.getByText("Create one").click();
    await first.getByTestId("register-name").fill("Tara Nair");
    await first.getByTestId("register-email").fill(email);
    await first.getByTestId("register-password").fill("correct horse 1");
    await first.getByText("Create account", { exact: true }).click();
    const waiting = first.getByText(`We sent a 6-digit code to ${email}`);
    await waiting.waitFor();

    // The second tab shares the first one's storage and starts signed in.
    const second = await first.context().newPage();
    await second.goto(`${ORIGIN}/`);
    await second.getByText(`We sent a 6-digit code to ${email}`).waitFor();

    // The second tab renews, as its client does on a 401, and stores the new pair; the browser
    // tells the first tab.
    const renewed = await second.evaluate(async (key) => {
      const session = JSON.parse(localStorage.getItem(key) ?? "{}");
      const res = await fetch("/api/v1/auth/refresh", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ refreshToken: session.refreshToken }),
      });
      const pair = await res.json();
      localStorage.setItem(
        key,
        JSON.stringify({ ...session, token: pair.accessToken, refreshToken: pair.refreshToken }),
      );
      return pair.accessToken as string;
    }, KEY);

    // The first tab's next request carries the renewed token, not the one it signed in with.
    const resend = first.waitForRequest((r) => r.url().endsWith("/api/v1/auth/resend-otp"));
    await first.getByText("Resend code").click();
    assert.equal((await resend).headers().authorization, `Bearer ${renewed}`);
    await first.getByText("New code sent").waitFor();

    // The second tab signs out (its store writes the empty session): the first follows.
    await second.evaluate((key) => {
      localStorage.setItem(key, JSON.stringify({ user: null, token: null, refreshToken: null }));
    }, KEY);
    await first.getByText("Enter the 6-digit code we sent you").waitFor();
    await screenshot(first, "tabs-signed-out-by-other-tab");
    await first.context().close();
  });
});
