// Shared set-up of the job screen tests: the real route tree, signed in as a fresh seeker, talking
// to the local service on its own database through a recording proxy (which can also stand in
// for the service with a fault).

import { useAuthStore } from "@/session/authStore";
import { useToastStore } from "@/ui/toast";

import { startRecordingProxy, type RecordingProxy } from "../../../../test/http";
import { secureStoreMock } from "../../../../test/mocks/secureStore";
import { startService, verifiedAccount, type RunningService } from "../../../../test/service";

/** Seeded listings: two full pages of 20 and a last one of 5. */
export const SEEDED_JOBS = 45;

export const stack: { service: RunningService; proxy: RecordingProxy } = {
  service: undefined as unknown as RunningService,
  proxy: undefined as unknown as RecordingProxy,
};

/** The query of each job search sent so far, as plain records. */
export const searches = () =>
  stack.proxy.requests
    .filter((r) => r.method === "GET" && r.path === "/api/v1/jobs")
    .map((r) => Object.fromEntries(r.query));

export const sent = (method: string, path: string) =>
  stack.proxy.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);

/** Answers `path` (GET) with a 500 until the returned function is called. */
export function failGets(path: string) {
  stack.proxy.before = (r) =>
    r.method === "GET" && r.path === `/api/v1${path}`
      ? { status: 500, body: { message: "Service down" } }
      : undefined;
  return () => (stack.proxy.before = undefined);
}

/** Holds every GET of `path` until `release` is called. */
export function holdGets(path: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  stack.proxy.before = async (r) => {
    if (r.method === "GET" && r.path === `/api/v1${path}`) await gate;
  };
  return release;
}

/** Registers the stack and a fresh signed-in seeker per test; call at the top of a test file. */
export function setUpJobScreenTests() {
  jest.setTimeout(30_000);
  beforeAll(async () => {
    stack.service = await startService({ seedJobs: SEEDED_JOBS });
    stack.proxy = await startRecordingProxy(stack.service.origin);
    // Read when the app's modules load, which is at the first render.
    process.env.EXPO_PUBLIC_API_URL = `${stack.proxy.origin}/api/v1`;
  }, 60_000);
  afterAll(async () => {
    await stack.proxy?.stop();
    await stack.service?.stop();
  });
  beforeEach(async () => {
    const { user, token, refreshToken } = await verifiedAccount(stack.service.origin);
    stack.proxy.requests.length = 0;
    stack.proxy.before = undefined;
    secureStoreMock.reset();
    useToastStore.setState({ message: null });
    useAuthStore.setState({ user, token, refreshToken, hasHydrated: true });
  });
}

export { open, press, pressLabel, toastText, type } from "../../../../test/drive";
