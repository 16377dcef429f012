/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  checkAndroidProject,
  generateAndroidProject,
  isSdkPin,
  type Check,
} from "../androidProject";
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
    expo.android.permissions.push("android.permission.SCHEDULE_EXACT_ALARM");
    expo.plugins = expo.plugins.map((plugin: unknown) =>
      Array.isArray(plugin) && plugin[0] === "expo-secure-store"
        ? ["expo-secure-store", { configureAndroidBackup: false }]
        : plugin,
    );

    // Without its exclusions, autolinking also takes the peers npm installs for expo-router.
    const { expo: _autolinking, ...packageJson } = JSON.parse(
      readFileSync(path.join(ROOT, "package.json"), "utf8"),
    );

    const checks = await checkAndroidProject(
      generateAndroidProject({ expo }, workDir, packageJson),
    );
    const failed = Object.fromEntries(checks.filter((c) => !c.ok).map((c) => [c.name, c.detail]));

    expect(failed).toEqual({
      "permissions (release)": expect.stringContaining("not wanted: SCHEDULE_EXACT_ALARM, VIBRATE"),
      "permissions (app.json)": expect.stringContaining("POST_NOTIFICATIONS, SCHEDULE_EXACT_ALARM"),
      "exact alarms": "asked: SCHEDULE_EXACT_ALARM",
      "deep link": "no intent filter for zaduvidirev:// on the launcher activity",
      // Without the rules, both the session and the stored cache would go into backups.
      backup: expect.stringMatching(/SecureStore not excluded.*stored cache \(RKStorage\) not/),
      versionCode: "1 (app.json android.versionCode: not set)",
      "native modules":
        "linked, but nothing the app installs depends on them: react-native-reanimated, react-native-worklets",
    });
    expect(checks.map((c: Check) => c.name)).toEqual(
      expect.arrayContaining(["template", "launch mode", "cleartext (release)", "versionName"]),
    );
  }, 120_000);
});

describe("isSdkPin", () => {
  const sdk = { "react-native": "0.88.1", "expo-status-bar": "~58.0.5" };
  it.each([
    ["› Using react-native@0.88.1 instead of recommended react-native@0.88.0-rc.2.", true],
    // A release the template recommends over ours, or ours off the SDK's list, still warns.
    ["› Using react-native@0.88.1 instead of recommended react-native@0.88.2.", false],
    ["› Using react-native@0.87.0 instead of recommended react-native@0.88.0-rc.2.", false],
    ["» android: userInterfaceStyle: Install expo-system-ui", false],
  ])("%s → %s", (line, expected) => {
    expect(isSdkPin(line, sdk)).toBe(expected);
  });
});
