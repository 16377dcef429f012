/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Saved-job tracking against a real server on loopback.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { startHttpServer } from "../../../../../test/http";

type SavedJobs = typeof import("../savedJobs");

let server: Awaited<ReturnType<typeof startHttpServer>>;
let saved: SavedJobs;
let createQueryClient: typeof import("../../QueryProvider").createQueryClient;
let saveToggleToasts: typeof import("@/screens/jobs/saveToggleToasts").saveToggleToasts;
let toastStore: typeof import("@/ui/toast").useToastStore;
let client: QueryClient;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeAll(async () => {
  server = await startHttpServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/api/v1`;
  saved = require("../savedJobs") as SavedJobs;
  ({ createQueryClient } = require("../../QueryProvider") as typeof import("../../QueryProvider"));
  ({ saveToggleToasts } =
    require("@/screens/jobs/saveToggleToasts") as typeof import("@/screens/jobs/saveToggleToasts"));
  ({ useToastStore: toastStore } = require("@/ui/toast") as typeof import("@/ui/toast"));
});

afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  client = createQueryClient();
  toastStore.getState().hide();
});

afterEach(() => client.clear());

const savedList = (...ids: string[]) => ({ body: { jobs: ids.map((id) => ({ id })) } });
const lastToast = () => {
  const { message, kind } = toastStore.getState();
  return { message, kind };
};
// As the screens with hearts take it up, with their toasts.
const useToggle = () => saved.useToggleSaveJob(saveToggleToasts);

describe("useSavedJobIds", () => {
  it("reads one page of 200 and keeps the same set across redraws", async () => {
    server.handler = () => savedList("j1", "j2");
    const { result, rerender } = await renderHook(() => saved.useSavedJobIds(), { wrapper });
    expect(result.current.ids.size).toBe(0);
    await waitFor(() => expect(result.current.ids.size).toBe(2));
    const first = result.current.ids;
    await rerender({});
    expect(result.current.ids).toBe(first);
    expect([...first]).toEqual(["j1", "j2"]);
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual({ page: "1", limit: "200" });
  });

  it.each([
    ["no jobs member", { body: {} }],
    ["jobs that is not a list", { body: { jobs: "nope" } }],
    ["a failed load", { status: 500, body: { message: "down" } }],
  ])("is empty for %s", async (_, reply) => {
    server.handler = () => reply;
    const { result } = await renderHook(() => saved.useSavedJobIds(), { wrapper });
    await waitFor(() => expect(result.current.isFetched).toBe(true), { timeout: 3000 });
    expect(result.current.ids.size).toBe(0);
  });
});

describe("useToggleSaveJob", () => {
  /** The hook as a screen with a heart takes it up: the heart shows the ids, a tap sends them. */
  async function heart(...savedIds: string[]) {
    const held = new Set(savedIds);
    const writes: ((reply?: { status: number; body: unknown }) => void)[] = [];
    // Keeps the list as the writes change it; each write waits for the test to let it answer.
    server.handler = (r) => {
      if (r.method === "GET") return savedList(...held);
      return new Promise((resolve) =>
        writes.push((reply) => {
          const id = decodeURIComponent(r.path.split("/").pop()!);
          if (!reply) held[r.method === "POST" ? "add" : "delete"](id);
          resolve(reply ?? { body: {} });
        }),
      );
    };
    const { result, unmount } = await renderHook(
      () => ({ ids: saved.useSavedJobIds(), toggle: useToggle() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.ids.isSuccess).toBe(true));
    return {
      shown: (id = "j1") => result.current.ids.ids.has(id),
      tap: (id = "j1") =>
        act(async () =>
          result.current.toggle({ jobId: id, saved: result.current.ids.ids.has(id) }),
        ),
      /** Lets the oldest waiting write answer. */
      answer: async (reply?: { status: number; body: unknown }) => {
        await waitFor(() => expect(writes.length).toBeGreaterThan(0));
        await act(async () => writes.shift()!(reply));
      },
      writes: () => server.requests.filter((r) => r.method !== "GET").map((r) => r.method),
      settled: () => waitFor(() => expect(client.isFetching()).toBe(0)),
      /** The screen closes: the queue's last word (after the refetch) draws nothing. */
      close: () => act(async () => unmount()),
    };
  }

  it("saves or unsaves from the shown state, refetches the list and says so", async () => {
    const h = await heart("j1");
    await h.tap("j1");
    await h.answer();
    await waitFor(() =>
      expect(lastToast()).toEqual({ message: "Removed from saved", kind: "success" }),
    );
    await h.tap("j/2");
    await h.answer();
    await waitFor(() => expect(lastToast()).toEqual({ message: "Saved job", kind: "success" }));
    // Wait for the last refetch to land too, so no update arrives after the test.
    await waitFor(() => expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(3));
    await h.settled();
    await h.close();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/me/saved",
      "DELETE /api/v1/me/saved/j1",
      "GET /api/v1/me/saved",
      "POST /api/v1/me/saved/j%2F2",
      "GET /api/v1/me/saved",
    ]);
  });

  const down = { status: 500, body: { message: "Saved jobs are down" } };
  it.each([
    ["", 2, ["POST", "DELETE"], [], false, "Removed from saved", "success"],
    ["", 3, ["POST"], [], true, "Saved job", "success"],
    ["", 4, ["POST", "DELETE"], [], false, "Removed from saved", "success"],
    // The save is answered, the unsave fails: the error stays and the heart shows saved.
    [
      " whose second request fails",
      2,
      ["POST", "DELETE"],
      [undefined, down],
      true,
      down.body.message,
      "error",
    ],
  ] as const)(
    "after quick taps on an unsaved heart%s: %i taps send %j one at a time and end as the service holds",
    async (_, taps, sent, replies, endsSaved, told, kind) => {
      const h = await heart();
      for (let i = 0; i < taps; i++) {
        await h.tap();
        // The heart follows each tap, before any answer.
        await waitFor(() => expect(h.shown()).toBe(i % 2 === 0));
      }
      // One request on its way, whatever the taps.
      expect(h.writes()).toEqual(["POST"]);
      for (let i = 0; i < sent.length; i++) await h.answer(replies[i]);
      await waitFor(() => expect(lastToast()).toEqual({ message: told, kind }));
      await h.settled();
      expect(h.writes()).toEqual(sent);
      await waitFor(() => expect(h.shown()).toBe(endsSaved));
      expect(lastToast()).toEqual({ message: told, kind });
      await h.close();
    },
  );

  it("a failure shows the service's message, drops the taps queued behind it and refetches nothing", async () => {
    const h = await heart();
    await h.tap();
    await h.tap();
    await h.tap();
    await h.answer({ status: 404, body: { message: "Job not found" } });
    await waitFor(() => expect(lastToast()).toEqual({ message: "Job not found", kind: "error" }));
    await waitFor(() => expect(h.shown()).toBe(false));
    await h.close();
    expect(server.requests.map((r) => r.method)).toEqual(["GET", "POST"]);
  });
});
