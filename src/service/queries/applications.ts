import { useQuery } from "@tanstack/react-query";

import { applicationsApi } from "../applicationsApi";
import { keys, STALE_30S } from "../queryKeys";

export const APPLICATIONS_LIMIT = 50;

export function useApplicationsQuery() {
  return useQuery({
    queryKey: keys.applications(1),
    queryFn: () => applicationsApi.list(1, APPLICATIONS_LIMIT),
    staleTime: STALE_30S,
  });
}
