/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { checkAndroidProject, generateAndroidProject, type Check } from "../androidProject";
import { ROOT } from "../lib/localStack";

const appJson = JSON.parse(readFileSync(path.join(ROOT, "app.json"), "utf8"));

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), "android-project-test-"));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe("checkAndroidProject", () => {
  it("reports each way a config can go wrong, and passes the rest", async () => {
    const { expo } = structuredClone(appJson);
    expo.scheme = "elsewhere";
    delete expo.android.versionCode;
    expo.android.blockedPermissions = expo.android.blockedPermissions.filter(
      (name: string) => name !== "android.permission.VIBRATE",
    );
    expo.plugins = expo.plugins.map((plugin: unknown) =>
      Array.isArray(plugin) && plugin[0] === "expo-secure-store"
        ? ["expo-secure-store", { configureAndroidBackup: false }]
        : plugin,
    );

    const checks = await checkAndroidProject(generateAndroidProject({ expo }, workDir));
    const failed = Object.fromEntries(checks.filter((c) => !c.ok).map((c) => [c.name, c.detail]));

    expect(failed).toEqual({
      "permissions (release)": expect.stringContaining("not wanted: VIBRATE"),
      "deep link": "no intent filter for zaduvidirev:// on the launcher activity",
      backup: expect.stringContaining("SecureStore not excluded"),
      versionCode: "1 (app.json android.versionCode: not set)",
    });
    expect(checks.map((c: Check) => c.name)).toEqual(
      expect.arrayContaining(["template", "launch mode", "cleartext (release)", "versionName"]),
    );
  }, 120_000);
});
