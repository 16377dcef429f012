// The local service on a fresh database, for contract tests and browser journeys.
import http from "node:http";
import path from "node:path";

import { startService as spawnService, tempDir, type RunningService } from "../scripts/localStack";

export type { RunningService };

export interface ServiceOptions {
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  seedJobs?: number;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const data = tempDir("zaduvidirev-service-");
  const args = [
    ...["--port", "0", "--db", path.join(data.dir, "service.db"), "--reset", "--dev"],
    ...["--seed-jobs", String(options.seedJobs ?? 30)],
    ...(options.accessTtl ? ["--access-ttl", String(options.accessTtl)] : []),
  ];
  try {
    const service = await spawnService(args);
    return { ...service, stop: () => service.stop().then(data.remove) };
  } catch (error) {
    data.remove();
    throw error;
  }
}

/** What the dev outbox holds for `email`, oldest first. */
export function outbox(origin: string, email: string): Promise<{ code: string }[]> {
  // node:http rather than fetch, which the React Native test setup replaces.
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => {
          try {
            resolve((JSON.parse(text) as { messages: { code: string }[] }).messages);
          } catch {
            reject(new Error(`outbox answered ${res.statusCode}: ${text.slice(0, 200)}`));
          }
        });
      })
      .on("error", reject);
  });
}

/** The newest verification code the service sent to `email`. */
export async function latestCode(origin: string, email: string): Promise<string> {
  const messages = await outbox(origin, email);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no code sent to ${email}`);
  return last.code;
}

/** One JSON request to the service's API, outside the app's client. */
export function callService<T = unknown>(
  origin: string,
  method: string,
  apiPath: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${origin}/api/v1${apiPath}`,
      {
        method,
        headers: {
          ...(payload ? { "content-type": "application/json" } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => {
          if ((res.statusCode ?? 500) >= 400) {
            reject(new Error(`${method} ${apiPath} answered ${res.statusCode}: ${text}`));
            return;
          }
          resolve((text ? JSON.parse(text) : undefined) as T);
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** Signs the demo seeker in; the token pair and the account record, as the app stores them. */
export async function demoSession(origin: string) {
  const pair = await callService<{ accessToken: string; refreshToken: string }>(
    origin,
    "POST",
    "/auth/login",
    { body: { email: "demo@zaduvidirev.app", password: "demo1234" } },
  );
  const user = await callService<Record<string, unknown>>(origin, "GET", "/me/profile", {
    token: pair.accessToken,
  });
  return { user, token: pair.accessToken, refreshToken: pair.refreshToken };
}
