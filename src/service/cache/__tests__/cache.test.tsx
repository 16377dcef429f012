/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Cache conventions, with the query hooks fetching from a real server on loopback.
import { hashKey, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { startHttpServer } from "../../../../test/http";
import type { JobSearchInput } from "../../wire/jobSearch";
import { invalidateAfter } from "../queries/useWrite";
import { keys } from "../queryKeys";

type Provider = typeof import("../QueryProvider");
type Session = typeof import("@/session/authStore");

let server: Awaited<ReturnType<typeof startHttpServer>>;
let QueryProvider: Provider["QueryProvider"];
let authStore: Session["authStore"];
let useAuthStore: Session["useAuthStore"];
let selectAccountId: Session["selectAccountId"];

// Clients made by the providers, emptied after each test so their timers do not outlive it.
const clients = new Set<QueryClient>();
function Track() {
  clients.add(useQueryClient());
  return null;
}
// As the root gives it: the cache of the account the session holds, one provider per account.
function Wrapper({ children }: { children: ReactNode }) {
  const accountId = useAuthStore(selectAccountId);
  return (
    <QueryProvider key={accountId} accountId={accountId}>
      <Track />
      {children}
    </QueryProvider>
  );
}

beforeAll(async () => {
  server = await startHttpServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/api/v1`;
  ({ QueryProvider } = require("../QueryProvider") as typeof import("../QueryProvider"));
  ({ authStore, useAuthStore, selectAccountId } =
    require("@/session/authStore") as typeof import("@/session/authStore"));
  await waitFor(() => expect(useAuthStore.getState().hasHydrated).toBe(true));
});

afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  authStore.logout();
});

afterEach(() => {
  clients.forEach((c) => c.clear());
  clients.clear();
});

describe("key identity of job search parameter sets", () => {
  it.each<[string, JobSearchInput, JobSearchInput]>([
    ["member order", { q: "react", jobType: "FULLTIME" }, { jobType: "FULLTIME", q: "react" }],
    ["surrounding spaces", { q: "  react ", location: " Pune" }, { q: "react", location: "Pune" }],
    [
      "empty or unset members",
      { q: "", location: "   ", jobType: "", locationType: null },
      { q: undefined },
    ],
  ])("does not depend on %s", (_, a, b) => {
    expect(hashKey(keys.jobs(a))).toBe(hashKey(keys.jobs(b)));
  });

  it("tells different searches apart and always carries the limit", () => {
    expect(hashKey(keys.jobs({ q: "react" }))).not.toBe(hashKey(keys.jobs({ q: "vue" })));
    expect(keys.jobs({ q: " " })).toEqual(["jobs", { limit: 20 }]);
  });
});

describe("queries", () => {
  it("a fetch that fails once and succeeds on the retry shows no error", async () => {
    let calls = 0;
    server.handler = () =>
      ++calls === 1 ? { status: 500, body: { message: "busy" } } : { body: { applications: [] } };
    const { useApplicationsQuery } =
      require("../queries/applications") as typeof import("../queries/applications");
    const seen: string[] = [];
    const { result } = await renderHook(
      () => {
        const query = useApplicationsQuery();
        seen.push(query.status);
        return query;
      },
      { wrapper: Wrapper },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 3000 });
    expect(seen).not.toContain("error");
    expect(result.current.data).toEqual({ applications: [] });
    expect(server.requests.map((r) => r.query.toString())).toEqual([
      "page=1&limit=50",
      "page=1&limit=50",
    ]);
  });

  it("job search pages from 1 while hasNext, sending only limit and page without filters", async () => {
    server.handler = (r) => {
      const page = Number(r.query.get("page"));
      return { body: { jobs: [{ id: `j${page}` }], pagination: { page, hasNext: page < 2 } } };
    };
    const { useJobSearchQuery } = require("../queries/jobs") as typeof import("../queries/jobs");
    const { result } = await renderHook(() => useJobSearchQuery({ q: " ", location: "" }), {
      wrapper: Wrapper,
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.data?.pages.flatMap((p) => p.jobs.map((j) => j.id))).toEqual([
      "j1",
      "j2",
    ]);
    expect(server.requests.map((r) => Object.fromEntries(r.query))).toEqual([
      { limit: "20", page: "1" },
      { limit: "20", page: "2" },
    ]);
  });

  it("a job detail without an id fetches nothing", async () => {
    const { useJobQuery, useJobSimilarQuery } =
      require("../queries/jobs") as typeof import("../queries/jobs");
    const { result } = await renderHook(() => [useJobQuery(""), useJobSimilarQuery(undefined)], {
      wrapper: Wrapper,
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(result.current.map((q) => q.fetchStatus)).toEqual(["idle", "idle"]);
    expect(server.requests).toHaveLength(0);
  });
});

describe("invalidation", () => {
  it("by the prefix ['applications'] refetches a shown ['applications', 1] at once", async () => {
    server.handler = () => ({ body: { applications: [] } });
    const { useApplicationsQuery } =
      require("../queries/applications") as typeof import("../queries/applications");
    const { result } = await renderHook(() => [useApplicationsQuery(), useQueryClient()] as const, {
      wrapper: Wrapper,
    });
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));
    const client = result.current[1];
    client.setQueryData(keys.dashboardSummary(), { savedJobs: 1 });

    await act(() => invalidateAfter(client, "withdrawApplication"));
    expect(server.requests.filter((r) => r.path === "/api/v1/me/applications")).toHaveLength(2);
    // Withdrawing leaves the dashboard's counters alone; applying marks them stale too.
    expect(client.getQueryState(keys.dashboardSummary())?.isInvalidated).toBe(false);
    await act(() => invalidateAfter(client, "applyToJob"));
    expect(client.getQueryState(keys.dashboardSummary())?.isInvalidated).toBe(true);
    expect(server.requests).toHaveLength(3);
  });
});

describe("the cache and the signed-in account", () => {
  const asha = { id: "u1", email: "asha@example.com", isVerified: true };
  const ravi = { id: "u2", email: "ravi@example.com", isVerified: true };

  async function mountCache() {
    const { result } = await renderHook(() => useQueryClient(), { wrapper: Wrapper });
    // The stored copy of a signed-in account is read first.
    await act(async () => {});
    const first = result.current;
    first.setQueryData(keys.savedJobs(), { jobs: [{ id: "j1" }] });
    return {
      saved: () => result.current.getQueryData(keys.savedJobs()),
      sameClient: () => result.current === first,
    };
  }

  it("keeps the cache through a token renewal and a profile refresh of the same account", async () => {
    authStore.setAuth(asha, "a1", "r1");
    const cache = await mountCache();
    await act(() => authStore.setAuth(asha, "a2", "r2"));
    await act(() => authStore.setAuth({ ...asha, name: "Asha V" }, "a2", "r2"));
    expect(cache.sameClient()).toBe(true);
    expect(cache.saved()).toEqual({ jobs: [{ id: "j1" }] });
  });

  it.each([
    ["on sign-out", () => authStore.logout()],
    ["when another account signs in", () => authStore.setAuth(ravi, "b1", "s1")],
  ])("starts another, empty cache %s", async (_, change) => {
    authStore.setAuth(asha, "a1", "r1");
    const cache = await mountCache();
    await act(change);
    expect(cache.sameClient()).toBe(false);
    expect(cache.saved()).toBeUndefined();
  });
});
