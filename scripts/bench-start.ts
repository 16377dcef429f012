// `npm run bench:start`: the web build's cold starts against a bare expo-router app's first
// text, in the same run, alternating, at 1× and 4× CPU throttling:
// - signed out: to the sign-in screen;
// - signed in, with what the last run stored: to Home's first match;
// - the same with the service unreachable (a proxy in front of it drops every connection; the
//   page itself comes from a static server, as the phone's bundle is on the phone);
// - signed in with nothing stored (how every start went before the cache was stored).
// Each start is a fresh browser context seeded with the stored session (and cache). Medians of
// BENCH_RUNS (default 15) runs each.
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContextOptions } from "playwright-core";

import { launch, openAs } from "./lib/browser";
import type { JobPage } from "../src/service/records";
import { forward } from "./lib/forward";
import { callService, verifiedAccount } from "./lib/serviceClient";
import { exportBare, table } from "./bundleSize";
import { exportWeb, startService, tempDir } from "./lib/localStack";
import { median, serve } from "./lib/webBench";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const RATES = [1, 4];
const STORED = "zaduvidirev-cache";
const PROFILE = { skills: ["React", "TypeScript", "Python", "Java"], desiredRole: "Engineer" };

type StorageState = Exclude<BrowserContextOptions["storageState"], string | undefined>;

interface Start {
  name: string;
  url: string;
  /** What the start waits for: an element, or a text anywhere in the page. */
  selector?: string;
  text?: string;
  storageState?: StorageState;
  /** Every connection to the service is dropped, as with no network. */
  unreachable?: boolean;
}

/**
 * Milliseconds from navigation to the paint that first showed the awaited content, as the
 * browser's element timing reports it: the frame's style, layout and paint included (a time
 * taken when the frame starts would leave out the layout of everything drawn with it). The
 * check runs on each change of the page, so it must stay cheap: a selector, or the text of a
 * small page.
 */
async function timeTo(browser: Browser, start: Start, rate: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: start.storageState,
  });
  try {
    serviceDown = start.unreachable === true;
    // Strings, not functions: tsx names inner functions through a helper the page lacks.
    const found = start.selector
      ? `document.querySelector(${JSON.stringify(start.selector)})`
      : `(document.body?.textContent ?? "").includes(${JSON.stringify(start.text)}) ? document.body : null`;
    const wanted = JSON.stringify(start.text ?? "");
    await context.addInitScript(`{
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier === "awaited") window.__shownAt = entry.renderTime;
        }
      }).observe({ type: "element", buffered: true });
      const observer = new MutationObserver(() => {
        const root = ${found};
        if (!root) return;
        observer.disconnect();
        // Element timing reports text through the element that holds it directly.
        const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          if (node.textContent.trim() && node.textContent.includes(${wanted})) {
            node.parentElement.setAttribute("elementtiming", "awaited");
            return;
          }
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(start.url, { waitUntil: "commit" });
    const shown = await page
      .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
        timeout: 30_000,
      })
      .catch((error: Error) => {
        throw new Error(`${start.name} at ${rate}×: ${error.message}`);
      });
    return (await shown.jsonValue()) as number;
  } finally {
    serviceDown = false;
    await context.close();
  }
}

let serviceDown = false;

/** A pass-through to `target` that drops every connection while `serviceDown` is set. */
async function switchableProxy(target: string) {
  const server = http.createServer((req, res) => {
    if (serviceDown) req.socket.destroy();
    else forward(target, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function main() {
  const work = tempDir("zaduvidirev-bench-start-");
  const appDir = path.join(work.dir, "app");
  const bareDir = path.join(work.dir, "bare");
  // The app's own server first (it reads the export when asked): the service must know its origin.
  const app = await serve(appDir);
  const appOrigin = new URL(app.url).origin;
  const service = await startService([
    ...["--port", "0", "--db", path.join(work.dir, "bench.db"), "--reset", "--dev"],
    ...["--seed-jobs", "400", "--cors-origin", appOrigin],
  ]);
  const { origin } = service;
  const proxy = await switchableProxy(origin);
  exportWeb(`${proxy.origin}/api/v1`, appDir);
  exportBare("web", bareDir);
  const bare = await serve(bareDir);
  const browser = await launch();
  try {
    // A seeker who used the app once: the session and the cache it stored, as a restart finds them.
    const account = await verifiedAccount(origin);
    const { token } = account;
    await callService(origin, "PUT", "/me/profile", {
      token,
      body: { name: account.user.name, ...PROFILE },
    });
    const matches = await callService<JobPage>(origin, "GET", "/me/jobs-for-you?page=1&limit=5", {
      token,
    });
    const first = matches.jobs?.[0];
    if (!first) throw new Error("the seeker has no matches to wait for");
    const page = await openAs(browser, account, "/home", appOrigin);
    const match = `[data-testid="job-card-${first.id}"]`;
    await page.locator(match).first().waitFor();
    await page.waitForFunction(
      ([key, title]) => (localStorage.getItem(key) ?? "").includes(title),
      [STORED, first.title] as const,
    );
    const withCache = await page.context().storageState();
    const stored = withCache.origins.flatMap((o) => o.localStorage).find((e) => e.name === STORED);
    await page.context().close();
    const sessionOnly: StorageState = {
      ...withCache,
      origins: withCache.origins.map((o) => ({
        ...o,
        localStorage: o.localStorage.filter((entry) => entry.name !== STORED),
      })),
    };

    const home = `${appOrigin}/home`;
    const starts: Start[] = [
      { name: "bare app, first text", url: bare.url, text: "Hello" },
      { name: "signed out: sign-in screen", url: `${appOrigin}/`, text: "Welcome back" },
      {
        name: "signed in, stored: Home's first match",
        url: home,
        selector: match,
        storageState: withCache,
      },
      {
        name: "  the same, service unreachable",
        url: home,
        selector: match,
        storageState: withCache,
        unreachable: true,
      },
      { name: "signed in, nothing stored", url: home, selector: match, storageState: sessionOnly },
    ];

    const rows: string[][] = [
      ["cold start (web)", ...RATES.map((r) => `${r}× CPU`), "4× / bare", "per round"],
    ];
    const medians = new Map<string, number[]>();
    // Each start's own ratio to the bare start of the same round, at the last rate: a round runs
    // every start once, back to back, so its ratio holds while the machine's speed changes
    // between rounds (here the bare start alone moves between two speeds at 4×).
    let perRound: number[] = [];
    for (const rate of RATES) {
      // One warm-up each, then alternating runs, the order turned by one each time.
      for (const start of starts) await timeTo(browser, start, rate);
      const times = starts.map(() => [] as number[]);
      for (let i = 0; i < RUNS; i++) {
        for (let j = 0; j < starts.length; j++) {
          const k = (i + j) % starts.length;
          times[k].push(await timeTo(browser, starts[k], rate));
        }
      }
      starts.forEach((start, k) =>
        medians.set(start.name, [...(medians.get(start.name) ?? []), median(times[k])]),
      );
      perRound = times.map((runs) => median(runs.map((ms, i) => ms / times[0][i])));
    }
    const bareAt4 = medians.get(starts[0].name)![1];
    starts.forEach((start, k) => {
      const values = medians.get(start.name)!;
      rows.push([
        start.name,
        ...values.map((ms) => `${ms.toFixed(0)} ms`),
        (values[1] / bareAt4).toFixed(2),
        perRound[k].toFixed(2),
      ]);
    });
    console.log(`\nMedians of ${RUNS} runs each`);
    console.log(table(rows));
    console.log(
      `\nstored cache after the first visit to Home: ${stored ? Buffer.byteLength(stored.value) : 0} bytes`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    await proxy.stop();
    await service.stop();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? error);
  process.exit(1);
});
