import { useQuery } from "@tanstack/react-query";

import { keys, STALE_30S } from "../queryKeys";
import { usersApi } from "../usersApi";

export const JOBS_FOR_YOU_PREVIEW_LIMIT = 5;

export function useDashboardSummaryQuery() {
  return useQuery({
    queryKey: keys.dashboardSummary(),
    queryFn: usersApi.getDashboardSummary,
    staleTime: STALE_30S,
  });
}

export function useJobsForYouPreviewQuery() {
  return useQuery({
    queryKey: keys.jobsForYouPreview(),
    queryFn: () => usersApi.getJobsForYou(1, JOBS_FOR_YOU_PREVIEW_LIMIT),
    staleTime: STALE_30S,
  });
}
