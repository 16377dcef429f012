import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { toast } from "@/ui/toast";

import { extractApiError } from "./errors";
import { invalidateAfter, SAVED_JOBS_KEY, STALE_60S } from "./queryKeys";
import type { JobPage } from "./records";
import { usersApi } from "./usersApi";

export { SAVED_JOBS_KEY };

/** The saved list is read in one page; jobs past it show as not saved. */
export const SAVED_JOBS_LIMIT = 200;

export const fetchSavedJobs = () => usersApi.getSaved(1, SAVED_JOBS_LIMIT);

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
export function useSavedJobIds(staleTime: number = STALE_60S) {
  const query = useQuery({ queryKey: SAVED_JOBS_KEY, queryFn: fetchSavedJobs, staleTime });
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
 * fetched again. Two quick taps send two requests, each with its own toast.
 */
export function useToggleSaveJob() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ jobId, saved }: ToggleSaveRequest) =>
      saved ? usersApi.unsaveJob(jobId) : usersApi.saveJob(jobId),
    onSuccess: (_data, { saved }) => {
      void invalidateAfter(client, saved ? "unsaveJob" : "saveJob");
      toast.success(saved ? "Removed from saved" : "Saved job");
    },
    onError: (error) => toast.error(extractApiError(error, "Could not update saved jobs")),
  });
}
