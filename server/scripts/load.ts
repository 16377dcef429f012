// Pieces shared by the load scripts: the service as a process of its own, keep-alive requests
// that time themselves, and percentiles.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { defaultOptions } from "../src/config";

export interface ServiceProcess {
  url: URL;
  pid: number;
  /** SIGTERM, and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, and wait for the exit. */
  kill(): Promise<void>;
}

/**
 * The option that lets `clients` connections from this one address in, where the default per
 * address is fewer (with room for a few more, such as health checks).
 */
export function roomForClients(clients: number): string[] {
  const needed = clients + 8;
  return needed > defaultOptions().maxConnectionsPerAddress
    ? ["--max-connections-per-address", String(needed)]
    : [];
}

/** Starts `src/main.ts` with `args` and resolves once it prints its address. */
export async function startService(args: string[], timeoutMs = 180_000): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/main.ts", "--port", "0", ...args],
    {
      cwd: path.resolve(__dirname, ".."),
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let out = "";
  const url = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`service did not start within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const m = /listening at (http\S+)\r?\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(new URL(m[1]));
      }
    });
    child.on("exit", (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
  child.stdout.resume();
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  return { url, pid: child.pid!, stop: () => signal("SIGTERM"), kill: () => signal("SIGKILL") };
}

/** Resident memory of a process in MB (Linux). */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Open file descriptors of a process, sockets included (Linux). */
export function openFiles(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

export interface Answer {
  status: number;
  ms: number;
  body: unknown;
}

/** One request on `agent`; a failed connection rejects, any answer resolves. */
export function request(
  agent: http.Agent,
  url: URL,
  method: string,
  p: string,
  opts: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const headers: Record<string, string> = { accept: "application/json" };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const payload = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    if (payload !== undefined) headers["content-type"] = "application/json";
    const req = http.request(
      { agent, host: url.hostname, port: url.port, method, path: p, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = text;
          try {
            body = text ? JSON.parse(text) : undefined;
          } catch {
            // Not JSON: kept as text.
          }
          const ms = Number(process.hrtime.bigint() - start) / 1e6;
          resolve({ status: res.statusCode ?? 0, ms, body });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
