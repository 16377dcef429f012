import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

import { latestCode as newestCode, outbox, verifiedAccount, type Account } from "../test/service";

export const ORIGIN = process.env.E2E_ORIGIN ?? "http://127.0.0.1:8787";
const ARTIFACTS = path.resolve(__dirname, "../artifacts/e2e");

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

/** A fresh page the size of a phone, with its own storage. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(10_000);
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

export const latestCode = (email: string) => newestCode(ORIGIN, email);
export const codeCount = async (email: string) => (await outbox(ORIGIN, email)).length;

/**
 * A phone page signed in as a fresh verified seeker: the session is stored as the app stores it,
 * then the app is loaded at `path`.
 */
export async function signedInPage(
  browser: Browser,
  path: string,
  origin = ORIGIN,
): Promise<{ page: Page; account: Account }> {
  const account = await verifiedAccount(origin);
  const page = await phonePage(browser);
  await page.goto(`${origin}/`);
  await page.waitForURL("**/login");
  const { user, token, refreshToken } = account;
  await page.evaluate(
    (session) => localStorage.setItem("zaduvidirev-auth", session),
    JSON.stringify({ user, token, refreshToken }),
  );
  await page.goto(`${origin}${path}`);
  return { page, account };
}
