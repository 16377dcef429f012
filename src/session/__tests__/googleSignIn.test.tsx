/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Google sign-in with the system browser stood in for, and the profile fetched from a loopback
// server.
import { act, renderHook } from "@testing-library/react-native";
import * as WebBrowser from "expo-web-browser";

import { startHttpServer, type TestServer } from "../../../test/http";

// Jest hoists this call above the imports, so the WebBrowser imported at the top is already the
// mock.
jest.mock("expo-web-browser", () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: "failed" })),
  openAuthSessionAsync: jest.fn(),
}));
// The app's manifest, which the deep-link facility reads the scheme from, is not built under jest.
jest.mock("expo-linking", () => ({
  // Joins scheme and path plainly: "zaduvidirev" and "auth/callback" give the address held in
  // RETURN.
  createURL: (path: string, { scheme }: { scheme: string }) => `${scheme}://${path}`,
}));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

const user = { id: "g1", email: "kabir@example.com", isVerified: true };
const RETURN = "zaduvidirev://auth/callback";
let server: TestServer;
let google: typeof import("../googleSignIn");
let useAuthStore: typeof import("../authStore").useAuthStore;

beforeAll(async () => {
  // Every request gets the same user as its answer, so tests tell calls apart by the recorded
  // requests.
  server = await startHttpServer(() => ({ body: user }));
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/api/v1`;
  google = require("../googleSignIn");
  // Both modules come from the same module registry, so this is the very store that the sign-in
  // writes to.
  ({ useAuthStore } = require("../authStore"));
});
afterAll(() => server.stop());
beforeEach(() => {
  // The modules are loaded once for all tests here, so recorded requests, browser answers and
  // session are cleared by hand. A started sign-in that googleSignIn still remembers is not
  // cleared, which makes the order of the link tests matter.
  server.requests.length = 0;
  openAuthSession.mockReset();
  useAuthStore.setState({ user: null, token: null, refreshToken: null, hasHydrated: true });
});

async function signIn(role?: string) {
  const hook = await renderHook(() => google.useGoogleAuth());
  let outcome: unknown;
  await act(async () => {
    // A rejection becomes the outcome instead of escaping from act, so the loading check below
    // also runs after a failure, and the caller inspects the error as a value.
    outcome = await hook.result.current.signIn(role).catch((e: Error) => e);
  });
  expect(hook.result.current.loading).toBe(false);
  return outcome;
}

const session = () => {
  const { user: u, token, refreshToken } = useAuthStore.getState();
  return { user: u, token, refreshToken };
};
const empty = { user: null, token: null, refreshToken: null };

it.each([["SEEKER"], [undefined]])(
  "opens the service's address with the role %s in the state, returning to the callback link",
  async (role) => {
    openAuthSession.mockResolvedValue({ type: "cancel" });
    await signIn(role);
    // Both rows expect the same address, so a call without a role is treated as one for SEEKER.
    expect(openAuthSession).toHaveBeenCalledWith(
      `${server.origin}/api/v1/auth/google?state=eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0%3D`,
      RETURN,
    );
  },
);

it.each([
  ["a closed browser", { type: "cancel" }],
  ["a dismissed session", { type: "dismiss" }],
  ["success without an address", { type: "success" }],
])("ends with no result after %s, storing nothing", async (_, result) => {
  openAuthSession.mockResolvedValue(result);
  expect(await signIn("SEEKER")).toBeNull();
  expect(session()).toEqual(empty);
  // With no tokens there is nothing to fetch a profile with, so the server must not have been
  // contacted.
  expect(server.requests).toHaveLength(0);
});

it.each([
  ["only accessToken", `${RETURN}?accessToken=a1`],
  ["an empty refreshToken", `${RETURN}?accessToken=a1&refreshToken=`],
])("fails when the address carries %s, storing nothing", async (_, url) => {
  // Half a pair is an error, unlike a closed browser, which gives null. An empty refreshToken
  // counts as a missing one.
  openAuthSession.mockResolvedValue({ type: "success", url });
  const error = (await signIn("SEEKER")) as Error;
  expect(error.message).toBe("Google sign-in did not return tokens");
  expect(session()).toEqual(empty);
});

it("completes the session from a full pair", async () => {
  openAuthSession.mockResolvedValue({
    type: "success",
    url: `${RETURN}?accessToken=a1&refreshToken=r1`,
  });
  expect(await signIn("SEEKER")).toEqual(user);
  expect(session()).toEqual({ user, token: "a1", refreshToken: "r1" });
  // The store began empty, so the a1 sent with the profile request can only come from the returned
  // address.
  expect(server.requests[0].headers.authorization).toBe("Bearer a1");
});

it("passes the platform's failure on", async () => {
  openAuthSession.mockRejectedValue(new Error("WebBrowser is already open"));
  // The error arrives with its own message, neither replaced by the missing-tokens text nor turned
  // into null.
  expect(((await signIn()) as Error).message).toBe("WebBrowser is already open");
});

describe("the callback link", () => {
  // Stands in for the step that turns a pair into a user on the link's road; its call count shows
  // how many links were accepted.
  const complete = jest.fn(async () => user);
  // mockClear forgets the calls but keeps the implementation; mockReset would leave complete
  // returning undefined.
  beforeEach(() => complete.mockClear());

  it("completes a sign-in this app started, once, whichever road brings the pair first", async () => {
    // Holding the promise's resolver lets the test decide when the browser session ends, and so
    // which road delivers the pair first.
    let answer!: (r: object) => void;
    openAuthSession.mockImplementation(() => new Promise((r) => (answer = r)));
    const hook = await renderHook(() => google.useGoogleAuth());
    let pending!: Promise<unknown>;
    // The callback only starts the sign-in and does not return its promise. Awaiting it here would
    // hang, as it cannot finish before answer is called.
    await act(() => {
      pending = hook.result.current.signIn("SEEKER");
    });
    // The link reaches the callback route while the browser session still waits.
    await act(async () => {
      await expect(google.finishGoogleSignIn("a1", "r1", complete, true)).resolves.toEqual(user);
    });
    await act(async () => {
      answer({ type: "success", url: `${RETURN}?accessToken=a1&refreshToken=r1` });
      await pending;
    });
    expect(complete).toHaveBeenCalledTimes(1);
    // The browser's answer carried the same pair, but no profile was fetched for it: the link had
    // already completed this sign-in.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["closed", { type: "cancel" }],
    ["dismissed", { type: "dismiss" }],
  ])("after a %s browser session, takes a link only within a minute", async (_, result) => {
    const now = Date.now();
    // Freezes the clock at a fixed distance from the time read above, so a minute passes without
    // waiting.
    const later = (ms: number) => jest.spyOn(Date, "now").mockReturnValue(now + ms);
    try {
      openAuthSession.mockResolvedValue(result);
      await signIn("SEEKER");
      later(30_000);
      await expect(google.finishGoogleSignIn("a3", "r3", complete, true)).resolves.toEqual(user);

      // Brings the real clock back so that the second sign-in closes at the present time. A new
      // sign-in is needed because the accepted link used up the first.
      jest.restoreAllMocks();
      await signIn("SEEKER");
      // With a limit of 60,000 ms, 30,000 fell inside and 61,000 falls outside, leaving about a
      // second for the time the test itself takes.
      later(61_000);
      await expect(google.finishGoogleSignIn("a4", "r4", complete, true)).rejects.toThrow(
        google.UnsolicitedSignInError,
      );
    } finally {
      jest.restoreAllMocks();
    }
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("keeps the whole window while the browser is open, and a late close reopens nothing", async () => {
    const now = Date.now();
    let answer!: (r: object) => void;
    openAuthSession.mockImplementation(() => new Promise((r) => (answer = r)));
    const hook = await renderHook(() => google.useGoogleAuth());
    let pending!: Promise<unknown>;
    await act(() => {
      pending = hook.result.current.signIn("SEEKER");
    });
    // Nine minutes is far beyond the minute allowed after a close, yet the link is accepted,
    // because that shorter limit does not apply while the browser is open.
    jest.spyOn(Date, "now").mockReturnValue(now + 9 * 60_000);
    try {
      await act(async () => {
        await expect(google.finishGoogleSignIn("a5", "r5", complete, true)).resolves.toEqual(user);
      });
      await act(async () => {
        // The clock still stands at nine minutes, so the next link comes no time at all after this
        // close. Its refusal therefore comes from the sign-in being used up, not from age.
        answer({ type: "dismiss" });
        await pending;
      });
      await expect(google.finishGoogleSignIn("a6", "r6", complete, true)).rejects.toThrow(
        google.UnsolicitedSignInError,
      );
    } finally {
      jest.restoreAllMocks();
    }
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("refuses a link when no sign-in was started", async () => {
    // This relies on the preceding test having used up its sign-in; one left closed but unused
    // within the last minute would let the link through.
    await expect(google.finishGoogleSignIn("x1", "y1", complete, true)).rejects.toThrow(
      "This sign-in link was not started from this app",
    );
    expect(complete).not.toHaveBeenCalled();
  });

  it("refuses a second link after the sign-in it belonged to", async () => {
    openAuthSession.mockResolvedValue({ type: "cancel" });
    await signIn("SEEKER");
    // The first link is accepted under the minute that follows a cancel. The second comes right
    // behind it on the real clock, so only the earlier use can explain its refusal.
    await expect(google.finishGoogleSignIn("a7", "r7", complete, true)).resolves.toEqual(user);
    await expect(google.finishGoogleSignIn("a8", "r8", complete, true)).rejects.toThrow(
      google.UnsolicitedSignInError,
    );
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

it("builds the Base64 state of the role", () => {
  // The closing anchor requires the state to be the last parameter, with the Base64 padding sign
  // percent-encoded as %3D.
  expect(google.googleSignInUrl("SEEKER")).toMatch(/state=eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0%3D$/);
});
