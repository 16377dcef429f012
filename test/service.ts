// The local service on a fresh database, for contract tests and browser journeys.
import http from "node:http";
import path from "node:path";

import type { UserAccount } from "@/service/records";

import { startService as spawnService, tempDir, type RunningService } from "../scripts/localStack";

export type { RunningService };

export interface TestService extends RunningService {
  /** The service's SQLite file, for setting up what no endpoint can make. */
  dbFile: string;
}

export interface ServiceOptions {
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  seedJobs?: number;
}

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const data = tempDir("zaduvidirev-service-");
  const dbFile = path.join(data.dir, "service.db");
  const args = [
    ...["--port", "0", "--db", dbFile, "--reset", "--dev"],
    ...["--seed-jobs", String(options.seedJobs ?? 30)],
    ...(options.accessTtl ? ["--access-ttl", String(options.accessTtl)] : []),
  ];
  try {
    const service = await spawnService(args);
    return { ...service, dbFile, stop: () => service.stop().then(data.remove) };
  } catch (error) {
    data.remove();
    throw error;
  }
}

/** One JSON request to the service at `url`, answered with its status and parsed body. */
export function callService<T = unknown>(
  url: string,
  method = "GET",
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  // node:http rather than fetch, which the React Native test setup replaces.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        } catch {
          reject(new Error(`${method} ${url} answered ${res.statusCode}: ${text.slice(0, 200)}`));
        }
      });
    });
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** What the dev outbox holds for `email`, oldest first. */
export async function outbox(origin: string, email: string): Promise<{ code: string }[]> {
  const res = await callService(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
  if (res.status !== 200) throw new Error(`outbox answered ${res.status}`);
  return (res.body as { messages: { code: string }[] }).messages;
}

/** The newest verification code the service sent to `email`. */
export async function latestCode(origin: string, email: string): Promise<string> {
  const messages = await outbox(origin, email);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no code sent to ${email}`);
  return last.code;
}

export interface Seeker {
  email: string;
  password: string;
  token: string;
  refreshToken: string;
  /** The account as GET "/me/profile" answers it. */
  user: UserAccount;
}

let seekers = 0;

/** Registers and verifies a new seeker through the service's own endpoints. */
export async function newSeeker(apiUrl: string, tag = "seeker"): Promise<Seeker> {
  const email = `${tag}-${Date.now()}-${++seekers}@example.com`;
  const password = "correct horse 1";
  const reg = await callService(`${apiUrl}/auth/register`, "POST", {
    body: { name: "Meera Iyer", email, password, role: "SEEKER" },
  });
  if (reg.status !== 201) throw new Error(`register answered ${reg.status}`);
  const { accessToken: token, refreshToken } = reg.body as {
    accessToken: string;
    refreshToken: string;
  };
  const code = await latestCode(apiUrl.replace(/\/api\/v1$/, ""), email);
  const ok = await callService(`${apiUrl}/auth/verify-otp`, "POST", { token, body: { code } });
  if (ok.status !== 200) throw new Error(`verify answered ${ok.status}`);
  const user = (await callService<UserAccount>(`${apiUrl}/me/profile`, "GET", { token })).body;
  return { email, password, token, refreshToken, user };
}
