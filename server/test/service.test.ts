import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { OPTIONS, parseOptions, usage } from "../src/config";
import { defaultConnectionCap, openFileLimit } from "../src/connections";
import { DEMO, startTestService, tempDbFile, type Client } from "./helpers";

describe("error answers", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  it("come as JSON with message and status, also for the framework's own errors", async () => {
    const json = { "content-type": "application/json" };
    const cases: [string, Promise<{ status: number; body: any }>, number][] = [
      ["bad JSON", api.post("/auth/login", { rawBody: "{nope", headers: json }), 400],
      ["body not an object", api.post("/auth/login", { rawBody: "[]", headers: json }), 400],
      [
        "huge body",
        api.post("/auth/login", { rawBody: `"${"x".repeat(300_000)}"`, headers: json }),
        413,
      ],
      ["unknown route", api.get("/no/such/thing"), 404],
      ["wrong method", api.del("/jobs"), 404],
      [
        "odd content type",
        api.post("/auth/login", { rawBody: "x", headers: { "content-type": "text/csv" } }),
        415,
      ],
    ];
    for (const [label, pending, status] of cases) {
      const res = await pending;
      assert.equal(res.status, status, label);
      assert.equal(res.body.statusCode, status, label);
      assert.ok(typeof res.body.message === "string" || Array.isArray(res.body.message), label);
      assert.doesNotMatch(JSON.stringify(res.body), /at .*\.ts:\d+|node_modules|scrypt\$/, label);
    }
  });

  it("never carry password hashes", async () => {
    const token = await api.login();
    for (const p of ["/me/profile", "/me/dashboard/summary", "/me/applications", "/me/saved"]) {
      const res = await api.get(p, { token });
      assert.doesNotMatch(JSON.stringify(res.body), /scrypt|password/i, p);
    }
  });

  it("stores tokens only as hashes", async () => {
    const pair = (await api.post("/auth/login", { body: DEMO })).body;
    const db = api.service.app.db;
    const dump = JSON.stringify([
      db.prepare("SELECT * FROM access_tokens").all(),
      db.prepare("SELECT * FROM refresh_tokens").all(),
    ]);
    assert.equal(dump.includes(pair.accessToken), false);
    assert.equal(dump.includes(pair.refreshToken), false);
  });
});

describe("browsers and the web build", () => {
  let api: Client;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-web-"));
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>app</title>");
    fs.mkdirSync(path.join(web, "assets"));
    fs.writeFileSync(path.join(web, "assets", "app.js"), "console.log(1)");
    fs.writeFileSync(path.join(path.dirname(web), "kestrova-secret.txt"), "secret");
    api = await startTestService({ webDir: web, corsOrigins: ["http://localhost:8081"] });
  });
  after(async () => {
    await api.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(web), "kestrova-secret.txt"), { force: true });
  });

  it("allows only the configured origin", async () => {
    const ok = await api.get("/health", { headers: { origin: "http://localhost:8081" } });
    assert.equal(ok.headers.get("access-control-allow-origin"), "http://localhost:8081");
    const other = await api.get("/health", { headers: { origin: "https://evil.example" } });
    assert.equal(other.headers.get("access-control-allow-origin"), null);
    const preflight = await api.call("OPTIONS", "/me/profile", {
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /authorization/i);
  });

  it("serves files, falls back to index.html, and keeps service paths and outside files out", async () => {
    const file = await api.get(`${api.origin}/assets/app.js`);
    assert.equal(file.body, "console.log(1)");
    assert.match(file.headers.get("content-type") ?? "", /javascript/);

    for (const p of ["/", "/job/job_123", "/profile/edit?x=1"]) {
      const res = await api.get(`${api.origin}${p}`);
      assert.equal(res.status, 200, p);
      assert.match(res.body, /<title>app<\/title>/, p);
    }
    for (const p of ["/api/v1/nope", "/api/v2/jobs", "/dev/anything"]) {
      const res = await api.get(`${api.origin}${p}`);
      assert.equal(res.status, 404, p);
      assert.equal(res.body.statusCode, 404, p);
    }
    for (const p of [
      "/../kestrova-secret.txt",
      "/%2e%2e/kestrova-secret.txt",
      "/assets/..%2f..%2fkestrova-secret.txt",
    ]) {
      const res = await api.get(`${api.origin}${p}`);
      assert.doesNotMatch(String(res.body), /secret/, p);
    }
  });
});

describe("storage", () => {
  it("keeps data across a restart on the same file and does not seed again", async () => {
    const dbFile = tempDbFile();
    const first = await startTestService({ dbFile });
    const { token } = await first.newSeeker("keeper@example.com");
    const job = (await first.jobIds())[0];
    await first.post(`/me/saved/${job.id}`, { token });
    const jobsBefore = (await first.get("/jobs?limit=1")).body.pagination.total;
    await first.close();

    const second = await startTestService({ dbFile, seedJobs: 5 });
    try {
      const token2 = await second.login("keeper@example.com", "correct horse");
      const saved = (await second.get("/me/saved", { token: token2 })).body.jobs;
      assert.deepEqual(
        saved.map((j: any) => j.id),
        [job.id],
      );
      assert.equal((await second.get("/jobs?limit=1")).body.pagination.total, jobsBefore);
      // A token issued before the restart still works.
      assert.equal((await second.get("/me/profile", { token })).status, 200);
    } finally {
      await second.close();
    }

    const reset = await startTestService({ dbFile, reset: true, seedJobs: 7 });
    try {
      assert.equal((await reset.get("/jobs")).body.pagination.total, 7);
      assert.equal(
        (
          await reset.post("/auth/login", {
            body: { email: "keeper@example.com", password: "correct horse" },
          })
        ).status,
        401,
      );
    } finally {
      await reset.close();
    }
  });

  it("seeds the same listings from the same seed", async () => {
    const a = await startTestService({ seedJobs: 30 });
    const b = await startTestService({ seedJobs: 30 });
    try {
      const strip = (jobs: any[]) => jobs.map(({ postedAt: _p, ...rest }) => rest);
      const ja = (await a.get("/jobs?limit=30")).body.jobs;
      const jb = (await b.get("/jobs?limit=30")).body.jobs;
      assert.deepEqual(
        strip(ja).sort((x, y) => x.id.localeCompare(y.id)),
        strip(jb).sort((x, y) => x.id.localeCompare(y.id)),
      );
      const codes = (k: string) => new Set(ja.map((j: any) => j[k]));
      assert.equal(codes("jobType").size, 6);
      assert.equal(codes("locationType").size, 3);
      assert.equal(codes("experience").size, 8);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe("dev jobs", () => {
  it("posts new listings now, found first by a search, takes them down, only in dev mode", async () => {
    const api = await startTestService();
    const plain = await startTestService({ dev: false });
    try {
      const made = await api.post(`${api.origin}/dev/jobs`, {
        body: { title: "Quokka Wrangler", count: 2 },
      });
      assert.equal(made.status, 200);
      assert.equal(made.body.ids.length, 2);
      const found = (await api.get("/jobs?q=quokka")).body.jobs.map((j: any) => j.id);
      assert.deepEqual(new Set(found), new Set(made.body.ids));
      const latest = (await api.get("/jobs?limit=2")).body.jobs.map((j: any) => j.id);
      assert.deepEqual(new Set(latest), new Set(made.body.ids));
      for (const body of [{ count: 0 }, { count: 21 }, { title: " " }, { count: "2" }]) {
        assert.equal(
          (await api.post(`${api.origin}/dev/jobs`, { body })).status,
          400,
          JSON.stringify(body),
        );
      }
      for (const id of made.body.ids) {
        assert.equal((await api.call("DELETE", `${api.origin}/dev/jobs/${id}`)).status, 204);
      }
      assert.deepEqual((await api.get("/jobs?q=quokka")).body.jobs, []);
      assert.equal((await api.get(`/jobs/${made.body.ids[0]}`)).status, 404);
      assert.equal((await api.call("DELETE", `${api.origin}/dev/jobs/nope`)).status, 404);
      assert.equal((await plain.post(`${plain.origin}/dev/jobs`, { body: {} })).status, 404);
    } finally {
      await api.close();
      await plain.close();
    }
  });
});

describe("dev outbox", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
    await api.post("/auth/register", {
      body: { name: "Plus", email: "asha+jobs@example.com", password: "longenough" },
    });
  });
  after(() => api.close());

  it("reads a raw + in the address as a plus, as typed into the address bar", async () => {
    for (const query of [
      "asha+jobs@example.com",
      "asha%2Bjobs@example.com",
      "ASHA+JOBS@example.com",
    ]) {
      const res = await api.get(`${api.origin}/dev/outbox?email=${query}`);
      assert.equal(res.body.messages.length, 1, query);
      assert.equal(res.body.messages[0].to, "asha+jobs@example.com", query);
    }
  });

  it("answers a browser with a page and scripts with JSON", async () => {
    const url = `${api.origin}/dev/outbox?email=asha+jobs@example.com`;
    const code = (await api.get(url)).body.messages[0].code;
    const page = await fetch(url, {
      headers: { accept: "text/html,application/xhtml+xml,*/*;q=0.8" },
    });
    assert.match(page.headers.get("content-type") ?? "", /^text\/html/);
    const html = await page.text();
    assert.match(html, /<title>Dev outbox<\/title>/);
    assert.ok(html.includes(`<code>${code}</code>`));
    assert.ok(html.includes("asha+jobs@example.com"));

    const plain = await fetch(url);
    assert.match(plain.headers.get("content-type") ?? "", /^application\/json/);
  });

  it("escapes what it is asked for", async () => {
    const res = await fetch(`${api.origin}/dev/outbox?email=%3Cscript%3Ex%3C/script%3E`, {
      headers: { accept: "text/html" },
    });
    const html = await res.text();
    assert.equal(html.includes("<script>"), false);
    assert.ok(html.includes("&lt;script&gt;"));
  });
});

describe("command line", () => {
  it("lists every option with its default in aligned columns", () => {
    const lines = usage()
      .split("\n")
      .filter((line) => line.startsWith("  "));
    const options = lines.slice(1).map((line) => line.trim().split(/\s/)[0]);
    // Every option the parser knows, and nothing else.
    const flags: (string | undefined)[] = Object.values(OPTIONS).map((o) => o.flag);
    const known = flags.flatMap((flag) => (flag ? [flag.split(" ")[0]] : []));
    assert.deepEqual([...options].sort(), [...known, "--help"].sort());
    for (const flag of options) {
      assert.doesNotThrow(() => {
        try {
          parseOptions([flag], {});
        } catch (err) {
          if (/^Unknown option/.test((err as Error).message)) throw err;
        }
      }, flag);
    }
    for (const column of ["What it does", "Default", "Environment"]) {
      const at = lines[0].indexOf(column);
      for (const line of lines.slice(1)) {
        // Each cell starts at its column, after at least two spaces, or the line ends before it.
        const edge = line.slice(at - 2, at + 1);
        if (line.length > at) assert.match(edge, /^ {2}[\S ]$/, `${column}: ${line}`);
      }
    }
    assert.match(
      usage(),
      /--google-callback URL +where Google sign-in sends the browser +zaduvidirev:\/\/auth\/callback/,
    );
    assert.match(usage(), /--resend-interval SECONDS .* 60 /);
  });

  it("keeps its connections within the process's open-file limit", async () => {
    const cases: [number | undefined, number][] = [
      [undefined, 1000],
      [20_000, 1000],
      [1024, 480],
      [256, 96],
    ];
    for (const [limit, cap] of cases) assert.equal(defaultConnectionCap(limit), cap, `${limit}`);
    const limits = path.join(path.dirname(tempDbFile()), "limits");
    fs.writeFileSync(
      limits,
      "Limit                     Soft Limit           Hard Limit           Units\n" +
        "Max open files            1024                 4096                 files\n",
    );
    assert.equal(openFileLimit(limits), 1024);
    assert.equal(openFileLimit("/no/such/file"), undefined);

    // The default a service started under a limit of 256 files shows.
    const help = await new Promise<string>((resolve, reject) => {
      const child = spawn(
        "sh",
        ["-c", `ulimit -n 256 && exec "${process.execPath}" --import tsx src/main.ts --help`],
        { cwd: path.resolve(__dirname, "..") },
      );
      let out = "";
      child.stdout.on("data", (c) => (out += c));
      child.on("error", reject);
      child.on("exit", () => resolve(out));
    });
    assert.match(help, /--max-connections N +open connections at most \S.* +96 /);
  });

  it("reads options from arguments over environment variables", () => {
    const o = parseOptions(
      ["--port", "0", "--dev", "--cors-origin", "http://a.test,http://b.test", "--access-ttl=5"],
      { KESTROVA_PORT: "9000", KESTROVA_DEMO_PASSWORD: "from-env-123" },
    );
    assert.ok(o !== "help");
    assert.equal(o.port, 0);
    assert.equal(o.dev, true);
    assert.deepEqual(o.corsOrigins, ["http://a.test", "http://b.test"]);
    assert.equal(o.accessTtlSeconds, 5);
    assert.equal(o.demoPassword, "from-env-123");
    for (const bad of [
      ["--port", "x"],
      ["--bogus"],
      ["--cors-origin", "http://a.test/path"],
      ["--db"],
      ["--headers-timeout", "60"],
    ]) {
      assert.throws(() => parseOptions(bad, {}), Error, bad.join(" "));
    }
    // A variable is read as its flag is, and a wrong one is named in the refusal.
    for (const [name, value] of [
      ["KESTROVA_DEMO_PASSWORD", "short"],
      ["KESTROVA_CORS_ORIGINS", "http://a.test/path"],
      ["KESTROVA_PORT", "x"],
    ]) {
      assert.throws(() => parseOptions([], { [name]: value }), new RegExp(name));
    }
  });

  it("prints its address and the demo account, and stops cleanly on SIGTERM", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-cli-"));
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "src/main.ts",
        "--port",
        "0",
        "--db",
        path.join(dir, "k.db"),
        "--seed-jobs",
        "20",
      ],
      { cwd: path.resolve(__dirname, ".."), stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      let out = "";
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address line in: ${out}`)), 15_000);
        child.stdout.on("data", (chunk) => {
          out += chunk;
          const m = /listening at (http\S+)/.exec(out);
          if (m && out.includes("Demo account:")) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.on("exit", () => reject(new Error(`exited early: ${out}`)));
      });
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
      assert.match(out, /Demo account: demo@zaduvidirev\.app \/ demo1234/);
      assert.equal((await fetch(`${url}/health`)).status, 200);

      const code = await new Promise<number | null>((resolve) => {
        child.on("exit", (c) => resolve(c));
        child.kill("SIGTERM");
      });
      assert.equal(code, 0);
    } finally {
      if (child.exitCode === null) child.kill("SIGKILL");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
