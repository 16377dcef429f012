/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// The client against a real HTTP server on loopback that answers what each case needs.
import type { AxiosError } from "axios";

import {
  startHttpServer,
  unreachableOrigin,
  type Recorded,
  type Reply,
} from "../../../../test/http";

type Client = typeof import("../client");
type Session = typeof import("@/session/authStore");

let server: Awaited<ReturnType<typeof startHttpServer>>;
let api: Client["api"];
let authStore: Session["authStore"];
let useAuthStore: Session["useAuthStore"];
let extractApiError: typeof import("../errors").extractApiError;
let failureOf: typeof import("../errors").failureOf;

const user = { id: "u1", email: "asha@example.com", isVerified: true };
const RENEWED = { accessToken: "a2", refreshToken: "r2" };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const session = () => {
  const { user: u, token, refreshToken } = useAuthStore.getState();
  return { user: u, token, refreshToken };
};
const refreshes = () => server.requests.filter((r) => r.path === "/api/v1/auth/refresh");
const calls = (path: string) => server.requests.filter((r) => r.path === path);
const fail = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: AxiosError) => e,
  );

/** Answers "/auth/refresh" with `renewal` and everything else by bearer: "Bearer a2" passes. */
function serve(renewal: Reply | (() => Promise<Reply>), other?: (r: Recorded) => Reply) {
  server.handler = async (r) => {
    if (r.path === "/api/v1/auth/refresh")
      return typeof renewal === "function" ? renewal() : renewal;
    if (other) return other(r);
    return r.headers.authorization === "Bearer a2"
      ? { body: { path: r.path } }
      : { status: 401, body: { message: `expired ${r.path}` } };
  };
}

beforeAll(async () => {
  server = await startHttpServer();
  // The base URL is read when the module loads; a trailing slash is dropped.
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/api/v1/`;
  ({ api } = require("../client") as typeof import("../client"));
  ({ authStore, useAuthStore } =
    require("@/session/authStore") as typeof import("@/session/authStore"));
  ({ extractApiError, failureOf } = require("../errors") as typeof import("../errors"));
  while (!useAuthStore.getState().hasHydrated) await sleep(1);
});

afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  authStore.logout();
});

describe("request step", () => {
  it("sends the store's token as the bearer credential, and none without a token", async () => {
    server.handler = () => ({ body: {} });
    authStore.setAuth(user, "a1", "r1");
    await api.get("/me/profile");
    authStore.logout();
    await api.get("/jobs");
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/api/v1/me/profile", "Bearer a1"],
      ["/api/v1/jobs", undefined],
    ]);
  });
});

describe("token renewal", () => {
  it("serves three 401s at once with one renewal and three replays carrying the new token", async () => {
    authStore.setAuth(user, "a1", "r1");
    serve(async () => {
      await sleep(100); // every 401 arrives while the renewal is pending
      return { body: RENEWED };
    });
    const answers = await Promise.all(
      ["/me/a", "/me/b", "/me/c"].map((p) => api.get(p).then((r) => r.data)),
    );

    expect(answers).toEqual([
      { path: "/api/v1/me/a" },
      { path: "/api/v1/me/b" },
      { path: "/api/v1/me/c" },
    ]);
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(refreshes()[0].body)).toEqual({ refreshToken: "r1" });
    // Outside the client: no bearer header on the renewal itself.
    expect(refreshes()[0].headers.authorization).toBeUndefined();
    const replays = server.requests.filter((r) => r.headers.authorization === "Bearer a2");
    expect(replays.map((r) => r.path).sort()).toEqual([
      "/api/v1/me/a",
      "/api/v1/me/b",
      "/api/v1/me/c",
    ]);
    expect(session()).toEqual({ user, token: "a2", refreshToken: "r2" });
  });

  it.each([
    ["absent", { accessToken: "a2" }],
    ["null", { accessToken: "a2", refreshToken: null }],
  ])("a renewal answer with refreshToken %s keeps the old refresh token", async (_, answer) => {
    authStore.setAuth(user, "a1", "r1");
    serve({ body: answer });
    await api.get("/me/profile");
    expect(session()).toEqual({ user, token: "a2", refreshToken: "r1" });
  });

  it("a 401 on the replay reaches the caller without a second renewal, and the session stays", async () => {
    authStore.setAuth(user, "a1", "r1");
    serve({ body: RENEWED }, (r) => ({
      status: 401,
      body: { message: `no ${r.headers.authorization}` },
    }));
    const error = await fail(api.get("/me/profile"));
    expect(error.response?.status).toBe(401);
    expect(extractApiError(error)).toBe("no Bearer a2");
    expect(calls("/api/v1/me/profile")).toHaveLength(2);
    expect(refreshes()).toHaveLength(1);
    expect(session()).toEqual({ user, token: "a2", refreshToken: "r2" });
  });

  it.each<[string, Reply]>([
    ["401", { status: 401, body: { message: "Invalid refresh token" } }],
    ["400", { status: 400, body: { message: "refreshToken is required" } }],
    ["403", { status: 403, body: { message: "Forbidden" } }],
  ])(
    "a renewal refused with %s ends the session and each caller gets its own 401",
    async (_, renewal) => {
      authStore.setAuth(user, "a1", "r1");
      serve(renewal);
      const errors = await Promise.all(["/me/a", "/me/b", "/me/c"].map((p) => fail(api.get(p))));
      expect(errors.map((e) => [e.response?.status, extractApiError(e)])).toEqual([
        [401, "expired /api/v1/me/a"],
        [401, "expired /api/v1/me/b"],
        [401, "expired /api/v1/me/c"],
      ]);
      expect(refreshes()).toHaveLength(1);
      expect(session()).toEqual({ user: null, token: null, refreshToken: null });
    },
  );

  it.each<[string, Reply, string]>([
    ["stalled past the time-out", { hang: true }, "Request timed out — check your connection"],
    [
      "cut off without an answer",
      { drop: true },
      "Could not reach the server — check your connection",
    ],
    [
      "answered with a server fault",
      { status: 503, body: { message: "Service unavailable" } },
      "Service unavailable",
    ],
  ])(
    "a renewal %s keeps the session, gives each caller its failure, and the next 401 tries again",
    async (_, renewal, wording) => {
      authStore.setAuth(user, "a1", "r1");
      serve(renewal);
      const timeout = api.defaults.timeout;
      api.defaults.timeout = 300;
      try {
        const errors = await Promise.all(["/me/a", "/me/b"].map((p) => fail(api.get(p))));
        expect(errors.map((e) => extractApiError(e))).toEqual([wording, wording]);
      } finally {
        api.defaults.timeout = timeout;
      }
      expect(refreshes()).toHaveLength(1);
      expect(session()).toEqual({ user, token: "a1", refreshToken: "r1" });

      serve({ body: RENEWED });
      expect((await api.get("/me/a")).data).toEqual({ path: "/api/v1/me/a" });
      expect(refreshes().map((r) => JSON.parse(r.body))).toEqual([
        { refreshToken: "r1" },
        { refreshToken: "r1" },
      ]);
      expect(session()).toEqual({ user, token: "a2", refreshToken: "r2" });
    },
  );

  it.each([
    ["an access token", "a1", "Bearer a1"],
    ["no access token", null, "Bearer a2"],
  ])(
    "with tokens but no user, the renewed pair is not stored and the replay uses the store's token (%s)",
    async (_, stored, replayBearer) => {
      authStore.setTokens(stored, "r1");
      let profileCalls = 0;
      serve({ body: RENEWED }, () =>
        ++profileCalls === 1 ? { status: 401, body: { message: "expired" } } : { body: user },
      );
      expect((await api.get("/me/profile")).data).toEqual(user);
      expect(refreshes()).toHaveLength(1);
      expect(calls("/api/v1/me/profile").map((r) => r.headers.authorization)).toEqual([
        stored ? `Bearer ${stored}` : undefined,
        replayBearer,
      ]);
      expect(session()).toEqual({ user: null, token: stored, refreshToken: "r1" });
    },
  );

  it("a 401 without a stored refresh token reaches the caller unchanged", async () => {
    serve({ body: RENEWED }, () => ({
      status: 401,
      body: { message: "Invalid email or password" },
    }));
    const error = await fail(api.post("/auth/login", { email: "a@b.c", password: "x" }));
    expect(error.response?.status).toBe(401);
    expect(extractApiError(error, "Could not sign in")).toBe("Invalid email or password");
    expect(refreshes()).toHaveLength(0);
  });

  it("a 401 after a renewal has settled starts a new one with the refresh token then stored", async () => {
    authStore.setAuth(user, "a1", "r1");
    serve({ body: RENEWED });
    await api.get("/me/a");
    authStore.setAuth(user, "a3", "r3"); // a token the service no longer takes
    await api.get("/me/b");
    expect(refreshes().map((r) => JSON.parse(r.body))).toEqual([
      { refreshToken: "r1" },
      { refreshToken: "r3" },
    ]);
  });
});

describe("failure wording", () => {
  it("words a time-out and an unreachable service", async () => {
    server.handler = () => ({ hang: true });
    const timedOut = await fail(api.get("/slow", { timeout: 100 }));
    expect(timedOut.code).toBe("ECONNABORTED");
    expect(extractApiError(timedOut)).toBe("Request timed out — check your connection");
    expect(failureOf(timedOut)).toEqual({ kind: "no-answer", timedOut: true });

    const unreachable = await fail(api.get(`${await unreachableOrigin()}/api/v1/jobs`));
    expect(extractApiError(unreachable, "Could not sign in")).toBe(
      "Could not reach the server — check your connection",
    );
    expect(failureOf(unreachable)).toEqual({ kind: "no-answer", timedOut: false });
  });

  it.each<[string, Reply, ReturnType<typeof failureOf>]>([
    [
      "a refusal with a message",
      { status: 404, body: { message: "Job not found" } },
      { kind: "refused", status: 404, message: "Job not found" },
    ],
    [
      "a refusal with a list of messages",
      { status: 400, body: { message: ["Bad email", "Short"] } },
      { kind: "refused", status: 400, message: "Bad email" },
    ],
    [
      "a refusal without one",
      { status: 409, body: {} },
      { kind: "refused", status: 409, message: null },
    ],
    [
      "a failure of the service, whatever it says",
      { status: 503, body: { message: "Down for maintenance" } },
      { kind: "service-failed", status: 503 },
    ],
  ])("the kind of %s", async (_, reply, expected) => {
    server.handler = () => reply;
    expect(failureOf(await fail(api.get("/jobs")))).toEqual(expected);
  });

  it("the kind of an answer that does not read, a cancelled request and an app fault", async () => {
    const { MalformedAnswer } = require("../answers") as typeof import("../answers");
    expect(failureOf(new MalformedAnswer("job has no id"))).toEqual({ kind: "malformed" });
    const controller = new AbortController();
    controller.abort();
    expect(failureOf(await fail(api.get("/jobs", { signal: controller.signal })))).toEqual({
      kind: "cancelled",
    });
    expect(failureOf(new Error("boom"))).toEqual({ kind: "other", message: "boom" });
  });

  it.each<[string, Reply, string]>([
    [
      "a list message: its first element",
      { status: 400, body: { message: ["Bad email", "Short"] } },
      "Bad email",
    ],
    [
      "a list whose first element is empty: the fallback",
      { status: 400, body: { message: ["", "x"] } },
      "Fallback",
    ],
    ["an empty list: the fallback", { status: 400, body: { message: [] } }, "Fallback"],
    ["an empty text message: the empty text", { status: 400, body: { message: "" } }, ""],
    [
      "no message: the client's own description",
      { status: 500, body: { error: "x" } },
      "Request failed with status code 500",
    ],
  ])("an answer with %s", async (_, reply, expected) => {
    server.handler = () => reply;
    expect(extractApiError(await fail(api.get("/jobs")), "Fallback")).toBe(expected);
  });

  it.each([
    [
      "an error object: its message",
      new Error("Google sign-in did not return tokens"),
      "Google sign-in did not return tokens",
    ],
    ["an error object without a message: the fallback", new Error(""), "Fallback"],
    ["a value that is not an error: the fallback", "boom", "Fallback"],
    ["nothing: the fallback", undefined, "Fallback"],
  ])("%s", (_, value, expected) => {
    expect(extractApiError(value, "Fallback")).toBe(expected);
  });

  it("falls back to the default text", () => {
    expect(extractApiError(null)).toBe("Something went wrong");
  });
});
