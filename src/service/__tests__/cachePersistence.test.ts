import { QueryClient } from "@tanstack/react-query";

import { CachePersistence } from "../cachePersistence";
import type { CacheStorage } from "../cacheStorage";
import { keys } from "../queryKeys";
import { STORED_CACHE_KEY } from "../storedCache";

/** A storage that keeps what was written, and when. */
function recordingStorage() {
  const entries = new Map<string, string>();
  const writes: { at: number; text: string }[] = [];
  const storage: CacheStorage = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, text) => {
      writes.push({ at: Date.now(), text });
      entries.set(key, text);
    },
    removeItem: async (key) => void entries.delete(key),
  };
  return { storage, writes, stored: () => entries.get(STORED_CACHE_KEY) };
}

const savedTitles = (text: string | undefined) =>
  text ? (JSON.parse(text).entries[0]?.data.jobs.map((j: { id: string }) => j.id) ?? []) : [];
const accountOf = (text: string | undefined) => (text ? JSON.parse(text).account : undefined);

let client: QueryClient;
let persistence: CachePersistence;
let store: ReturnType<typeof recordingStorage>;
const putSaved = (...ids: string[]) =>
  client.setQueryData(keys.savedJobs(), { jobs: ids.map((id) => ({ id })) });

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 20) });
  client = new QueryClient();
  store = recordingStorage();
  persistence = new CachePersistence(client, store.storage);
  await persistence.open("u1");
});
afterEach(() => {
  persistence.close();
  client.clear();
  jest.useRealTimers();
});

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

it("writes at most once a second, and the latest state last", async () => {
  for (let i = 0; i < 12; i++) {
    putSaved(`j${i}`);
    await wait(200);
  }
  await wait(2000);
  const gaps = store.writes.slice(1).map((w, i) => w.at - store.writes[i].at);
  expect(store.writes.length).toBeLessThanOrEqual(4);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
  expect(savedTitles(store.stored())).toEqual(["j11"]);
});

it("never lets a write still waiting in the throttle land after the account went", async () => {
  putSaved("a");
  await wait(1000);
  expect(savedTitles(store.stored())).toEqual(["a"]);
  putSaved("a", "b");
  persistence.switchTo(null);
  await wait(3000);
  expect(store.stored()).toBeUndefined();
  expect(client.getQueryData(keys.savedJobs())).toBeUndefined();
});

it("starts another account empty, and stores under its id from then on", async () => {
  putSaved("a");
  await wait(1000);
  expect(accountOf(store.stored())).toBe("u1");
  persistence.switchTo("u2");
  expect(client.getQueryData(keys.savedJobs())).toBeUndefined();
  expect(store.stored()).toBeUndefined();
  putSaved("b");
  await wait(1000);
  expect(accountOf(store.stored())).toBe("u2");
  expect(savedTitles(store.stored())).toEqual(["b"]);
});

it("restores only the account's own copy, and removes another's", async () => {
  putSaved("a");
  await wait(1000);
  const text = store.stored();
  for (const [account, restored] of [
    ["u1", { jobs: [{ id: "a" }] }],
    ["u2", undefined],
  ] as const) {
    await store.storage.setItem(STORED_CACHE_KEY, text!);
    const next = new QueryClient();
    const reopened = new CachePersistence(next, store.storage);
    await reopened.open(account);
    expect(next.getQueryData(keys.savedJobs())).toEqual(restored);
    if (!restored) expect(store.stored()).toBeUndefined();
    reopened.close();
    next.clear();
  }
});
