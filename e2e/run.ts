// `npm run test:e2e`: exports the web app, serves it from the local service on a fresh
// database, and runs the browser journeys against it in Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

import { exportWeb, freePort, ROOT, startService, tempDir } from "../scripts/lib/localStack";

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
  const data = tempDir("zaduvidirev-e2e-");
  const service = await startService([
    "--port",
    String(port),
    "--db",
    path.join(data.dir, "e2e.db"),
    "--reset",
    "--dev",
    "--seed-jobs",
    "60",
    "--web",
    webDir,
    "--google-callback",
    `${origin}/auth/callback`,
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
      { cwd: ROOT, stdio: "inherit", env: { ...process.env, E2E_ORIGIN: origin } },
    );
    console.log(smallestTouchArea());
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
