// The job search list in the web build, in Chromium, scrolled with the wheel through 25 pages of
// 20: how many job cards are mounted as the pages pile up (a virtualised list keeps this flat),
// and how long appending one page takes at page 2 and at page 25, from the moment its answer is
// handed to the browser to the moment its first card is in the document.
import path from "node:path";
import type { Page } from "playwright-core";

import { launch, signedInPage } from "./lib/browser";

import { exportWeb, freePort, ROOT, startService, tempDir } from "./lib/localStack";

const PAGES = 25;
const TIMED = [2, 25];
const COUNTED = [2, 5, 10, 15, 20, 25];
const RUNS = 3;

interface JobPage {
  jobs: { id: string }[];
}

declare global {
  interface Window {
    /** When each card's id first showed up in the document. */
    cardSeen: Record<string, number>;
    /** When each timed page's answer was handed over. */
    pageAnswered: Record<number, number>;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const mountedCards = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('[data-testid="jobs-list"] [data-testid$="-badges"]').length,
  );

interface RunResult {
  /** Cards mounted once a number of pages had loaded. */
  counts: Record<number, number>;
  appendMs: Record<number, number>;
}

async function run(page: Page, origin: string): Promise<RunResult> {
  await page.addInitScript(() => {
    window.cardSeen = {};
    window.pageAnswered = {};
    new MutationObserver(() => {
      const now = performance.now();
      const cards = document.querySelectorAll('[data-testid^="job-card-"][role="button"]');
      for (const el of Array.from(cards)) {
        const id = el.getAttribute("data-testid")!.slice("job-card-".length);
        window.cardSeen[id] ??= now;
      }
    }).observe(document, { childList: true, subtree: true });
  });

  const firstIds = new Map<number, string>();
  await page.route("**/api/v1/jobs?*", async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get("page"));
    const answer = await route.fetch();
    const body = await answer.text();
    firstIds.set(number, (JSON.parse(body) as JobPage).jobs[0].id);
    if (TIMED.includes(number)) {
      await page.evaluate((n) => (window.pageAnswered[n] = performance.now()), number);
    }
    await route.fulfill({ response: answer, body });
  });

  await page.goto(`${origin}/jobs`);
  const list = page.getByTestId("jobs-list").filter({ visible: true });
  await list.waitFor();
  await list.hover();

  const counts: Record<number, number> = {};
  for (let loaded = 1; loaded < PAGES; loaded++) {
    const next = loaded + 1;
    const answered = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname === "/api/v1/jobs" && url.searchParams.get("page") === String(next);
    });
    const wheel = setInterval(() => void page.mouse.wheel(0, 1500).catch(() => undefined), 100);
    try {
      await answered;
    } finally {
      clearInterval(wheel);
    }
    await page.waitForFunction((id) => id in window.cardSeen, firstIds.get(next)!);
    if (COUNTED.includes(next)) counts[next] = await mountedCards(page);
  }

  const appendMs: Record<number, number> = {};
  for (const n of TIMED) {
    appendMs[n] = await page.evaluate(([n, id]) => window.cardSeen[id] - window.pageAnswered[n], [
      n,
      firstIds.get(n)!,
    ] as const);
  }
  return { counts, appendMs };
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ROOT, "dist/bench-web");
  exportWeb(`${origin}/api/v1`, webDir);
  const data = tempDir("zaduvidirev-bench-");
  const service = await startService([
    ...["--port", String(port), "--db", path.join(data.dir, "bench.db"), "--reset", "--dev"],
    ...["--seed-jobs", String(PAGES * 20 + 40), "--web", webDir],
  ]);
  const browser = await launch();
  try {
    const results: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page } = await signedInPage(browser, "/home", origin);
      page.setDefaultTimeout(30_000);
      results.push(await run(page, origin));
      await page.context().close();
    }

    console.log(
      `Job search list, web build in Chromium (390x844), ${PAGES} pages of 20, median of ${RUNS} runs`,
    );
    console.table(
      COUNTED.map((n) => ({
        "pages loaded": n,
        "jobs loaded": n * 20,
        "cards mounted": median(results.map((r) => r.counts[n])),
      })),
    );
    console.table(
      TIMED.map((n) => ({
        "page appended": n,
        "answer to first card in the document (ms)": median(
          results.map((r) => r.appendMs[n]),
        ).toFixed(1),
        "each run (ms)": results.map((r) => r.appendMs[n].toFixed(1)).join(" / "),
      })),
    );
  } finally {
    await browser.close();
    await service.stop();
    data.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
