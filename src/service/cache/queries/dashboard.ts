import { queryOptions, useQuery } from "@tanstack/react-query";

import { keys, STALE_30S } from "../queryKeys";
import { usersApi } from "../../wire/usersApi";

const JOBS_FOR_YOU_PREVIEW_LIMIT = 5;

const dashboardSummaryQuery = queryOptions({
  queryKey: keys.dashboardSummary(),
  queryFn: usersApi.getDashboardSummary,
  staleTime: STALE_30S,
});

const jobsForYouPreviewQuery = queryOptions({
  queryKey: keys.jobsForYouPreview(),
  queryFn: () => usersApi.getJobsForYou(1, JOBS_FOR_YOU_PREVIEW_LIMIT),
  staleTime: STALE_30S,
});

export function useDashboardSummaryQuery() {
  return useQuery(dashboardSummaryQuery);
}
export function useJobsForYouPreviewQuery() {
  return useQuery(jobsForYouPreviewQuery);
}
