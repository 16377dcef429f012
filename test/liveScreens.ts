// Screen tests against the local service: one fresh database per test file, a new signed-in
// seeker per test, and a recording proxy in front of the service, through which a test reads
// what a screen sent, holds a request, or answers one in the service's place.
import Database from "better-sqlite3";
import { act, configure } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";

import { useAuthStore } from "@/session/authStore";
import { useToastStore } from "@/ui/toast";

import { startRecordingProxy, type Recorded, type RecordingProxy, type Reply } from "./http";
import { secureStoreMock } from "./mocks/secureStore";
import {
  callService,
  startService,
  verifiedAccount,
  type Account,
  type TestService,
} from "./service";

export * from "./drive";

export const live = {} as {
  service: TestService;
  proxy: RecordingProxy;
  /** The service's database, for what no endpoint can make (a rejection, a removed job). */
  db: Database.Database;
  /** The seeker the current test is signed in as. */
  seeker: Account;
};

/** Starts the service and the proxy for the file and resets them per test. */
export function setUpLiveScreenTests({ seedJobs = 40 }: { seedJobs?: number } = {}) {
  jest.setTimeout(30_000);
  // The route tree runs on fake timers, and a wait then counts its limit in fake time, 50 ms a
  // turn, which runs far ahead of the real time the service takes to answer: a long fake limit
  // gives a wait a few real seconds.
  configure({ asyncUtilTimeout: 60_000 });
  let alert: jest.SpyInstance;
  beforeAll(async () => {
    live.service = await startService({ seedJobs });
    live.proxy = await startRecordingProxy(live.service.origin);
    live.db = new Database(live.service.dbFile);
    // Read when the app's modules load, which is at the first render.
    process.env.EXPO_PUBLIC_API_URL = `${live.proxy.origin}/api/v1`;
  }, 60_000);
  afterAll(async () => {
    live.db?.close();
    await live.proxy?.stop();
    await live.service?.stop();
  });
  beforeEach(() => {
    live.proxy.requests.length = 0;
    live.proxy.before = undefined;
    secureStoreMock.reset();
    useToastStore.setState({ message: null });
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());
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

const matches = (r: Recorded, method: string, path: string | RegExp) =>
  r.method === method &&
  (typeof path === "string" ? r.path === `/api/v1${path}` : path.test(r.path));

/** Answers `method path` with `reply` in the service's place; everything else goes through. */
export function answerWith(method: string, path: string | RegExp, reply: Reply) {
  live.proxy.before = (r) => (matches(r, method, path) ? reply : undefined);
}

/** Holds every `method path` request until the returned release is called. */
export function hold(method: string, path: string | RegExp): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  live.proxy.before = async (r) => {
    if (matches(r, method, path)) await gate;
  };
  return release;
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
