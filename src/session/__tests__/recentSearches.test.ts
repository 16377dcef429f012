// The recent searches across starts and sessions: kept for the account signed in, and gone with it.
import { asyncStorageMock } from "../../../test/mocks/asyncStorage";
import { secureStoreMock } from "../../../test/mocks/secureStore";

const KEY = "zaduvidirev-recent-searches";
const SESSION = "zaduvidirev-auth";

const account = (id: string) => ({ id, name: id, email: `${id}@example.com`, isVerified: true });
const stored = () => asyncStorageMock.entries.get(KEY);

type Modules = {
  auth: typeof import("../authStore");
  recent: typeof import("../recentSearches");
};

/** A new start of the app with `who` in the stored session (or nobody), its restore finished. */
async function start(who: string | null): Promise<Modules> {
  if (who) {
    const session = { user: account(who), token: "a", refreshToken: "r" };
    secureStoreMock.entries.set(SESSION, JSON.stringify(session));
  } else secureStoreMock.entries.delete(SESSION);
  let mods!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per start */
    mods = { auth: require("../authStore"), recent: require("../recentSearches") };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  mods.recent.followAccountForRecentSearches();
  await settle();
  return mods;
}

/** Lets the storage reads and writes under way finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  asyncStorageMock.reset();
  secureStoreMock.reset();
});

describe("recent searches", () => {
  it("come back on the next start for the same account only, and are removed for another", async () => {
    let { recent } = await start("asha");
    recent.recentSearches.add("react");
    recent.recentSearches.add("Java");
    recent.recentSearches.add("react");
    await settle();
    expect(JSON.parse(stored()!)).toEqual({ account: "asha", texts: ["react", "Java"] });

    ({ recent } = await start("asha"));
    expect(recent.recentSearches.texts()).toEqual(["react", "Java"]);

    ({ recent } = await start("ravi"));
    expect(recent.recentSearches.texts()).toEqual([]);
    expect(stored()).toBeUndefined();
    ({ recent } = await start("asha"));
    expect(recent.recentSearches.texts()).toEqual([]);
  });

  it.each<[string, (auth: Modules["auth"]) => void]>([
    // A refused renewal ends the session the same way (the screen tests go through the client).
    ["a sign-out", ({ authStore }) => authStore.logout()],
    ["another account signing in", ({ authStore }) => authStore.setAuth(account("ravi"), "b", "s")],
  ])("are removed, in storage too, on %s", async (_, change) => {
    const { auth, recent } = await start("asha");
    recent.recentSearches.add("react");
    await settle();
    expect(stored()).toBeDefined();
    change(auth);
    await settle();
    expect(recent.recentSearches.texts()).toEqual([]);
    expect(stored()).toBeUndefined();
    // Signing in again brings nothing back.
    auth.authStore.setAuth(account("asha"), "c", "t");
    await settle();
    expect(recent.recentSearches.texts()).toEqual([]);
  });

  it("keep nothing while nobody is signed in, and drop a copy left from before", async () => {
    asyncStorageMock.entries.set(KEY, JSON.stringify({ account: "asha", texts: ["react"] }));
    const { recent } = await start(null);
    expect(stored()).toBeUndefined();
    recent.recentSearches.add("react");
    await settle();
    expect(recent.recentSearches.texts()).toEqual([]);
    expect(stored()).toBeUndefined();
  });
});
