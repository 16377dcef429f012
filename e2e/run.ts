// `npm run test:e2e`: exports the web app, serves it from the local service on a fresh
// database, and runs the browser journeys against it in Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

import {
  exportWeb,
  freePort,
  freshWebServiceArgs,
  ROOT,
  startService,
  tempDir,
} from "../scripts/lib/localStack";

import { AXE_LOG, smallestOf, TOUCH_LOG } from "./harness";

/** The least touch area any journey measured, for the run's last line. */
function smallestTouchArea(): string {
  if (!existsSync(TOUCH_LOG)) return "no touch areas measured";
  const rows = readFileSync(TOUCH_LOG, "utf8")
    .trim()
    .split("\n")
    .map((line) => line.split("\t"))
    .map(([where, name, w, h]) => ({ where, name, width: Number(w), height: Number(h) }));
  const least = smallestOf(rows);
  return `smallest touch area: ${least.width}×${least.height} px ("${least.name}" on ${least.where}), in ${rows.length} screen audits`;
}

async function main(): Promise<number> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ROOT, "dist/e2e-web");
  exportWeb(`${origin}/api/v1`, webDir);

  rmSync(TOUCH_LOG, { force: true });
  rmSync(AXE_LOG, { force: true });
  // Once in each colour scheme the browser can report (the app follows it), each on a fresh
  // database, so that the second run does not meet what the first left.
  let status = 0;
  for (const scheme of ["light", "dark"]) {
    console.log(`# journeys in the ${scheme} colour scheme`);
    const code = await journeys(origin, webDir, scheme);
    status ||= code;
  }
  console.log(smallestTouchArea());
  return status;
}

async function journeys(origin: string, webDir: string, scheme: string): Promise<number> {
  const data = tempDir("zaduvidirev-e2e-");
  const service = await startService([
    ...freshWebServiceArgs(origin, path.join(data.dir, "e2e.db"), webDir),
    "--seed-jobs",
    "60",
  ]);
  try {
    // `npm run test:e2e -- NAME…` runs the journeys whose file names contain one of the names.
    const only = process.argv.slice(2);
    const tests = readdirSync(path.join(ROOT, "e2e"))
      .filter((name) => name.endsWith(".test.ts"))
      .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
      .map((name) => path.join("e2e", name));
    const run = spawnSync(
      path.join(ROOT, "node_modules/.bin/tsx"),
      ["--test", "--test-concurrency=1", ...tests],
      {
        cwd: ROOT,
        stdio: "inherit",
        env: { ...process.env, E2E_ORIGIN: origin, E2E_COLOR_SCHEME: scheme },
      },
    );
    return run.status ?? 1;
  } finally {
    await service.stop();
    data.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
