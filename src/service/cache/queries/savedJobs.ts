import {
  notifyManager,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
} from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";

import { SAVED_JOBS_KEY, STALE_30S, STALE_60S } from "../queryKeys";
import type { JobPage } from "../../wire/records";
import { usersApi } from "../../wire/usersApi";

import { createToggleQueue, type ToggleQueue, type ToggleReport } from "./toggleQueue";
import { invalidateAfter } from "./useWrite";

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

/** The saved ids with each heart's wanted state over them while its requests run. */
function withWanted(ids: ReadonlySet<string>, wanted: ReadonlyMap<string, boolean>) {
  if (wanted.size === 0) return ids;
  const shown = new Set(ids);
  wanted.forEach((on, id) => (on ? shown.add(id) : shown.delete(id)));
  return shown;
}

// One queue per cache, so per account: every heart of a job, on any screen, shares it.
const queues = new WeakMap<QueryClient, ToggleQueue>();

function queueOf(client: QueryClient): ToggleQueue {
  let queue = queues.get(client);
  if (!queue) {
    queue = createToggleQueue(
      (jobId, on) => (on ? usersApi.saveJob(jobId) : usersApi.unsaveJob(jobId)),
      (_jobId, on) => invalidateAfter(client, on ? "saveJob" : "unsaveJob"),
      (tell) => notifyManager.schedule(tell),
    );
    queues.set(client, queue);
  }
  return queue;
}

/**
 * The ids of the seeker's saved jobs, for the hearts. Empty until the list has loaded; a failed
 * refetch keeps the last loaded set (the query keeps its data). A heart tapped shows the state
 * the seeker asked for until its requests have ended and the list has been fetched again.
 */
export function useSavedJobIds() {
  const query = useQuery(savedJobsQuery(STALE_60S));
  const queue = queueOf(useQueryClient());
  const wanted = useSyncExternalStore(queue.subscribe, queue.wanted, queue.wanted);
  const ids = useMemo(() => withWanted(idsOf(query.data), wanted), [query.data, wanted]);
  return { ...query, ids };
}

export interface ToggleSaveRequest {
  jobId: string;
  /** Whether the job is saved as the screen shows it at the moment of the tap. */
  saved: boolean;
}

/** What a heart's run of requests tells its screen: the state it ended in, or a failure. */
export interface ToggleSaveHandlers {
  /** `turnBack` asks for the other state again, through the same queue and handlers. */
  onSuccess?: (saved: boolean, turnBack: () => void) => void;
  onError?: (error: unknown) => void;
}

/**
 * Saves or unsaves one job, one request at a time: a tap while one is on its way only changes
 * the state wanted, and once it is answered one more request goes only if that state still
 * differs from the service's. The handlers hear once per run (the last tap's handlers).
 */
export function useToggleSaveJob(handlers: ToggleSaveHandlers = {}) {
  const queue = queueOf(useQueryClient());
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  return useCallback(
    ({ jobId, saved }: ToggleSaveRequest) => {
      const report: ToggleReport = {
        onSuccess: (on) => latest.current.onSuccess?.(on, () => queue.want(jobId, !on, on, report)),
        onError: (error) => latest.current.onError?.(error),
      };
      queue.want(jobId, !saved, saved, report);
    },
    [queue],
  );
}
