import assert from "node:assert/strict";
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before } from "node:test";
import type { AxeResults } from "axe-core";
import type { Browser, Locator, Page, Request } from "playwright-core";

import type { Account } from "../scripts/lib/serviceClient";
import {
  COLOR_SCHEME,
  consoleNoise,
  launch,
  type OpenOptions,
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

/** What each tab's screen shows at its top, drawn from the first frame, loaded or not. */
const TAB_TOPS = {
  Home: (page: Page) => page.getByRole("heading", { name: /^Hey\b/ }),
  Jobs: (page: Page) => page.getByPlaceholder("Job title, skill or company"),
  Saved: (page: Page) => page.getByRole("heading", { name: "Saved jobs" }),
  Applications: (page: Page) => page.getByRole("heading", { name: "Applications" }),
  Profile: (page: Page) => page.getByTestId("profile-account"),
};
export type Tab = keyof typeof TAB_TOPS;

/** Waits until `tab`'s screen is in front. */
export const inFront = (page: Page, tab: Tab) => shown(TAB_TOPS[tab](page)).waitFor();

/**
 * Presses `tab` and waits until its screen is in front. Right after the press the screen that
 * was in front can still be drawn, and what a journey reads then is that screen's.
 */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  await shown(page.getByRole("tab", { name: tab, exact: true })).click();
  await inFront(page, tab);
}

/**
 * Turns the wheel over `list` until it stands at its end with no next page on its way (its foot
 * spinner, JobList's `<testID>-more`, gone) and `done` holds, as a seeker scrolls. After each
 * turn it waits for the list to move, to grow or to show that end, so a busy page is never
 * outrun; at an end where `done` does not hold yet (a list still drawing its first cards, or
 * about to ask for its next page), for it to grow or show its spinner.
 */
export async function scrollToEnd(
  page: Page,
  list: Locator,
  done: () => boolean | Promise<boolean> = () => true,
): Promise<void> {
  await list.hover();
  const scroller = await list.elementHandle();
  // Far more turns than any list here takes: one that never stands still fails.
  for (let turn = 0; turn < 100; turn++) {
    const [top, height, atEnd] = await scroller.evaluate((el) => [
      el.scrollTop,
      el.scrollHeight,
      el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
        !el.querySelector(`[data-testid="${(el as HTMLElement).dataset.testid}-more"]`),
    ]);
    const more = atEnd && !(await done());
    if (atEnd && !more) return;
    if (!atEnd) await page.mouse.wheel(0, 3000);
    await page.waitForFunction(
      ([el, before, size, waitingForMore]) => {
        const spinning = !!el.querySelector(
          `[data-testid="${(el as HTMLElement).dataset.testid}-more"]`,
        );
        if (el.scrollHeight !== size) return true;
        if (waitingForMore) return spinning;
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        return el.scrollTop !== before || (atBottom && !spinning);
      },
      [scroller, top, height, more] as const,
    );
  }
  throw new Error("the list never stood still at its end in 100 turns");
}

/** The requests each page has sent that have been neither answered nor failed yet. */
const underWay = new WeakMap<Page, Set<Request>>();

function requestsUnderWay(page: Page): Set<Request> {
  let open = underWay.get(page);
  if (!open) {
    const requests = new Set<Request>();
    page.on("request", (request) => requests.add(request));
    page.on("requestfinished", (request) => requests.delete(request));
    page.on("requestfailed", (request) => requests.delete(request));
    underWay.set(page, (open = requests));
  }
  return open;
}

/** Waits for `request`'s answer or failure, at most as long as a journey waits for anything. */
function settledOrNamed(request: Request): Promise<unknown> {
  const limit = AbortSignal.timeout(10_000);
  return Promise.race([
    request.response(),
    new Promise((_, reject) => {
      limit.onabort = () => reject(new Error(`still under way after 10 s: ${request.url()}`));
    }),
  ]);
}

/**
 * Moves the clock of `page` (opened with `clock: true`, or `onClock`) on by `seconds`, a second
 * at a time, and lets the requests of each second be answered or fail before the next: time the
 * journey waits out is the page's, so a busy machine neither stretches nor squeezes it.
 * `during`, when given, runs before each second (a seeker scrolling on, say).
 */
export async function letSecondsPass(
  page: Page,
  seconds: number,
  during?: () => Promise<unknown>,
): Promise<void> {
  const open = requestsUnderWay(page);
  for (let second = 0; second < seconds; second++) {
    await during?.();
    await page.clock.runFor(1000);
    // Those under way now: a page that asks on and on still ends its second.
    for (const request of [...open]) await settledOrNamed(request);
  }
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

export const latestCode = (email: string) => newestCode(ORIGIN, email);
export const codeCount = async (email: string) => (await outbox(ORIGIN, email)).length;

export const api = <T = unknown>(method: string, apiPath: string, init?: ApiInit) =>
  callService<T>(ORIGIN, method, apiPath, init);
type ApiInit = Parameters<typeof callService>[3];

interface SignedInOptions extends OpenOptions {
  /** Saved as the seeker's profile before the app loads. */
  profile?: Record<string, unknown>;
}

/**
 * A phone page signed in as a fresh verified seeker, on the journeys' service; with `clock`,
 * on Playwright's clock from its first load (see `letSecondsPass`).
 */
export async function signedInPage(
  browser: Browser,
  path: string,
  { profile, ...options }: SignedInOptions = {},
) {
  const signedIn = await signedInPageAt(browser, path, ORIGIN, profile, options);
  if (options.clock) requestsUnderWay(signedIn.page);
  return signedIn;
}

/** A phone page with `account`'s session stored, loaded at `path` on the journeys' service. */
export async function openAs(
  browser: Browser,
  account: Account,
  path: string,
  options: OpenOptions = {},
) {
  const page = await openAsAt(browser, account, path, ORIGIN, options);
  if (options.clock) requestsUnderWay(page);
  return page;
}

/** Puts a page from `phonePage`, before its first load, on Playwright's clock. */
export async function onClock(page: Page): Promise<void> {
  await page.clock.install();
  requestsUnderWay(page);
}

/**
 * Waits until no text in the page is mid-fade: a toast caught fading in or out fails the
 * contrast check for no real fault. The fades set an inline opacity below 1 on their way;
 * skeletons pulse the same way, but hold no text.
 */
async function noTextFading(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).every(
      (el) => !(parseFloat(el.style.opacity) < 1) || !el.textContent?.trim(),
    ),
  );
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
  await noTextFading(page);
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
