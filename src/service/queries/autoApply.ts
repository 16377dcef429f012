import { useQuery } from "@tanstack/react-query";

import { autoApplyApi } from "../autoApplyApi";
import { keys, STALE_30S } from "../queryKeys";

export const AUTO_APPLY_HISTORY_LIMIT = 20;

export function useAutoApplyRulesQuery() {
  return useQuery({
    queryKey: keys.autoApplyRules(),
    queryFn: autoApplyApi.getRules,
    staleTime: STALE_30S,
  });
}

export function useAutoApplyHistoryQuery() {
  return useQuery({
    queryKey: keys.autoApplyHistory(),
    queryFn: () => autoApplyApi.getHistory(1, AUTO_APPLY_HISTORY_LIMIT),
    staleTime: STALE_30S,
  });
}
