// `npm run check:bundle`: the entry bundles of this app as ratios to a bare expo-router app of the
// same versions; fails when one is over the limit. `-- --web DIR --android DIR` measures exports
// already made (CI passes its own); otherwise this app is exported here.
import path from "node:path";
import { parseArgs } from "node:util";

import { bareSizes, PLATFORMS, sizeOf, sizeRow, sizeTable, versionDrift } from "./bundleSize";
import { entryBundle, expoExport, tempDir, type Platform } from "./lib/localStack";

/** Over this ratio to bare the check fails: a regression like a stray library root lands here. */
const LIMIT = 1.45;
/** What the app aims at; reported, not enforced, so that screens have room to be built. */
const GOALS: Record<Platform, number> = { web: 1.35, android: 1.3 };

function main(): number {
  const { values } = parseArgs({
    options: { web: { type: "string" }, android: { type: "string" } },
  });
  const drift = versionDrift();
  if (drift.length) {
    console.error(
      `scripts/bare-app is not on this app's versions:\n  ${drift.join("\n  ")}\n` +
        "Set them in scripts/bare-app/package.json and run `npm install --package-lock-only` there.",
    );
    return 1;
  }
  const work = tempDir("zaduvidirev-check-bundle-");
  try {
    const appDir = (platform: Platform) => {
      const given = values[platform];
      if (given) return path.resolve(given);
      const outDir = path.join(work.dir, platform);
      expoExport(platform, outDir);
      return outDir;
    };
    const bare = bareSizes();
    const rows = PLATFORMS.map((p) => sizeRow(p, sizeOf(entryBundle(appDir(p), p)), bare[p]));
    console.log(`\n${sizeTable(rows)}\n`);
    let failed = 0;
    for (const { platform, ratio } of rows) {
      const over = ratio > LIMIT;
      if (over) failed++;
      const goal = ratio <= GOALS[platform] ? "within" : "over";
      console.log(
        `${over ? "FAIL" : "ok  "} ${platform} ratio ${ratio.toFixed(2)}: limit ${LIMIT}, ${goal} the goal of ${GOALS[platform]}`,
      );
    }
    return failed ? 1 : 0;
  } finally {
    work.remove();
  }
}

try {
  process.exitCode = main();
} catch (error: unknown) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
