// Chromium for the browser journeys and the benches: Debian's build, a phone-sized page, and a
// page already signed in as a fresh seeker.
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type Page } from "playwright-core";

import { callService, verifiedAccount, type Account } from "./serviceClient";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

// What each page wrote to its console as warnings and errors.
const noiseOf = new WeakMap<Page, string[]>();

/** The warnings and errors `page` (from `phonePage`) wrote to its console so far. */
export const consoleNoise = (page: Page): string[] => noiseOf.get(page) ?? [];

/** The colour scheme the browser reports to pages (`prefers-color-scheme`): E2E_COLOR_SCHEME. */
export const COLOR_SCHEME: "light" | "dark" =
  process.env.E2E_COLOR_SCHEME === "dark" ? "dark" : "light";

/** A fresh page the size of a phone, with its own storage, in `COLOR_SCHEME`. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: COLOR_SCHEME,
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const noise: string[] = [];
  noiseOf.set(page, noise);
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") noise.push(message.text());
  });
  return page;
}

export interface OpenOptions {
  /**
   * The page's timers and dates on Playwright's clock from the app's first load: time flows as
   * usual until the caller moves it (`page.clock.runFor`, `fastForward`).
   */
  clock?: boolean;
}

/**
 * A phone page signed in as a fresh verified seeker: the session is stored as the app stores it,
 * then the app is loaded at `path`. `profile`, when given, is saved as the seeker's profile first.
 */
export async function signedInPage(
  browser: Browser,
  path: string,
  origin: string,
  profile?: Record<string, unknown>,
  options: OpenOptions = {},
): Promise<{ page: Page; account: Account }> {
  const account = await verifiedAccount(origin);
  if (profile) {
    await callService(origin, "PUT", "/me/profile", { token: account.token, body: profile });
  }
  return { page: await openAs(browser, account, path, origin, options), account };
}

/** A phone page with `account`'s session stored as the app stores it, loaded at `path`. */
export async function openAs(
  browser: Browser,
  account: Account,
  path: string,
  origin: string,
  { clock = false }: OpenOptions = {},
): Promise<Page> {
  const page = await phonePage(browser);
  if (clock) await page.clock.install();
  await page.goto(`${origin}/`);
  await page.waitForURL("**/login");
  const { user, token, refreshToken } = account;
  await page.evaluate(
    (session) => localStorage.setItem("zaduvidirev-auth", session),
    JSON.stringify({ user, token, refreshToken }),
  );
  await page.goto(`${origin}${path}`);
  return page;
}
