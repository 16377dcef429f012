import { normaliseJobSearch, type JobSearchInput } from "../wire/jobSearch";

// Each key's fetch and stale time are bound to it in the query options of its resource
// (`queries/*.ts`); which write invalidates what is `INVALIDATES` below, applied by `useWrite`
// (`queries/useWrite.ts`). Nothing else is invalidated, and nothing is written into the cache by hand.

export const STALE_30S = 30_000;
export const STALE_60S = 60_000;

export const SAVED_JOBS_KEY = ["saved-jobs"] as const;

export const keys = {
  dashboardSummary: () => ["dashboard-summary"] as const,
  jobsForYouPreview: () => ["jobs-for-you-preview"] as const,
  savedJobs: () => SAVED_JOBS_KEY,
  /** The page is not part of the key: each parameter set holds all of its pages. */
  jobs: (input: JobSearchInput = {}) => ["jobs", normaliseJobSearch(input)] as const,
  job: (id: string) => ["job", id] as const,
  jobSimilar: (id: string) => ["job-similar", id] as const,
  /** Without a page: the prefix of every applications key. */
  applications: (page?: number) =>
    page === undefined ? (["applications"] as const) : (["applications", page] as const),
  autoApplyRules: () => ["auto-apply-rules"] as const,
  autoApplyHistory: () => ["auto-apply-history"] as const,
  profile: () => ["profile"] as const,
};

/** A key the cache holds, or a prefix that `keys` gives for a family of them. */
export type CacheKey = ReturnType<(typeof keys)[keyof typeof keys]>;

/** Each write and the keys its success invalidates (by prefix). */
export const INVALIDATES = {
  applyToJob: [keys.applications(), keys.dashboardSummary()],
  withdrawApplication: [keys.applications()],
  saveJob: [SAVED_JOBS_KEY],
  unsaveJob: [SAVED_JOBS_KEY],
  // The rules too: their counts of today move with a run.
  runAutoApply: [keys.dashboardSummary(), keys.autoApplyHistory(), keys.autoApplyRules()],
  createRule: [keys.autoApplyRules()],
  switchRule: [keys.autoApplyRules()],
  deleteRule: [keys.autoApplyRules()],
  saveProfile: [keys.profile(), keys.dashboardSummary()],
} as const satisfies Record<string, readonly CacheKey[]>;
// A résumé upload refetches ["profile"] rather than invalidating it (`useUploadResume`).

export type Write = keyof typeof INVALIDATES;
