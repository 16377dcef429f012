// `npm run bench:profile`: where a signed-in start's time goes. The web build (with source maps)
// starts from the stored session and cache under a 4× CPU throttle, with Chrome's sampling
// profiler on, up to the paint that showed Home's first match; each sample is put on the source files of its
// stack through the bundle's source map. Prints, as the median of PROFILE_RUNS (default 5)
// starts: the start's areas (a sample counts in every area its stack passes through), the time
// each module's own code took to evaluate, and the self time by package.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, CDPSession } from "playwright-core";

import { launch } from "./lib/browser";
import { tempDir } from "./lib/localStack";
import { startStack, type StorageState } from "./lib/startStack";
import { awaitedPaintScript, median, serve } from "./lib/webBench";
import { exportBare, packageOf, segmentsByLine, table } from "./bundleSize";

const RUNS = Number(process.env.PROFILE_RUNS ?? 5);
/** PROFILE_START: signed-in (the default), signed-out (to the sign-in screen), bare (its text). */
const START = process.env.PROFILE_START ?? "signed-in";
const TITLES: Record<string, string> = {
  "signed-in": "Signed in, from the stored cache, to Home's first match",
  "signed-out": "Signed out, to the sign-in screen",
  bare: "The bare app with a Stack, to its first text",
};
const RATE = 4;
const TOP = 15;
/** A package whose files to list too, e.g. expo-router. */
const PACKAGE = process.env.PROFILE_PACKAGE;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
  /** Added here: the samples from this time on (µs, the profile's clock) came after the paint. */
  shownAt: number;
  /** Added here: the style and layout work up to a moment after the paint (LAYOUT_METRICS). */
  layout: Record<string, number>;
}

// Expo's own module system (Metro's, as a fallback).
const REQUIRE = /(@expo\/cli\/build\/metro-require|metro-runtime\/src\/polyfills)\/require\.js$/;

/** The areas of a start, each the source files whose frames put a sample in it. */
const AREAS: [string, (source: string) => boolean][] = [
  ["module evaluation (the bundler's require)", (s) => REQUIRE.test(s)],
  ["React render and commit (react-dom)", (s) => s.includes("node_modules/react-dom/")],
  [
    "session restore (store, storage, persist)",
    (s) =>
      /src\/session\/(authStore|persistedSession|storage\.web)\.ts/.test(s) ||
      s.includes("node_modules/zustand/esm/middleware"),
  ],
  [
    "stored cache read and restore",
    (s) => /src\/service\/(cachePersistence|storedCache|deviceStorage\.web)\.ts/.test(s),
  ],
  ["query client and provider", (s) => /src\/service\/(QueryProvider|recentReads)\.tsx?/.test(s)],
  ["root layout (src/routes/_layout.tsx)", (s) => s.endsWith("src/routes/_layout.tsx")],
  ["theme (ThemeRoot, theme)", (s) => /src\/ui\/(ThemeRoot\.tsx|theme\.ts)$/.test(s)],
  ["appearance (src/session/appearance.ts)", (s) => s.endsWith("src/session/appearance.ts")],
  ["recent searches", (s) => /recentSearches\.ts$/.test(s)],
  ["Home (its route and screen)", (s) => /src\/(screens\/home\/|routes\/\(tabs\)\/home)/.test(s)],
  ["tabs layout and tab bar", (s) => /src\/(routes\/\(tabs\)\/_layout|ui\/TabBar)/.test(s)],
  ["expo-router", (s) => s.includes("node_modules/expo-router/")],
  ["react-native-web", (s) => s.includes("node_modules/react-native-web/")],
];

/** A source file's name as printed: the app's own from `src/`, a package's from its folder. */
function shortName(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at !== -1) return source.slice(at + "node_modules/".length);
  const src = source.indexOf("/src/");
  return src === -1 ? source : source.slice(src + 1);
}

/** Maps a frame of the entry bundle to its source file; other frames keep V8's own names. */
function sourceResolver(bundle: string, map: Parameters<typeof segmentsByLine>[0]) {
  const lines = segmentsByLine(map);
  const cache = new Map<string, string>();
  return ({ url, lineNumber, columnNumber, functionName }: CallFrame): string => {
    if (!url.includes(bundle)) return url ? `(other script) ${path.basename(url)}` : functionName;
    const key = `${lineNumber}:${columnNumber}`;
    let source = cache.get(key);
    if (source === undefined) {
      const segments = lines[lineNumber] ?? [];
      let found: string | null = null;
      let next: string | null = null;
      for (const [column, file] of segments) {
        if (column > columnNumber) {
          next ??= file;
          if (next) break;
        } else found = file;
      }
      // A module's factory is the bundler's wrapper, unmapped: its code starts right after.
      source = found ?? next ?? "(unmapped)";
      cache.set(key, source);
    }
    return source;
  };
}

interface Figures {
  /** Milliseconds from navigation to the paint that showed the match (busy and idle). */
  total: number;
  busy: number;
  layout: Record<string, number>;
  areas: Map<string, number>;
  evaluation: Map<string, number>;
  selfByPackage: Map<string, number>;
  /** Time with a frame of the app's own file anywhere in the stack. */
  appFiles: Map<string, number>;
  /** The same for the files of the package PROFILE_PACKAGE names. */
  packageFiles: Map<string, number>;
}

function attribute(profile: Profile, resolve: (frame: CallFrame) => string): Figures {
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const sourceOf = new Map(profile.nodes.map((node) => [node.id, resolve(node.callFrame)]));

  const figures: Figures = {
    total: 0,
    busy: 0,
    layout: profile.layout,
    areas: new Map(),
    evaluation: new Map(),
    selfByPackage: new Map(),
    appFiles: new Map(),
    packageFiles: new Map(),
  };
  const add = (into: Map<string, number>, key: string, ms: number) =>
    into.set(key, (into.get(key) ?? 0) + ms);
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    if (at >= profile.shownAt) return;
    // A sample lasts until the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    figures.total += ms;
    const leaf = sourceOf.get(id)!;
    if (leaf === "(idle)") return;
    figures.busy += ms;
    const stack: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      stack.push(sourceOf.get(at)!);
    const owner = (source: string) => {
      const name = packageOf(source);
      return name === "(this app)" ? shortName(source) : name;
    };
    // The browser's own functions (layout reads, style rules) by the package that called them.
    const caller = stack.find((source) => source.includes("/"));
    // The module system's own time by who asked: with inline requires, each use of an import.
    const asker = REQUIRE.test(leaf) && stack.find((source) => !REQUIRE.test(source));
    const self = asker
      ? `the bundler's require (from ${packageOf(asker) === "(this app)" ? "the app" : packageOf(asker)})`
      : leaf.includes("/")
        ? owner(leaf)
        : leaf.startsWith("(") || !caller
          ? leaf
          : `${leaf} (from ${shortName(caller)})`;
    add(figures.selfByPackage, self, ms);
    for (const file of new Set(stack.filter((source) => source.includes("/src/"))))
      if (!file.includes("node_modules/")) add(figures.appFiles, shortName(file), ms);
    if (PACKAGE)
      for (const file of new Set(stack.filter((source) => source.includes(`/${PACKAGE}/`))))
        add(figures.packageFiles, shortName(file), ms);
    for (const [name, test] of AREAS) if (stack.some(test)) add(figures.areas, name, ms);
    // The innermost module whose factory is running: the frame just above a require frame.
    const inner = stack.findIndex((source, k) => k > 0 && REQUIRE.test(source));
    if (inner > 0) {
      let factory = inner - 1;
      while (factory > 0 && REQUIRE.test(stack[factory])) factory--;
      add(figures.evaluation, shortName(stack[factory]), ms);
    }
  });
  return figures;
}

const LAYOUT_METRICS = ["LayoutCount", "LayoutDuration", "RecalcStyleCount", "RecalcStyleDuration"];

/** The page's style and layout work so far, as Chrome counts it (durations in seconds). */
async function layoutMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(
    metrics.filter((m) => LAYOUT_METRICS.includes(m.name)).map((m) => [m.name, m.value]),
  );
}

interface Target {
  origin: string;
  dir: string;
  path: string;
  storageState?: StorageState;
  /** What the start waits for: an element, or a text anywhere in the page. */
  awaited: { selector?: string; text?: string };
}

async function profileOnce(browser: Browser, target: Target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: target.storageState,
  });
  try {
    await context.addInitScript(awaitedPaintScript(target.awaited));
    const page = await context.newPage();
    // A page of the same origin first, so that the profiler runs in the process the app starts in.
    await page.goto(`${target.origin}/favicon.ico`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await cdp.send("Performance.enable");
    const before = await layoutMetrics(cdp);
    await cdp.send("Profiler.start");
    await page.goto(`${target.origin}${target.path}`, { waitUntil: "commit" });
    const shownAt = (await (
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt)
    ).jsonValue()) as number;
    // The page's clock against the profile's: read just before the profile ends (a few ms off).
    const now = (await page.evaluate("performance.now()")) as number;
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
      profile: Profile & { endTime: number };
    };
    const after = await layoutMetrics(cdp);
    const layout = Object.fromEntries(
      Object.entries(after).map(([name, value]) => [name, value - (before[name] ?? 0)]),
    );
    return { ...profile, shownAt: profile.endTime - (now - shownAt) * 1000, layout };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = tempDir("zaduvidirev-profile-start-");
  const browser = await launch();
  const stack = await startStack(browser, work.dir, { sourceMaps: START !== "bare" });
  const bareDir = path.join(work.dir, "bare");
  if (START === "bare") exportBare("web", bareDir, true);
  const bare = await serve(bareDir);
  const target: Target =
    START === "bare"
      ? {
          origin: new URL(bare.url).origin,
          dir: bareDir,
          path: "/",
          awaited: { text: "Hello" },
        }
      : START === "signed-out"
        ? {
            origin: stack.appOrigin,
            dir: stack.appDir,
            path: "/",
            awaited: { text: "Welcome back" },
          }
        : {
            origin: stack.appOrigin,
            dir: stack.appDir,
            path: "/home",
            storageState: stack.withCache,
            awaited: { selector: stack.match },
          };
  try {
    const jsDir = path.join(target.dir, "_expo/static/js/web");
    const bundle = readdirSync(jsDir).find((n) => n.startsWith("entry-") && n.endsWith(".js"))!;
    const resolve = sourceResolver(
      bundle,
      JSON.parse(readFileSync(path.join(jsDir, `${bundle}.map`), "utf8")),
    );
    await profileOnce(browser, target); // warm-up
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(attribute(await profileOnce(browser, target), resolve));

    const busy = median(runs.map((r) => r.busy));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const share = (value: number) => `${((value / busy) * 100).toFixed(1)} %`;
    const medianOf = (pick: (r: Figures) => Map<string, number>, key: string) =>
      median(runs.map((r) => pick(r).get(key) ?? 0));
    const rows = (pick: (r: Figures) => Map<string, number>, keys: string[]) =>
      keys
        .map((key) => [key, medianOf(pick, key)] as const)
        .sort((a, b) => b[1] - a[1])
        .map(([key, value]) => [key, ms(value), share(value)]);
    const keysOf = (pick: (r: Figures) => Map<string, number>) => [
      ...new Set(runs.flatMap((r) => [...pick(r).keys()])),
    ];

    console.log(
      `\n${TITLES[START] ?? START}, ${RATE}× CPU, median of ${RUNS}:` +
        ` ${ms(median(runs.map((r) => r.total)))} sampled up to the paint, ${ms(busy)} of it busy`,
    );
    const layout = (name: string) => median(runs.map((r) => r.layout[name] ?? 0));
    console.log(
      `style recalculations ${layout("RecalcStyleCount")} (${ms(layout("RecalcStyleDuration") * 1000)}),` +
        ` layouts ${layout("LayoutCount")} (${ms(layout("LayoutDuration") * 1000)}), up to just after the paint`,
    );
    console.log("\nAreas (a sample counts in each area its stack passes through)");
    console.log(
      table([
        ["area", "time", "of busy"],
        ...rows(
          (r) => r.areas,
          AREAS.map(([name]) => name),
        ),
      ]),
    );
    console.log(`\nModule evaluation by module, its own code (top ${TOP})`);
    const evaluation = rows(
      (r) => r.evaluation,
      keysOf((r) => r.evaluation),
    );
    console.log(table([["module", "time", "of busy"], ...evaluation.slice(0, TOP)]));
    console.log(`\nThe app's files, with what they call (top ${TOP})`);
    const files = rows(
      (r) => r.appFiles,
      keysOf((r) => r.appFiles),
    );
    console.log(table([["file", "time", "of busy"], ...files.slice(0, TOP)]));
    if (PACKAGE) {
      console.log(`\n${PACKAGE}'s files, with what they call (top ${TOP * 2})`);
      const inPackage = rows(
        (r) => r.packageFiles,
        keysOf((r) => r.packageFiles),
      );
      console.log(table([["file", "time", "of busy"], ...inPackage.slice(0, TOP * 2)]));
    }
    console.log(`\nSelf time by package, the app by file (top ${TOP})`);
    const self = rows(
      (r) => r.selfByPackage,
      keysOf((r) => r.selfByPackage),
    );
    console.log(table([["package or file", "time", "of busy"], ...self.slice(0, TOP)]));
  } finally {
    await browser.close();
    await bare.close();
    await stack.stop();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? error);
  process.exit(1);
});
