// Attacks and races that the service must withstand, each over real HTTP against a fresh file.
import assert from "node:assert/strict";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it, mock } from "node:test";
import {
  DEMO,
  raw,
  sleep,
  startTestService,
  tempDbFile,
  tokenPairs,
  type Client,
  type RawAnswer,
  type TokenPair,
} from "./helpers";
import Database from "better-sqlite3";
import { MIGRATIONS, openDatabase, SCHEMA_VERSION } from "../src/db";
import { TokenStore } from "../src/tokens";

const SEEKER_STATE = "eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0="; // {"r":"SEEKER","m":true}
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer\n%%EOF\n");

/** A JSON error answer of the service's own shape: a status and a message, nothing else. */
function assertServiceError(res: RawAnswer, status: number, label: string): void {
  assert.equal(res.status, status, `${label}: ${res.text.slice(0, 200)}`);
  assert.match(String(res.headers["content-type"]), /application\/json/, label);
  const body = JSON.parse(res.text);
  assert.deepEqual(Object.keys(body).sort(), ["message", "statusCode"], label);
  assert.equal(typeof body.message, "string", label);
  assert.equal(body.statusCode, status, label);
}

const googleForm = (email: string, name = "Victim") =>
  new URLSearchParams({ state: SEEKER_STATE, name, email }).toString();

async function googleSignIn(api: Client, email: string) {
  const res = await api.post("/auth/google/consent", {
    rawBody: googleForm(email),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
  assert.equal(res.status, 302);
  const query = new URLSearchParams((res.headers.get("location") ?? "").split("?")[1]);
  return { token: query.get("accessToken")!, refreshToken: query.get("refreshToken")! };
}

describe("accounts", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  it("drops a pre-registered password and its sessions when Google vouches for the address", async () => {
    const attacker = await api.post("/auth/register", {
      body: { name: "Mallory", email: "victim@example.com", password: "attacker-pass" },
    });
    assert.equal(attacker.status, 201);

    const victim = await googleSignIn(api, "victim@example.com");
    const me = await api.get("/me/profile", { token: victim.token });
    assert.equal(me.body.isVerified, true);

    assert.equal((await api.get("/me/profile", { token: attacker.body.accessToken })).status, 401);
    const refresh = await api.post("/auth/refresh", {
      body: { refreshToken: attacker.body.refreshToken },
    });
    assert.equal(refresh.status, 401);
    const login = await api.post("/auth/login", {
      body: { email: "victim@example.com", password: "attacker-pass" },
    });
    assert.equal(login.status, 401);
    assert.equal((await api.get("/me/applications", { token: victim.token })).status, 200);
    // Only the owner's own sign-in through Google is remembered, not the squatter's address.
    const known = api.service.app.db
      .prepare(
        `SELECT count(*) AS n FROM sign_in_addresses
         WHERE user_id = (SELECT id FROM users WHERE email = 'victim@example.com')`,
      )
      .get() as { n: number };
    assert.equal(known.n, 1);
  });

  it("keeps the password and sessions of an account that was already verified", async () => {
    const before = await api.login();
    await googleSignIn(api, DEMO.email);
    assert.equal((await api.get("/me/profile", { token: before })).status, 200);
    assert.equal((await api.post("/auth/login", { body: DEMO })).status, 200);
  });

  it("takes form posts on the consent page only", async () => {
    const form = { "content-type": "application/x-www-form-urlencoded" };
    const login = await api.post("/auth/login", {
      rawBody: new URLSearchParams(DEMO).toString(),
      headers: form,
    });
    assert.equal(login.status, 415);
    assert.equal(login.body.accessToken, undefined);
    const register = await api.post("/auth/register", {
      rawBody: new URLSearchParams({
        name: "Forged",
        email: "forged@example.com",
        password: "longenough",
      }).toString(),
      headers: form,
    });
    assert.equal(register.status, 415);
    const row = api.service.app.db
      .prepare("SELECT id FROM users WHERE email = 'forged@example.com'")
      .get();
    assert.equal(row, undefined);

    // The app's client labels its body-less writes as forms: those still go through.
    const token = await api.login();
    const [job] = await api.jobIds("limit=1");
    const save = await api.post(`/me/saved/${job.id}`, { token, rawBody: "", headers: form });
    assert.ok(save.status < 300, `save: ${save.status}`);
  });
});

describe("password guesses on one account", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  const signIn = (body: object, from: string) =>
    raw(api.origin, {
      method: "POST",
      path: "/api/v1/auth/login",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      localAddress: from,
    });
  const elsewhere = (i: number) => `127.0.0.${2 + (i % 10)}`;
  const statuses = (answers: RawAnswer[]) => answers.map((r) => r.status).sort();

  it("are limited whatever address they come from, and the owner gets in after the wait", async () => {
    const wrong = { email: DEMO.email, password: "wrong-guess" };

    // Sent all at once: ten free failures, the eleventh starts a one-second wait, and the
    // guesses that arrive in it are refused.
    const burst = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signIn(wrong, elsewhere(i))),
    );
    assert.deepEqual(statuses(burst), [...Array(11).fill(401), ...Array(5).fill(429)]);

    const locked = await signIn(DEMO, elsewhere(0));
    assertServiceError(locked, 429, "right password during the wait");
    const wait = Number(locked.headers["retry-after"]);
    assert.ok(wait >= 1 && wait <= 2, `retry-after ${wait}`);
    // Guesses refused during the wait do not lengthen it.
    await sleep(wait * 1000 + 100);
    assert.equal((await signIn(DEMO, elsewhere(5))).status, 200);
    // A sign-in clears the count.
    for (let i = 0; i < 10; i++) assert.equal((await signIn(wrong, elsewhere(i))).status, 401);
  });

  it("never keep the owner out where the account signed in before; such an address slows only itself", async () => {
    const email = "owner@example.com";
    await api.newSeeker(email);
    const owner = { email, password: "correct horse" };
    const wrong = { email, password: "wrong-guess" };
    const [home, work, newPlace] = ["127.0.0.20", "127.0.0.21", "127.0.0.30"];
    for (const at of [home, work]) assert.equal((await signIn(owner, at)).status, 200, at);

    // Guessing from ten other addresses closes the account to them and to any new address...
    const attack = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signIn(wrong, elsewhere(i))),
    );
    assert.deepEqual(statuses(attack), [...Array(11).fill(401), ...Array(5).fill(429)]);
    assert.equal((await signIn(owner, newPlace)).status, 429, "right password from a new address");
    // ...but not to the owner's own.
    assert.equal((await signIn(owner, home)).status, 200, "home during the attack");

    // A known address that guesses wrongly meets the same limit, for itself alone.
    const fromWork = await Promise.all(Array.from({ length: 12 }, () => signIn(wrong, work)));
    assert.deepEqual(statuses(fromWork), [...Array(11).fill(401), 429]);
    assert.equal((await signIn(owner, work)).status, 429, "work during its own wait");
    assert.equal((await signIn(owner, home)).status, 200, "home while work waits");
  });
  it("never keep out an owner known from registration, verification or renewal", async () => {
    const post = async (at: string, route: string, body: object, token?: string) => {
      const res = await raw(api.origin, {
        method: "POST",
        path: `/api/v1${route}`,
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
        localAddress: at,
      });
      return { status: res.status, body: JSON.parse(res.text) };
    };
    const [ownerAt, elsewhereAt] = ["127.0.0.40", "127.0.0.41"];
    const register = (email: string, at: string) =>
      post(at, "/auth/register", { name: "Owner", email, password: "correct horse" });
    const verify = async (email: string, token: string, at: string) =>
      post(at, "/auth/verify-otp", { code: await api.latestCode(email) }, token);
    const ways: [string, (email: string) => Promise<void>][] = [
      ["registered", async (email) => void (await register(email, ownerAt))],
      [
        "verified",
        async (email) => {
          const reg = await register(email, elsewhereAt);
          assert.equal((await verify(email, reg.body.accessToken, ownerAt)).status, 200);
        },
      ],
      [
        "renewed, 91 days after the address was last seen",
        async (email) => {
          const reg = await register(email, ownerAt);
          await verify(email, reg.body.accessToken, ownerAt);
          api.service.app.db
            .prepare(
              `UPDATE sign_in_addresses SET last_at = last_at - 91 * 86400000
               WHERE user_id = (SELECT id FROM users WHERE email = ?)`,
            )
            .run(email);
          const renewal = await post(ownerAt, "/auth/refresh", {
            refreshToken: reg.body.refreshToken,
          });
          assert.equal(renewal.status, 200);
        },
      ],
    ];
    for (const [how, becomeKnown] of ways) {
      const email = `${how.split(",")[0]}-owner@example.com`;
      await becomeKnown(email);
      const wrong = { email, password: "wrong-guess" };
      const attack = await Promise.all(
        Array.from({ length: 16 }, (_, i) => signIn(wrong, elsewhere(i))),
      );
      assert.deepEqual(statuses(attack), [...Array(11).fill(401), ...Array(5).fill(429)], how);
      const owner = await signIn({ email, password: "correct horse" }, ownerAt);
      assert.equal(owner.status, 200, `${how} there, then signing in during the attack`);
    }
  });
});

describe("a refresh token shown twice", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  type Pair = TokenPair;
  const { signIn, renew, profileStatus, pastReuseInterval } = tokenPairs(() => api);
  const assertSignedOut = async (pairs: Pair[], label: string) => {
    for (const pair of pairs) {
      assert.equal(await profileStatus(pair), 401, label);
      assert.equal((await renew(pair.refreshToken)).status, 401, label);
    }
  };

  it("gets the same pair again within 10 s: two tabs or a retried request share one sign-in", async () => {
    const first = await signIn();
    const a = await renew(first.refreshToken);
    const b = await renew(first.refreshToken);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.deepEqual(b.body, a.body);
    assert.equal(await profileStatus(a.body), 200);
    assert.equal((await renew(a.body.refreshToken)).status, 200);
  });

  it("never forks a sign-in: a stolen copy shares the owner's branch until the two renew apart, which ends it", async () => {
    // Owner and thief both hold R0. Whoever renews it first gets R1; the other, seconds later,
    // gets the same R1. The first then renews R1 and uses the pair; the other renews R1 later.
    for (const order of ["owner, then thief", "thief, then owner"]) {
      const stolen = await signIn();
      const other = await signIn();
      const first = (await renew(stolen.refreshToken)).body as Pair;
      assert.equal(await profileStatus(first), 200, order);
      const second = (await renew(stolen.refreshToken)).body as Pair;
      assert.deepEqual(second, first, `${order}: one branch, not two`);

      const next = (await renew(first.refreshToken)).body as Pair;
      assert.equal(await profileStatus(next), 200, order);
      pastReuseInterval();
      const late = await renew(second.refreshToken);
      assert.equal(late.status, 401, order);
      assert.equal(late.body.message, "Refresh token was already used; please sign in again");
      await assertSignedOut([first, next], order);
      assert.equal(await profileStatus(other), 200, `${order}: another sign-in`);
    }
  });

  it("ends the sign-in when a used one comes back after 10 s while its pair is in use", async () => {
    const first = await signIn();
    const owner = (await renew(first.refreshToken)).body as Pair;
    assert.equal(await profileStatus(owner), 200);
    pastReuseInterval();
    assert.equal((await renew(first.refreshToken)).status, 401);
    await assertSignedOut([owner], "after the interval");
  });
});

describe("the pair sealed for a refresh token shown twice", () => {
  it("is cleared when its 10 s end, with no renewal after it, also when a stopped service left it", () => {
    mock.timers.enable({ apis: ["setTimeout", "Date"], now: Date.parse("2026-03-01T10:00:00Z") });
    const { db } = openDatabase(tempDbFile());
    try {
      db.prepare(
        "INSERT INTO users (id, email, created_at) VALUES ('u1', 'u1@example.com', '')",
      ).run();
      const sealed = () =>
        (
          db
            .prepare("SELECT count(*) AS n FROM refresh_tokens WHERE successor IS NOT NULL")
            .get() as { n: number }
        ).n;
      let tokens = new TokenStore(db, 60_000, 86_400_000);
      const first = tokens.issue("u1");
      const next = tokens.rotate(first.refreshToken).pair;
      mock.timers.tick(9_999);
      assert.equal(sealed(), 1, "within its interval");
      assert.deepEqual(tokens.rotate(first.refreshToken).pair, next);
      mock.timers.tick(2);
      assert.equal(sealed(), 0, "at the end of its interval, with no renewal since");

      // A service stopped within the interval: the next start clears the pair once it is over.
      const again = tokens.issue("u1");
      const successor = tokens.rotate(again.refreshToken).pair;
      tokens.stop();
      mock.timers.tick(10_001);
      assert.equal(sealed(), 1, "left by the stopped service");
      tokens = new TokenStore(db, 60_000, 86_400_000);
      assert.equal(sealed(), 0, "at the start after it");
      // Past its time the old token gets no copy of that pair: it was never used, so the
      // answer was lost, and a fresh pair replaces it.
      const late = tokens.rotate(again.refreshToken).pair;
      assert.notEqual(late.refreshToken, successor.refreshToken);
      tokens.stop();
    } finally {
      mock.timers.reset();
      db.close();
    }
  });
});

describe("résumé", () => {
  let api: Client;
  let token: string;
  before(async () => {
    // A hundred downloads and uploads at once, all from this one address.
    api = await startTestService({ maxConnectionsPerAddress: 1000 });
    token = (await api.newSeeker("cv-race@example.com")).token;
  });
  after(() => api.close());

  const upload = (data: Buffer) => {
    const fd = new FormData();
    fd.append("file", new Blob([data], { type: "application/pdf" }), "cv.pdf");
    return api.post("/me/resume", { token, rawBody: fd });
  };

  it("answers a malformed multipart body with 400 and a message", async () => {
    const head =
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\n' +
      "Content-Type: application/pdf\r\n\r\n";
    const cases: [string, string, string][] = [
      ["truncated body", "multipart/form-data; boundary=XyZ", `${head}%PDF-1.4 and then noth`],
      ["no boundary", "multipart/form-data", `${head}%PDF-1.4\r\n--XyZ--\r\n`],
      ["boundary that never comes", "multipart/form-data; boundary=Other", `${head}%PDF-1.4`],
    ];
    for (const [label, type, body] of cases) {
      const res = await raw(api.origin, {
        method: "POST",
        path: "/api/v1/me/resume",
        headers: { authorization: `Bearer ${token}`, "content-type": type },
        body,
      });
      assertServiceError(res, 400, label);
    }
  });

  it("answers 404 with a plain message when the stored file is gone", async () => {
    assert.equal((await upload(PDF)).status, 200);
    for (const name of fs.readdirSync(api.service.app.resumeDir))
      fs.rmSync(path.join(api.service.app.resumeDir, name));
    const res = await raw(api.origin, {
      path: "/api/v1/me/resume/file",
      headers: { authorization: `Bearer ${token}` },
    });
    assertServiceError(res, 404, "missing file");
    assert.doesNotMatch(res.text, /FST_|ENOENT|resumes/);
  });

  it("serves the old file to a download that began before a replacement removed it", async () => {
    const old = Buffer.concat([PDF, Buffer.from("% the old one\n")]);
    assert.equal((await upload(old)).status, 200);
    // Keep every file-system thread busy, so that the download's open of the file waits behind
    // them while the replacement (synchronous writes, no thread) completes.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    const busy = Array.from(
      { length: threads },
      () => new Promise((r) => crypto.pbkdf2("x", "y", 600_000, 64, "sha512", r)),
    );
    const download = fetch(`${api.origin}/api/v1/me/resume/file`, {
      headers: { authorization: `Bearer ${token}` },
    }).then(async (r) => ({ status: r.status, data: Buffer.from(await r.arrayBuffer()) }));
    await sleep(50);
    assert.equal((await upload(PDF)).status, 200);
    await Promise.all(busy);
    const d = await download;
    assert.equal(d.status, 200);
    assert.deepEqual(d.data, old);
  });

  it("serves whole files while they are being replaced, and keeps only the current one", async () => {
    const versions = Array.from({ length: 20 }, (_, i) =>
      Buffer.concat([PDF, Buffer.from(`% version ${i}\n`), Buffer.alloc(64 * 1024, 32 + i)]),
    );
    const known = new Set(versions.map((v) => v.toString("base64")));
    assert.equal((await upload(versions[0])).status, 200);
    const downloads = Array.from({ length: 100 }, () =>
      fetch(`${api.origin}/api/v1/me/resume/file`, {
        headers: { authorization: `Bearer ${token}` },
      }).then(async (r) => ({ status: r.status, data: Buffer.from(await r.arrayBuffer()) })),
    );
    const uploads = versions.slice(1).map((v) => upload(v));
    for (const u of await Promise.all(uploads)) assert.equal(u.status, 200);
    for (const d of await Promise.all(downloads)) {
      assert.equal(d.status, 200);
      assert.ok(known.has(d.data.toString("base64")), "a whole uploaded version");
    }
    await sleep(50);
    assert.equal(fs.readdirSync(api.service.app.resumeDir).length, 1);
  });

  it("keeps a profile edit made while an upload is on its way", async () => {
    const { hostname, port } = new URL(api.origin);
    const boundary = "EditRace";
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\n` +
      "Content-Type: application/pdf\r\n\r\n";
    let answer!: Promise<number>;
    const req = http.request({
      host: hostname,
      port,
      method: "POST",
      path: "/api/v1/me/resume",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
    });
    answer = new Promise((resolve, reject) => {
      req.on("response", (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
    });
    req.write(head + PDF.toString("latin1"));
    await sleep(150); // the upload's handler is now waiting for the rest of the file

    const edit = await api.put("/me/profile", {
      token,
      body: { name: "Edited Meanwhile", headline: "Edited meanwhile" },
    });
    assert.equal(edit.status, 200);
    req.end(`\r\n--${boundary}--\r\n`);
    assert.equal(await answer, 200);

    const me = (await api.get("/me/profile", { token })).body;
    assert.equal(me.name, "Edited Meanwhile");
    assert.equal(me.profile.headline, "Edited meanwhile");
    assert.match(me.profile.resumeUrl, /\/api\/v1\/resume-files\/[0-9a-f]{32}\?/);
  });
});

describe("web server", () => {
  let api: Client;
  let outside: string;
  before(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-web-"));
    outside = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-outside-"));
    fs.writeFileSync(path.join(outside, "secret.txt"), "top secret");
    fs.writeFileSync(path.join(webDir, "index.html"), "<title>app</title>");
    fs.mkdirSync(path.join(webDir, "assets"));
    fs.writeFileSync(path.join(webDir, "assets", "app.js"), "console.log(1)");
    fs.writeFileSync(path.join(webDir, "assets", ".env"), "TOKEN=secret");
    fs.mkdirSync(path.join(webDir, ".git"));
    fs.writeFileSync(path.join(webDir, ".git", "config"), "secret remote");
    fs.symlinkSync(path.join(outside, "secret.txt"), path.join(webDir, "linked.txt"));
    fs.symlinkSync(outside, path.join(webDir, "linked-dir"));
    fs.symlinkSync("/etc/passwd", path.join(webDir, "passwd"));
    fs.symlinkSync(path.join(webDir, "assets", "app.js"), path.join(webDir, "inner.js"));
    api = await startTestService({ dbFile: tempDbFile(), webDir });
  });
  after(async () => {
    await api.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it("refuses links that lead outside its folder, and dotfiles", async () => {
    for (const p of [
      "/linked.txt",
      "/linked-dir/secret.txt",
      "/passwd",
      "/assets/.env",
      "/.git/config",
      "/assets/%2eenv",
    ]) {
      const res = await raw(api.origin, { path: p });
      assert.doesNotMatch(res.text, /secret|root:/, p);
      assertServiceError(res, 404, p);
    }
    // A link that stays inside is served.
    assert.equal((await raw(api.origin, { path: "/inner.js" })).text, "console.log(1)");
    assert.equal((await raw(api.origin, { path: "/assets/app.js" })).text, "console.log(1)");
  });

  it("never answers another spelling of a service path with the web page", async () => {
    for (const p of [
      "//api/v1/health",
      "/./api/v1/x",
      "/x/../api/v1/health",
      "/API/v1/health",
      "/%61pi/v1/health",
      "///dev/outbox",
    ]) {
      const res = await raw(api.origin, { path: p });
      assert.doesNotMatch(res.text, /<title>app/, p);
      assert.match(String(res.headers["content-type"]), /application\/json/, p);
    }
  });
});

/**
 * A connection that sends `head` and then nothing more; resolves with what the service wrote
 * before closing it, or null when it was still open after `waitMs`.
 */
function stall(origin: string, head: string, waitMs = 15_000): Promise<string | null> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    let text = "";
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

async function openConnections(api: Client, atLeast: number): Promise<void> {
  const count = () =>
    new Promise<number>((resolve, reject) =>
      api.service.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );
  while ((await count()) < atLeast) await sleep(20);
}

describe("requests that stop arriving", () => {
  // Headers that announce a body the client never finishes sending.
  const post = (path: string, type: string, extra = "") =>
    `POST /api/v1${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
    `Content-Length: 100000\r\n${extra}\r\n`;
  const login = `${post("/auth/login", "application/json")}{"email":"`;

  it("are answered 408 and closed while the service keeps answering", async () => {
    // All from this one address, which may hold this many here.
    const api = await startTestService({
      requestTimeoutSeconds: 2,
      headersTimeoutSeconds: 1,
      maxConnectionsPerAddress: 1000,
    });
    try {
      const token = await api.login();
      const bodies = Array.from({ length: 300 }, () => stall(api.origin, login));
      const upload = stall(
        api.origin,
        post(
          "/me/resume",
          "multipart/form-data; boundary=XyZ",
          `Authorization: Bearer ${token}\r\n`,
        ) +
          '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\n' +
          "Content-Type: application/pdf\r\n\r\n%PDF-1.4\n",
      );
      const headers = stall(api.origin, "GET /api/v1/health HTTP/1.1\r\nHost: x\r\n");
      await openConnections(api, 302);

      assert.equal((await api.get("/health")).status, 200);
      assert.equal((await api.post("/auth/login", { body: DEMO })).status, 200);

      for (const [label, text] of [
        ...(await Promise.all(bodies)).map((t, i) => [`body ${i}`, t] as const),
        ["upload", await upload] as const,
        ["headers", await headers] as const,
      ]) {
        assert.notEqual(text, null, `${label} still open`);
        assert.match(text!, /^HTTP\/1\.1 408 /, label);
        assert.match(text!, /"message":"The request took too long to arrive"/, label);
      }
      assert.equal((await api.get("/me/profile", { token })).body.profile.resumeUrl, undefined);
    } finally {
      await api.close();
    }
  });

  it("refuse connections over the cap until stalled ones time out", async () => {
    const api = await startTestService({
      requestTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
      maxConnections: 5,
    });
    try {
      const stalled = Array.from({ length: 5 }, () => stall(api.origin, login));
      await openConnections(api, 5);
      await assert.rejects(api.get("/health"));
      for (const text of await Promise.all(stalled)) assert.match(text ?? "", /^HTTP\/1\.1 408 /);
      assert.equal((await api.get("/health")).status, 200);
    } finally {
      await api.close();
    }
  });
});

describe("kept-alive connections", () => {
  /** A connection from `from` that asks once and stays open: whether it was answered. */
  const keepOpen = (origin: string, from: string) =>
    new Promise<{ answered: boolean; closed: Promise<void> }>((resolve) => {
      const { hostname, port } = new URL(origin);
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
      const closed = new Promise<void>((done) => socket.once("close", () => done()));
      const settle = (answered: boolean) => resolve({ answered, closed });
      socket.on("connect", () => socket.write("GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n"));
      socket.once("data", () => settle(true));
      socket.on("error", () => {});
      void closed.then(() => settle(false));
      setTimeout(() => socket.destroy(), 10_000).unref();
    });

  it("leave room for a newcomer while one host holds as many as it can, and close when idle", async () => {
    const api = await startTestService({
      maxConnections: 24,
      maxConnectionsPerAddress: 8,
      keepAliveTimeoutSeconds: 1,
    });
    try {
      const held = await Promise.all(
        Array.from({ length: 24 }, () => keepOpen(api.origin, "127.0.0.2")),
      );
      assert.equal(held.filter((h) => h.answered).length, 8, "let in for that host");
      const newcomer = await raw(api.origin, { path: "/api/v1/health", localAddress: "127.0.0.3" });
      assert.equal(newcomer.status, 200);
      // Idle for the keep-alive time-out, the host's connections are closed.
      const closedInTime = await Promise.race([
        Promise.all(held.map((h) => h.closed)).then(() => true),
        sleep(4000).then(() => false),
      ]);
      assert.ok(closedInTime, "idle connections still open");
    } finally {
      await api.close();
    }
  });

  it("carry 1,000 requests each at most", async () => {
    const api = await startTestService();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const { hostname, port } = new URL(api.origin);
      const ports = new Set<number>();
      for (let i = 0; i < 1500; i++) {
        await new Promise<void>((resolve, reject) => {
          http
            .get({ agent, host: hostname, port, path: "/api/v1/health" }, (res) => {
              ports.add(res.socket.localPort!);
              res.resume().on("end", resolve);
            })
            .on("error", reject);
        });
      }
      assert.equal(ports.size, 2);
    } finally {
      agent.destroy();
      await api.close();
    }
  });
});

describe("the framework's own errors", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  it("come in the service's shape, without echoing the request", async () => {
    const cases: [string, { path: string; headers?: Record<string, string> }, number][] = [
      ["bad URL encoding", { path: "/api/v1/jobs/%E0%A4%A-marker" }, 400],
      ["bad URL encoding in a path", { path: "/api/v1/%ZZ-marker" }, 400],
      ["over-long URL", { path: `/api/v1/jobs?search=${"marker".repeat(4000)}` }, 431],
      [
        "over-long header",
        { path: "/api/v1/health", headers: { "x-big": "marker".repeat(4000) } },
        431,
      ],
    ];
    for (const [label, request, status] of cases) {
      const res = await raw(api.origin, request);
      assertServiceError(res, status, label);
      assert.doesNotMatch(res.text, /marker|FST_/, label);
    }
  });
});

describe("JSON bodies", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  const signIn = (body: string) =>
    raw(api.origin, {
      method: "POST",
      path: "/api/v1/auth/login",
      headers: { "content-type": "application/json" },
      body,
    });
  const nested = (levels: number, inner = "1") => "[".repeat(levels) + inner + "]".repeat(levels);

  it("are refused before parsing when they nest too deeply, or reach for a prototype", async () => {
    const cases: [string, string, number, RegExp][] = [
      ["120,000 levels", nested(120_000), 400, /nested too deeply/],
      ["17 levels in a member", `{"email":${nested(16)}}`, 400, /nested too deeply/],
      ["16 levels", `{"email":${nested(15)}}`, 400, /e-mail address as text/],
      [
        "brackets in texts, escaped quotes among them",
        JSON.stringify({ email: `\\"${"[".repeat(40)}`, password: `"{{{${"{".repeat(40)}` }),
        401,
        /Invalid email or password/,
      ],
      ["__proto__", `{"__proto__":{"isAdmin":true},"email":"a@b.co"}`, 400, /not allowed/],
      ["nested __proto__", `{"email":"a@b.co","x":[{"__proto__":{}}]}`, 400, /not allowed/],
      ["constructor.prototype", `{"constructor":{"prototype":{"x":1}}}`, 400, /not allowed/],
      ["not JSON", `{"email":`, 400, /^Request body is not valid JSON$/],
    ];
    for (const [label, body, status, message] of cases) {
      const res = await signIn(body);
      assert.equal(res.status, status, `${label}: ${res.text.slice(0, 200)}`);
      // A body that got through to the route's checks may be answered with a list of problems.
      assert.match([JSON.parse(res.text).message].flat().join(" "), message, label);
    }
  });

  it("stop at the bound of each list and record: the first wrong entry is all that is read", async () => {
    const { token } = await api.newSeeker("bounds@example.com");
    const many = (n: number, value: unknown) => Array(n).fill(value);
    const record = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i.toString(36)}`, 0]));
    const cases: [string, string, string, unknown, number, string[]][] = [
      [
        "60,000 numbers as skills",
        "PUT",
        "/me/profile",
        { skills: many(60_000, 1) },
        400,
        ["Use at most 50 skills"],
      ],
      [
        "40,000 unknown job types",
        "POST",
        "/me/auto-apply/rules",
        {
          jobTypes: many(40_000, "X"),
          maxApplicationsPerDay: 5,
        },
        400,
        ["Use at most 6 job types"],
      ],
      [
        "7 job types",
        "POST",
        "/me/auto-apply/rules",
        {
          jobTypes: many(7, "FULLTIME"),
          maxApplicationsPerDay: 5,
        },
        400,
        ["Use at most 6 job types"],
      ],
      [
        "60,000 numbers as keywords, and a wrong daily number",
        "POST",
        "/me/auto-apply/rules",
        {
          keywords: many(60_000, 1),
          maxApplicationsPerDay: 0,
        },
        400,
        [
          "Use at most 20 keywords",
          "Use a number from 1 to 100 for the number of applications a day",
        ],
      ],
      [
        "20,000 unnamed members",
        "PUT",
        "/me/profile",
        { name: "A", ...record(20_000) },
        400,
        ["Request body has a record of more than 32 members"],
      ],
      [
        "a record of 33 members inside an unnamed one",
        "PUT",
        "/me/profile",
        {
          name: "A",
          notAField: [record(33)],
        },
        400,
        ["Request body has a record of more than 32 members"],
      ],
      [
        "a record of 32 members inside an unnamed one",
        "PUT",
        "/me/profile",
        {
          name: "A",
          notAField: [record(32)],
        },
        200,
        [],
      ],
    ];
    for (const [label, method, where, body, status, said] of cases) {
      const res = await api.call(method, where, { token, body });
      assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body).slice(0, 200)}`);
      if (status === 400) assert.deepEqual([res.body.message].flat(), said, label);
    }
  });
});

describe("members no schema names", () => {
  const profileColumn = (db: Database.Database, email: string) =>
    JSON.parse(
      (db.prepare("SELECT profile FROM users WHERE email = ?").get(email) as { profile: string })
        .profile,
    ) as Record<string, unknown>;

  it("are dropped from a profile save, which stores and answers only the named ones", async () => {
    const api = await startTestService();
    try {
      const { token } = await api.newSeeker("unnamed@example.com");
      const res = await api.put("/me/profile", {
        token,
        body: {
          name: "Asha",
          headline: "Engineer",
          notAField: "x".repeat(200_000),
          nested: { deeper: [{ a: 1 }] },
          role: "ADMIN",
          email: "boss@example.com",
          isVerified: false,
          id: "usr_someone_else",
        },
      });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body.profile, { headline: "Engineer", skills: [] });
      assert.equal(res.body.role, "SEEKER");
      assert.equal(res.body.email, "unnamed@example.com");
      assert.equal(res.body.isVerified, true);
      assert.deepEqual(profileColumn(api.service.app.db, "unnamed@example.com"), {
        headline: "Engineer",
        skills: [],
      });
    } finally {
      await api.close();
    }
  });

  it("stored by an earlier save are dropped once, at the start after the update", async () => {
    const dbFile = tempDbFile();
    const old = new Database(dbFile);
    for (const step of MIGRATIONS.slice(0, SCHEMA_VERSION - 1)) old.exec(step);
    old.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    const kept = {
      headline: "Engineer",
      skills: ["Go", "SQL"],
      experience: 4,
      resumeUrl: "/api/v1/me/resume/file",
    };
    const insert = old.prepare(
      "INSERT INTO users (id, email, profile, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00Z')",
    );
    insert.run(
      "u1",
      "old@example.com",
      JSON.stringify({
        ...kept,
        notAField: "x".repeat(1000),
        nested: { a: [1] },
        isVerified: true,
      }),
    );
    insert.run("u2", "clean@example.com", JSON.stringify({ summary: "Only named" }));
    old.close();

    const api = await startTestService({ dbFile });
    try {
      const { db } = api.service.app;
      assert.equal(db.pragma("user_version", { simple: true }), SCHEMA_VERSION);
      assert.deepEqual(profileColumn(db, "old@example.com"), kept);
      assert.deepEqual(profileColumn(db, "clean@example.com"), { summary: "Only named" });
    } finally {
      await api.close();
    }
  });
});
