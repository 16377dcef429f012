// `npm run bench:bundle`: this app against a bare expo-router app of the same versions, both
// built in this run. Prints the entry bundle sizes, the packages that weigh most in this app's
// web bundle, and the web cold start at 1× and 4× CPU throttling, each against bare.
// BENCH_RUNS (default 9) sets the runs per app and throttling rate.
import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser } from "playwright-core";

import { launch, phonePage } from "./lib/browser";
import {
  bytesByPackage,
  exportBare,
  kb,
  PLATFORMS,
  sizeOf,
  sizeRow,
  sizeTable,
  table,
  versionDrift,
} from "./bundleSize";
import { entryBundle, expoExport, tempDir, type Platform } from "./lib/localStack";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const RATES = [1, 4];
const TOP = 15;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** A static server on loopback; unknown paths get index.html, as a single-page host does. */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.join(dir, path.normalize(urlPath));
    let body: Buffer;
    let type = TYPES[path.extname(file)] ?? "application/octet-stream";
    try {
      if (!file.startsWith(dir)) throw new Error("outside");
      body = readFileSync(file);
    } catch {
      body = readFileSync(path.join(dir, "index.html"));
      type = TYPES[".html"];
    }
    res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

/** Milliseconds from navigation to the first contentful paint (the first text), in a fresh context. */
async function coldStart(browser: Browser, url: string, rate: number): Promise<number> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(url, { waitUntil: "commit" });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName("first-contentful-paint")[0];
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: "paint", buffered: true }),
        ),
    );
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  for (const line of versionDrift()) console.warn(`bare app differs from this app: ${line}`);
  const work = tempDir("zaduvidirev-bench-bundle-");
  try {
    const dirs = { app: {} as Record<Platform, string>, bare: {} as Record<Platform, string> };
    for (const platform of PLATFORMS) {
      // Source maps attribute the web bundle; on Android they would take the debug information
      // out of the bytecode, so it is measured as `npm run export:android` ships it.
      const sourceMaps = platform === "web";
      dirs.bare[platform] = path.join(work.dir, `bare-${platform}`);
      dirs.app[platform] = path.join(work.dir, `app-${platform}`);
      exportBare(platform, dirs.bare[platform], sourceMaps);
      expoExport(platform, dirs.app[platform], { sourceMaps });
    }

    const size = (who: "app" | "bare", p: Platform) => sizeOf(entryBundle(dirs[who][p], p));
    console.log("\nEntry bundles");
    console.log(sizeTable(PLATFORMS.map((p) => sizeRow(p, size("app", p), size("bare", p)))));

    const webBundle = entryBundle(dirs.app.web, "web");
    const packages = bytesByPackage(
      readFileSync(webBundle, "utf8"),
      JSON.parse(readFileSync(`${webBundle}.map`, "utf8")),
    );
    const total = packages.reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`\nThis app's web bundle by package (top ${TOP} of ${packages.length})`);
    console.log(
      table([
        ["package", "bytes", "share"],
        ...packages
          .slice(0, TOP)
          .map(([name, bytes]) => [name, kb(bytes), `${((bytes / total) * 100).toFixed(1)} %`]),
      ]),
    );

    const servers = { app: await serve(dirs.app.web), bare: await serve(dirs.bare.web) };
    const browser = await launch();
    try {
      const rows: string[][] = [["web cold start to first text", "this app", "bare", "ratio"]];
      for (const rate of RATES) {
        // One warm-up each (the browser's own start), then alternating runs.
        await coldStart(browser, servers.bare.url, rate);
        await coldStart(browser, servers.app.url, rate);
        const times = { app: [] as number[], bare: [] as number[] };
        for (let i = 0; i < RUNS; i++) {
          const order = i % 2 ? (["app", "bare"] as const) : (["bare", "app"] as const);
          for (const who of order)
            times[who].push(await coldStart(browser, servers[who].url, rate));
        }
        const app = median(times.app);
        const bare = median(times.bare);
        rows.push([
          `${rate}× CPU, median of ${RUNS}`,
          `${app.toFixed(0)} ms`,
          `${bare.toFixed(0)} ms`,
          (app / bare).toFixed(2),
        ]);
      }
      console.log(`\n${table(rows)}`);
    } finally {
      await browser.close();
      await servers.app.close();
      await servers.bare.close();
    }
  } finally {
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? error);
  process.exit(1);
});
