// `npm run check:android`: generates the native Android project from app.json into a temporary
// folder and checks what a release build would contain. `--keep` leaves the project there.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  checkAndroidProject,
  checkCleartextOnlyTo,
  generateAndroidProject,
} from "./androidProject";
import { ROOT } from "./lib/localStack";

async function main() {
  const keep = process.argv.includes("--keep");
  const workDir = mkdtempSync(path.join(os.tmpdir(), "check-android-"));
  try {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, "app.json"), "utf8"));
    const project = generateAndroidProject(appJson, workDir);
    const checks = await checkAndroidProject(project);
    // The e2e-test build, as EAS makes it from eas.json's profile: its one cleartext host.
    const e2eEnv = JSON.parse(readFileSync(path.join(ROOT, "eas.json"), "utf8")).build["e2e-test"]
      .env;
    const e2e = generateAndroidProject(appJson, path.join(workDir, "e2e-test"), undefined, {
      ...e2eEnv,
      EAS_BUILD_PROFILE: "e2e-test",
    });
    checks.push(await checkCleartextOnlyTo(e2e, new URL(e2eEnv.EXPO_PUBLIC_API_URL).hostname));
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
