// `npm run bench:start`: the web build's cold starts against two bare expo-router apps' first
// text (the template's shape, a Stack root layout and one index route, and the index route
// alone), in the same run, alternating, at 1× and 4× CPU throttling:
// - signed out: to the sign-in screen;
// - signed in, with what the last run stored: to Home's first match;
// - the same with the service unreachable (a proxy in front of it drops every connection; the
//   page itself comes from a static server, as the phone's bundle is on the phone);
// - signed in with nothing stored (how every start went before the cache was stored).
// Each start is a fresh browser context seeded with the stored session (and cache). Prints the
// medians of BENCH_RUNS (default 15) runs each, their ratio to each bare app at 4×, and the
// ratio within each round (a round runs every start once, back to back): its median and spread.
import path from "node:path";
import type { Browser } from "playwright-core";

import { launch } from "./lib/browser";
import { exportBare, exportBareIndexOnly, table } from "./bundleSize";
import { tempDir } from "./lib/localStack";
import { startStack, type StorageState } from "./lib/startStack";
import { awaitedPaintScript, median, serve } from "./lib/webBench";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// BENCH_RATES, e.g. "4", runs fewer rates while trying a change.
const RATES: number[] = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);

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
    setServiceDown(start.unreachable === true);
    await context.addInitScript(awaitedPaintScript(start));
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
    setServiceDown(false);
    await context.close();
  }
}

let setServiceDown: (down: boolean) => void = () => undefined;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
};

/** The ratio of each round's two times: median, and the middle half of the rounds. */
function roundRatio(times: number[], bare: number[]): string {
  const ratios = times.map((ms, i) => ms / bare[i]);
  const [low, mid, high] = [0.25, 0.5, 0.75].map((q) => quantile(ratios, q).toFixed(2));
  return `${mid} (${low}–${high})`;
}

async function main() {
  const work = tempDir("zaduvidirev-bench-start-");
  const stackDir = path.join(work.dir, "bare");
  const indexDir = path.join(work.dir, "bare-index");
  const browser = await launch();
  const stack = await startStack(browser, work.dir);
  setServiceDown = stack.setServiceDown;
  exportBare("web", stackDir);
  exportBareIndexOnly("web", indexDir);
  const bareStack = await serve(stackDir);
  const bareIndex = await serve(indexDir);
  try {
    const { appOrigin, match, withCache, sessionOnly } = stack;
    const home = `${appOrigin}/home`;
    const starts: Start[] = [
      { name: "bare app with a Stack, first text", url: bareStack.url, text: "Hello" },
      { name: "bare app, index only, first text", url: bareIndex.url, text: "Hello" },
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

    const medians = new Map<string, number[]>();
    // Each start's times at the last rate, by round: a round runs every start once, back to
    // back, so its ratio holds while the machine's speed changes between rounds.
    let last: number[][] = [];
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
      last = times;
    }
    const rate = RATES[RATES.length - 1];
    const [withStack, indexOnly] = [0, 1].map((k) => medians.get(starts[k].name)!.at(-1)!);
    const rows: string[][] = [
      [
        "cold start (web)",
        ...RATES.map((r) => `${r}× CPU`),
        `${rate}×: / Stack bare`,
        "/ index-only bare",
        "per round / Stack bare",
        "/ index-only bare",
      ],
    ];
    starts.forEach((start, k) => {
      const values = medians.get(start.name)!;
      rows.push([
        start.name,
        ...values.map((ms) => `${ms.toFixed(0)} ms`),
        (values.at(-1)! / withStack).toFixed(2),
        (values.at(-1)! / indexOnly).toFixed(2),
        roundRatio(last[k], last[0]),
        roundRatio(last[k], last[1]),
      ]);
    });
    console.log(`\nMedians of ${RUNS} runs each; per round: median (middle half of the rounds)`);
    console.log(table(rows));
    console.log(`\nstored cache after the first visit to Home: ${stack.storedBytes} bytes`);
  } finally {
    await browser.close();
    await bareStack.close();
    await bareIndex.close();
    await stack.stop();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? error);
  process.exit(1);
});
