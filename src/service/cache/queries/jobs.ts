import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
} from "@tanstack/react-query";

import { jobsApi } from "../../wire/jobsApi";
import type { JobSearchInput } from "../../wire/jobSearch";
import { keys, STALE_30S } from "../queryKeys";
import type { JobPage } from "../../wire/records";

/** Pages from 1, on while the service says there is more. */
const jobSearchQuery = (input: JobSearchInput) => {
  const queryKey = keys.jobs(input);
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam }) => jobsApi.list({ ...queryKey[1], page: pageParam }),
    initialPageParam: 1,
    getNextPageParam: (last: JobPage): number | undefined =>
      last.pagination?.hasNext ? last.pagination.page + 1 : undefined,
    staleTime: STALE_30S,
  });
};

/** Disabled without an id (a job route opened without one). */
const jobQuery = (id: string | undefined) =>
  queryOptions({
    queryKey: keys.job(id ?? ""),
    queryFn: () => jobsApi.getById(id!),
    enabled: !!id,
    staleTime: STALE_30S,
  });

const jobSimilarQuery = (id: string | undefined) =>
  queryOptions({
    queryKey: keys.jobSimilar(id ?? ""),
    queryFn: () => jobsApi.getSimilar(id!),
    enabled: !!id,
    staleTime: STALE_30S,
  });

export function useJobSearchQuery(input: JobSearchInput) {
  return useInfiniteQuery(jobSearchQuery(input));
}

export function useJobQuery(id: string | undefined) {
  return useQuery(jobQuery(id));
}

export function useJobSimilarQuery(id: string | undefined) {
  return useQuery(jobSimilarQuery(id));
}
