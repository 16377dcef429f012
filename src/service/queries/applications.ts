import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { applicationsApi } from "../applicationsApi";
import { invalidateAfter, keys, STALE_30S } from "../queryKeys";

export const APPLICATIONS_LIMIT = 50;

export function useApplicationsQuery() {
  return useQuery({
    queryKey: keys.applications(1),
    queryFn: () => applicationsApi.list(1, APPLICATIONS_LIMIT),
    staleTime: STALE_30S,
  });
}

/** Takes the application's id. Not guarded: each run sends its own request. */
export function useWithdrawApplication() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: applicationsApi.withdraw,
    onSuccess: () => invalidateAfter(client, "withdrawApplication"),
  });
}

export interface ApplyHandlers {
  onSuccess?: (jobId: string) => void;
  onError?: (error: unknown, jobId: string) => void;
}

/**
 * An application inside the service; its success refreshes the applications and the dashboard.
 * The handlers are the mutation's own, so they run also when the screen has closed meanwhile.
 */
export function useApplyToJob({ onSuccess, onError }: ApplyHandlers = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (jobId: string) => applicationsApi.apply(jobId),
    onSuccess: (_data, jobId) => {
      void invalidateAfter(client, "applyToJob");
      onSuccess?.(jobId);
    },
    onError,
  });
}
