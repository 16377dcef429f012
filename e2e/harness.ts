import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

import { callService, latestCode as newestCode, outbox } from "../test/service";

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

export const api = <T = unknown>(method: string, apiPath: string, init?: ApiInit) =>
  callService<T>(ORIGIN, method, apiPath, init);
type ApiInit = Parameters<typeof callService>[3];

/** A verified seeker made through the service's API, with `profile` as its profile. */
export async function newSeeker(tag: string, profile: Record<string, unknown> = {}) {
  const email = uniqueEmail(tag);
  const password = "correct horse 1";
  const { accessToken: token } = await api<{ accessToken: string }>("POST", "/auth/register", {
    body: { name: "Meera Iyer", email, password },
  });
  await api("POST", "/auth/verify-otp", { token, body: { code: await latestCode(email) } });
  await api("PUT", "/me/profile", { token, body: profile });
  return { email, password, token };
}

/** Signs in on the sign-in screen and waits for Home. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(password);
  await page.getByText("Sign in", { exact: true }).click();
  await page.waitForURL("**/home");
}
