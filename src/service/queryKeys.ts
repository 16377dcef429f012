import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import type { JobType, LocationType } from "./records";

// Each key's fetch and stale time are bound to it in the query options of its resource
// (`queries/*.ts`, `savedJobs.ts`); which write invalidates what is `INVALIDATES` below, applied
// by `useWrite`. Nothing else is invalidated, and nothing is written into the cache by hand.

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

const JOB_SEARCH_LIMIT = 20;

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

/** Settles once every shown key it matched has been fetched again. */
export function invalidateAfter(client: QueryClient, write: Write): Promise<void> {
  return Promise.all(
    INVALIDATES[write].map((queryKey) => client.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}

/**
 * What the screen does when a write ends. They are the mutation's own callbacks, so they also
 * run when the screen has closed meanwhile. `refreshed` settles once the keys the write
 * invalidates have been fetched again (never with a failure). An `onSuccess` that returns a
 * promise keeps the mutation pending until it settles, and a failure of it goes to `onError`.
 */
export interface WriteHandlers<TData, TVariables> {
  onSuccess?: (data: TData, variables: TVariables, refreshed: Promise<unknown>) => unknown;
  onError?: (error: unknown, variables: TVariables) => void;
}

/** How the cache catches up with a write: its `INVALIDATES` entry, or a step that settles when done. */
type Refresh<TVariables> =
  Write | ((client: QueryClient, variables: TVariables) => Promise<unknown>);

/**
 * A write to the service. On success the cache's refresh is started and the screen told at
 * once; the hook itself never waits for the refresh. A screen whose confirmation must meet the
 * new data on screen waits for `refreshed` and returns that wait, so its busy flag lasts as
 * long; one that confirms the write alone (a heart) does not. Not guarded: each run sends its
 * own request.
 */
export function useWrite<TData, TVariables = void>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  refresh: Refresh<TVariables>,
  { onSuccess, onError }: WriteHandlers<TData, TVariables> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: (data, variables) => {
      const refreshed =
        typeof refresh === "string" ? invalidateAfter(client, refresh) : refresh(client, variables);
      return onSuccess?.(data, variables, refreshed);
    },
    onError: (error, variables) => onError?.(error, variables),
  });
}
