import { queryOptions, useQuery } from "@tanstack/react-query";

import { autoApplyApi } from "../../wire/autoApplyApi";
import { keys, STALE_30S } from "../queryKeys";
import { useWrite, type WriteHandlers } from "./useWrite";
import type { AutoApplyRule, NewRule, RunResult } from "../../wire/records";

const AUTO_APPLY_HISTORY_LIMIT = 20;

const autoApplyRulesQuery = queryOptions({
  queryKey: keys.autoApplyRules(),
  queryFn: autoApplyApi.getRules,
  staleTime: STALE_30S,
});

const autoApplyHistoryQuery = queryOptions({
  queryKey: keys.autoApplyHistory(),
  queryFn: () => autoApplyApi.getHistory(1, AUTO_APPLY_HISTORY_LIMIT),
  staleTime: STALE_30S,
});

export function useAutoApplyRulesQuery() {
  return useQuery(autoApplyRulesQuery);
}

export function useAutoApplyHistoryQuery() {
  return useQuery(autoApplyHistoryQuery);
}

export function useRunAutoApply(handlers?: WriteHandlers<RunResult, void>) {
  return useWrite(() => autoApplyApi.runNow(), "runAutoApply", handlers);
}

export function useCreateRule(handlers?: WriteHandlers<unknown, NewRule>) {
  return useWrite(autoApplyApi.createRule, "createRule", handlers);
}

type RuleShown = Pick<AutoApplyRule, "id" | "enabled">;

/** Sends the opposite of `enabled` as the rule was last fetched, whatever a switch shows. */
export function useSwitchRule(handlers?: WriteHandlers<unknown, RuleShown>) {
  return useWrite(
    (rule: RuleShown) => autoApplyApi.updateRule(rule.id, { enabled: !rule.enabled }),
    "switchRule",
    handlers,
  );
}

/** Takes the rule's id. */
export function useDeleteRule(handlers?: WriteHandlers<unknown, string>) {
  return useWrite(autoApplyApi.deleteRule, "deleteRule", handlers);
}
