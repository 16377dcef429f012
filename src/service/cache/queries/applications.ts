import { queryOptions, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";

import { applicationsApi } from "../../wire/applicationsApi";
import { keys, STALE_30S, STALE_60S } from "../queryKeys";
import { useWrite, type WriteHandlers } from "./useWrite";
import type { ApplicationPage } from "../../wire/records";

const APPLICATIONS_LIMIT = 50;

const applicationsQuery = queryOptions({
  queryKey: keys.applications(1),
  queryFn: () => applicationsApi.list(1, APPLICATIONS_LIMIT),
  staleTime: STALE_30S,
});

export function useApplicationsQuery() {
  return useQuery(applicationsQuery);
}

const NO_IDS: ReadonlySet<string> = new Set();

function appliedIdsOf(page: ApplicationPage | undefined): ReadonlySet<string> {
  const list = page?.applications;
  if (!Array.isArray(list) || list.length === 0) return NO_IDS;
  const ids = new Set<string>();
  for (const app of list) {
    const id = app?.job?.id;
    if (typeof id === "string" && app.status !== "WITHDRAWN") ids.add(id);
  }
  return ids;
}

/**
 * The ids of the jobs the seeker has applied to (withdrawn ones not), from the same list as the
 * applications tab, judged fresh longer for the marks. Jobs past its first page show as not
 * applied: their page learns it from the service's answer to "Apply Now".
 */
export function useAppliedJobIds(): ReadonlySet<string> {
  const { data } = useQuery({ ...applicationsQuery, staleTime: STALE_60S });
  return useMemo(() => appliedIdsOf(data), [data]);
}

/** Takes the application's id. */
export function useWithdrawApplication(handlers?: WriteHandlers<unknown, string>) {
  return useWrite(applicationsApi.withdraw, "withdrawApplication", handlers);
}

/** An application inside the service; takes the job's id. */
export function useApplyToJob(handlers?: WriteHandlers<unknown, string>) {
  return useWrite((jobId: string) => applicationsApi.apply(jobId), "applyToJob", handlers);
}
