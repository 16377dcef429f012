// Starts the pieces of the product on this machine: the web export of the app and the local
// service that serves it from its own origin (so the browser needs no CORS and no second server).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
// Not the global ones: a jest file's fake timers would keep a stuck child from ever being killed.
import { clearTimeout, setTimeout } from "node:timers";

import { precompress } from "../../server/src/webFiles";

export const ROOT = path.resolve(__dirname, "../..");

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type Platform = "web" | "android";

export interface ExportOptions {
  /** Project to export; this app by default. */
  cwd?: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** A file that takes the export's output (its listing of every asset) instead of the terminal. */
  log?: string;
}

/**
 * Runs `expo export` for one platform, offline, into `outDir`. No `--clear` needed: the
 * transform cache is keyed on the EXPO_PUBLIC_* values (metro.config.js), which are inlined.
 */
export function expoExport(platform: Platform, outDir: string, options: ExportOptions = {}): void {
  const { cwd = ROOT, env = {}, sourceMaps = false, log } = options;
  const args = ["export", "--platform", platform, "--output-dir", outDir];
  if (sourceMaps) args.push("--source-maps");
  const out = log ? openSync(log, "w") : "inherit";
  try {
    const result = spawnSync(path.join(cwd, "node_modules/.bin/expo"), args, {
      cwd,
      stdio: ["ignore", out, out],
      env: { ...process.env, ...env, EXPO_OFFLINE: "1", CI: "1" },
    });
    if (result.status !== 0) {
      const seen = log ? `:\n${tail(log, 30)}\n(all of it in ${log})` : "";
      throw new Error(`${platform} export failed (exit ${result.status})${seen}`);
    }
  } finally {
    if (typeof out === "number") closeSync(out);
  }
}

/** The entry bundle of an export: JavaScript on the web, Hermes bytecode on Android. */
export function entryBundle(outDir: string, platform: Platform): string {
  const dir = path.join(outDir, "_expo/static/js", platform);
  const ext = platform === "web" ? ".js" : ".hbc";
  const names = existsSync(dir)
    ? readdirSync(dir).filter((n) => n.startsWith("entry-") && n.endsWith(ext))
    : [];
  if (names.length !== 1)
    throw new Error(`expected one entry-*${ext} in ${dir}, found ${names.length}`);
  return path.join(dir, names[0]);
}

function tail(file: string, lines: number): string {
  return readFileSync(file, "utf8").trimEnd().split("\n").slice(-lines).join("\n");
}

/**
 * Exports the web build as the service sends it, with the app pointed at `apiUrl` (or at the
 * environment's EXPO_PUBLIC_API_URL): each text file gets its brotli and gzip copies beside it.
 */
export function exportWeb(
  apiUrl: string | undefined,
  outDir: string,
  options: Pick<ExportOptions, "sourceMaps" | "log"> = {},
): void {
  expoExport("web", outDir, { ...options, env: apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {} });
  const { files, bytes, smallest } = precompress(outDir);
  const summary =
    `Compressed ${files} text file${files === 1 ? "" : "s"}: ${(bytes / 1e3).toFixed(0)} kB, ` +
    `${(smallest / 1e3).toFixed(0)} kB as sent`;
  if (options.log) appendFileSync(options.log, summary + "\n");
  else console.log(summary);
}

/**
 * The local service's arguments for a web build served from `origin` (its port), on a database
 * at `db` wiped and seeded again, in dev mode (codes in the outbox), with Google's stand-in.
 */
export function freshWebServiceArgs(origin: string, db: string, webDir: string): string[] {
  return [
    "--port",
    new URL(origin).port,
    "--db",
    db,
    "--reset",
    "--dev",
    "--web",
    webDir,
    "--google-callback",
    `${origin}/auth/callback`,
  ];
}

export interface RunningService {
  apiUrl: string;
  origin: string;
  output: () => string;
  /** Copies what the service prints from now on to this process's output. */
  echo: () => void;
  stop: () => Promise<void>;
}

export interface StartOptions {
  /** Copy the service's output to this process's. */
  echo?: boolean;
  /** Given up (and the child killed) after this long without the address. */
  timeoutMs?: number;
}

/** Spawns the local service and resolves once it prints its address. */
export function startService(
  args: string[],
  { echo = false, timeoutMs = 60_000 }: StartOptions = {},
): Promise<RunningService> {
  const child: ChildProcess = spawn(
    path.join(ROOT, "node_modules/.bin/tsx"),
    [path.join(ROOT, "server/src/main.ts"), ...args],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  let echoing = echo;
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (echoing) process.stdout.write(chunk);
  };
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);

  let started = false;
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const kill = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(kill);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`service did not start within ${timeoutMs / 1000} s:\n${output}`));
    }, timeoutMs);
    void exited.then((code) => {
      if (started) return;
      clearTimeout(timer);
      reject(new Error(`service exited (${code}) before it started:\n${output}`));
    });
    child.stdout!.on("data", () => {
      // Wait for the whole line: a chunk can end in the middle of the address.
      const match = /listening at (http\S+)\r?\n/.exec(output);
      if (started || !match) return;
      started = true;
      clearTimeout(timer);
      const apiUrl = match[1];
      resolve({
        apiUrl,
        origin: apiUrl.replace(/\/api\/v1$/, ""),
        output: () => output,
        echo: () => (echoing = true),
        stop,
      });
    });
  });
}

export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
