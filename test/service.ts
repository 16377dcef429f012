// Starts the local service as a child process on a fresh database, for contract tests.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

export interface ServiceOptions {
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  seedJobs?: number;
  startTimeoutMs?: number;
}

export interface RunningService {
  /** Base URL ending in "/api/v1". */
  apiUrl: string;
  /** The same without "/api/v1" (dev outbox). */
  origin: string;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, "..");

export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zaduvidirev-service-"));
  const args = [
    path.join(ROOT, "server/src/main.ts"),
    ...["--port", "0", "--db", path.join(dir, "service.db"), "--reset", "--dev"],
    ...["--seed-jobs", String(options.seedJobs ?? 30)],
    ...(options.accessTtl ? ["--access-ttl", String(options.accessTtl)] : []),
  ];
  const child = spawn(path.join(ROOT, "node_modules/.bin/tsx"), args, {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));

  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };

  return new Promise((resolve, reject) => {
    let started = false;
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop().then(() =>
        reject(
          new Error(`Local service did not start: ${why}\nstdout:\n${stdout}\nstderr:\n${stderr}`),
        ),
      );
    };
    const timer = setTimeout(() => fail("timed out"), options.startTimeoutMs ?? 30_000);
    child.once("exit", (code) => {
      if (!started) fail(`exited with ${code}`);
    });
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /listening at (http\S+)\r?\n/.exec(stdout)?.[1];
      if (started || !url) return;
      started = true;
      clearTimeout(timer);
      resolve({ apiUrl: url, origin: url.replace(/\/api\/v1$/, ""), stop });
    });
  });
}

/** The newest verification code the service sent to `email` (dev outbox). */
export function latestCode(origin: string, email: string): Promise<string> {
  // node:http rather than fetch, which the React Native test setup replaces.
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => {
          const { messages } = JSON.parse(text) as { messages: { code: string }[] };
          const last = messages[messages.length - 1];
          if (last) resolve(last.code);
          else reject(new Error(`no message for ${email}`));
        });
      })
      .on("error", reject);
  });
}
