/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// The sign-in actions against the local service, with a proxy in front of it that can hold a
// request or stand in for the service with a failure.
import type { AxiosError } from "axios";
import { act, renderHook } from "@testing-library/react-native";

import { startRecordingProxy, type RecordingProxy } from "../../../test/http";
import { latestCode, startService, type RunningService } from "../../../test/service";

jest.setTimeout(20_000);

type Session = typeof import("../authStore");

let service: RunningService;
let proxy: RecordingProxy;
let useAuthActions: typeof import("../useAuthActions").useAuthActions;
let authStore: Session["authStore"];
let useAuthStore: Session["useAuthStore"];
let refreshAccessToken: typeof import("@/service/wire/client").refreshAccessToken;

const password = "correct horse 1";
let accounts = 0;
const newEmail = () => `seeker${++accounts}@example.com`;
const registerBody = (email: string) => ({
  name: "Ravi Kumar",
  email,
  password,
  role: "SEEKER" as const,
});

const session = () => {
  const { user, token, refreshToken } = useAuthStore.getState();
  return { user, token, refreshToken };
};

/** Holds the next request to `path` until the returned release is called. */
function hold(path: string) {
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const reached = new Promise<void>((r) => (arrived = r));
  proxy.before = async (r) => {
    if (r.path !== `/api/v1${path}`) return;
    proxy.before = undefined;
    arrived();
    await gate;
  };
  return { reached, release };
}

beforeAll(async () => {
  service = await startService({ seedJobs: 5 });
  proxy = await startRecordingProxy(service.origin);
  process.env.EXPO_PUBLIC_API_URL = `${proxy.origin}/api/v1`;
  ({ useAuthActions } = require("../useAuthActions") as typeof import("../useAuthActions"));
  ({ authStore, useAuthStore } = require("../authStore") as typeof import("../authStore"));
  ({ refreshAccessToken } =
    require("@/service/wire/client") as typeof import("@/service/wire/client"));
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await service?.stop();
});

beforeEach(() => {
  proxy.before = undefined;
  authStore.logout();
});

describe("login", () => {
  it("stores the full session and returns the account", async () => {
    const email = newEmail();
    const { result } = await renderHook(() => useAuthActions());
    await act(() => result.current.register(registerBody(email)));
    await act(() => result.current.logout());
    expect(session()).toEqual({ user: null, token: null, refreshToken: null });

    let account: Awaited<ReturnType<typeof result.current.login>> | undefined;
    await act(async () => {
      account = await result.current.login(email, password);
    });
    expect(account).toMatchObject({ email, name: "Ravi Kumar", isVerified: false });
    expect(session()).toEqual({
      user: account,
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
    expect(result.current.loading).toBe(false);
  });

  it("a refused password reaches the caller, stores nothing and clears loading", async () => {
    const email = newEmail();
    const { result } = await renderHook(() => useAuthActions());
    await act(() => result.current.register(registerBody(email)));
    await act(() => result.current.logout());

    let error: AxiosError | undefined;
    await act(() =>
      result.current.login(email, "wrong password").catch((e: AxiosError) => void (error = e)),
    );
    expect(error?.response?.status).toBe(401);
    expect(result.current.loading).toBe(false);
    expect(session()).toEqual({ user: null, token: null, refreshToken: null });
  });
});

describe("register", () => {
  it("with a failing profile fetch keeps the new pair stored with no user, and the caller gets the failure", async () => {
    proxy.before = (r) =>
      r.path === "/api/v1/me/profile"
        ? { status: 503, body: { message: "Service unavailable" } }
        : undefined;
    const { result } = await renderHook(() => useAuthActions());
    let error: AxiosError | undefined;
    await act(() =>
      result.current.register(registerBody(newEmail())).catch((e: AxiosError) => void (error = e)),
    );

    expect(error?.response?.status).toBe(503);
    // The failed fetch carried the pair that stays stored.
    const profileCall = proxy.requests.filter((r) => r.path === "/api/v1/me/profile").at(-1);
    expect(profileCall?.headers.authorization).toBe(`Bearer ${authStore.getToken()}`);
    expect(session()).toEqual({
      user: null,
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
    expect(result.current.loading).toBe(false);
  });
});

describe("refreshProfile", () => {
  async function signIn() {
    const { result } = await renderHook(() => useAuthActions());
    const email = newEmail();
    await act(() => result.current.register(registerBody(email)));
    // Verify so the stored record is visibly replaced by the fresh one.
    const { authApi } =
      require("@/service/wire/authApi") as typeof import("@/service/wire/authApi");
    await authApi.verifyOtp(await latestCode(service.origin, email));
    return result;
  }

  it("returns the profile but stores nothing when the session ends during the request", async () => {
    const result = await signIn();
    const { reached, release } = hold("/me/profile");
    const pending = result.current.refreshProfile();
    await reached;
    await act(() => result.current.logout());
    release();
    await expect(pending).resolves.toMatchObject({ isVerified: true });
    expect(session()).toEqual({ user: null, token: null, refreshToken: null });
  });

  it("stores the pair renewed during the request together with the new profile", async () => {
    const result = await signIn();
    const before = session();
    const { reached, release } = hold("/me/profile");
    const pending = result.current.refreshProfile();
    await reached;
    await refreshAccessToken(); // another request's renewal, while this one is under way
    const renewed = session();
    release();
    const profile = await pending;

    expect(profile.isVerified).toBe(true);
    expect(renewed.token).not.toBe(before.token);
    expect(renewed.refreshToken).not.toBe(before.refreshToken);
    expect(session()).toEqual({
      user: profile,
      token: renewed.token,
      refreshToken: renewed.refreshToken,
    });
  });
});

describe("loading", () => {
  it("belongs to each instance and is set by login only, not by completeWithTokens", async () => {
    const email = newEmail();
    const first = (await renderHook(() => useAuthActions())).result;
    const second = (await renderHook(() => useAuthActions())).result;
    await act(() => first.current.register(registerBody(email)));
    const { token, refreshToken } = session();

    const login = hold("/auth/login");
    let signingIn!: Promise<unknown>;
    await act(() => {
      signingIn = first.current.login(email, password);
    });
    await login.reached;
    expect([first.current.loading, second.current.loading]).toEqual([true, false]);
    login.release();
    await act(() => signingIn);
    expect(first.current.loading).toBe(false);

    const profile = hold("/me/profile");
    let completing!: Promise<unknown>;
    await act(() => {
      completing = second.current.completeWithTokens(token!, refreshToken!);
    });
    await profile.reached;
    expect(second.current.loading).toBe(false);
    profile.release();
    await act(() => completing);
  });
});

describe("a profile answer with a wrong-typed field", () => {
  const account = { id: "u1", name: "Asha", email: "asha@example.com", isVerified: true };
  const bad: [string, object][] = [
    ["name", { name: { a: 1 } }],
    ["email", { email: 7 }],
    ["role", { role: { code: "SEEKER" } }],
    ["isVerified", { isVerified: "yes" }],
    ["profile", { profile: "full" }],
    ["profile.headline", { profile: { headline: ["Engineer"] } }],
    ["profile.skills", { profile: { skills: [{}] } }],
    ["profile.experience", { profile: { experience: { years: 4 } } }],
  ];
  type Entry = (actions: ReturnType<typeof useAuthActions>, email: string) => Promise<unknown>;
  const entries: [string, Entry][] = [
    ["login", (a, email) => a.login(email, password)],
    ["register", (a) => a.register(registerBody(newEmail()))],
    ["completeWithTokens (Google)", (a) => a.completeWithTokens("a1", "r1")],
    // Verification and the profile save take the fresh record through it.
    ["refreshProfile", (a) => a.refreshProfile()],
  ];

  it.each(
    entries.flatMap(([entry, call]) => bad.map(([field, over]) => [entry, field, call, over])),
  )(
    "%s refuses a %s that does not read and keeps the session's user as it was",
    async (entry, _field, call, over) => {
      const { result } = await renderHook(() => useAuthActions());
      const email = newEmail();
      await act(() => result.current.register(registerBody(email)));
      // A sign-in starts signed out; the refresh runs for the account signed in.
      if (entry !== "refreshProfile") await act(() => result.current.logout());
      const before = session();
      proxy.before = (r) =>
        r.path === "/api/v1/me/profile" ? { body: { ...account, ...(over as object) } } : undefined;

      const { MalformedAnswer } =
        require("@/service/wire/answers") as typeof import("@/service/wire/answers");
      let error: unknown;
      await act(() =>
        (call as Entry)(result.current, email).catch((e: unknown) => void (error = e)),
      );

      expect(error).toBeInstanceOf(MalformedAnswer);
      expect(session().user).toEqual(before.user);
      expect(result.current.loading).toBe(false);
    },
  );
});
