/**
 * @jest-environment ./test/jsdomEnvironment.js
 */
// The web build's page events: a hidden or left page stores at once what the throttle holds.
import { QueryClient } from "@tanstack/react-query";

import { createCachePersistence } from "../cachePersistence";
import type { DeviceStorage } from "../../device/deviceStorage";
import { keys } from "../queryKeys";

jest.mock("../../device/appHidden", () => jest.requireActual("../../device/appHidden.web"));

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

const texts: string[] = [];
const storage: DeviceStorage = {
  getItem: async () => null,
  setItem: async (_, text) => void texts.push(text),
  removeItem: async () => undefined,
};
const lastSaved = () =>
  JSON.parse(texts.at(-1) ?? '{"entries":[]}').entries[0]?.data.jobs.map(
    (job: { id: string }) => job.id,
  );

let client: QueryClient;
let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  texts.length = 0;
  visibility = "visible";
  client = new QueryClient();
  stop = createCachePersistence(client, "u1", storage).store();
});
afterEach(() => {
  stop();
  client.clear();
  jest.useRealTimers();
});

it.each([
  [
    "hidden",
    () => {
      visibility = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
    },
  ],
  ["left", () => window.dispatchEvent(new Event("pagehide"))],
])("stores what the throttle holds at once when the page is %s", async (_, leave) => {
  const putSaved = (...ids: string[]) =>
    client.setQueryData(keys.savedJobs(), { jobs: ids.map((id) => ({ id })) });
  putSaved("a");
  await jest.advanceTimersByTimeAsync(10);
  putSaved("a", "b");
  document.dispatchEvent(new Event("visibilitychange"));
  await jest.advanceTimersByTimeAsync(100);
  expect(lastSaved()).toEqual(["a"]);
  leave();
  await jest.advanceTimersByTimeAsync(0);
  expect(lastSaved()).toEqual(["a", "b"]);
  await jest.advanceTimersByTimeAsync(3000);
  expect(texts).toHaveLength(2);
});
