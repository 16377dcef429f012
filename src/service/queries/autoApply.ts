import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { autoApplyApi } from "../autoApplyApi";
import { invalidateAfter, keys, STALE_30S } from "../queryKeys";
import type { AutoApplyRule } from "../records";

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

// Each mutation settles only once the keys it invalidates have been fetched again, so a
// toast shown after it meets the new data on screen.

export function useRunAutoApply() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: autoApplyApi.runNow,
    onSuccess: () => invalidateAfter(client, "runAutoApply"),
  });
}

export function useCreateRule() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: autoApplyApi.createRule,
    onSuccess: () => invalidateAfter(client, "createRule"),
  });
}

/** Sends the opposite of `enabled` as the rule was last fetched, whatever a switch shows. */
export function useSwitchRule() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (rule: Pick<AutoApplyRule, "id" | "enabled">) =>
      autoApplyApi.updateRule(rule.id, { enabled: !rule.enabled }),
    onSuccess: () => invalidateAfter(client, "switchRule"),
  });
}

/** Takes the rule's id. */
export function useDeleteRule() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: autoApplyApi.deleteRule,
    onSuccess: () => invalidateAfter(client, "deleteRule"),
  });
}
