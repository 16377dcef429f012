/*
 * Runs the session store against a mocked secure storage, seeding or inspecting one stored entry
 * and comparing it with the store's state. A start loads a separate copy of the store module,
 * while the mock's entries stay in place, so calling it twice in a test plays an app restart. The
 * setters change memory at once and storage a little later, so tests let the writes settle before
 * they look at storage or start again. The first group covers what a restore accepts or discards,
 * the second what the operations keep and persist.
 */
import { secureStoreMock } from "../../../test/mocks/secureStore";

/**
 * The store has to use this same key, or seeded entries would go unread and every case would look
 * like an empty storage.
 */
const KEY = "zaduvidirev-auth";

const verified = { id: "u1", name: "Asha Verma", email: "asha@example.com", isVerified: true };

/** Loads the store module afresh, as a new start of the app does, and waits for the restore. */
async function start() {
  // The assertion holds because isolateModules runs its callback synchronously, so the variable is
  // set before the wait below, which the type checker cannot see.
  let mod!: typeof import("../authStore");
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per start
    mod = require("../authStore");
  });
  await waitFor(() => mod.useAuthStore.getState().hasHydrated);
  return mod;
}

async function waitFor(check: () => boolean) {
  // Each 1 ms timer gives pending promises a chance to run, for up to 50 rounds. The check after
  // the loop accepts a condition that came true during the last wait. Fake timers would stall
  // this.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!check()) throw new Error("condition not met");
}

/** Lets queued writes to secure storage finish. */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => secureStoreMock.reset());

describe("restore at start-up", () => {
  it.each([
    ["nothing stored", undefined, { user: null, token: null, refreshToken: null }],
    [
      "a verified user",
      { user: verified, token: "a1", refreshToken: "r1" },
      { user: verified, token: "a1", refreshToken: "r1" },
    ],
    [
      "an unverified user",
      { user: { ...verified, isVerified: false }, token: "a1", refreshToken: "r1" },
      { user: { ...verified, isVerified: false }, token: "a1", refreshToken: "r1" },
    ],
    [
      "tokens without a user",
      { user: null, token: "a1", refreshToken: "r1" },
      { user: null, token: "a1", refreshToken: "r1" },
    ],
  ])("%s is restored unchanged", async (_, stored, expected) => {
    // The first row leaves storage without any entry, which differs from an entry holding the text
    // null in the next table.
    if (stored) secureStoreMock.entries.set(KEY, JSON.stringify(stored));
    const { useAuthStore } = await start();
    const { user, token, refreshToken, hasHydrated } = useAuthStore.getState();
    // Only the three session fields are compared, since the state also holds hasHydrated and
    // actions such as setUser.
    expect({ user, token, refreshToken }).toEqual(expected);
    expect(hasHydrated).toBe(true);
  });

  it.each([
    ["not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a JSON text", '"token"'],
    ["JSON null", "null"],
    // A bad record stored once must not blank every later start: the seeker signs in again.
    ...[{ name: { a: 1 } }, { email: 7 }, { role: [] }, { profile: { skills: "Kotlin" } }].map(
      (over) => [
        `a user with ${JSON.stringify(over)}`,
        JSON.stringify({ user: { ...verified, ...over }, token: "a1", refreshToken: "r1" }),
      ],
    ),
    ["a user that is no object", JSON.stringify({ user: "u1", token: "a1", refreshToken: "r1" })],
  ])("an entry that is %s counts as no session and is deleted", async (_, text) => {
    secureStoreMock.entries.set(KEY, text);
    const { useAuthStore } = await start();
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, hasHydrated: true });
    // Nothing settles before this check, so the deletion must have reached storage by the time the
    // wait for hasHydrated ends.
    expect(secureStoreMock.entries.has(KEY)).toBe(false);
  });

  it("a storage that cannot be read counts as no session and the entry is deleted", async () => {
    secureStoreMock.entries.set(
      KEY,
      JSON.stringify({ user: verified, token: "a", refreshToken: "r" }),
    );
    // The entry itself is well formed, so the failing read alone accounts for the lost session.
    secureStoreMock.failReads();
    const { useAuthStore } = await start();
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, hasHydrated: true });
    expect(secureStoreMock.entries.has(KEY)).toBe(false);
  });

  it("reads storage once and writes nothing during the restore", async () => {
    secureStoreMock.entries.set(
      KEY,
      JSON.stringify({ user: verified, token: "a", refreshToken: "r" }),
    );
    const store = jest.requireMock("expo-secure-store");
    // The spies go in before the start because the one expected read happens during the restore.
    const get = jest.spyOn(store, "getItemAsync");
    const set = jest.spyOn(store, "setItemAsync");
    await start();
    // A write queued by the restore would surface during this pause; without it the check for no
    // writes could pass too early.
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect(set).not.toHaveBeenCalled();
    get.mockRestore();
    set.mockRestore();
  });
});

describe("operations", () => {
  it("persists exactly user, token and refreshToken", async () => {
    const { authStore } = await start();
    authStore.setAuth(verified, "a1", "r1");
    await settle();
    // Comparing the whole parsed object makes any additional persisted field, such as hasHydrated,
    // fail the test.
    expect(JSON.parse(secureStoreMock.entries.get(KEY)!)).toEqual({
      user: verified,
      token: "a1",
      refreshToken: "r1",
    });
  });

  it("setUser keeps the tokens and setTokens keeps the user", async () => {
    const { authStore, useAuthStore } = await start();
    authStore.setAuth(verified, "a1", "r1");
    // The changed name lets the later check tell this user from the one given to setAuth, so a
    // token change that brought back the old user would show.
    useAuthStore.getState().setUser({ ...verified, name: "Asha V" });
    expect(useAuthStore.getState()).toMatchObject({ token: "a1", refreshToken: "r1" });
    authStore.setTokens("a2", "r2");
    expect(useAuthStore.getState().user?.name).toBe("Asha V");
    expect(authStore.getToken()).toBe("a2");
    expect(authStore.getRefreshToken()).toBe("r2");
  });

  it("logout keeps hasHydrated and a restart after it restores nothing", async () => {
    const first = await start();
    first.authStore.setAuth(verified, "a1", "r1");
    // Logging out with no pause after setAuth leaves both storage changes close together; the
    // restart below shows that the later one wins.
    first.authStore.logout();
    expect(first.useAuthStore.getState()).toMatchObject({ user: null, hasHydrated: true });
    await settle();
    const second = await start();
    const { user, token, refreshToken } = second.useAuthStore.getState();
    expect({ user, token, refreshToken }).toEqual({ user: null, token: null, refreshToken: null });
  });

  it("a failed write keeps the change in memory and the next change stores it all", async () => {
    const first = await start();
    secureStoreMock.failWrites();
    first.authStore.setAuth(verified, "a1", "r1");
    await settle();
    expect(first.authStore.getToken()).toBe("a1");
    secureStoreMock.failWrites(false);
    // This call passes tokens only, yet the restart finds the user too, so a write carries the
    // whole session and makes up for the one that failed.
    first.authStore.setTokens("a2", "r1");
    await settle();
    const second = await start();
    expect(second.useAuthStore.getState()).toMatchObject({ user: verified, token: "a2" });
  });
});
