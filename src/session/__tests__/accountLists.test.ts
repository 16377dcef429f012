// The device's short lists across starts and sessions (recent searches, recently viewed jobs):
// kept for the account signed in, and gone with it.
import type { Job } from "@/service/wire/records";

import { asyncStorageMock } from "../../../test/mocks/asyncStorage";
import { secureStoreMock } from "../../../test/mocks/secureStore";

const KEY = "zaduvidirev-recent-searches";
const SESSION = "zaduvidirev-auth";

const account = (id: string) => ({ id, name: id, email: `${id}@example.com`, isVerified: true });
const stored = () => asyncStorageMock.entries.get(KEY);

type Modules = {
  auth: typeof import("../authStore");
  recent: typeof import("../recentSearches");
  viewed: typeof import("../recentlyViewed");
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
    mods = {
      auth: require("../authStore"),
      recent: require("../recentSearches"),
      viewed: require("../recentlyViewed"),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  mods.recent.followAccountForRecentSearches();
  mods.viewed.followAccountForRecentlyViewed();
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

describe("recently viewed jobs", () => {
  const VIEWED = "zaduvidirev-recently-viewed";
  const card = (id: string) =>
    ({ id, title: `Job ${id}`, company: "Acme", description: "<p>Long</p>" }) as Job;
  const ids = (jobs: readonly Job[]) => jobs.map((j) => j.id);

  it("keep each job once, newest first, the newest 20, without descriptions, across starts", async () => {
    let { viewed } = await start("asha");
    for (let i = 1; i <= 22; i++) viewed.recentlyViewed.add(card(`j${i}`));
    viewed.recentlyViewed.add(card("j10"));
    await settle();
    const kept = viewed.recentlyViewed.jobs();
    expect(ids(kept).slice(0, 3)).toEqual(["j10", "j22", "j21"]);
    expect(kept).toHaveLength(20);
    expect(kept.some((j) => "description" in j)).toBe(false);

    ({ viewed } = await start("asha"));
    expect(ids(viewed.recentlyViewed.jobs())).toEqual(ids(kept));
    ({ viewed } = await start("ravi"));
    expect(viewed.recentlyViewed.jobs()).toEqual([]);
    expect(asyncStorageMock.entries.get(VIEWED)).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    ["not JSON", "{jobs", []],
    ["not an object", "42", []],
    ["no list", JSON.stringify({ account: "asha", jobs: { id: "j1" } }), []],
    [
      "entries that are no job, and repeats",
      JSON.stringify({
        account: "asha",
        jobs: [card("j1"), null, { id: 7, title: "x" }, { id: "j2" }, card("j3"), card("j1")],
      }),
      ["j1", "j3"],
    ],
    ["more than 20", JSON.stringify({ account: "asha", jobs: many(25) }), ids(many(20))],
  ])("read a stored value with %s as what can be read of it", async (_, text, expected) => {
    asyncStorageMock.entries.set(VIEWED, text);
    const { viewed } = await start("asha");
    expect(ids(viewed.recentlyViewed.jobs())).toEqual(expected);
    // A job opened now goes first, and is kept.
    viewed.recentlyViewed.add(card("new"));
    await settle();
    const back = JSON.parse(asyncStorageMock.entries.get(VIEWED)!) as { jobs: Job[] };
    expect(ids(back.jobs)).toEqual(["new", ...expected].slice(0, 20));
  });

  function many(count: number) {
    return Array.from({ length: count }, (_, i) => card(`m${i}`));
  }
});
