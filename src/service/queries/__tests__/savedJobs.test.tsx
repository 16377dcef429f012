/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Saved-job tracking against a real server on loopback.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { startHttpServer } from "../../../../test/http";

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
  it("saves or unsaves from the shown state, refetches the list and says so", async () => {
    server.handler = (r) => (r.method === "GET" ? savedList("j1") : { status: 200, body: {} });
    const { result } = await renderHook(
      () => ({ ids: saved.useSavedJobIds().ids, toggle: useToggle() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.ids.has("j1")).toBe(true));

    await act(() => result.current.toggle.mutateAsync({ jobId: "j1", saved: true }));
    expect(lastToast()).toEqual({ message: "Removed from saved", kind: "success" });
    await act(() => result.current.toggle.mutateAsync({ jobId: "j/2", saved: false }));
    expect(lastToast()).toEqual({ message: "Saved job", kind: "success" });

    // Wait for the last refetch to land too, so no update arrives after the test.
    await waitFor(() => {
      expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(3);
      expect(client.isFetching()).toBe(0);
    });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/me/saved",
      "DELETE /api/v1/me/saved/j1",
      "GET /api/v1/me/saved",
      "POST /api/v1/me/saved/j%2F2",
      "GET /api/v1/me/saved",
    ]);
  });

  it("sends one request per tap, also two quick ones", async () => {
    server.handler = () => ({ status: 200, body: {} });
    const { result } = await renderHook(useToggle, { wrapper });
    await act(() =>
      Promise.all([
        result.current.mutateAsync({ jobId: "j1", saved: false }),
        result.current.mutateAsync({ jobId: "j1", saved: false }),
      ]),
    );
    expect(server.requests.filter((r) => r.method === "POST")).toHaveLength(2);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it("a failure shows the service's message and refetches nothing", async () => {
    server.handler = () => ({ status: 404, body: { message: "Job not found" } });
    const { result } = await renderHook(useToggle, { wrapper });
    await act(() => result.current.mutateAsync({ jobId: "j1", saved: false }).catch(() => {}));
    expect(lastToast()).toEqual({ message: "Job not found", kind: "error" });
    expect(server.requests.map((r) => r.method)).toEqual(["POST"]);
    await waitFor(() => expect(result.current.isError).toBe(true));
  });
});
