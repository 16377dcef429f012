// Screen tests on the real route tree. Requests go through a recording proxy, through which a
// test reads what a screen sent, holds a request, or answers one in the service's place. Behind
// the proxy is the local service on a fresh database per test file, with a new signed-in seeker
// per test; or, for the few files that need answers the service cannot give, the fake service
// of test/fakeService.ts, driven through the same helpers.
import type { EventEmitter } from "node:events";

import Database from "better-sqlite3";
import { router } from "expo-router";
import { act, configure, screen } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";

import type { Job } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";
import { useToastStore } from "@/ui/toast";

import { tap } from "./drive";
import { fakeAnswer, resetFake } from "./fakeService";
import {
  startHttpServer,
  startRecordingProxy,
  type Recorded,
  type RecordingProxy,
  type Reply,
  type TestServer,
} from "./http";
import { asyncStorageMock } from "./mocks/asyncStorage";
import { netInfoMock } from "./mocks/netInfo";
import { secureStoreMock } from "./mocks/secureStore";
import {
  callService,
  startService,
  verifiedAccount,
  type Account,
  type TestService,
} from "./service";

export * from "./drive";
export { job } from "./fakeService";

export const live = {} as {
  /** The local service; absent on the fake. */
  service: TestService;
  /** The fake service's server; absent on the local service. */
  fake?: TestServer;
  proxy: RecordingProxy;
  /** The service's database, for what no endpoint can make (a rejection, a removed job). */
  db: Database.Database;
  /** The seeker the current test is signed in as. */
  seeker: Account;
};

export interface ScreenTestOptions {
  /** Listings seeded in the local service. */
  seedJobs?: number;
  /** Answer from test/fakeService.ts instead of starting the local service. */
  fake?: boolean;
  /** Leave the session and its stored copy to the app's own restore, which the file tests. */
  restore?: boolean;
}

/** Starts what the file's screens talk to, and resets it and the app's stores per test. */
export function setUpScreenTests(options: ScreenTestOptions = {}) {
  const { seedJobs = 40, fake = false, restore = false } = options;
  jest.setTimeout(30_000);
  // The route tree runs on fake timers, and a wait then counts its limit in fake time, 50 ms a
  // turn, which runs far ahead of the real time the service takes to answer: a long fake limit
  // gives a wait a few real seconds.
  configure({ asyncUtilTimeout: 60_000 });
  timeRequestsOutOnRealTime();
  let alert: jest.SpyInstance;
  beforeAll(async () => {
    if (fake) {
      live.fake = await startHttpServer(fakeAnswer);
    } else {
      live.service = await startService({ seedJobs });
      live.db = new Database(live.service.dbFile);
    }
    live.proxy = await startRecordingProxy((live.fake ?? live.service).origin);
    // Read when the app's modules load, which is at the first render.
    process.env.EXPO_PUBLIC_API_URL = `${live.proxy.origin}/api/v1`;
  }, 60_000);
  afterAll(async () => {
    live.db?.close();
    await live.proxy?.stop();
    await live.fake?.stop();
    await live.service?.stop();
  });
  beforeEach(() => {
    live.proxy.requests.length = 0;
    live.proxy.before = undefined;
    if (fake) resetFake();
    if (!restore) {
      secureStoreMock.reset(); // no session or sign-in marker left by an earlier test
      useAuthStore.setState({ user: null, token: null, refreshToken: null, hasHydrated: true });
    }
    asyncStorageMock.reset(); // no stored cache
    netInfoMock.reset();
    useToastStore.setState({ message: null, action: null });
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());
}

// Axios (its Node build, through follow-redirects) times a request out on the global timers,
// which the route tree fakes; a wait's fake clock would then pass the client's time-out while a
// busy machine's service is still answering. In screen tests the time-out runs on real time: a
// test that means a time-out sets a short one, or calls `timeOutRequests`.
type TimedRequest = EventEmitter & { setTimeout(ms: number, onTimeout?: () => void): unknown };
type RequestFn = (options: { method?: string; path?: string }, ...rest: unknown[]) => TimedRequest;
const realTimers = jest.requireActual<typeof import("timers")>("timers");
/** Requests whose time-out runs, by their method and path (with the query). */
const timingOut = new Map<TimedRequest, { method: string; path: string }>();

function timeRequestsOutOnRealTime() {
  // The same instance the app's axios will load: the file's module registry holds one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it has no types
  const redirects = require("follow-redirects") as Record<"http" | "https", { request: RequestFn }>;
  for (const scheme of [redirects.http, redirects.https]) {
    const request = scheme.request;
    scheme.request = (options, ...rest) => {
      const req = request(options, ...rest);
      req.setTimeout = (ms, onTimeout) => {
        if (onTimeout) req.once("timeout", onTimeout);
        if (ms <= 0) return req;
        const timer = realTimers.setTimeout(() => req.emit("timeout"), ms).unref();
        timingOut.set(req, { method: options.method ?? "GET", path: options.path ?? "/" });
        const done = () => {
          realTimers.clearTimeout(timer);
          timingOut.delete(req);
        };
        for (const event of ["response", "error", "abort", "close", "timeout"]) {
          req.once(event, done);
        }
        return req;
      };
      return req;
    };
  }
}

const timingOutTo = (method: string, path: string | RegExp) =>
  [...timingOut].filter(([, sent]) =>
    matches({ ...sent, path: sent.path.split("?")[0]! }, method, path),
  );

/** The requests the app sent that have had no answer yet, as "GET /jobs/j1" (no query). */
export const unanswered = () =>
  [...timingOut.values()].map(
    ({ method, path }) => `${method} ${path.split("?")[0]!.replace(/^\/api\/v1/, "")}`,
  );

/**
 * Times out now the requests to `method path` still waiting for their answer, as the client's
 * time-out passing would: for a test of an answer that never comes.
 */
export function timeOutRequests(method: string, path: string | RegExp) {
  return act(async () => {
    for (const [req] of timingOutTo(method, path)) req.emit("timeout");
  });
}

/** A new seeker, signed in without going through the sign-in screens. */
export async function signInNewSeeker(): Promise<Account> {
  live.seeker = await verifiedAccount(live.service.origin);
  const { user, token, refreshToken } = live.seeker;
  useAuthStore.setState({ user, token, refreshToken, hasHydrated: true });
  return live.seeker;
}

/** A request to the service as the current seeker, past the proxy. */
export const asSeeker = <T = unknown>(method: string, path: string, body?: unknown) =>
  callService<T>(live.service.origin, method, path, { token: live.seeker.token, body });

/** What went through the proxy to `path` (under "/api/v1", without the query). */
export const sent = (method: string, path: string) =>
  live.proxy.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);
export const bodyOf = (r: Recorded) => JSON.parse(r.body) as unknown;

const matches = (r: Pick<Recorded, "method" | "path">, method: string, path: string | RegExp) =>
  r.method === method &&
  (typeof path === "string" ? r.path === `/api/v1${path}` : path.test(r.path));

// What the test has put in the service's way, the latest first: an answer ends the search, a
// hold waits and lets the older ones have their say. `passThrough` drops them all.
type Rule = (r: Recorded) => Reply | void | Promise<Reply | void>;
let rules: Rule[] = [];
const dispatch = async (r: Recorded): Promise<Reply | void> => {
  for (const rule of [...rules]) {
    const reply = await rule(r);
    if (reply) return reply;
  }
};
function addRule(rule: Rule) {
  if (live.proxy.before !== dispatch) rules = [];
  rules.unshift(rule);
  live.proxy.before = dispatch;
}

/** Answers `method path` with `reply` in the service's place; everything else goes through. */
export function answerWith(method: string, path: string | RegExp, reply: Reply) {
  addRule((r) => (matches(r, method, path) ? reply : undefined));
}

/** Drops every answer and hold put in the service's way: all requests reach it again. */
export function passThrough() {
  rules = [];
  live.proxy.before = undefined;
}

/** Holds every `method path` request until the returned release is called. */
export function hold(method: string, path: string | RegExp): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  addRule(async (r) => {
    if (matches(r, method, path)) await gate;
  });
  return release;
}

/**
 * Adds `job` (a record from `job`) to the service's listings, with its search text, for
 * a listing the seeded ones do not hold: its own links, a title no other job shares.
 */
export function addJob(job: Job): Job {
  const { seq } = live.db
    .prepare(
      `INSERT INTO jobs (id, title, company, location, location_type, job_type, experience,
         min_salary, max_salary, currency, is_verified, is_featured, source, source_name,
         source_url, apply_url, posted_at, skills, description)
       VALUES (@id, @title, @company, @location, @locationType, @jobType, @experience,
         @minSalary, @maxSalary, @currency, @isVerified, @isFeatured, @source, @sourceName,
         @sourceUrl, @applyUrl, @postedAt, @skills, @description)
       RETURNING seq`,
    )
    .get({
      ...job,
      isVerified: job.isVerified ? 1 : 0,
      isFeatured: job.isFeatured ? 1 : 0,
      skills: JSON.stringify(job.skills),
    }) as { seq: number };
  live.db
    .prepare(
      "INSERT INTO jobs_fts (rowid, title, company, skills, place, codes) VALUES (?, ?, ?, ?, ?, ?)",
    )
    // The filters' tokens as the service's index holds them (server/src/search.ts).
    .run(
      seq,
      job.title,
      job.company,
      job.skills.join(" "),
      job.location,
      `jt${job.jobType.toLowerCase()} lt${job.locationType.toLowerCase()}`,
    );
  return job;
}

/** Signs out as a seeker does: on the Profile tab, confirming in the dialog. */
export async function signOutFromProfile() {
  await act(async () => router.navigate("/profile"));
  await tap(screen.getByText("Sign out"));
  await lastDialog().choose("Sign out");
}

/** The confirmation dialog last opened: its title, message and buttons. */
export function lastDialog() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  if (calls.length === 0) throw new Error("no dialog was opened");
  const [title, message, buttons] = calls[calls.length - 1] as [string, string?, AlertButton[]?];
  return {
    title,
    message,
    buttons: (buttons ?? []).map(({ text, style }) => [text, style]),
    choose: (text: string) =>
      act(async () => {
        (buttons ?? []).find((b) => b.text === text)?.onPress?.();
      }),
  };
}
