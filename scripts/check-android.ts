// `npm run check:android`: generates the native Android project from app.json into a temporary
// folder and checks what a release build would contain. `--keep` leaves the project there.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { checkAndroidProject, generateAndroidProject } from "./androidProject";
import { ROOT } from "./lib/localStack";

async function main() {
  const keep = process.argv.includes("--keep");
  const workDir = mkdtempSync(path.join(os.tmpdir(), "check-android-"));
  try {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, "app.json"), "utf8"));
    const project = generateAndroidProject(appJson, workDir);
    const checks = await checkAndroidProject(project);
    for (const { name, ok, detail } of checks) {
      console.log(`${ok ? "ok  " : "FAIL"} ${name}: ${detail}`);
    }
    const failed = checks.filter((c) => !c.ok).length;
    console.log(
      failed ? `${failed} of ${checks.length} checks failed` : `all ${checks.length} checks passed`,
    );
    if (keep) console.log(`generated project kept in ${project.dir}`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    if (!keep) rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
