// What one request body costs the service's one thread, by kind, against a flat body of the
// same size (one long text): lists of many wrong entries, many unnamed members, deep nests of
// small records. Then /health while one client keeps such bodies in flight.
//
//   npm run bench -w server      (BODY_RUNS=20 BODY_CLIENTS=8 BODY_SECONDS=5)

import { fork } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { percentile, request, roomForClients, startService, type Answer } from "./load";

const RUNS = Number(process.env.BODY_RUNS ?? 20);
const CLIENTS = Number(process.env.BODY_CLIENTS ?? 8);
const SECONDS = Number(process.env.BODY_SECONDS ?? 5);
const MAX_RATIO = 5;
const TARGET_HEALTH_P99_MS = 50;
const DEMO = { email: "demo@zaduvidirev.app", password: "demo1234" };

const PROFILE = "/api/v1/me/profile";
const RULES = "/api/v1/me/auto-apply/rules";

interface Kind {
  label: string;
  method: string;
  path: string;
  body: string;
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i % 10);
const members = (n: number, value: (i: number) => unknown) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i.toString(36)}`, value(i)]));

const KINDS: Kind[] = [
  ["60,000 numbers in skills", PROFILE, { name: "A", skills: numbers(60_000) }],
  ["30,000 short texts in skills", PROFILE, { name: "A", skills: Array(30_000).fill("go") }],
  ["40,000 unknown jobTypes", RULES, { jobTypes: Array(40_000).fill("X") }],
  ["60,000 numbers in keywords", RULES, { keywords: numbers(60_000) }],
  ["20,000 unnamed members", PROFILE, { name: "A", ...members(20_000, () => 0) }],
  ["one unnamed 200 KB text", PROFILE, { name: "A", notAField: "x".repeat(200_000) }],
  [
    "20,000 small records, nested",
    PROFILE,
    { name: "A", nested: Array.from({ length: 20_000 }, () => ({ a: 1 })) },
  ],
  [
    "10,000 'constructor' members, nested",
    PROFILE,
    { name: "A", nested: Array.from({ length: 10_000 }, () => ({ constructor: 1 })) },
  ],
  ["100,000 escaped characters in a text", PROFILE, { name: "A", summary: "\n".repeat(100_000) }],
  [
    "every field of a sign-in wrong",
    "/api/v1/auth/login",
    { email: numbers(30_000), password: numbers(30_000) },
  ],
].map(([label, p, body]) => ({
  label: label as string,
  method: p === PROFILE ? "PUT" : "POST",
  path: p as string,
  body: JSON.stringify(body),
}));

/** A body of one long text member, `bytes` long. */
function flat(bytes: number): string {
  const shell = JSON.stringify({ summary: "" }).length;
  return JSON.stringify({ summary: "x".repeat(Math.max(0, bytes - shell)) });
}

function send(agent: http.Agent, url: URL, kind: Kind, token: string): Promise<Answer> {
  return request(agent, url, kind.method, kind.path, { token, raw: kind.body });
}

/** The median time of RUNS requests, one after the other on one connection. */
async function cost(url: URL, kind: Kind, token: string): Promise<{ ms: number; status: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < RUNS + 3; i++) {
    const answer = await send(agent, url, kind, token);
    status = answer.status;
    if (i >= 3) times.push(answer.ms);
  }
  agent.destroy();
  return {
    ms: percentile(
      [...times].sort((a, b) => a - b),
      50,
    ),
    status,
  };
}

/** One client's CLIENTS connections sending `kinds` in a loop, in a process of its own. */
async function attack(url: URL, token: string, kinds: Kind[]): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const until = Date.now() + SECONDS * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = c; Date.now() < until; i++) {
        await send(agent, url, kinds[i % kinds.length], token);
        sent++;
      }
    }),
  );
  agent.destroy();
  return sent;
}

/**
 * /health every 10 ms while the other process sends the bodies; apart, so that the time its
 * own event loop spends sending them does not count as the service's.
 */
async function healthUnderLoad(url: URL, token: string, kinds: Kind[]) {
  const child = fork(__filename, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BODY_ATTACK: "1" },
  });
  const next = () => new Promise<unknown>((resolve) => child.once("message", resolve));
  await next(); // ready
  child.send({ url: url.href, token, kinds });
  const sent = next() as Promise<number>;
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const until = Date.now() + SECONDS * 1000;
  const health: number[] = [];
  while (Date.now() < until) {
    health.push((await request(probe, url, "GET", "/api/v1/health")).ms);
    await new Promise((r) => setTimeout(r, 10));
  }
  probe.destroy();
  const bodies = await sent;
  const sorted = health.sort((a, b) => a - b);
  return {
    bodies,
    probes: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-bodies-"));
  const service = await startService([
    "--db",
    path.join(dir, "bodies.db"),
    "--seed-jobs",
    "50",
    ...roomForClients(CLIENTS + 2),
  ]);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const signIn = await request(agent, service.url, "POST", "/api/v1/auth/login", {
      body: DEMO,
    });
    agent.destroy();
    const token = (signIn.body as { accessToken: string }).accessToken;

    const rows: { label: string; kb: number; status: number; ms: number; ratio: number }[] = [];
    for (const kind of KINDS) {
      const measured = await cost(service.url, kind, token);
      const base = await cost(
        service.url,
        { ...kind, method: "PUT", path: PROFILE, body: flat(kind.body.length) },
        token,
      );
      rows.push({
        label: kind.label,
        kb: kind.body.length / 1024,
        status: measured.status,
        ms: measured.ms,
        ratio: measured.ms / base.ms,
      });
    }
    const flatRow = await cost(
      service.url,
      { label: "", method: "PUT", path: PROFILE, body: flat(250 * 1024) },
      token,
    );
    const w = Math.max(...rows.map((r) => r.label.length), 24);
    console.log(`\nBody cost, median of ${RUNS}, against a flat body (one long text) of its size`);
    console.log(
      `${"body".padEnd(w)}  ${"KB".padStart(5)}  ${"answer".padStart(6)}  ${"ms".padStart(7)}  ${"× flat".padStart(6)}`,
    );
    console.log(
      `${"flat (one long text)".padEnd(w)}  ${"250".padStart(5)}  ${String(flatRow.status).padStart(6)}  ` +
        `${flatRow.ms.toFixed(2).padStart(7)}  ${"1.0".padStart(6)}`,
    );
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(w)}  ${r.kb.toFixed(0).padStart(5)}  ${String(r.status).padStart(6)}  ` +
          `${r.ms.toFixed(2).padStart(7)}  ${r.ratio.toFixed(1).padStart(6)}`,
      );
    }
    const worst = rows.reduce((a, b) => (b.ratio > a.ratio ? b : a));

    // The four costliest kinds, over and over.
    const costly = [...rows]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map((r) => KINDS.find((k) => k.label === r.label)!);
    const h = await healthUnderLoad(service.url, token, costly);
    console.log(
      `\nGET /health while ${CLIENTS} connections of one client send the ${costly.length} costliest ` +
        `bodies in a loop (${h.bodies} sent in ${SECONDS} s; ${h.probes} checks): ` +
        `p50 ${h.p50.toFixed(1)} ms, ` +
        `p99 ${h.p99.toFixed(1)} ms, max ${h.max.toFixed(1)} ms`,
    );
    console.log(
      `Target every body within ${MAX_RATIO}× flat: ${worst.ratio <= MAX_RATIO ? "met" : "MISSED"} ` +
        `(worst ${worst.ratio.toFixed(1)}×, ${worst.label}); ` +
        `/health p99 < ${TARGET_HEALTH_P99_MS} ms: ${h.p99 < TARGET_HEALTH_P99_MS ? "met" : "MISSED"}`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BODY_ATTACK) {
  process.once("message", (message) => {
    const { url, token, kinds } = message as { url: string; token: string; kinds: Kind[] };
    void attack(new URL(url), token, kinds).then((n) => {
      process.send!(n);
      process.disconnect();
    });
  });
  process.send!("ready");
} else {
  main().catch(fail);
}

function fail(err: unknown) {
  console.error((err as Error).message);
  process.exit(1);
}
