// Job-search benchmark: seeds a large database, starts the service as its own process on
// loopback and drives it with concurrent keep-alive clients. Two floors are measured in the
// same run: the same searches straight on the database (no HTTP), and an empty endpoint
// over HTTP (HTTP and framework cost alone).
//
//   npm run bench -w server            (or: npm run bench:service from the root)
//   BENCH_JOBS=20000 BENCH_CLIENTS=50 BENCH_REQUESTS=20000 BENCH_SECONDS=60

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { searchJobs, StatementCache } from "../src/jobs";
import { percentile, roomForClients, startService } from "./load";

const JOBS = Number(process.env.BENCH_JOBS ?? 20000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const TARGET_P99_MS = 50;

const TERMS = [
  "react",
  "developer",
  "python django",
  "data analyst",
  "kotlin",
  "senior java",
  "devops kubernetes",
  "design",
  "fin",
  "cloud aws",
  "sales",
  "machine learning",
  "node",
  "content writ",
  "accountant gst",
  "qa automation",
];
const PLACES = ["Bengaluru", "Remote", "Pune", "Hyderabad", "Mumbai"];
const JOB_TYPES = ["FULLTIME", "PARTTIME", "CONTRACT", "INTERNSHIP"];
const WORK_MODES = ["ONSITE", "REMOTE", "HYBRID"];

interface Search {
  q?: string;
  location?: string;
  jobType?: string;
  locationType?: string;
  page: number;
}

/** A fixed mix like the search screen's traffic: mostly text, some filters, a few deeper pages. */
function searchMix(n: number): Search[] {
  const out: Search[] = [];
  for (let i = 0; i < n; i++) {
    const s: Search = { page: i % 10 === 0 ? 1 + (i % 5) : 1 };
    if (i % 6 !== 5) s.q = TERMS[i % TERMS.length];
    if (i % 4 === 1) s.location = PLACES[i % PLACES.length];
    if (i % 5 === 2) s.jobType = JOB_TYPES[i % JOB_TYPES.length];
    if (i % 7 === 3) s.locationType = WORK_MODES[i % WORK_MODES.length];
    out.push(s);
  }
  return out;
}

function toPath(s: Search): string {
  const qs = new URLSearchParams();
  if (s.q) qs.set("q", s.q);
  if (s.location) qs.set("location", s.location);
  if (s.jobType) qs.set("jobType", s.jobType);
  if (s.locationType) qs.set("locationType", s.locationType);
  qs.set("limit", "20");
  qs.set("page", String(s.page));
  return `/api/v1/jobs?${qs}`;
}

interface Figures {
  label: string;
  count: number;
  p50: number;
  p99: number;
  rps: number;
}

function figures(label: string, latencies: number[], seconds: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    label,
    count: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    rps: sorted.length / seconds,
  };
}

function get(agent: http.Agent, url: URL, p: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = http.get(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: p,
        headers: { accept: "application/json" },
      },
      (res) => {
        res.on("data", () => undefined);
        res.on("end", () => {
          if (res.statusCode !== 200) return reject(new Error(`${p}: HTTP ${res.statusCode}`));
          resolve(Number(process.hrtime.bigint() - start) / 1e6);
        });
      },
    );
    req.on("error", reject);
  });
}

/** CLIENTS loops share one queue of paths; stops when the queue or the time runs out. */
async function load(url: URL, paths: string[], label: string): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  let next = 0;
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < paths.length && Date.now() < deadline) {
        latencies.push(await get(agent, url, paths[next++]));
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return figures(label, latencies, seconds);
}

function direct(dbFile: string, searches: Search[]): Figures {
  const db = new Database(dbFile, { readonly: true });
  const cache = new StatementCache(db);
  const latencies: number[] = [];
  const started = process.hrtime.bigint();
  for (const s of searches) {
    const t = process.hrtime.bigint();
    searchJobs(cache, s, 20, (s.page - 1) * 20);
    latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  db.close();
  return figures("same full-text queries on the database", latencies, seconds);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-"));
  const dbFile = path.join(dir, "bench.db");
  console.log(`Seeding ${JOBS} jobs and starting the service…`);
  const seedStart = Date.now();
  const service = await startService([
    "--db",
    dbFile,
    "--seed-jobs",
    String(JOBS),
    ...roomForClients(CLIENTS),
  ]);
  console.log(
    `Ready in ${((Date.now() - seedStart) / 1000).toFixed(1)} s at ${service.url.origin}`,
  );
  try {
    const searches = searchMix(REQUESTS);
    const paths = searches.map(toPath);

    await load(service.url, paths.slice(0, 1000), "warm-up");
    const floorDb = direct(dbFile, searches.slice(0, Math.min(5000, searches.length)));
    const floorHttp = await load(
      service.url,
      Array.from({ length: REQUESTS }, () => "/api/v1/health"),
      `GET /health over HTTP (${CLIENTS} clients)`,
    );
    const main = await load(
      service.url,
      paths,
      `GET /jobs searches over HTTP (${CLIENTS} clients)`,
    );

    const rows = [main, floorDb, floorHttp];
    const w = Math.max(...rows.map((r) => r.label.length));
    console.log("");
    console.log(
      `${"".padEnd(w)}  ${"requests".padStart(9)}  ${"p50 ms".padStart(8)}  ${"p99 ms".padStart(8)}  ${"req/s".padStart(9)}`,
    );
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(w)}  ${String(r.count).padStart(9)}  ${r.p50.toFixed(2).padStart(8)}  ` +
          `${r.p99.toFixed(2).padStart(8)}  ${r.rps.toFixed(0).padStart(9)}`,
      );
    }
    console.log("");
    const verdict = main.p99 < TARGET_P99_MS ? "met" : "MISSED";
    console.log(
      `Target p99 < ${TARGET_P99_MS} ms at ${CLIENTS} clients over ${JOBS} jobs: ${verdict}`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exit(1);
});
