import { queryOptions, useQuery } from "@tanstack/react-query";

import { applicationsApi } from "../applicationsApi";
import { keys, STALE_30S, useWrite, type WriteHandlers } from "../queryKeys";

const APPLICATIONS_LIMIT = 50;

const applicationsQuery = queryOptions({
  queryKey: keys.applications(1),
  queryFn: () => applicationsApi.list(1, APPLICATIONS_LIMIT),
  staleTime: STALE_30S,
});

export function useApplicationsQuery() {
  return useQuery(applicationsQuery);
}

/** Takes the application's id. */
export function useWithdrawApplication(handlers?: WriteHandlers<unknown, string>) {
  return useWrite(applicationsApi.withdraw, "withdrawApplication", handlers);
}

/** An application inside the service; takes the job's id. */
export function useApplyToJob(handlers?: WriteHandlers<unknown, string>) {
  return useWrite((jobId: string) => applicationsApi.apply(jobId), "applyToJob", handlers);
}
