// Soak run: concurrent seekers over the app's mixed workload (search, detail, save, unsave,
// apply, lists) against the service as its own process, with its memory at start and end. Then
// the service is killed with SIGKILL in the middle of a write burst and started again on the
// same file: the database must pass integrity_check and hold every write that was answered 2xx.
// In between, 300 connections (from ten loopback addresses, as the service lets each address
// hold only so many) send headers and ten body bytes and stall: with the service's own
// time-outs they must all be closed within 45 s while it keeps answering.
//
//   npm run soak            (SOAK_CLIENTS=50 SOAK_SECONDS=60 SOAK_JOBS=2000 SOAK_KILL_AFTER_MS=1500)

import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import {
  openFiles,
  percentile,
  request,
  residentMb,
  roomForClients,
  startService,
  type ServiceProcess,
} from "./load";

/**
 * Each setting falls back to its default only when its variable is unset.
 */
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 50);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const JOBS = Number(process.env.SOAK_JOBS ?? 2000);
const KILL_AFTER_MS = Number(process.env.SOAK_KILL_AFTER_MS ?? 1500);
const STALLED = 300;
/**
 * The verdict's limit for the last stalled socket. The client itself gives up 15 s later, so a
 * late close is still measured and reported.
 */
const STALLED_LIMIT_MS = 45_000;

const TERMS = ["react", "developer", "python", "data analyst", "kotlin", "design", "sales", "node"];
const PLACES = ["Bengaluru", "Remote", "Pune", "Hyderabad"];

type Operation = "search" | "detail" | "save" | "unsave" | "apply" | "list";
/**
 * Weights are relative: chooseOperation adds them up, so they need not total 100, though they do
 * now.
 */
const MIX: [Operation, number][] = [
  ["search", 30],
  ["detail", 20],
  ["save", 15],
  ["unsave", 10],
  ["apply", 10],
  ["list", 15],
];

/**
 * What the client knows of one account. The sets grow or shrink only after a 2xx answer, and carry
 * over from the soak into the write burst, which uses them to find jobs not yet written.
 */
interface Seeker {
  id: string;
  token: string;
  saved: Set<string>;
  applied: Set<string>;
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/**
 * Draws an operation in proportion to its weight by subtracting weights until the roll falls below
 * zero. A roll of 55 goes to 25 after search, 5 after detail and -10 after save, so it gives
 * "save".
 */
function chooseOperation(): Operation {
  let roll = Math.random() * MIX.reduce((sum, [, w]) => sum + w, 0);
  for (const [op, weight] of MIX) {
    roll -= weight;
    if (roll < 0) return op;
  }
  // Reached only if rounding leaves the roll at zero or above after the last weight.
  return "search";
}

/**
 * Creates a verified account over HTTP: register, read the code from the outbox, confirm it, fetch
 * the profile. The outbox route exists only when the service runs with --dev. The token from
 * registration serves for the whole run and is not renewed.
 */
async function newSeeker(agent: http.Agent, url: URL, n: number): Promise<Seeker> {
  const email = `soak-${n}-${process.pid}@example.com`;
  const reg = await request(agent, url, "POST", "/api/v1/auth/register", {
    body: { name: `Soak Seeker ${n}`, email, password: "soak password", role: "SEEKER" },
  });
  if (reg.status !== 201) throw new Error(`register ${email}: ${reg.status}`);
  const { accessToken } = reg.body as { accessToken: string };
  const outbox = await request(agent, url, "GET", `/dev/outbox?email=${encodeURIComponent(email)}`);
  const messages = (outbox.body as { messages: { code: string }[] }).messages;
  const code = messages[messages.length - 1].code;
  const ok = await request(agent, url, "POST", "/api/v1/auth/verify-otp", {
    token: accessToken,
    body: { code },
  });
  if (ok.status !== 200) throw new Error(`verify ${email}: ${ok.status}`);
  // The id is needed later, when checkFile looks rows up by user_id rather than by token.
  const me = await request(agent, url, "GET", "/api/v1/me/profile", { token: accessToken });
  return {
    id: (me.body as { id: string }).id,
    token: accessToken,
    saved: new Set(),
    applied: new Set(),
  };
}

/** The request one operation makes for this seeker, and what its success changes. */
function plan(
  op: Operation,
  s: Seeker,
  jobIds: string[],
): { op: Operation; method: string; path: string; body?: unknown; done?: () => void } {
  const job = pick(jobIds);
  switch (op) {
    case "search": {
      const qs = new URLSearchParams({ q: pick(TERMS), limit: "20", page: "1" });
      if (Math.random() < 0.3) qs.set("location", pick(PLACES));
      return { op, method: "GET", path: `/api/v1/jobs?${qs}` };
    }
    case "detail":
      return { op, method: "GET", path: `/api/v1/jobs/${job}` };
    case "save":
      // The job may already be saved, since nothing is filtered here. The Set absorbs the repeat,
      // but the service has to answer it with 2xx or soak counts an error.
      return { op, method: "POST", path: `/api/v1/me/saved/${job}`, done: () => s.saved.add(job) };
    case "unsave": {
      const saved = [...s.saved];
      // With nothing to remove, the step becomes a save. The returned op then says "save", so the
      // printed mix counts what was sent and can differ from the weights in MIX.
      if (saved.length === 0) return plan("save", s, jobIds);
      const id = pick(saved);
      return {
        op,
        method: "DELETE",
        path: `/api/v1/me/saved/${id}`,
        done: () => s.saved.delete(id),
      };
    }
    case "apply": {
      // A job this seeker has already applied to turns into a list request, so the soak sends no
      // repeat application that was acknowledged before.
      if (s.applied.has(job) || s.applied.size >= jobIds.length) return plan("list", s, jobIds);
      return {
        op,
        method: "POST",
        path: "/api/v1/me/applications",
        body: { jobId: job },
        done: () => s.applied.add(job),
      };
    }
    case "list":
      return {
        op,
        method: "GET",
        path: Math.random() < 0.5 ? "/api/v1/me/applications?limit=20" : "/api/v1/me/saved",
      };
  }
}

/**
 * Runs one loop per seeker, each waiting for its answer before sending the next request. At most
 * one request per seeker is therefore in flight, which is why CLIENTS sockets are enough.
 */
async function soak(service: ServiceProcess, seekers: Seeker[], jobIds: string[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const counts = new Map<Operation, number>();
  // The peak comes from this first reading and one sample a second, so a shorter spike can go
  // unseen.
  let peakMb = residentMb(service.pid);
  const sampler = setInterval(() => {
    peakMb = Math.max(peakMb, residentMb(service.pid));
  }, 1000);
  const deadline = Date.now() + SECONDS * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    seekers.map(async (s) => {
      // The deadline is checked only between requests, so the last ones may finish after it.
      // Throughput therefore divides by the measured time, not by SECONDS.
      while (Date.now() < deadline) {
        const step = plan(chooseOperation(), s, jobIds);
        const { op } = step;
        counts.set(op, (counts.get(op) ?? 0) + 1);
        try {
          const res = await request(agent, service.url, step.method, step.path, {
            token: s.token,
            body: step.body,
          });
          // Any answer counts towards latency, refusals included; a failed connection appears only
          // in the errors.
          latencies.push(res.ms);
          if (res.status >= 200 && res.status < 300) step.done?.();
          else {
            const key = `${step.method} ${op} → ${res.status}`;
            errors.set(key, (errors.get(key) ?? 0) + 1);
          }
        } catch (err) {
          const key = `${step.method} ${op} → ${(err as NodeJS.ErrnoException).code ?? "error"}`;
          errors.set(key, (errors.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  clearInterval(sampler);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  // percentile expects ascending order, and the comparator is needed because the default sort
  // compares numbers as text.
  latencies.sort((a, b) => a - b);
  return { latencies, seconds, errors, counts, peakMb };
}

/** Stalled request bodies against the service's default time-outs, with health checks meanwhile. */
async function stalledBodies(service: ServiceProcess) {
  const filesBefore = openFiles(service.pid);
  const started = Date.now();
  // The promised 100000 bytes stay under the service's body limit of 256 * 1024, so the request is
  // not refused for its size and is left waiting for the rest.
  const head =
    "POST /api/v1/auth/login HTTP/1.1\r\nHost: soak\r\nContent-Type: application/json\r\n" +
    'Content-Length: 100000\r\n\r\n{"email":"';
  const closed = Array.from(
    { length: STALLED },
    (_, i) =>
      new Promise<{ ms: number; status: string }>((resolve) => {
        const socket = net.connect(
          {
            port: Number(service.url.port),
            host: service.url.hostname,
            localAddress: `127.0.0.${2 + (i % 10)}`,
          },
          () => socket.write(head),
        );
        let text = "";
        // Ends the wait after 60 s even if the service never closes the socket. Such a socket
        // reports a time over the limit, so the check fails instead of hanging.
        const timer = setTimeout(() => socket.destroy(), STALLED_LIMIT_MS + 15_000);
        socket.on("data", (chunk) => (text += chunk));
        // An "error" event without a listener would be thrown and end the run. "close" follows it
        // and settles the promise.
        socket.on("error", () => {});
        socket.on("close", () => {
          clearTimeout(timer);
          resolve({
            ms: Date.now() - started,
            status: /^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? "none",
          });
        });
      }),
  );
  let filesDuring = filesBefore;
  const health: number[] = [];
  let healthFailed = 0;
  const agent = new http.Agent({ keepAlive: true });
  let done = false;
  // Clears the way out of the polling loop below. The loop may sleep up to 500 ms longer, which
  // does not matter because each socket noted its own time on closing.
  const all = Promise.all(closed).finally(() => (done = true));
  while (!done) {
    filesDuring = Math.max(filesDuring, openFiles(service.pid));
    try {
      const res = await request(agent, service.url, "GET", "/api/v1/health");
      if (res.status === 200) health.push(res.ms);
      else healthFailed++;
    } catch {
      healthFailed++;
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  agent.destroy();
  const ends = await all;
  health.sort((a, b) => a - b);
  // The three file counts are before the stall, the highest one sampled during it, and after it.
  return {
    lastMs: Math.max(...ends.map((e) => e.ms)),
    answered408: ends.filter((e) => e.status === "408").length,
    health,
    healthFailed,
    files: [filesBefore, filesDuring, openFiles(service.pid)],
  };
}

interface Acknowledged {
  kind: "saved" | "applied";
  userId: string;
  jobId: string;
}

/** Writes only (saves and applications to new jobs) until the connection dies. */
async function writeBurst(service: ServiceProcess, seekers: Seeker[], jobIds: string[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const acknowledged: Acknowledged[] = [];
  let sent = 0;
  let unanswered = 0;
  // The countdown starts before the first write and runs beside the loops, so the kill lands while
  // requests are in flight.
  const killed = (async () => {
    await new Promise((r) => setTimeout(r, KILL_AFTER_MS));
    await service.kill();
  })();
  await Promise.all(
    seekers.map(async (s) => {
      for (let i = 0; ; i++) {
        const saving = i % 2 === 0;
        // Leaves out jobs this seeker has already written, so an acknowledged write stands for a
        // new row. It is worked out anew each round because the sets grow, and a seeker with none
        // left stops early.
        const fresh = jobIds.filter((id) => !(saving ? s.saved : s.applied).has(id));
        if (fresh.length === 0) return;
        const jobId = pick(fresh);
        sent++;
        try {
          const res = await request(
            agent,
            service.url,
            "POST",
            saving ? `/api/v1/me/saved/${jobId}` : "/api/v1/me/applications",
            { token: s.token, body: saving ? undefined : { jobId } },
          );
          // Other answers count as sent but as neither acknowledged nor unanswered, so the three
          // totals need not add up.
          if (res.status >= 200 && res.status < 300) {
            (saving ? s.saved : s.applied).add(jobId);
            acknowledged.push({ kind: saving ? "saved" : "applied", userId: s.id, jobId });
          }
        } catch {
          // A write cut off here may or may not have reached the file; neither outcome is checked,
          // as the client was promised nothing.
          unanswered++;
          return; // the service is gone
        }
      }
    }),
  );
  // The seekers can finish before the kill if they run out of jobs. Waiting here makes sure the
  // process has exited before the file is examined.
  await killed;
  agent.destroy();
  return { acknowledged, sent, unanswered };
}

/**
 * Must run between the kill and the restart, to judge what the killed process left behind. The
 * connection is writable, so SQLite can recover from a leftover journal on opening.
 */
function checkFile(dbFile: string, acknowledged: Acknowledged[]) {
  const db = new Database(dbFile);
  try {
    const integrity = db.pragma("integrity_check", { simple: true }) as string;
    const saved = db.prepare("SELECT 1 FROM saved_jobs WHERE user_id = ? AND job_id = ?");
    const applied = db.prepare("SELECT 1 FROM applications WHERE user_id = ? AND job_id = ?");
    // `get` returns undefined when no row matches, and that marks the write as lost.
    const missing = acknowledged.filter(
      (w) => !(w.kind === "saved" ? saved : applied).get(w.userId, w.jobId),
    );
    return { integrity, missing };
  } finally {
    db.close();
  }
}

const fmt = (n: number) => n.toFixed(1);

async function main(): Promise<number> {
  // The service puts its resumes folder beside the database file, so removing this one directory
  // clears both.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-soak-"));
  const dbFile = path.join(dir, "soak.db");
  // The restart reuses these arguments, so the second process opens the same file.
  const args = ["--db", dbFile, "--dev", "--seed-jobs", String(JOBS), ...roomForClients(CLIENTS)];
  let service = await startService(args);
  try {
    const setup = new http.Agent({ keepAlive: true });
    const seekers: Seeker[] = [];
    for (let i = 0; i < CLIENTS; i++) seekers.push(await newSeeker(setup, service.url, i));
    setup.destroy();
    // Read straight from the file, so the workload draws on every job without paging through the
    // API.
    const jobIds = (
      new Database(dbFile, { readonly: true }).prepare("SELECT id FROM jobs").all() as {
        id: string;
      }[]
    ).map((r) => r.id);

    // Taken after the accounts are made, so growth from here on belongs to the workload.
    const startMb = residentMb(service.pid);
    console.log(`${CLIENTS} seekers over ${jobIds.length} jobs for ${SECONDS} s…`);
    const run = await soak(service, seekers, jobIds);
    const endMb = residentMb(service.pid);
    const errorCount = [...run.errors.values()].reduce((a, b) => a + b, 0);
    const mix = [...run.counts].map(([op, n]) => `${op} ${n}`).join(", ");
    console.log("");
    console.log(`requests      ${run.latencies.length} (${mix})`);
    console.log(`throughput    ${(run.latencies.length / run.seconds).toFixed(0)} req/s`);
    // percentile takes the nearest rank: for p99 of 1000 latencies, ceil(990) - 1 picks index 989.
    console.log(
      `latency       p50 ${percentile(run.latencies, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(run.latencies, 99).toFixed(2)} ms, ` +
        `max ${run.latencies[run.latencies.length - 1].toFixed(2)} ms`,
    );
    console.log(`errors        ${errorCount}`);
    for (const [key, n] of run.errors) console.log(`              ${key}: ${n}`);
    console.log(
      `memory (RSS)  start ${fmt(startMb)} MB, end ${fmt(endMb)} MB, peak ${fmt(run.peakMb)} MB`,
    );

    console.log("");
    console.log(`${STALLED} stalled request bodies (headers and ten body bytes)…`);
    const stalled = await stalledBodies(service);
    // A socket the client had to close itself has no 408, so it fails the second condition as well
    // as the first.
    const stalledOk =
      stalled.lastMs <= STALLED_LIMIT_MS &&
      stalled.answered408 === STALLED &&
      stalled.healthFailed === 0;
    console.log(
      `stalled       all closed after ${fmt(stalled.lastMs / 1000)} s, ${stalled.answered408} answered 408`,
    );
    console.log(
      `meanwhile     ${stalled.health.length} health checks answered 200 ` +
        `(p99 ${percentile(stalled.health, 99).toFixed(2)} ms), ${stalled.healthFailed} failed`,
    );
    console.log(`open files    ${stalled.files.join(" → ")}`);

    console.log("");
    console.log(`Write burst, SIGKILL after ${KILL_AFTER_MS} ms…`);
    const burst = await writeBurst(service, seekers, jobIds);
    const file = checkFile(dbFile, burst.acknowledged);
    const restartStart = Date.now();
    // Reassigned so that the `finally` block stops the new process. If this start fails, `service`
    // is still the killed one, and stopping it returns at once.
    service = await startService(args);
    const restartMs = Date.now() - restartStart;
    const health = await request(new http.Agent(), service.url, "GET", "/api/v1/health");
    // This token was issued before the kill, so a 200 also shows that the sign-in outlived the
    // restart.
    const sample = seekers[0];
    const saved = await request(new http.Agent(), service.url, "GET", "/api/v1/me/saved?limit=1", {
      token: sample.token,
    });
    console.log(
      `writes        ${burst.sent} sent, ${burst.acknowledged.length} answered 2xx, ` +
        `${burst.unanswered} cut off by the kill`,
    );
    console.log(`integrity     ${file.integrity}`);
    console.log(
      `after restart ${burst.acknowledged.length - file.missing.length}/${burst.acknowledged.length} ` +
        `acknowledged writes present; restarted in ${restartMs} ms; health ${health.status}, ` +
        `a seeker's saved jobs ${saved.status}`,
    );

    // Latency, throughput, memory and open files are printed for the reader but do not decide the
    // result.
    const ok =
      errorCount === 0 &&
      stalledOk &&
      file.integrity === "ok" &&
      file.missing.length === 0 &&
      health.status === 200 &&
      saved.status === 200;
    console.log("");
    console.log(ok ? "Soak: passed" : "Soak: FAILED");
    return ok ? 0 : 1;
  } finally {
    // The process must be gone before its directory is removed, since it still holds the database
    // open.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The exit code carries the verdict: 0 for a pass, 1 for a failed check or a thrown error. By now
// the `finally` block in main has cleaned up.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
