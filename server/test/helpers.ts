import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { startServer, type Service } from "../src/app";
import type { ServiceOptions } from "../src/config";

export const DEMO = { email: "demo@zaduvidirev.app", password: "demo1234" };

/** A new temporary folder; removed by `removeTempDirs` at the end of a test file. */
const tempDirs: string[] = [];
export function tempDbFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-test-"));
  tempDirs.push(dir);
  return path.join(dir, "kestrova.db");
}
process.on("exit", () => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh service on 127.0.0.1 with its own SQLite file; call `close()` in an `after` hook. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<Client> {
  const service = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbFile: options.dbFile ?? tempDbFile(),
    seedJobs: 60,
    dev: true,
    quiet: true,
    ...options,
  });
  return new Client(service);
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  rawBody?: RequestInit["body"];
  headers?: Record<string, string>;
  redirect?: RequestInit["redirect"];
}

export class Client {
  constructor(readonly service: Service) {}

  close(): Promise<void> {
    return this.service.close();
  }

  get base(): string {
    return this.service.url;
  }

  get origin(): string {
    return this.service.url.replace(/\/api\/v1$/, "");
  }

  async call<T = any>(
    method: string,
    urlPath: string,
    opts: RequestOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: RequestInit["body"] = opts.rawBody;
    if (opts.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(opts.body);
    }
    const url = urlPath.startsWith("http") ? urlPath : this.base + urlPath;
    const res = await fetch(url, { method, headers, body, redirect: opts.redirect ?? "manual" });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get("content-type") ?? "").includes("json") && text) parsed = JSON.parse(text);
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  get = <T = any>(p: string, o?: RequestOptions) => this.call<T>("GET", p, o);
  post = <T = any>(p: string, o?: RequestOptions) => this.call<T>("POST", p, o);
  put = <T = any>(p: string, o?: RequestOptions) => this.call<T>("PUT", p, o);
  patch = <T = any>(p: string, o?: RequestOptions) => this.call<T>("PATCH", p, o);
  del = <T = any>(p: string, o?: RequestOptions) => this.call<T>("DELETE", p, o);

  async login(email = DEMO.email, password = DEMO.password): Promise<string> {
    const res = await this.post("/auth/login", { body: { email, password } });
    if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
    return res.body.accessToken;
  }

  async latestCode(email: string): Promise<string> {
    const res = await this.get(`${this.origin}/dev/outbox?email=${encodeURIComponent(email)}`);
    const messages = res.body.messages as { code: string }[];
    return messages[messages.length - 1].code;
  }

  /** Registers and verifies a new seeker; answers its tokens. */
  async newSeeker(email: string, name = "Test Seeker") {
    const reg = await this.post("/auth/register", {
      body: { name, email, password: "correct horse", role: "SEEKER" },
    });
    if (reg.status !== 201) throw new Error(`register failed: ${reg.status}`);
    const { accessToken, refreshToken } = reg.body;
    const code = await this.latestCode(email);
    const ok = await this.post("/auth/verify-otp", { token: accessToken, body: { code } });
    if (ok.status !== 200) throw new Error(`verify failed: ${ok.status}`);
    return { token: accessToken as string, refreshToken: refreshToken as string };
  }

  /** Ids of seeded jobs, newest first. */
  async jobIds(query = "limit=100"): Promise<{ id: string; source: string }[]> {
    const res = await this.get(`/jobs?${query}`);
    return res.body.jobs;
  }
}

export type TokenPair = { accessToken: string; refreshToken: string };

/** Sign-ins to the demo account and their renewals, on the service `api()` answers. */
export function tokenPairs(api: () => Client) {
  return {
    signIn: async (): Promise<TokenPair> => (await api().post("/auth/login", { body: DEMO })).body,
    renew: (refreshToken: string) => api().post("/auth/refresh", { body: { refreshToken } }),
    profileStatus: async (pair: TokenPair) =>
      (await api().get("/me/profile", { token: pair.accessToken })).status,
    /** Moves every rotation 11 s into the past rather than waiting out the reuse interval. */
    pastReuseInterval: () =>
      api()
        .service.app.db.prepare(
          "UPDATE refresh_tokens SET used_at = used_at - 11000 WHERE used_at IS NOT NULL",
        )
        .run(),
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Buffer;
}

/**
 * A request written as given: the path is not normalised (fetch would resolve "/x/../"), and
 * the client may pick its own loopback address.
 */
export function raw(
  origin: string,
  opts: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
  },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        method: opts.method ?? "GET",
        path: opts.path,
        headers: opts.headers,
        localAddress: opts.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: body.toString(),
            body,
          });
        });
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}
