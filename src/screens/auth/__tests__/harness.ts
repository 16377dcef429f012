// Shared set-up of the sign-in screen tests: the real route tree, talking to a loopback server
// that records what each screen sends and answers what each case needs.

import { useAuthStore } from "@/session/authStore";
import { useToastStore } from "@/ui/toast";

import { secureStoreMock } from "../../../../test/mocks/secureStore";
import { serveTheApp, type Recorded, type Reply, type TestServer } from "../../../../test/http";

export const verified = {
  id: "u1",
  name: "Asha Verma",
  email: "asha@example.com",
  isVerified: true,
};
export const unverified = { ...verified, isVerified: false };

export const wire: { server: TestServer; profile: object } = {
  server: undefined as unknown as TestServer,
  profile: verified,
};

export const sent = (path: string) =>
  wire.server.requests.filter((r) => r.path === `/api/v1${path}`);
export const bodyOf = (r: Recorded) => JSON.parse(r.body) as Record<string, unknown>;

/** Default answers: a pair for sign-in and registration, `wire.profile` for the profile. */
export function answer(r: Recorded): Reply {
  if (r.path === "/api/v1/auth/login" || r.path === "/api/v1/auth/register")
    return { status: 201, body: { accessToken: "a1", refreshToken: "r1" } };
  if (r.path === "/api/v1/me/profile") return { body: wire.profile };
  if (r.path === "/api/v1/auth/verify-otp" || r.path === "/api/v1/auth/resend-otp")
    return { body: { message: "ok" } };
  return { status: 404, body: { message: "Not found" } };
}

/** Answers `path` with `reply` and everything else as usual. */
export function refuse(path: string, reply: Reply) {
  wire.server.handler = (r) => (r.path === `/api/v1${path}` ? reply : answer(r));
}

/** Holds every answer to `path` until `release` is called; the rest is answered as before. */
export function hold(path: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const before = wire.server.handler;
  wire.server.handler = async (r) => {
    if (r.path === `/api/v1${path}`) await gate;
    return before(r);
  };
  return release;
}

/** Registers the server and the per-test reset; call at the top of a test file. */
export function setUpScreenTests(reset?: () => void) {
  jest.setTimeout(20_000);
  serveTheApp(answer, wire);
  beforeEach(() => {
    wire.server.requests.length = 0;
    wire.server.handler = answer;
    wire.profile = verified;
    secureStoreMock.reset(); // no sign-in marker left by an earlier test
    useToastStore.setState({ message: null });
    useAuthStore.setState({ user: null, token: null, refreshToken: null, hasHydrated: true });
    reset?.();
  });
}

export * from "../../../../test/drive";
