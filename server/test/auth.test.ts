import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, sleep, startTestService, tokenPairs, type Client, type TokenPair } from "./helpers";

const SEEKER_STATE = "eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0="; // {"r":"SEEKER","m":true}
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("registration and sign-in", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  it("registers an unverified account that can read its profile before verifying", async () => {
    const reg = await api.post("/auth/register", {
      body: {
        name: "Meera Nair",
        email: "meera@example.com",
        password: "longenough",
        role: "SEEKER",
      },
    });
    assert.equal(reg.status, 201);
    assert.match(reg.body.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.match(reg.body.refreshToken, /^[A-Za-z0-9_-]{43}$/);

    const me = await api.get("/me/profile", { token: reg.body.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.email, "meera@example.com");
    assert.equal(me.body.isVerified, false);
    assert.equal(me.body.role, "SEEKER");
    assert.equal(JSON.stringify(me.body).includes("password"), false);

    // The rest of /me waits for verification.
    const summary = await api.get("/me/dashboard/summary", { token: reg.body.accessToken });
    assert.equal(summary.status, 403);
  });

  it("refuses a second account with the same address, whatever its case", async () => {
    const body = { name: "X", email: "dup@example.com", password: "longenough" };
    assert.equal((await api.post("/auth/register", { body })).status, 201);
    const again = await api.post("/auth/register", {
      body: { ...body, email: " DUP@example.com " },
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.message, "string");
  });

  it("lists every problem of a bad registration", async () => {
    const res = await api.post("/auth/register", {
      body: { name: "", email: "nope", password: "short", role: "ADMIN" },
    });
    assert.equal(res.status, 400);
    assert.deepEqual(res.body.message, [
      "Enter your name",
      "Enter a valid e-mail address",
      "Use at least 8 characters for your password",
      "Choose the account type from SEEKER, EMPLOYER",
    ]);
  });

  it("signs in with the right password only, with one message for both mistakes", async () => {
    const ok = await api.post("/auth/login", { body: DEMO });
    assert.equal(ok.status, 200);
    for (const body of [
      { email: DEMO.email, password: "wrong-password" },
      { email: "nobody@example.com", password: DEMO.password },
    ]) {
      const res = await api.post("/auth/login", { body });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: "Invalid email or password", statusCode: 401 });
    }
  });

  it("limits sign-in attempts per address and client", async () => {
    // Right passwords, so that the per-account back-off on failures stays out of it.
    await api.newSeeker("often@example.com");
    const body = { email: "often@example.com", password: "correct horse" };
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) statuses.push((await api.post("/auth/login", { body })).status);
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(200));
    assert.equal(statuses[21], 429);
    // Another address from the same client is not locked out.
    assert.equal((await api.post("/auth/login", { body: DEMO })).status, 200);
  });

  it("answers 401 without a token, with a malformed one and with an unknown one", async () => {
    for (const authorization of [undefined, "Bearer", "Basic abc", `Bearer ${"x".repeat(43)}`]) {
      const res = await api.get("/me/profile", {
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.status, 401, String(authorization));
      assert.equal(res.body.message, "Unauthorized");
    }
  });
});

describe("e-mail verification codes", () => {
  let api: Client;
  before(async () => {
    api = await startTestService();
  });
  after(() => api.close());

  async function register(email: string) {
    const res = await api.post("/auth/register", {
      body: { name: "Code Tester", email, password: "longenough" },
    });
    return res.body.accessToken as string;
  }

  it("verifies with the code from the outbox", async () => {
    const token = await register("code-ok@example.com");
    const outbox = await api.get(`${api.origin}/dev/outbox?email=code-ok@example.com`);
    assert.equal(outbox.body.messages.length, 1);
    const [message] = outbox.body.messages;
    assert.equal(message.to, "code-ok@example.com");
    assert.match(message.code, /^\d{6}$/);
    assert.ok(!Number.isNaN(Date.parse(message.sentAt)));

    const wrongCode = message.code === "000000" ? "111111" : "000000";
    const wrong = await api.post("/auth/verify-otp", { token, body: { code: wrongCode } });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, "Invalid or expired code");

    const ok = await api.post("/auth/verify-otp", { token, body: { code: message.code } });
    assert.equal(ok.status, 200);
    const me = await api.get("/me/profile", { token });
    assert.equal(me.body.isVerified, true);
    assert.equal((await api.get("/me/dashboard/summary", { token })).status, 200);
  });

  it("kills the code after five wrong tries, even for the right code", async () => {
    const token = await register("code-dead@example.com");
    const code = await api.latestCode("code-dead@example.com");
    const wrong = code === "999999" ? "888888" : "999999";
    for (let i = 0; i < 5; i++) {
      const res = await api.post("/auth/verify-otp", { token, body: { code: wrong } });
      assert.equal(res.status, 400);
    }
    const dead = await api.post("/auth/verify-otp", { token, body: { code } });
    assert.equal(dead.status, 429);
    assert.equal(dead.body.message, "Too many attempts — request a new code");
  });

  it("resends at once after sign-up, then at most once a minute", async () => {
    const token = await register("code-resend@example.com");
    assert.equal((await api.post("/auth/resend-otp", { token })).status, 200);
    const again = await api.post("/auth/resend-otp", { token });
    assert.equal(again.status, 429);
    assert.match(again.body.message, /^Please wait (59|60) seconds/);
    assert.ok(Number(again.headers.get("retry-after")) > 0);
    // Signing in again does not reset the wait.
    const relogin = await api.login("code-resend@example.com", "longenough");
    assert.equal((await api.post("/auth/resend-otp", { token: relogin })).status, 429);
  });

  it("resends at once after signing in again to an account that was never verified", async () => {
    await register("code-relogin@example.com");
    const token = await api.login("code-relogin@example.com", "longenough");
    assert.equal((await api.post("/auth/resend-otp", { token })).status, 200);
    const outbox = await api.get(`${api.origin}/dev/outbox?email=code-relogin@example.com`);
    assert.equal(outbox.body.messages.length, 2);
  });

  it("takes the resend interval from its setting", async () => {
    const quick = await startTestService({ dev: true, resendIntervalSeconds: 0 });
    try {
      const { body } = await quick.post("/auth/register", {
        body: { name: "Quick", email: "quick@example.com", password: "longenough", role: "SEEKER" },
      });
      const res = await quick.post("/auth/resend-otp", { token: body.accessToken });
      assert.equal(res.status, 200);
    } finally {
      await quick.close();
    }
  });

  it("a resent code replaces the old one and resets the tries", async () => {
    const token = await register("code-new@example.com");
    const first = await api.latestCode("code-new@example.com");
    api.service.app.db.prepare("UPDATE otp_codes SET attempts = 5").run();
    assert.equal((await api.post("/auth/resend-otp", { token })).status, 200);
    const second = await api.latestCode("code-new@example.com");
    const outbox = await api.get(`${api.origin}/dev/outbox?email=code-new@example.com`);
    assert.equal(outbox.body.messages.length, 2);
    if (first !== second) {
      const old = await api.post("/auth/verify-otp", { token, body: { code: first } });
      assert.equal(old.status, 400);
    }
    assert.equal(
      (await api.post("/auth/verify-otp", { token, body: { code: second } })).status,
      200,
    );
  });

  it("treats a code past ten minutes as expired", async () => {
    const token = await register("code-late@example.com");
    const code = await api.latestCode("code-late@example.com");
    api.service.app.db.prepare("UPDATE otp_codes SET expires_at = ?").run(Date.now() - 1);
    const res = await api.post("/auth/verify-otp", { token, body: { code } });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, "Invalid or expired code");
  });
});

describe("token lifecycle", () => {
  let api: Client;
  before(async () => {
    api = await startTestService({ accessTtlSeconds: 1 });
  });
  after(() => api.close());

  it("expires access tokens and renews them with a rotating refresh token", async () => {
    const pair = (await api.post("/auth/login", { body: DEMO })).body;
    assert.equal((await api.get("/me/profile", { token: pair.accessToken })).status, 200);
    await sleep(1100);
    const expired = await api.get("/me/profile", { token: pair.accessToken });
    assert.equal(expired.status, 401);

    const renewed = await api.post("/auth/refresh", { body: { refreshToken: pair.refreshToken } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.refreshToken, pair.refreshToken);
    assert.equal((await api.get("/me/profile", { token: renewed.body.accessToken })).status, 200);
  });

  type Pair = TokenPair;
  const { signIn, renew, profileStatus, pastReuseInterval } = tokenPairs(() => api);

  it("revokes the whole sign-in when a used refresh token comes back after its newer pair was used", async () => {
    const uses: [string, (pair: Pair) => Promise<Pair>][] = [
      [
        "access token shown",
        async (pair) => {
          assert.equal(await profileStatus(pair), 200);
          return pair;
        },
      ],
      ["renewed", async (pair) => (await renew(pair.refreshToken)).body],
    ];
    for (const [label, use] of uses) {
      const first = await signIn();
      const latest = await use((await renew(first.refreshToken)).body);
      const other = await signIn();
      pastReuseInterval();

      assert.equal((await renew(first.refreshToken)).status, 401, label);
      // Every pair of that sign-in is dead now.
      assert.equal(await profileStatus(latest), 401, label);
      assert.equal((await renew(latest.refreshToken)).status, 401, label);
      // Another sign-in of the same account is a different family and keeps working.
      assert.equal(await profileStatus(other), 200, label);
    }
  });

  it("answers a used refresh token with a fresh pair when the answer to its renewal was lost", async () => {
    const first = await signIn();
    const lost = await renew(first.refreshToken);
    pastReuseInterval();

    const again = await renew(first.refreshToken);
    assert.equal(again.status, 200);
    assert.equal(await profileStatus(again.body), 200);
    assert.equal(await profileStatus(lost.body), 401, "the pair that never arrived is retired");
    // Now that the fresh pair was used, the old token coming back again means it leaked.
    pastReuseInterval();
    assert.equal((await renew(first.refreshToken)).status, 401);
    assert.equal((await renew(again.body.refreshToken)).status, 401);
  });

  it("revokes the sign-in when a retired pair comes back: its answer was not lost after all", async () => {
    const first = await signIn();
    const arrived = (await renew(first.refreshToken)).body;
    pastReuseInterval();
    const copy = (await renew(first.refreshToken)).body;

    assert.equal((await renew(arrived.refreshToken)).status, 401);
    assert.equal((await renew(copy.refreshToken)).status, 401);
  });

  it("refuses unknown and missing refresh tokens", async () => {
    const unknown = await api.post("/auth/refresh", { body: { refreshToken: "x".repeat(43) } });
    assert.equal(unknown.status, 401);
    const missing = await api.post("/auth/refresh", { body: {} });
    assert.equal(missing.status, 400);
  });
});

describe("Google sign-in", () => {
  let api: Client;
  before(async () => {
    api = await startTestService({ googleCallback: "zaduvidirev://auth/callback" });
  });
  after(() => api.close());

  it("shows the consent stand-in for a well-formed state and escapes what it echoes", async () => {
    const res = await api.get(`/auth/google?state=${encodeURIComponent(SEEKER_STATE)}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /text\/html/);
    assert.match(res.body, /<button type="submit">Continue<\/button>/);
    assert.match(res.body, new RegExp(`value="${SEEKER_STATE}"`));

    const form = new URLSearchParams({
      state: SEEKER_STATE,
      name: "<script>x</script>",
      email: "bad",
    });
    const again = await api.post("/auth/google/consent", {
      rawBody: form.toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    assert.equal(again.status, 400);
    assert.doesNotMatch(again.body, /<script>x/);
    assert.match(again.body, /&lt;script&gt;x/);
  });

  it("rejects malformed states", async () => {
    const cases = [
      "",
      "not base64!",
      "eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0", // padding missing
      b64("not json"),
      b64('["SEEKER",true]'),
      b64('{"m":true}'),
      b64('{"r":"SEEKER"}'),
      b64('{"r":1,"m":true}'),
      b64('{"r":"ADMIN","m":true}'),
    ];
    for (const state of cases) {
      const res = await api.get(`/auth/google?state=${encodeURIComponent(state)}`);
      assert.equal(res.status, 400, state);
      assert.equal(typeof res.body.message, "string");
    }
    assert.equal((await api.get("/auth/google")).status, 400);
  });

  it("creates a verified account and sends the browser to the callback with tokens", async () => {
    const form = new URLSearchParams({
      state: SEEKER_STATE,
      name: "Kabir Singh",
      email: "Kabir@Example.com",
    });
    const res = await api.post("/auth/google/consent", {
      rawBody: form.toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    assert.equal(res.status, 302);
    const location = res.headers.get("location") ?? "";
    assert.ok(location.startsWith("zaduvidirev://auth/callback?"), location);
    const query = new URLSearchParams(location.split("?")[1]);
    const token = query.get("accessToken") ?? "";
    assert.match(token, /^[A-Za-z0-9_-]+$/);
    assert.match(query.get("refreshToken") ?? "", /^[A-Za-z0-9_-]+$/);

    const me = await api.get("/me/profile", { token });
    assert.equal(me.body.email, "kabir@example.com");
    assert.equal(me.body.isVerified, true);

    // The same address again finds the same account.
    const again = await api.post("/auth/google/consent", {
      rawBody: form.toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const token2 = new URLSearchParams((again.headers.get("location") ?? "").split("?")[1]).get(
      "accessToken",
    );
    const me2 = await api.get("/me/profile", { token: token2 ?? "" });
    assert.equal(me2.body.id, me.body.id);
  });
});

describe("without dev mode", () => {
  let api: Client;
  before(async () => {
    api = await startTestService({ dev: false });
  });
  after(() => api.close());

  it("has no outbox and no Google stand-in", async () => {
    assert.equal((await api.get(`${api.origin}/dev/outbox?email=a@b.co`)).status, 404);
    const google = await api.get(`/auth/google?state=${encodeURIComponent(SEEKER_STATE)}`);
    assert.equal(google.status, 501);
    assert.match(google.body.message, /not configured/);
  });
});
