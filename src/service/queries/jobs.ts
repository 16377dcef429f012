import { useInfiniteQuery, useQuery } from "@tanstack/react-query";

import { jobsApi } from "../jobsApi";
import { jobSearchPaging, keys, STALE_30S, type JobSearchInput } from "../queryKeys";

export function useJobSearchQuery(input: JobSearchInput) {
  const [, search] = keys.jobs(input);
  return useInfiniteQuery({
    queryKey: keys.jobs(input),
    queryFn: ({ pageParam }) => jobsApi.list({ ...search, page: pageParam }),
    ...jobSearchPaging,
    staleTime: STALE_30S,
  });
}

/** Disabled without an id (a job route opened without one). */
export function useJobQuery(id: string | undefined) {
  return useQuery({
    queryKey: keys.job(id ?? ""),
    queryFn: () => jobsApi.getById(id!),
    enabled: !!id,
    staleTime: STALE_30S,
  });
}

export function useJobSimilarQuery(id: string | undefined) {
  return useQuery({
    queryKey: keys.jobSimilar(id ?? ""),
    queryFn: () => jobsApi.getSimilar(id!),
    enabled: !!id,
    staleTime: STALE_30S,
  });
}
