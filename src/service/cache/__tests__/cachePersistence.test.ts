import { QueryClient } from "@tanstack/react-query";
import { AppState, type AppStateStatus } from "react-native";

import { APP_VERSION } from "../../device/appVersion";
import { createCachePersistence } from "../cachePersistence";
import type { DeviceStorage } from "../../device/deviceStorage";
import { keys } from "../queryKeys";
import { STORED_CACHE_KEY, storedText } from "../storedCache";

/** A storage that keeps what was written, and when. */
function recordingStorage() {
  const entries = new Map<string, string>();
  const writes: { at: number; text: string }[] = [];
  const storage: DeviceStorage = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, text) => {
      writes.push({ at: Date.now(), text });
      entries.set(key, text);
    },
    removeItem: async (key) => void entries.delete(key),
  };
  return { storage, writes, stored: () => entries.get(STORED_CACHE_KEY) };
}

const savedIds = (text: string | undefined) =>
  text ? (JSON.parse(text).entries[0]?.data.jobs.map((j: { id: string }) => j.id) ?? []) : [];

let client: QueryClient;
let store: ReturnType<typeof recordingStorage>;
let stop: () => void;
const putSaved = (...ids: string[]) =>
  client.setQueryData(keys.savedJobs(), { jobs: ids.map((id) => ({ id })) });
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The app's state changes as the phone reports them, to whoever follows them now. */
const appGoes = (status: AppStateStatus) =>
  jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === "change")
    .forEach(([, listener]) => (listener as (status: AppStateStatus) => void)(status));

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 20) });
  jest.mocked(AppState.addEventListener).mockClear();
  client = new QueryClient();
  store = recordingStorage();
  stop = createCachePersistence(client, "u1", store.storage).store();
});
afterEach(() => {
  stop();
  client.clear();
  jest.useRealTimers();
});

describe("storing", () => {
  it("writes at most once a second, and the latest state last", async () => {
    for (let i = 0; i < 12; i++) {
      putSaved(`j${i}`);
      await wait(200);
    }
    await wait(2000);
    const gaps = store.writes.slice(1).map((w, i) => w.at - store.writes[i].at);
    expect(store.writes.length).toBeLessThanOrEqual(4);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
    expect(savedIds(store.stored())).toEqual(["j11"]);
    expect(JSON.parse(store.stored()!)).toMatchObject({ account: "u1", app: APP_VERSION });
  });

  it("writes what waits at once when the app goes to the background, and only then", async () => {
    putSaved("a");
    await wait(10);
    putSaved("a", "b");
    await wait(100);
    for (const status of ["inactive", "active"] as const) appGoes(status);
    await wait(0);
    expect(savedIds(store.stored())).toEqual(["a"]);
    appGoes("background");
    await wait(0);
    expect(savedIds(store.stored())).toEqual(["a", "b"]);
    // That was the write the throttle held: none follows, and a background with nothing new
    // waiting writes nothing.
    appGoes("background");
    await wait(3000);
    expect(store.writes).toHaveLength(2);
  });

  it("drops a write still waiting in the throttle when stopped, and follows the app no more", async () => {
    putSaved("a");
    await wait(10);
    putSaved("a", "b");
    stop();
    appGoes("background");
    await wait(3000);
    expect(savedIds(store.stored())).toEqual(["a"]);
    putSaved("c");
    await wait(3000);
    expect(store.writes).toHaveLength(1);
  });

  it("stores nothing while nobody is signed in", async () => {
    stop();
    stop = createCachePersistence(client, null, store.storage).store();
    putSaved("a");
    appGoes("background");
    await wait(3000);
    expect(store.writes).toHaveLength(0);
  });
});

describe("restoring", () => {
  const storedBy = (account: string) => {
    const query = { queryKey: keys.savedJobs(), state: { data: { jobs: [{ id: "a" }] } } };
    Object.assign(query.state, { dataUpdatedAt: Date.now() });
    return storedText({ queries: [query], mutations: [] } as never, { app: APP_VERSION, account });
  };

  it.each([
    ["the account's own copy", storedBy("u1"), "restored", { jobs: [{ id: "a" }] }],
    ["another account's copy", storedBy("u2"), "dropped", undefined],
    ["text that does not read", '{"format":1,"ent', "dropped", undefined],
    ["nothing", undefined, "nothing", undefined],
  ])(
    "of %s puts in what is the account's, and changes nothing stored",
    async (_, text, found, data) => {
      if (text) await store.storage.setItem(STORED_CACHE_KEY, text);
      const next = new QueryClient();
      expect(await createCachePersistence(next, "u1", store.storage).restore()).toBe(found);
      expect(next.getQueryData(keys.savedJobs())).toEqual(data);
      expect(store.stored()).toBe(text);
      next.clear();
    },
  );

  it("of nobody reads nothing", async () => {
    await store.storage.setItem(STORED_CACHE_KEY, storedBy("u1"));
    const next = new QueryClient();
    expect(createCachePersistence(next, null, store.storage).restore()).toBe("nothing");
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    next.clear();
  });
});
