// Entry bundle sizes of this app against a bare expo-router app of the same versions
// (`scripts/bare-app`, installed from its own lockfile), for `npm run bench:bundle` and the CI
// gate `npm run check:bundle`.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { entryBundle, expoExport, ROOT, tempDir, type Platform } from "./lib/localStack";

export const BARE_TEMPLATE = path.join(ROOT, "scripts/bare-app");
const TEMPLATE_FILES = ["package.json", "package-lock.json", "app.json", "app"];

export const PLATFORMS: Platform[] = ["web", "android"];

export interface Size {
  raw: number;
  gzip: number;
}

export function sizeOf(file: string): Size {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

type Lockfile = { packages?: Record<string, { version?: string }> };

const lockedVersions = (lockfile: string) =>
  (JSON.parse(readFileSync(lockfile, "utf8")) as Lockfile).packages ?? {};

/**
 * The packages the bare app shares with this app whose locked versions differ: a ratio to a
 * bare app of other versions says nothing, so the template must follow this app's upgrades.
 */
export function versionDrift(
  appLockfile = path.join(ROOT, "package-lock.json"),
  bareDir = BARE_TEMPLATE,
): string[] {
  const app = lockedVersions(appLockfile);
  const bare = lockedVersions(path.join(bareDir, "package-lock.json"));
  const { dependencies = {} } = JSON.parse(
    readFileSync(path.join(bareDir, "package.json"), "utf8"),
  ) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies)
    .map((name) => {
      const [ours, theirs] = [app, bare].map((p) => p[`node_modules/${name}`]?.version);
      return ours === theirs
        ? null
        : `${name}: this app ${ours ?? "none"}, bare ${theirs ?? "none"}`;
    })
    .filter((line): line is string => line !== null);
}

function templateHash(): string {
  const hash = createHash("sha256");
  const add = (rel: string) => {
    const abs = path.join(BARE_TEMPLATE, rel);
    if (statSync(abs).isDirectory()) {
      for (const name of readdirSync(abs).sort()) add(path.join(rel, name));
      return;
    }
    hash.update(rel).update(readFileSync(abs));
  };
  TEMPLATE_FILES.forEach(add);
  return hash.digest("hex").slice(0, 16);
}

/** Moves a finished `staging` folder into place, unless a concurrent run got there first. */
function settle(staging: string, dir: string): void {
  if (existsSync(dir)) rmSync(staging, { recursive: true, force: true });
  else renameSync(staging, dir);
}

/**
 * The bare app, installed outside this project (so that neither this app's bundler nor its tools
 * see a second copy of React Native) and kept between runs under a name keyed on the template's
 * contents: a machine installs each version of it once.
 */
export function bareApp(): string {
  const dir = path.join(os.tmpdir(), `zaduvidirev-bare-app-${templateHash()}`);
  if (existsSync(path.join(dir, "node_modules/.bin/expo"))) return dir;
  const staging = `${dir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  for (const name of TEMPLATE_FILES) {
    cpSync(path.join(BARE_TEMPLATE, name), path.join(staging, name), { recursive: true });
  }
  console.log(`Installing the bare app into ${dir}…`);
  const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: staging,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (install.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`npm ci of the bare app failed (exit ${install.status})`);
  }
  settle(staging, dir);
  return dir;
}

export function exportBare(platform: Platform, outDir: string, sourceMaps = false): void {
  expoExport(platform, outDir, { cwd: bareApp(), sourceMaps });
}

/**
 * The bare app without its root layout: the router's own default around the one index route.
 * A copy of the installed bare app with its files hard-linked (cheap, and no second install);
 * the copy never writes into the files it shares.
 */
export function bareIndexOnlyApp(): string {
  const source = bareApp();
  const dir = `${source}-index-only`;
  if (existsSync(path.join(dir, "node_modules/.bin/expo"))) return dir;
  const staging = `${dir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const copy = spawnSync("cp", ["-al", source, staging], { stdio: "inherit" });
  if (copy.status !== 0) throw new Error(`copying the bare app failed (exit ${copy.status})`);
  for (const name of ["app/_layout.tsx", ".expo", "entry-sizes.json"])
    rmSync(path.join(staging, name), { recursive: true, force: true });
  settle(staging, dir);
  return dir;
}

export function exportBareIndexOnly(platform: Platform, outDir: string): void {
  expoExport(platform, outDir, { cwd: bareIndexOnlyApp() });
}

function isSize(value: unknown): value is Size {
  const size = value as Size | null;
  return Number.isInteger(size?.raw) && Number.isInteger(size?.gzip) && size!.raw > 0;
}

/**
 * The bare app's entry sizes. Its build depends on nothing but its template, so they are
 * measured once per template and kept beside its install; an unreadable record is measured again.
 */
export function bareSizes(): Record<Platform, Size> {
  const file = path.join(bareApp(), "entry-sizes.json");
  try {
    const kept = JSON.parse(readFileSync(file, "utf8")) as Record<Platform, unknown>;
    if (PLATFORMS.every((p) => isSize(kept[p]))) return kept as Record<Platform, Size>;
  } catch {
    // Not measured yet, or unreadable: measure.
  }
  const work = tempDir("zaduvidirev-bare-export-");
  try {
    const sizes = {} as Record<Platform, Size>;
    for (const platform of PLATFORMS) {
      const outDir = path.join(work.dir, platform);
      exportBare(platform, outDir);
      sizes[platform] = sizeOf(entryBundle(outDir, platform));
    }
    writeFileSync(`${file}.${process.pid}`, JSON.stringify(sizes));
    renameSync(`${file}.${process.pid}`, file);
    return sizes;
  } finally {
    work.remove();
  }
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Fixed-width table for the terminal; the first column is left-aligned. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))))
    .map((r) => r.join("   ").trimEnd())
    .join("\n");
}

export interface SizeRow {
  platform: Platform;
  app: Size;
  bare: Size;
  ratio: number;
}

export function sizeRow(platform: Platform, app: Size, bare: Size): SizeRow {
  return { platform, app, bare, ratio: app.raw / bare.raw };
}

export function sizeTable(rows: SizeRow[]): string {
  const label = (p: Platform) => (p === "web" ? "web entry-*.js" : "Android entry-*.hbc");
  const both = (s: Size) => `${mb(s.raw)} (${kb(s.gzip)} gzip)`;
  return table([
    ["", "this app", "bare", "ratio", "gzip ratio"],
    ...rows.map((r) => [
      label(r.platform),
      both(r.app),
      both(r.bare),
      r.ratio.toFixed(2),
      (r.app.gzip / r.bare.gzip).toFixed(2),
    ]),
  ]);
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Decodes one line of a source map's `mappings` into [column, source index or -1] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(",")) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** The package a bundled file comes from: the last `node_modules/<name>` in its path. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at === -1) return source.includes("__prelude__") ? "(bundler prelude)" : "(this app)";
  const parts = source.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

export interface PlainMap {
  sources: string[];
  mappings: string;
}

/** Metro now writes an indexed map: one plain map per module, each at its offset. */
export interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: PlainMap }[];
}

/** Each line's segments as [column, source path or null], from a plain or an indexed map. */
export function segmentsByLine(map: PlainMap | IndexedMap): [number, string | null][][] {
  const lines: [number, string | null][][] = [];
  const sections = "sections" in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: part } of sections) {
    const state = { source: 0 };
    part.mappings.split(";").forEach((text, i) => {
      const shift = i === 0 ? offset.column : 0;
      const line = (lines[offset.line + i] ??= []);
      for (const [column, source] of decodeLine(text, state))
        line.push([column + shift, source === -1 ? null : part.sources[source]]);
    });
  }
  return lines;
}

/**
 * Bytes of Hermes bytecode per package, from the map of a source-mapped build: its one line's
 * columns are offsets into the bytecode, so each segment runs to the next. Largest first.
 */
export function bytecodeByPackage(map: PlainMap | IndexedMap) {
  const totals = new Map<string, number>();
  for (const line of segmentsByLine(map)) {
    line?.forEach(([column, source], i) => {
      const name = source === null ? "(unmapped)" : packageOf(source);
      if (i + 1 < line.length) totals.set(name, (totals.get(name) ?? 0) + line[i + 1][0] - column);
    });
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Bytes of a bundle per package, from its source map, largest first. */
export function bytesByPackage(code: string, map: PlainMap | IndexedMap) {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = segmentsByLine(map);
  code.split("\n").forEach((text, i, all) => {
    const segments = lines[i] ?? [];
    const newline = i < all.length - 1 ? "\n" : "";
    const line = text + newline;
    const starts = segments.map(([column]) => column);
    if (starts[0] !== 0)
      add("(unmapped)", Buffer.byteLength(line.slice(0, starts[0] ?? line.length)));
    segments.forEach(([column, source], s) => {
      const name = source === null ? "(unmapped)" : packageOf(source);
      add(name, Buffer.byteLength(line.slice(column, starts[s + 1] ?? line.length)));
    });
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}
