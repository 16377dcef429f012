// `npm run bench:bundle`: this app against a bare expo-router app of the same versions, both
// built in this run. Prints the entry bundle sizes, the packages that weigh most in this app's
// web bundle, the packages that make its Android bytecode larger than bare's, and the web cold
// start at 1× and 4× CPU throttling, each against bare.
// BENCH_RUNS (default 9) sets the runs per app and throttling rate.
import { readFileSync } from "node:fs";
import path from "node:path";

import { launch } from "./lib/browser";
import {
  bytecodeByPackage,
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
import { coldStart, median, serve } from "./lib/webBench";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const RATES = [1, 4];
const TOP = 15;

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
    // A second pair, source-mapped, only to attribute the bytecode by package.
    const mapped = {
      app: path.join(work.dir, "app-android-map"),
      bare: path.join(work.dir, "bare-android-map"),
    };
    exportBare("android", mapped.bare, true);
    expoExport("android", mapped.app, { sourceMaps: true });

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

    const bytecode = (dir: string) =>
      new Map(
        bytecodeByPackage(JSON.parse(readFileSync(`${entryBundle(dir, "android")}.map`, "utf8"))),
      );
    const [appCode, bareCode] = [bytecode(mapped.app), bytecode(mapped.bare)];
    const above = [...appCode]
      .map(([name, bytes]): [string, number, number] => [name, bytes, bareCode.get(name) ?? 0])
      .filter(([, bytes, bare]) => bytes - bare > 0)
      .sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
    console.log(
      `\nAndroid bytecode by package, where this app's is above bare's (instructions only, from a` +
        ` source-mapped build; top ${TOP} of ${above.length})`,
    );
    console.log(
      table([
        ["package", "this app", "bare", "above bare"],
        ...above
          .slice(0, TOP)
          .map(([name, bytes, bare]) => [name, kb(bytes), kb(bare), kb(bytes - bare)]),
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
