// A real HTTP server on loopback for client tests, and a recording proxy in front of the local
// service for contract tests: both keep every request exactly as it went over the wire.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { forward } from "../scripts/lib/forward";

export interface Recorded {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body text exactly as sent. */
  body: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Never answer (a stalled connection). */
  hang?: boolean;
  /** Close the connection without an answer (a lost network). */
  drop?: boolean;
}

export type Handler = (req: Recorded) => Reply | Promise<Reply>;

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:4321". */
  origin: string;
  requests: Recorded[];
  /** What the server answers; tests replace it per case. */
  handler: Handler;
  stop(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function record(req: http.IncomingMessage, body: Buffer): Recorded {
  const url = new URL(req.url ?? "/", "http://loopback");
  return {
    method: req.method ?? "GET",
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body: body.toString("utf8"),
  };
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function stopper(server: http.Server) {
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export async function startHttpServer(handler: Handler = () => ({ status: 404 })) {
  const requests: Recorded[] = [];
  const server = http.createServer(async (req, res) => {
    const recorded = record(req, await readBody(req));
    requests.push(recorded);
    const reply = await ts.handler(recorded);
    if (reply.hang) return;
    if (reply.drop) return void req.socket.destroy();
    res.writeHead(reply.status ?? 200, { "content-type": "application/json" });
    res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
  });
  const ts: TestServer = { origin: await listen(server), requests, handler, stop: stopper(server) };
  return ts;
}

/**
 * For a test file: a loopback server answering with `handler`, that the app is pointed at. Call
 * at the top of the file; `holder.server` is the server while the file's tests run.
 */
export function serveTheApp<H extends { server: TestServer }>(
  handler: Handler,
  holder: H = {} as H,
): H {
  beforeAll(async () => {
    holder.server = await startHttpServer(handler);
    // Read when the app's modules load, which is at the first render.
    process.env.EXPO_PUBLIC_API_URL = `${holder.server.origin}/api/v1`;
  });
  afterAll(() => holder.server?.stop());
  return holder;
}

export interface RecordingProxy {
  origin: string;
  requests: Recorded[];
  /**
   * Runs before a request is forwarded: it may hold the request (by not settling yet) or answer
   * it in the service's place (a fault) by returning a reply.
   */
  before?: (req: Recorded) => Reply | void | Promise<Reply | void>;
  stop(): Promise<void>;
}

/** Forwards every request to `target` (an origin) and records it. */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const requests: Recorded[] = [];
  const server = http.createServer(async (req, res) => {
    const body = await readBody(req);
    const recorded = record(req, body);
    requests.push(recorded);
    const fault = await proxy.before?.(recorded);
    if (fault) {
      if (fault.hang) return;
      if (fault.drop) return void req.socket.destroy();
      res.writeHead(fault.status ?? 200, { "content-type": "application/json" });
      res.end(fault.body === undefined ? "" : JSON.stringify(fault.body));
      return;
    }
    forward(target, req, res, body);
  });
  const proxy: RecordingProxy = { origin: await listen(server), requests, stop: stopper(server) };
  return proxy;
}

/** An origin where nothing listens. */
export async function unreachableOrigin(): Promise<string> {
  const server = http.createServer();
  const origin = await listen(server);
  await stopper(server)();
  return origin;
}
