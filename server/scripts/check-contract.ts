// Holds the service to its OpenAPI document with outside tools, offline and on loopback only:
// Redocly lints the document, the main requests go through Prism's validating proxy, and every
// operation is fuzzed with requests generated from the document. Prints what each found and
// how long it took; exits non-zero on any finding.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as fc from "fast-check";
import { Compile } from "typebox/compile";
import { startServer, type Service } from "../src/app";
import { OPENAPI_FILE } from "../test/contract";

const SERVER_DIR = path.join(__dirname, "..");
const BIN = path.join(SERVER_DIR, "..", "node_modules", ".bin");
const DEMO = { email: "demo@zaduvidirev.app", password: "demo1234" };
const CASES_PER_OPERATION = 50;
const FUZZ_TIME_LIMIT_MS = 60_000;
const quietTools = {
  ...process.env,
  REDOCLY_TELEMETRY: "off",
  REDOCLY_SUPPRESS_UPDATE_NOTICE: "true",
  NO_UPDATE_NOTIFIER: "1",
};

type Schema = Record<string, any>;
const doc: Schema = JSON.parse(fs.readFileSync(OPENAPI_FILE, "utf8"));
const findings: string[] = [];
const timings: [string, number][] = [];

async function timed<T>(label: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await run();
  } finally {
    timings.push([label, Date.now() - started]);
  }
}

async function service(): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zaduvidirev-contract-"));
  process.on("exit", () => fs.rmSync(dir, { recursive: true, force: true }));
  return startServer({
    port: 0,
    host: "127.0.0.1",
    dbFile: path.join(dir, "contract.db"),
    seedJobs: 60,
    dev: true,
    quiet: true,
  });
}

// ---- Redocly

function lint(): void {
  const run = spawnSync(
    path.join(BIN, "redocly"),
    [
      "lint",
      OPENAPI_FILE,
      "--format",
      "stylish",
      "--config",
      path.join(SERVER_DIR, "redocly.yaml"),
    ],
    { encoding: "utf8", env: quietTools },
  );
  const output = `${run.stdout}${run.stderr}`.trim();
  console.log(output.replace(/^/gm, "  "));
  if (run.status !== 0) findings.push("Redocly: the document has lint errors");
}

// ---- Prism's validating proxy

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error("Prism stopped before it was ready");
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error("Prism did not start within 30 s");
}

interface Exchange {
  method: string;
  path: string;
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: FormData;
  expect: number;
}

async function proxied(): Promise<number> {
  const upstream = await service();
  const origin = upstream.url.replace(/\/api\/v1$/, "");
  const port = 20000 + Math.floor(Math.random() * 20000);
  const prism = spawn(
    path.join(BIN, "prism"),
    ["proxy", OPENAPI_FILE, origin, "--errors", "--host", "127.0.0.1", "--port", String(port)],
    { env: quietTools, stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  prism.stdout!.on("data", (d) => (log += d));
  prism.stderr!.on("data", (d) => (log += d));
  const base = `http://127.0.0.1:${port}`;
  let sent = 0;
  try {
    await waitFor(base, prism);
    const send = async (x: Exchange) => {
      const headers: Record<string, string> = {};
      if (x.token) headers.authorization = `Bearer ${x.token}`;
      let body: RequestInit["body"];
      if (x.json !== undefined) {
        headers["content-type"] = "application/json";
        body = JSON.stringify(x.json);
      } else if (x.form) {
        headers["content-type"] = "application/x-www-form-urlencoded";
        body = new URLSearchParams(x.form).toString();
      } else if (x.multipart) body = x.multipart;
      const res = await fetch(`${base}/api/v1${x.path}`, {
        method: x.method,
        headers,
        body,
        redirect: "manual",
      });
      sent++;
      const text = await res.text();
      const violations = res.headers.get("sl-violations");
      const label = `${x.method} ${x.path}`;
      if (violations) findings.push(`Prism: ${label}: ${violations}`);
      else if (res.status !== x.expect) {
        findings.push(
          `Prism: ${label}: ${res.status} (expected ${x.expect}) ${text.slice(0, 300)}`,
        );
      }
      const type = res.headers.get("content-type") ?? "";
      return type.includes("json") && text ? JSON.parse(text) : text;
    };

    const email = `prism${Date.now()}@example.com`;
    await send({ method: "GET", path: "/health", expect: 200 });
    const fresh = await send({
      method: "POST",
      path: "/auth/register",
      json: { name: "Prism Seeker", email, password: "correct horse", role: "SEEKER" },
      expect: 201,
    });
    await send({ method: "GET", path: "/me/profile", token: fresh.accessToken, expect: 200 });
    await send({ method: "POST", path: "/auth/resend-otp", token: fresh.accessToken, expect: 200 });
    const outbox = (await (await fetch(`${origin}/dev/outbox?email=${email}`)).json()) as Schema;
    const code = outbox.messages.at(-1).code;
    for (const [attempt, expect] of [
      ["000000", 400],
      [code, 200],
      [code, 200],
    ] as const) {
      await send({
        method: "POST",
        path: "/auth/verify-otp",
        token: fresh.accessToken,
        json: { code: attempt },
        expect,
      });
    }
    await send({
      method: "POST",
      path: "/auth/refresh",
      json: { refreshToken: "nope" },
      expect: 401,
    });
    const renewed = await send({
      method: "POST",
      path: "/auth/refresh",
      json: { refreshToken: fresh.refreshToken },
      expect: 200,
    });
    await send({
      method: "POST",
      path: "/auth/login",
      json: { ...DEMO, password: "wrong" },
      expect: 401,
    });
    await send({ method: "POST", path: "/auth/login", json: DEMO, expect: 200 });
    // A new account, so that its applications start from none.
    const token = renewed.accessToken;
    await send({ method: "GET", path: "/me/dashboard/summary", expect: 401 });
    await send({
      method: "PUT",
      path: "/me/profile",
      token,
      json: {
        name: "Prism Seeker",
        headline: "Engineer",
        skills: ["React", "TypeScript"],
        experience: "3",
        expectedSalary: "1200000",
        location: "Pune",
        desiredRole: "Frontend Developer",
        phone: "+91 98765 43210",
        linkedinUrl: "https://linkedin.example/in/prism",
      },
      expect: 200,
    });
    const search = await send({ method: "GET", path: "/jobs?q=developer&limit=5", expect: 200 });
    await send({
      method: "GET",
      path: "/jobs?jobType=FULLTIME&locationType=REMOTE&page=2",
      expect: 200,
    });
    const jobs = (await send({ method: "GET", path: "/jobs?limit=200", expect: 200 })).jobs;
    const job = search.jobs[0] ?? jobs[0];
    const platform = jobs.find((j: { source: string }) => j.source === "PLATFORM") ?? job;
    await send({ method: "GET", path: `/jobs/${job.id}`, expect: 200 });
    await send({ method: "GET", path: `/jobs/${job.id}/similar`, expect: 200 });
    await send({ method: "GET", path: `/jobs/${job.id}/full-description`, expect: 200 });
    await send({ method: "GET", path: "/jobs/job_gone", expect: 404 });
    await send({
      method: "POST",
      path: `/me/jobs/${job.id}/view`,
      token,
      json: { source: "list" },
      expect: 204,
    });
    await send({ method: "POST", path: `/me/saved/${job.id}`, token, expect: 200 });
    await send({ method: "GET", path: "/me/saved?limit=200", token, expect: 200 });
    await send({ method: "DELETE", path: `/me/saved/${job.id}`, token, expect: 200 });
    await send({ method: "GET", path: "/me/jobs-for-you?limit=10", token, expect: 200 });
    await send({ method: "GET", path: "/me/dashboard/summary", token, expect: 200 });
    const application = await send({
      method: "POST",
      path: "/me/applications",
      token,
      json: { jobId: platform.id },
      expect: 201,
    });
    await send({
      method: "POST",
      path: "/me/applications",
      token,
      json: { jobId: platform.id },
      expect: 409,
    });
    await send({ method: "GET", path: "/me/applications", token, expect: 200 });
    const withdraw = `/me/applications/${application.id}/withdraw`;
    await send({ method: "PUT", path: withdraw, token, expect: 200 });
    await send({ method: "PUT", path: withdraw, token, expect: 409 });
    const rule = await send({
      method: "POST",
      path: "/me/auto-apply/rules",
      token,
      json: {
        keywords: ["developer"],
        locations: ["Remote"],
        jobTypes: ["FULLTIME"],
        expLevel: "MID",
        minSalary: 0,
        maxApplicationsPerDay: 5,
        useProfileSkills: true,
      },
      expect: 201,
    });
    await send({ method: "GET", path: "/me/auto-apply/rules", token, expect: 200 });
    await send({
      method: "PATCH",
      path: `/me/auto-apply/rules/${rule.id}`,
      token,
      json: { enabled: false, maxApplicationsPerDay: 3 },
      expect: 200,
    });
    await send({ method: "POST", path: "/me/auto-apply/run", token, expect: 200 });
    await send({
      method: "GET",
      path: "/me/auto-apply/history?page=1&limit=20",
      token,
      expect: 200,
    });
    await send({ method: "DELETE", path: `/me/auto-apply/rules/${rule.id}`, token, expect: 200 });
    await send({ method: "DELETE", path: `/me/auto-apply/rules/${rule.id}`, token, expect: 404 });
    await send({ method: "GET", path: "/me/resume/file", token, expect: 404 });
    const form = new FormData();
    form.append("file", new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" }), "cv.pdf");
    const stored = await send({
      method: "POST",
      path: "/me/resume",
      token,
      multipart: form,
      expect: 200,
    });
    await send({ method: "GET", path: "/me/resume/file", token, expect: 200 });
    // The profile's link, opened without a token as a browser opens it.
    const link = new URL(stored.resumeUrl);
    const signed = `${link.pathname.replace(/^\/api\/v1/, "")}${link.search}`;
    await send({ method: "GET", path: signed, expect: 200 });
    const state = Buffer.from(JSON.stringify({ r: "SEEKER", m: "x" })).toString("base64");
    await send({
      method: "GET",
      path: `/auth/google?state=${encodeURIComponent(state)}`,
      expect: 200,
    });
    await send({ method: "GET", path: "/auth/google?state=nope", expect: 400 });
    // The consent form is left out: Prism's proxy follows the redirect to the app's own
    // address, which is no HTTP one; the fuzzer holds its answers to the document.
  } catch (err) {
    findings.push(`Prism: the replay stopped: ${(err as Error).message}\n${log.slice(-2000)}`);
  } finally {
    prism.kill();
    await upstream.close();
  }
  return sent;
}

// ---- fuzzing every operation from the document

function arbitrary(s: Schema): fc.Arbitrary<unknown> {
  if (s.anyOf) return fc.oneof(...(s.anyOf as Schema[]).map(arbitrary));
  if (s.enum) return fc.constantFrom(...(s.enum as unknown[]));
  switch ([s.type].flat()[0]) {
    case "string": {
      const minLength = s.minLength ?? 0;
      const maxLength = Math.min(s.maxLength ?? 60, 300);
      if (s.pattern) {
        const pattern = new RegExp(s.pattern, "u");
        const fits = (v: string) => v.length >= minLength && v.length <= maxLength;
        try {
          return fc.stringMatching(pattern).filter(fits);
        } catch {
          return fc
            .oneof(fc.nat().map(String), fc.string({ minLength, maxLength }))
            .filter((v) => pattern.test(v) && fits(v));
        }
      }
      return fc.string({ minLength, maxLength, unit: "grapheme" });
    }
    case "integer":
      return fc.integer({ min: s.minimum ?? -1_000_000, max: s.maximum ?? 1_000_000 });
    case "number":
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case "boolean":
      return fc.boolean();
    case "null":
      return fc.constant(null);
    case "array":
      return fc.array(arbitrary(s.items ?? {}), { maxLength: Math.min(s.maxItems ?? 5, 60) });
    case "object": {
      const props: Record<string, Schema> = s.properties ?? {};
      const record = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, arbitrary(v)]));
      return fc.record(record, { requiredKeys: s.required ?? [] });
    }
    default:
      return fc.jsonValue();
  }
}

const validators = new Map<Schema, ReturnType<typeof Compile>>();
function conforms(schema: Schema, value: unknown): string | undefined {
  let check = validators.get(schema);
  if (!check) validators.set(schema, (check = Compile(schema as never)));
  if (check.Check(value)) return undefined;
  return JSON.stringify([...check.Errors(value)].slice(0, 3));
}

interface Operation {
  method: string;
  route: string;
  spec: Schema;
}

async function fuzz(): Promise<{ operations: number; cases: number; failures: number }> {
  const api = await service();
  const login = await fetch(`${api.url}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO),
  });
  const { accessToken } = (await login.json()) as Schema;
  const jobs = ((await (await fetch(`${api.url}/jobs?limit=20`)).json()) as Schema)
    .jobs as Schema[];
  const ids = fc.oneof(
    fc.constantFrom(...jobs.map((j) => String(j.id))),
    fc.string({ maxLength: 40 }),
  );

  const operations: Operation[] = Object.entries(doc.paths as Record<string, Schema>).flatMap(
    ([route, item]) => Object.entries(item).map(([method, spec]) => ({ method, route, spec })),
  );
  const deadline = Date.now() + FUZZ_TIME_LIMIT_MS;
  let cases = 0;
  let failures = 0;
  for (const { method, route, spec } of operations) {
    const parameters: Schema[] = spec.parameters ?? [];
    const query = parameters.filter((p) => p.in === "query");
    const pathParams = parameters.filter((p) => p.in === "path");
    const content = spec.requestBody?.content ?? {};
    const [bodyType] = Object.keys(content);
    const request = fc.record({
      params: fc.record<Record<string, string>>(
        Object.fromEntries(pathParams.map((p) => [p.name as string, ids])),
      ),
      query: fc.record(Object.fromEntries(query.map((p) => [p.name, arbitrary(p.schema)])), {
        requiredKeys: query.filter((p) => p.required).map((p) => p.name) as never[],
      }),
      body: bodyType ? arbitrary(content[bodyType].schema) : fc.constant(undefined),
    });
    const failed: string[] = [];
    await fc
      .assert(
        fc.asyncProperty(request, async ({ params, query: q, body }) => {
          cases++;
          let url = route.replace(/\{(\w+)\}/g, (_, name) =>
            encodeURIComponent(String(params[name])),
          );
          const search = new URLSearchParams(q as Record<string, string>).toString();
          if (search) url += `?${search}`;
          const headers: Record<string, string> = {};
          if (spec.security?.length) headers.authorization = `Bearer ${accessToken}`;
          let payload: string | undefined;
          if (bodyType === "application/json") {
            headers["content-type"] = bodyType;
            payload = JSON.stringify(body);
          } else if (bodyType) {
            headers["content-type"] = bodyType;
            payload = new URLSearchParams(body as Record<string, string>).toString();
          }
          const res = await fetch(`${api.url.replace(/\/api\/v1$/, "")}${url}`, {
            method: method.toUpperCase(),
            headers,
            body: payload,
            redirect: "manual",
          });
          const text = await res.text();
          const label = `${method.toUpperCase()} ${url} ${payload?.slice(0, 200) ?? ""} → ${res.status}`;
          const answer =
            spec.responses[String(res.status)] ?? spec.responses[`${String(res.status)[0]}XX`];
          let problem: string | undefined;
          if (res.status >= 500) problem = `a 5xx: ${text.slice(0, 200)}`;
          else if (!answer) problem = "a status the document does not name";
          else {
            const type = (res.headers.get("content-type") ?? "").split(";")[0];
            const schema = answer.content?.[type]?.schema;
            if (!answer.content && text) problem = "a body where the document names none";
            else if (answer.content && !schema)
              problem = `a ${type} answer the document does not name`;
            else if (schema && type === "application/json")
              problem = conforms(schema, JSON.parse(text));
          }
          if (problem) {
            failed.push(`${label}: ${problem}`);
            return false;
          }
          return true;
        }),
        {
          numRuns: CASES_PER_OPERATION,
          interruptAfterTimeLimit: Math.max(1, deadline - Date.now()),
          markInterruptAsFailure: false,
          endOnFailure: true,
        },
      )
      .catch(() => undefined);
    if (failed.length) {
      failures++;
      findings.push(`fuzz: ${failed[0]}`);
    }
  }
  await api.close();
  return { operations: operations.length, cases, failures };
}

void (async () => {
  console.log("== Redocly lint (recommended rules)");
  await timed("redocly lint", async () => lint());
  console.log("== Prism validating proxy (--errors), main requests replayed");
  const sent = await timed("prism proxy replay", proxied);
  console.log(`  ${sent} requests through the proxy`);
  console.log(
    `== fuzzing every operation from the document (≤ ${CASES_PER_OPERATION} cases each, ≤ ${FUZZ_TIME_LIMIT_MS / 1000} s)`,
  );
  const fuzzed = await timed("fuzz", fuzz);
  console.log(
    `  ${fuzzed.operations} operations, ${fuzzed.cases} cases, ${fuzzed.failures} operations failing`,
  );
  console.log("== time");
  for (const [label, ms] of timings) console.log(`  ${label}: ${(ms / 1000).toFixed(1)} s`);
  if (findings.length) {
    console.log("== findings");
    for (const f of findings) console.log(`  ${f}`);
    process.exit(1);
  }
  console.log("== no findings");
})();
