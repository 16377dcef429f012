import { dehydrate, hashKey, QueryClient, type QueryKey } from "@tanstack/react-query";

import { keys } from "../queryKeys";
import {
  DAY_MS,
  isStorable,
  restoredState,
  STORED_BYTES_MAX,
  STORED_CACHE_FORMAT,
  STORED_JOBS_MAX,
  storedText,
} from "../storedCache";

const NOW = Date.UTC(2026, 11, 20, 12);
const APP = "1.0.0";
const mine = { app: APP, account: "u1" };

let client: QueryClient;
beforeEach(() => {
  client = new QueryClient();
});
afterEach(() => client.clear());

const put = (key: QueryKey, data: unknown, ageMs = 0) =>
  client.setQueryData(key, data, { updatedAt: NOW - ageMs });

/** What a save would write now, and what a start would read back from it. */
function storeAndRestore(account = "u1") {
  const clientState = dehydrate(client, { shouldDehydrateQuery: (q) => isStorable(q, NOW) });
  const text = storedText(clientState, { app: APP, account }, NOW);
  return { text, restored: restoredState(text, mine, NOW) };
}
const restoredKeys = (text?: string) =>
  (text === undefined ? storeAndRestore().restored : restoredState(text, mine, NOW))?.queries.map(
    (q) => q.queryKey,
  );

const job = (id: string, description?: string) => ({ id, title: `Job ${id}`, description });
const page = (n: number) => ({ jobs: [job(`p${n}`)], pagination: { page: n, hasNext: true } });

describe("what is stored", () => {
  it("keeps the lists of the tabs and the auto-apply screen, not the profile", () => {
    put(keys.dashboardSummary(), { savedJobs: 3 });
    put(keys.jobsForYouPreview(), { jobs: [job("a")] });
    put(keys.savedJobs(), { jobs: [] });
    put(keys.applications(1), { applications: [] });
    put(keys.autoApplyRules(), { rules: [] });
    put(keys.autoApplyHistory(), { applications: [] });
    put(keys.profile(), { email: "asha@example.com" });
    expect(restoredKeys()).toEqual([
      ["dashboard-summary"],
      ["jobs-for-you-preview"],
      ["saved-jobs"],
      ["applications", 1],
      ["auto-apply-rules"],
      ["auto-apply-history"],
    ]);
  });

  it("keeps data whose refetch failed, as it was seen", async () => {
    put(keys.savedJobs(), { jobs: [job("a")] });
    await client
      .fetchQuery({
        queryKey: keys.savedJobs(),
        queryFn: () => Promise.reject(new Error("offline")),
      })
      .catch(() => undefined);
    expect(client.getQueryState(keys.savedJobs())?.status).toBe("error");
    expect(restoredKeys()).toEqual([["saved-jobs"]]);
  });

  it("drops entries fetched more than 7 days ago", () => {
    put(keys.dashboardSummary(), { savedJobs: 1 }, 7 * DAY_MS - 1000);
    put(keys.savedJobs(), { jobs: [] }, 7 * DAY_MS + 1000);
    expect(restoredKeys()).toEqual([["dashboard-summary"]]);
  });

  it("keeps the 50 newest job details, and similar jobs only beside a kept job", () => {
    for (let i = 0; i < 60; i++) {
      // Job 0 is the newest.
      put(keys.job(`j${i}`), job(`j${i}`), i * 1000);
      put(keys.jobSimilar(`j${i}`), [], i * 1000);
    }
    const stored = restoredKeys()!;
    const details = stored.filter((key) => key[0] === "job");
    expect(details).toHaveLength(STORED_JOBS_MAX);
    expect(details.map((key) => key[1])).toEqual(
      Array.from({ length: STORED_JOBS_MAX }, (_, i) => `j${i}`),
    );
    expect(stored.filter((key) => key[0] === "job-similar").map((key) => key[1])).toEqual(
      details.map((key) => key[1]),
    );
  });

  it("keeps only the first page of the newest search", () => {
    put(keys.jobs({ q: "older" }), { pages: [page(1)], pageParams: [1] }, 5000);
    put(keys.jobs({ q: "react" }), { pages: [page(1), page(2), page(3)], pageParams: [1, 2, 3] });
    const { restored } = storeAndRestore();
    expect(restored?.queries).toHaveLength(1);
    expect(restored?.queries[0].queryKey).toEqual(keys.jobs({ q: "react" }));
    expect(restored?.queries[0].state.data).toEqual({ pages: [page(1)], pageParams: [1] });
  });

  it("keeps descriptions only on job pages: no list shows them", () => {
    put(keys.job("a"), job("a", "<p>All about it</p>"));
    put(keys.jobSimilar("a"), [job("b", "<p>Similar</p>")]);
    put(keys.savedJobs(), { jobs: [job("c", "<p>Saved</p>")] });
    put(keys.applications(1), { applications: [{ id: "x", job: job("d", "<p>Applied</p>") }] });
    const { text, restored } = storeAndRestore();
    expect(text).toContain("All about it");
    expect(text).not.toMatch(/Similar|Saved|Applied/);
    expect(restored?.queries.find((q) => q.queryKey[0] === "job")?.state.data).toEqual(
      job("a", "<p>All about it</p>"),
    );
  });

  it("stays under 1 MB, giving up the oldest job details before the tabs' lists", () => {
    const big = "x".repeat(60_000);
    put(keys.savedJobs(), { jobs: [{ ...job("s"), company: big }] }, 60_000);
    for (let i = 0; i < 30; i++) put(keys.job(`j${i}`), job(`j${i}`, big), i * 1000);
    const { text } = storeAndRestore();
    expect(Buffer.byteLength(text)).toBeLessThan(STORED_BYTES_MAX);
    const stored = restoredKeys(text)!;
    expect(stored[0]).toEqual(["saved-jobs"]);
    const details = stored.filter((key) => key[0] === "job").map((key) => key[1]);
    expect(details.length).toBeGreaterThan(10);
    expect(details).toEqual(details.map((_, i) => `j${i}`));
  });

  it("counts bytes, not characters", () => {
    // Three bytes a character: 300,000 of them are near the bound alone.
    const wide = "₹".repeat(120_000);
    for (let i = 0; i < 4; i++) put(keys.job(`j${i}`), job(`j${i}`, wide), i * 1000);
    const { text } = storeAndRestore();
    expect(Buffer.byteLength(text)).toBeLessThan(STORED_BYTES_MAX);
    expect(restoredKeys(text)).toEqual([keys.job("j0"), keys.job("j1")]);
  });
});

describe("what is restored", () => {
  it("comes back as stale data, fetched again once a screen shows it", () => {
    put(keys.savedJobs(), { jobs: [job("a")] }, 1000);
    const [saved] = storeAndRestore().restored!.queries;
    expect(saved.queryHash).toBe(hashKey(keys.savedJobs()));
    expect(saved.state).toMatchObject({
      data: { jobs: [{ id: "a", title: "Job a" }] },
      dataUpdatedAt: NOW - 1000,
      status: "success",
      isInvalidated: true,
    });
  });

  const valid = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      format: STORED_CACHE_FORMAT,
      app: APP,
      account: "u1",
      savedAt: NOW,
      entries: [{ key: ["saved-jobs"], data: { jobs: [] }, at: NOW }],
      ...over,
    });

  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{not json"],
    ["JSON of another kind", JSON.stringify([1, 2, 3])],
    ["another format", valid({ format: STORED_CACHE_FORMAT + 1 })],
    ["another app version", valid({ app: "0.9.0" })],
    ["another account", valid({ account: "u2" })],
    ["a copy saved over 7 days ago", valid({ savedAt: NOW - 8 * DAY_MS })],
    ["entries that are not a list", valid({ entries: { 0: {} } })],
  ])("is nothing for %s", (_, text) => {
    expect(restoredState(text, mine, NOW)).toBeNull();
  });

  it("skips entries that do not read, and keeps the rest", () => {
    const entries = [
      { key: ["profile"], data: {}, at: NOW },
      { key: ["jobs", { limit: 20 }], data: { pages: "1" }, at: NOW },
      { key: ["jobs", { limit: 20 }], data: { pages: [], pageParams: [] }, at: NOW },
      { key: ["job", "a"], data: "a job", at: NOW },
      { key: ["job-similar", "a"], data: {}, at: NOW },
      { key: "saved-jobs", data: {}, at: NOW },
      { key: ["dashboard-summary"], data: {}, at: "today" },
      { key: ["applications", 1], data: { applications: [] }, at: NOW - 8 * DAY_MS },
      null,
      { key: ["auto-apply-rules"], data: { rules: [] }, at: NOW },
      { key: ["auto-apply-rules"], data: { rules: [1] }, at: NOW },
    ];
    expect(restoredKeys(valid({ entries }))).toEqual([["auto-apply-rules"]]);
  });

  it("reads each entry as an answer is read: items without an id dropped, wrong types coerced", () => {
    const entries = [
      { key: ["saved-jobs"], data: { jobs: [null, { id: "a", title: { a: 1 } }, { id: 7 }] } },
      { key: ["auto-apply-rules"], data: { rules: [{ id: "r1", keywords: "kotlin" }] } },
      { key: ["job", "b"], data: { id: "b", skills: [{}], postedAt: 1766000000000 } },
      { key: ["job", "c"], data: { id: { c: 1 } } },
      { key: ["job-similar", "b"], data: { jobs: [] } },
    ].map((entry) => ({ ...entry, at: NOW }));
    const restored = restoredState(valid({ entries }), mine, NOW)!.queries;
    expect(restored.map((q) => [q.queryKey, q.state.data])).toEqual([
      [["saved-jobs"], { jobs: [{ id: "a", title: "" }] }],
      [["auto-apply-rules"], { rules: [{ id: "r1", keywords: [] }] }],
      [["job", "b"], { id: "b", skills: [], postedAt: "" }],
    ]);
  });
});
