// Generates the native Android project from an app config, as `expo prebuild` does for a real
// build, and checks what a release build of it would contain. No Gradle here, so the merged
// manifest is worked out from the app's manifest and those of the autolinked native modules.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

import { XML } from "expo/config-plugins";

import { APP_SCHEME } from "../src/service/wire/constants";
import { dark, light } from "../src/ui/theme";
import { ROOT } from "./lib/localStack";

/**
 * What the app asks for: the network, and its state (the network-state module, to say when the
 * app is offline); to post job alerts' notifications, and to set the background looks up
 * again after a reboot (the task and notification modules' own). The document picker and the
 * browser tab need none.
 */
export const EXPECTED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
];

/** What the app itself declares (app.json): Android 13+ asks the seeker for it. */
const DECLARED_PERMISSIONS = ["android.permission.POST_NOTIFICATIONS"];

/** Denied by default on Android 14; the background looks keep to WorkManager's own times. */
const EXACT_ALARMS = [
  "android.permission.SCHEDULE_EXACT_ALARM",
  "android.permission.USE_EXACT_ALARM",
];

// Where expo-secure-store keeps its entries; restored on a new phone they can't be decrypted.
const SECURE_STORE_PREFS = "SecureStore";

/**
 * What must stay on the phone: the session (secure storage), and the stored server-state cache
 * (async storage's database, under either of its two names), one account's data.
 */
const KEPT_ON_DEVICE = [
  { name: SECURE_STORE_PREFS, domain: "sharedpref", path: SECURE_STORE_PREFS },
  { name: "the stored cache (RKStorage)", domain: "database", path: "RKStorage" },
  { name: "the stored cache (AsyncStorage)", domain: "database", path: "AsyncStorage" },
];

// Below this target SDK, Android allows cleartext traffic unless the app says otherwise.
const CLEARTEXT_OFF_BY_DEFAULT_SDK = 28;

const TEMPLATE = "expo-template-bare-minimum";

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

export interface AndroidProject {
  dir: string;
  template: string;
  sdk: string;
  /** Lines of the prebuild output that Expo marks as warnings. */
  warnings: string[];
}

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: "utf8",
    env: {
      ...process.env,
      ...env,
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_NO_GIT_STATUS: "1",
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(" ")} failed (exit ${result.status}):\n${result.stderr}${result.stdout}`,
    );
  }
  return `${result.stdout}${result.stderr}`;
}

const readJson = (file: string) => JSON.parse(readFileSync(file, "utf8"));

/**
 * Runs `expo prebuild` for `appJson` in `workDir/project`, a copy of the app's config (and of
 * `packageJson`, which decides what autolinking links) and assets that shares the worktree's
 * `node_modules`. The template is the SDK's own, pinned in the
 * lockfile as a dev dependency: prebuild would otherwise take whatever template it finds.
 * `app.config.js` comes along, as EAS reads it; `env` is what the build sees (EAS_BUILD_PROFILE).
 */
export function generateAndroidProject(
  appJson: object,
  workDir: string,
  packageJson: object = readJson(path.join(ROOT, "package.json")),
  env: Record<string, string> = {},
): AndroidProject {
  const dir = path.join(workDir, "project");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "app.json"), JSON.stringify(appJson, null, 2));
  writeFileSync(path.join(dir, "package.json"), JSON.stringify(packageJson, null, 2));
  cpSync(path.join(ROOT, "assets"), path.join(dir, "assets"), { recursive: true });
  cpSync(path.join(ROOT, "app.config.js"), path.join(dir, "app.config.js"));
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");

  const templateDir = path.join(ROOT, "node_modules", TEMPLATE);
  const template = readJson(path.join(templateDir, "package.json")).version as string;
  const sdk = readJson(path.join(ROOT, "node_modules/expo/package.json")).version as string;
  // prebuild takes a template as a tarball; packing the installed copy needs no network.
  run(
    "npm",
    ["pack", templateDir, "--pack-destination", workDir, "--ignore-scripts", "--silent"],
    workDir,
  );
  const tarball = path.join(workDir, `${TEMPLATE}-${template}.tgz`);

  const output = run(
    path.join(ROOT, "node_modules/.bin/expo"),
    ["prebuild", "--platform", "android", "--no-install", "--template", tarball],
    dir,
    env,
  );
  const sdkModules = readJson(path.join(ROOT, "node_modules/expo/bundledNativeModules.json"));
  const warnings = output
    .split("\n")
    // » marks a config warning; › a version the template recommends over package.json's.
    .filter((line) => /^\s*[»›]/.test(line))
    .map((line) => line.trim())
    .filter((line) => !isSdkPin(line, sdkModules));
  return { dir, template, sdk, warnings };
}

/**
 * A template may pin a pre-release of a module (SDK 58's pins react-native 0.88.0-rc.2) that the
 * SDK's own list has since moved to a release: the list's version is the one to keep.
 */
export function isSdkPin(line: string, sdkModules: Record<string, unknown>): boolean {
  const match = /^› Using (\S+)@(\S+) instead of recommended \1@(\S+?)\.?$/.exec(line);
  return !!match && match[3]!.includes("-") && sdkModules[match[1]!] === match[2];
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

async function readManifest(file: string): Promise<XmlNode> {
  const xml = (await XML.readXMLAsync({ path: file })) as unknown as { manifest: XmlNode };
  return xml.manifest;
}

interface NativeModule {
  name: string;
  /** Its android folders. */
  dirs: string[];
}

/** The native modules autolinking would build into the app: Expo's, then React Native's. */
function nativeModules(projectDir: string): NativeModule[] {
  const bin = (name: string) => path.join(ROOT, "node_modules/.bin", name);
  const expoModules = JSON.parse(
    run(
      bin("expo-modules-autolinking"),
      ["resolve", "--platform", "android", "--json"],
      projectDir,
    ),
  ) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    run(
      bin("expo-modules-autolinking"),
      ["react-native-config", "--platform", "android", "--json"],
      projectDir,
    ),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  return [
    ...expoModules.modules.map((module) => ({
      name: module.packageName,
      dirs: module.projects?.map((p) => p.sourceDir) ?? [],
    })),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dep]) =>
      dep.platforms.android ? [{ name, dirs: [dep.platforms.android.sourceDir] }] : [],
    ),
  ];
}

/**
 * The packages `packageJson` depends on and, through their own `dependencies`, those they bring:
 * what a build of it is meant to hold. A peer npm installed for a package the app does not load
 * (as reanimated is for expo-router's drawer) is not among them.
 */
export function dependencyClosure(packageJson: { dependencies?: Record<string, string> }) {
  const found = new Set<string>();
  const visit = (names: string[], fromDir: string) => {
    for (const name of names) {
      if (found.has(name)) continue;
      const dir = installedDir(name, fromDir);
      if (!dir) continue;
      found.add(name);
      const own = readJson(path.join(dir, "package.json")) as { dependencies?: object };
      visit(Object.keys(own.dependencies ?? {}), dir);
    }
  };
  visit(Object.keys(packageJson.dependencies ?? {}), ROOT);
  return found;
}

/** Where Node would find `name` from `fromDir`: its nearest `node_modules`, up to the root. */
function installedDir(name: string, fromDir: string): string | null {
  for (let dir = fromDir; dir.startsWith(ROOT); dir = path.dirname(dir)) {
    const candidate = path.join(dir, "node_modules", name);
    if (existsSync(path.join(candidate, "package.json"))) return candidate;
    if (dir === ROOT) break;
  }
  return null;
}

/** A source set's manifests: some libraries keep a second one for newer Gradle plugins. */
function manifestsIn(sourceSet: string): string[] {
  if (!existsSync(sourceSet)) return [];
  return readdirSync(sourceSet)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => path.join(sourceSet, name));
}

const shortName = (permission: string) => permission.replace(/^android\.permission\./, "");
const list = (names: Iterable<string>) => [...names].map(shortName).sort().join(", ") || "none";

/** Checks the generated project; every check is reported, passing or not. */
export async function checkAndroidProject(project: AndroidProject): Promise<Check[]> {
  const checks: Check[] = [];
  const check = (name: string, ok: boolean, detail: string) => checks.push({ name, ok, detail });
  const appDir = path.join(project.dir, "android/app");
  const main = await readManifest(path.join(appDir, "src/main/AndroidManifest.xml"));
  const application = children(main, "application")[0];
  const modules = nativeModules(project.dir);
  const libraries = [
    ...new Set([
      ...modules.flatMap((module) => module.dirs),
      path.join(ROOT, "node_modules/react-native/ReactAndroid"),
    ]),
  ];
  const libraryManifests = await Promise.all(
    libraries.flatMap((dir) => manifestsIn(path.join(dir, "src/main"))).map(readManifest),
  );

  const sdkMajor = project.sdk.split(".")[0];
  check(
    "template",
    project.template.split(".")[0] === sdkMajor,
    `${TEMPLATE}@${project.template} for expo@${project.sdk} (SDK ${sdkMajor})`,
  );
  check(
    "prebuild warnings",
    project.warnings.length === 0,
    project.warnings.length ? project.warnings.join("\n    ") : "none",
  );

  // Every native module goes into every APK: each must be one the app or its libraries depend on.
  const wanted = dependencyClosure(readJson(path.join(project.dir, "package.json")));
  const linked = [...new Set(modules.map((m) => m.name))].sort();
  const stray = linked.filter((name) => !wanted.has(name));
  check(
    "native modules",
    stray.length === 0,
    stray.length
      ? `linked, but nothing the app installs depends on them: ${stray.join(", ")}`
      : linked.join(", "),
  );

  // The release manifest: the app's own, merged with every library's, minus the app's removals.
  const removed = new Set<string>();
  const granted = new Set<string>();
  for (const permission of children(main, "uses-permission")) {
    const name = attr(permission, "android:name")!;
    (attr(permission, "tools:node") === "remove" ? removed : granted).add(name);
  }
  const declared: string[] =
    readJson(path.join(project.dir, "app.json")).expo?.android?.permissions ?? [];
  check(
    "permissions (app.json)",
    declared.length === DECLARED_PERMISSIONS.length &&
      DECLARED_PERMISSIONS.every((name) => declared.includes(name)),
    `${list(declared)} (wanted: ${list(DECLARED_PERMISSIONS)})`,
  );
  for (const manifest of libraryManifests) {
    for (const permission of children(manifest, "uses-permission")) {
      granted.add(attr(permission, "android:name")!);
    }
  }
  const release = [...granted].filter((name) => !removed.has(name));
  const expected = new Set(EXPECTED_PERMISSIONS);
  const extra = release.filter((name) => !expected.has(name));
  const missing = EXPECTED_PERMISSIONS.filter((name) => !release.includes(name));
  check(
    "permissions (release)",
    extra.length === 0 && missing.length === 0,
    [
      list(release),
      extra.length ? `not wanted: ${list(extra)}` : "",
      missing.length ? `missing: ${list(missing)}` : "",
      removed.size ? `removed: ${list(removed)}` : "",
    ]
      .filter(Boolean)
      .join("; "),
  );
  const exact = release.filter((name) => EXACT_ALARMS.includes(name));
  check("exact alarms", exact.length === 0, exact.length ? `asked: ${list(exact)}` : "none asked");

  const activities = children(application, "activity");
  const mainActivity = activities.find((activity) =>
    children(activity, "intent-filter").some(
      (filter) =>
        children(filter, "action").some(
          (a) => attr(a, "android:name") === "android.intent.action.MAIN",
        ) &&
        children(filter, "category").some(
          (c) => attr(c, "android:name") === "android.intent.category.LAUNCHER",
        ),
    ),
  );
  const deepLink = children(mainActivity, "intent-filter").find((filter) =>
    children(filter, "data").some((d) => attr(d, "android:scheme") === APP_SCHEME),
  );
  const actions = children(deepLink, "action").map((a) => attr(a, "android:name"));
  const categories = children(deepLink, "category").map((c) => attr(c, "android:name"));
  check(
    "deep link",
    actions.includes("android.intent.action.VIEW") &&
      categories.includes("android.intent.category.DEFAULT") &&
      categories.includes("android.intent.category.BROWSABLE"),
    deepLink
      ? `${APP_SCHEME}:// on ${attr(mainActivity, "android:name")}: ${[...actions, ...categories]
          .map((name) => name?.split(".").pop())
          .join(", ")}`
      : `no intent filter for ${APP_SCHEME}:// on the launcher activity`,
  );
  const launchMode = attr(mainActivity, "android:launchMode");
  check(
    "launch mode",
    launchMode === "singleTask",
    `${attr(mainActivity, "android:name")}: ${launchMode ?? "standard"}`,
  );

  check("backup", ...(await backupRules(application, appDir, libraries)));

  // Cleartext: the debug manifests allow it for the dev server; a release build must not.
  const targetSdk = targetSdkVersion(project.dir);
  const cleartextIn = [
    application,
    ...libraryManifests.map((m) => children(m, "application")[0]),
  ].filter((app) => attr(app, "android:usesCleartextTraffic") === "true").length;
  const securityConfig = attr(application, "android:networkSecurityConfig");
  const debugOnly = readdirSync(path.join(appDir, "src")).filter(
    (set) =>
      set !== "main" &&
      manifestsIn(path.join(appDir, "src", set)).some((file) =>
        readFileSync(file, "utf8").includes('android:usesCleartextTraffic="true"'),
      ),
  );
  check(
    "cleartext (release)",
    cleartextIn === 0 && !securityConfig && targetSdk >= CLEARTEXT_OFF_BY_DEFAULT_SDK,
    cleartextIn || securityConfig
      ? `allowed by ${cleartextIn ? "usesCleartextTraffic" : `networkSecurityConfig ${securityConfig}`}`
      : `not allowed (target SDK ${targetSdk}; usesCleartextTraffic only in ${debugOnly.join(", ") || "no"} manifests)`,
  );

  const gradle = readFileSync(path.join(appDir, "build.gradle"), "utf8");
  const versionName = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
  const versionCode = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]);
  const wantedName = readJson(path.join(ROOT, "package.json")).version as string;
  const wantedCode = readJson(path.join(project.dir, "app.json")).expo?.android?.versionCode;
  check("versionName", versionName === wantedName, `${versionName} (package.json: ${wantedName})`);
  check(
    "versionCode",
    Number.isInteger(wantedCode) && wantedCode >= 1 && versionCode === wantedCode,
    `${versionCode} (app.json android.versionCode: ${wantedCode ?? "not set"})`,
  );

  // values/ holds the light theme's colours, values-night/ what dark mode draws instead.
  const coloursIn = (folder: string) => {
    const file = path.join(appDir, "src/main/res", folder, "colors.xml");
    const xml = existsSync(file) ? readFileSync(file, "utf8") : "";
    return (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml)?.[1];
  };
  const themeColours = (label: string, folder: string, shown: Record<string, string>): void => {
    const colour = coloursIn(folder);
    const wrong = Object.entries(shown).filter(
      ([name, value]) => colour(name)?.toLowerCase() !== value,
    );
    check(
      label,
      wrong.length === 0,
      Object.entries(shown)
        .map(
          ([name, value]) =>
            `${name} ${colour(name) ?? "missing"}${colour(name)?.toLowerCase() === value ? "" : ` (theme: ${value})`}`,
        )
        .join(", "),
    );
  };
  themeColours("theme colours", "values", {
    colorPrimary: light.primary,
    iconBackground: light.primary,
    notification_icon_color: light.primary,
    splashscreen_background: light.background,
  });
  themeColours("dark theme colours", "values-night", {
    splashscreen_background: dark.background,
  });
  const strings = readFileSync(path.join(appDir, "src/main/res/values/strings.xml"), "utf8");
  const uiStyle = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(
    strings,
  )?.[1];
  check(
    "follows the phone's dark mode",
    uiStyle === "automatic",
    `user interface style ${uiStyle ?? "unset"}`,
  );
  return checks;
}

/** The backup rules must leave `KEPT_ON_DEVICE` out of cloud backups and device transfers. */
async function backupRules(
  application: XmlNode | undefined,
  appDir: string,
  libraries: string[],
): Promise<[boolean, string]> {
  if (attr(application, "android:allowBackup") === "false") return [true, "allowBackup is off"];
  const resource = async (ref: string | undefined) => {
    const name = ref?.replace(/^@xml\//, "");
    if (!name) return undefined;
    const file = [
      path.join(appDir, "src/main"),
      ...libraries.map((dir) => path.join(dir, "src/main")),
    ]
      .map((sourceSet) => path.join(sourceSet, "res/xml", `${name}.xml`))
      .find(existsSync);
    return file
      ? ((await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>)
      : undefined;
  };
  const full = attr(application, "android:fullBackupContent");
  const extraction = attr(application, "android:dataExtractionRules");
  const fullRules = (await resource(full))?.["full-backup-content"];
  const extractionRules = (await resource(extraction))?.["data-extraction-rules"];
  const ruleSets: [string, XmlNode | undefined][] = [
    [`fullBackupContent ${full ?? "not set"}`, fullRules],
    ...["cloud-backup", "device-transfer"].map((part): [string, XmlNode | undefined] => [
      `dataExtractionRules ${extraction ?? "not set"} (${part})`,
      children(extractionRules, part)[0],
    ]),
  ];
  const problems = KEPT_ON_DEVICE.flatMap((file) => {
    const leaking = ruleSets.filter(([, rules]) => backedUp(rules, file)).map(([name]) => name);
    return leaking.length ? [`${file.name} not excluded by ${leaking.join(", ")}`] : [];
  });
  return problems.length
    ? [false, problems.join("; ")]
    : [
        true,
        `${KEPT_ON_DEVICE.map((file) => file.name).join(", ")} left out by ${full} and ${extraction} (cloud backup, device transfer)`,
      ];
}

/**
 * Whether Auto Backup would take the file under these rules: when no <include> is given or
 * one covers it, and no <exclude> covers it. No rules at all back up everything.
 */
function backedUp(rules: XmlNode | undefined, file: { domain: string; path: string }): boolean {
  if (!rules) return true;
  const covers = (rule: XmlNode) => {
    const rulePath = attr(rule, "path") ?? ".";
    return (
      attr(rule, "domain") === file.domain &&
      (rulePath === "." || rulePath === file.path || file.path.startsWith(`${rulePath}/`))
    );
  };
  const includes = children(rules, "include");
  return (
    (includes.length === 0 || includes.some(covers)) && !children(rules, "exclude").some(covers)
  );
}

/** The target SDK Gradle will use: gradle.properties, else React Native's version catalogue. */
function targetSdkVersion(projectDir: string): number {
  const properties = readFileSync(path.join(projectDir, "android/gradle.properties"), "utf8");
  const set = /^android\.targetSdkVersion=(\d+)/m.exec(properties)?.[1];
  if (set) return Number(set);
  const catalogue = readFileSync(
    path.join(ROOT, "node_modules/react-native/gradle/libs.versions.toml"),
    "utf8",
  );
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1] ?? 0);
}

/**
 * The e2e-test build (app.config.js with EAS_BUILD_PROFILE=e2e-test): cleartext HTTP to `host`,
 * the emulator's alias for its machine, and to nothing else.
 */
export async function checkCleartextOnlyTo(project: AndroidProject, host: string): Promise<Check> {
  const appDir = path.join(project.dir, "android/app");
  const main = await readManifest(path.join(appDir, "src/main/AndroidManifest.xml"));
  const application = children(main, "application")[0];
  const name = "cleartext (e2e-test build)";
  const reference = attr(application, "android:networkSecurityConfig");
  if (attr(application, "android:usesCleartextTraffic") === "true") {
    return { name, ok: false, detail: "usesCleartextTraffic allows every host" };
  }
  if (!reference?.startsWith("@xml/")) {
    return { name, ok: false, detail: `no network security config (${reference ?? "none"})` };
  }
  const file = path.join(appDir, "src/main/res/xml", `${reference.slice(5)}.xml`);
  const xml = (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;
  const root = xml["network-security-config"];
  const open = (node: XmlNode) => attr(node, "cleartextTrafficPermitted") === "true";
  const base = children(root, "base-config").some(open);
  const domains = children(root, "domain-config")
    .filter(open)
    .flatMap((config) => children(config, "domain"))
    .map((domain) => String((domain as { _?: string })._ ?? domain).trim());
  const ok = !base && domains.length === 1 && domains[0] === host;
  return { name, ok, detail: base ? "base-config allows every host" : `to ${domains.join(", ")}` };
}
