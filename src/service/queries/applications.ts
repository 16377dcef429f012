import { queryOptions, useQuery } from "@tanstack/react-query";

import { applicationsApi } from "../applicationsApi";
import { keys, STALE_30S, useWrite, type WriteHandlers } from "../queryKeys";

const APPLICATIONS_LIMIT = 50;

const applicationsQuery = () =>
  queryOptions({
    queryKey: keys.applications(1),
    queryFn: () => applicationsApi.list(1, APPLICATIONS_LIMIT),
    staleTime: STALE_30S,
  });

export const useApplicationsQuery = () => useQuery(applicationsQuery());

/** Takes the application's id. */
export const useWithdrawApplication = (handlers?: WriteHandlers<unknown, string>) =>
  useWrite(applicationsApi.withdraw, "withdrawApplication", handlers);

/** An application inside the service; takes the job's id. */
export const useApplyToJob = (handlers?: WriteHandlers<unknown, string>) =>
  useWrite((jobId: string) => applicationsApi.apply(jobId), "applyToJob", handlers);
