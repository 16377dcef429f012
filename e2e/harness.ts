import assert from "node:assert/strict";
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before } from "node:test";
import type { AxeResults } from "axe-core";
import type { Browser, Locator, Page } from "playwright-core";

import type { Account } from "../scripts/lib/serviceClient";
import {
  COLOR_SCHEME,
  consoleNoise,
  launch,
  openAs as openAsAt,
  phonePage,
  signedInPage as signedInPageAt,
} from "../scripts/lib/browser";
import { callService, latestCode as newestCode, outbox } from "../scripts/lib/serviceClient";

export { COLOR_SCHEME, launch, phonePage };

/** The file's one Chromium: launched before its tests and closed after them. */
export function chromiumForFile(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("Chromium is not running: ask for it inside a test");
    return browser;
  };
}

export const ORIGIN = process.env.E2E_ORIGIN ?? "http://127.0.0.1:8787";
export const ARTIFACTS = path.resolve(__dirname, "../artifacts/e2e");
/** Screenshots: the dark run's beside the light run's, under the same names. */
const SHOTS = COLOR_SCHEME === "dark" ? path.join(ARTIFACTS, "dark") : ARTIFACTS;
/** One line per audited screen: its smallest touch area (run.ts prints the least of all). */
export const TOUCH_LOG = path.join(ARTIFACTS, "touch-areas.tsv");
/** How an audited screen is named in the logs and failures: the scheme told when dark. */
const audited = (where: string) => (COLOR_SCHEME === "dark" ? `${where} (dark)` : where);

// Warnings that mean the app asks the web for what only the phone has.
const PLATFORM_NOISE = [/useNativeDriver/];

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** What of `locator` is on screen: the stack keeps the screens below the top one, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** Signs in on the sign-in screen shown, with the password every test account has. */
export async function signInWith(page: Page, email: string): Promise<void> {
  await shown(page.getByTestId("login-email")).fill(email);
  await shown(page.getByTestId("login-password")).fill("long enough 1");
  await shown(page.getByText("Sign in", { exact: true })).click();
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

export const latestCode = (email: string) => newestCode(ORIGIN, email);
export const codeCount = async (email: string) => (await outbox(ORIGIN, email)).length;

export const api = <T = unknown>(method: string, apiPath: string, init?: ApiInit) =>
  callService<T>(ORIGIN, method, apiPath, init);
type ApiInit = Parameters<typeof callService>[3];

/** A phone page signed in as a fresh verified seeker, on the journeys' service by default. */
export const signedInPage = (
  browser: Browser,
  path: string,
  origin = ORIGIN,
  profile?: Record<string, unknown>,
) => signedInPageAt(browser, path, origin, profile);

/** A phone page with `account`'s session stored, loaded at `path` on the journeys' service. */
export const openAs = (browser: Browser, account: Account, path: string, origin = ORIGIN) =>
  openAsAt(browser, account, path, origin);

/**
 * Waits until nothing in the page has changed for a moment (at most 2 s, for endless loops such
 * as skeleton pulses): a toast caught mid-fade would fail the contrast check for no real fault.
 */
async function settled(page: Page): Promise<void> {
  // A string, not a function: tsx names functions through a helper that the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let quiet;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 250);
    });
    const limit = setTimeout(done, 2000);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    quiet = setTimeout(done, 250);
  })`);
}

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
/** One line per audited screen: how many violations axe found there. */
export const AXE_LOG = path.join(ARTIFACTS, "axe.tsv");

/**
 * Runs axe-core over what the page shows and fails on any violation, whatever its impact
 * (a moderate one such as content outside every landmark too), naming the rule and the
 * elements. `where` names the screen in the failure.
 */
export async function expectNoA11yViolations(page: Page, where: string): Promise<void> {
  await settled(page);
  // Evaluated rather than added as a script tag: the service's own pages forbid inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: (c: Document) => Promise<AxeResults> } };
    const results = await axe.run(document);
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        html: n.html.slice(0, 160),
        why: n.failureSummary?.split("\n").slice(1).join(" ").trim(),
      })),
    }));
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(AXE_LOG, `${where}\t${violations.length}\n`);
  assert.deepEqual(
    violations,
    [],
    `${where}: accessibility violations\n${JSON.stringify(violations, null, 2)}`,
  );
}

export const TOUCH_MIN_PX = 48;

export interface TouchArea {
  name: string;
  width: number;
  height: number;
}

/** The smallest of some touch areas: the shortest side first, then the area. */
export function smallestOf<T extends TouchArea>(areas: T[]): T {
  const side = (a: T) => Math.min(a.width, a.height);
  return areas.reduce((a, b) =>
    side(b) < side(a) || (side(b) === side(a) && b.width * b.height < a.width * a.height) ? b : a,
  );
}

// Everything a finger can press, as the web build renders it.
const PRESSABLE =
  "a[href], button, input[type=checkbox], input[type=radio], select, summary, " +
  "[role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option]";

/**
 * Measures the box of every visible pressable in the page and fails when one is under
 * 48 × 48 CSS px (the web build has no hit slop: the box is the touch area). Returns the
 * smallest (shortest side, then area), and logs it for the run's summary.
 */
export async function expectTouchAreas(page: Page, where: string): Promise<TouchArea> {
  const areas = await page.evaluate((selector) => {
    const seen: TouchArea[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Screens below the top of a stack stay in the DOM, hidden.
      if (!el.checkVisibility({ checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        el.getAttribute("aria-label") ||
        el.textContent?.trim() ||
        el.getAttribute("data-testid") ||
        el.tagName.toLowerCase();
      seen.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return seen;
  }, PRESSABLE);
  assert.ok(areas.length > 0, `${where}: no pressable found`);
  const small = areas.filter((a) => a.width < TOUCH_MIN_PX || a.height < TOUCH_MIN_PX);
  assert.deepEqual(small, [], `${where}: touch areas under ${TOUCH_MIN_PX}×${TOUCH_MIN_PX} px`);
  const smallest = smallestOf(areas);
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(TOUCH_LOG, `${where}\t${smallest.name}\t${smallest.width}\t${smallest.height}\n`);
  return smallest;
}

/**
 * The checks every screen a journey reaches must pass: no console warning about what only the
 * phone has, the axe scan and the touch areas. The screen is also kept as a screenshot.
 */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  const where = audited(screen);
  const noise = consoleNoise(page).filter((text) =>
    PLATFORM_NOISE.some((pattern) => pattern.test(text)),
  );
  assert.deepEqual(noise, [], `${where}: console warnings`);
  await expectNoA11yViolations(page, where);
  await expectTouchAreas(page, where);
  await screenshot(page, `screen-${screen.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}`);
}
