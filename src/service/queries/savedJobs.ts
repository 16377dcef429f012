import { queryOptions, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";

import { SAVED_JOBS_KEY, STALE_30S, STALE_60S } from "../queryKeys";
import type { JobPage } from "../records";
import { usersApi } from "../usersApi";

import { invalidateAfter, useWrite, type WriteHandlers } from "./useWrite";

export { SAVED_JOBS_KEY };

/** The saved list is read in one page; jobs past it show as not saved. */
const SAVED_JOBS_LIMIT = 200;

/** The saved list: judged fresh longer for the hearts than on its own tab. */
const savedJobsQuery = (staleTime: number) =>
  queryOptions({
    queryKey: SAVED_JOBS_KEY,
    queryFn: () => usersApi.getSaved(1, SAVED_JOBS_LIMIT),
    staleTime,
  });

/** The saved-jobs tab. */
export function useSavedJobsQuery() {
  return useQuery(savedJobsQuery(STALE_30S));
}

const NO_IDS: ReadonlySet<string> = new Set();

function idsOf(page: JobPage | undefined): ReadonlySet<string> {
  const jobs = page?.jobs;
  if (!Array.isArray(jobs) || jobs.length === 0) return NO_IDS;
  return new Set(jobs.map((job) => job?.id).filter((id): id is string => typeof id === "string"));
}

/**
 * The ids of the seeker's saved jobs, for the hearts. Empty until the list has loaded; a failed
 * refetch keeps the last loaded set (the query keeps its data).
 */
export function useSavedJobIds() {
  const query = useQuery(savedJobsQuery(STALE_60S));
  const ids = useMemo(() => idsOf(query.data), [query.data]);
  return { ...query, ids };
}

export interface ToggleSaveRequest {
  jobId: string;
  /** Whether the job is saved as the screen shows it at the moment of the tap. */
  saved: boolean;
}

/**
 * Saves or unsaves one job. Not optimistic: the hearts follow once the saved list has been
 * fetched again. Two quick taps send two requests, each told to the handlers.
 */
export function useToggleSaveJob(handlers?: WriteHandlers<unknown, ToggleSaveRequest>) {
  return useWrite(
    ({ jobId, saved }: ToggleSaveRequest) =>
      saved ? usersApi.unsaveJob(jobId) : usersApi.saveJob(jobId),
    (client, { saved }) => invalidateAfter(client, saved ? "unsaveJob" : "saveJob"),
    handlers,
  );
}
