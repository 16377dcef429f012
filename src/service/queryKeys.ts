import type { QueryClient, QueryKey } from "@tanstack/react-query";

import type { JobPage, JobType, LocationType } from "./records";

/**
 * The one table of server-state keys.
 *
 * | Key                        | Fetch                              | Stale              |
 * |----------------------------|------------------------------------|--------------------|
 * | ["dashboard-summary"]      | usersApi.getDashboardSummary()     | 30 s               |
 * | ["jobs-for-you-preview"]   | usersApi.getJobsForYou(1, 5)       | 30 s               |
 * | ["saved-jobs"]             | usersApi.getSaved(1, 200)          | 60 s for the marks, |
 * |                            |                                    | 30 s on its screen |
 * | ["jobs", search], paged    | jobsApi.list({ ...search, page })  | 30 s               |
 * | ["job", id]                | jobsApi.getById(id)                | 30 s               |
 * | ["job-similar", id]        | jobsApi.getSimilar(id)             | 30 s               |
 * | ["applications", 1]        | applicationsApi.list(1, 50)        | 30 s               |
 * | ["auto-apply-rules"]       | autoApplyApi.getRules()            | 30 s               |
 * | ["auto-apply-history"]     | autoApplyApi.getHistory(1, 20)     | 30 s               |
 * | ["profile"]                | usersApi.getProfile()              | 30 s               |
 *
 * Which write invalidates what is `INVALIDATES` below; nothing else is invalidated, and
 * nothing is written into the cache by hand.
 */

export const STALE_30S = 30_000;
export const STALE_60S = 60_000;

export const SAVED_JOBS_KEY = ["saved-jobs"] as const;

/** What the job search screen holds; texts as typed, filters possibly unset. */
export interface JobSearchInput {
  q?: string | null;
  location?: string | null;
  jobType?: JobType | "" | null;
  locationType?: LocationType | "" | null;
}

/** A job search parameter set as it is keyed and sent: no member without a value. */
export interface JobSearch {
  q?: string;
  location?: string;
  jobType?: JobType;
  locationType?: LocationType;
  limit: number;
}

export const JOB_SEARCH_LIMIT = 20;

export function normaliseJobSearch(input: JobSearchInput = {}): JobSearch {
  const search: JobSearch = { limit: JOB_SEARCH_LIMIT };
  const q = input.q?.trim();
  const location = input.location?.trim();
  if (q) search.q = q;
  if (location) search.location = location;
  if (input.jobType) search.jobType = input.jobType;
  if (input.locationType) search.locationType = input.locationType;
  return search;
}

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

/** Paging of the job search: from page 1, on while the service says there is more. */
export const jobSearchPaging = {
  initialPageParam: 1,
  getNextPageParam: (last: JobPage): number | undefined =>
    last.pagination?.hasNext ? last.pagination.page + 1 : undefined,
};

/** Each write and the keys its success invalidates (by prefix). */
export const INVALIDATES = {
  applyToJob: [keys.applications(), keys.dashboardSummary()],
  withdrawApplication: [keys.applications()],
  saveJob: [SAVED_JOBS_KEY],
  unsaveJob: [SAVED_JOBS_KEY],
  runAutoApply: [keys.dashboardSummary(), keys.autoApplyHistory()],
  createRule: [keys.autoApplyRules()],
  switchRule: [keys.autoApplyRules()],
  deleteRule: [keys.autoApplyRules()],
  saveProfile: [keys.profile(), keys.dashboardSummary()],
} as const satisfies Record<string, readonly QueryKey[]>;
// A résumé upload refetches ["profile"] rather than invalidating it (the profile screen does).

export type Write = keyof typeof INVALIDATES;

export function invalidateAfter(client: QueryClient, write: Write): Promise<void> {
  return Promise.all(
    INVALIDATES[write].map((queryKey) => client.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}
