// Starts the pieces of the product on this machine: the web export of the app and the local
// service that serves it from its own origin (so the browser needs no CORS and no second server).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "..");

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

/** Exports the web build with the app pointed at `apiUrl`. */
export function exportWeb(apiUrl: string, outDir: string): void {
  const result = spawnSync(
    path.join(ROOT, "node_modules/.bin/expo"),
    // --clear: the transform cache would keep the base URL inlined by an earlier build.
    ["export", "--platform", "web", "--clear", "--output-dir", outDir],
    {
      cwd: ROOT,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_OFFLINE: "1", CI: "1" },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

export interface RunningService {
  apiUrl: string;
  origin: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** Spawns the local service and resolves once it prints its address. */
export function startService(args: string[], { echo = false } = {}): Promise<RunningService> {
  const child: ChildProcess = spawn(
    path.join(ROOT, "node_modules/.bin/tsx"),
    [path.join(ROOT, "server/src/main.ts"), ...args],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (echo) process.stdout.write(chunk);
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
      reject(new Error(`service did not start within 60 s:\n${output}`));
    }, 60_000);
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
      resolve({ apiUrl, origin: apiUrl.replace(/\/api\/v1$/, ""), output: () => output, stop });
    });
  });
}

export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
