/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// The web build's renewal while another tab shares the stored session: the real client and the
// web build's storage against a real HTTP server on loopback. The browser's localStorage is an
// in-memory map here, written behind the app's back as another tab would, without telling it.
import type { AxiosError } from "axios";

import { startHttpServer } from "../../../../test/http";

jest.mock("@/session/storage", () => jest.requireActual("@/session/storage.web"));

const SESSION_KEY = "zaduvidirev-auth";
const stored = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
});

const user = { id: "u1", email: "asha@example.com", isVerified: true };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: Awaited<ReturnType<typeof startHttpServer>>;
let api: typeof import("../client").api;
let authStore: typeof import("@/session/authStore").authStore;
let useAuthStore: typeof import("@/session/authStore").useAuthStore;

const session = () => {
  const { user: u, token, refreshToken } = useAuthStore.getState();
  return { user: u, token, refreshToken };
};
const refreshes = () => server.requests.filter((r) => r.path === "/api/v1/auth/refresh");

beforeAll(async () => {
  server = await startHttpServer((r) => {
    if (r.path === "/api/v1/auth/refresh")
      return { body: { accessToken: "a2", refreshToken: "r2" } };
    return r.headers.authorization === "Bearer a2"
      ? { body: { path: r.path } }
      : { status: 401, body: { message: "expired" } };
  });
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/api/v1`;
  ({ api } = require("../client") as typeof import("../client"));
  ({ authStore, useAuthStore } =
    require("@/session/authStore") as typeof import("@/session/authStore"));
  while (!useAuthStore.getState().hasHydrated) await sleep(1);
});

afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  authStore.setAuth(user, "a1", "r1");
  await sleep(5); // this tab's own write lands
});

describe("renewal in the web build", () => {
  it("uses the refresh token another tab stored after renewing, not the used one in memory", async () => {
    stored.set(SESSION_KEY, JSON.stringify({ user, token: "a5", refreshToken: "r5" }));
    expect((await api.get("/me/profile")).data).toEqual({ path: "/api/v1/me/profile" });
    expect(refreshes().map((r) => JSON.parse(r.body))).toEqual([{ refreshToken: "r5" }]);
    expect(session()).toEqual({ user, token: "a2", refreshToken: "r2" });
  });

  it("ends the session without a renewal when another tab signed out", async () => {
    stored.set(SESSION_KEY, JSON.stringify({ user: null, token: null, refreshToken: null }));
    const error = await api.get("/me/profile").then(
      () => null,
      (e: AxiosError) => e,
    );
    expect(error?.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(session()).toEqual({ user: null, token: null, refreshToken: null });
  });
});
