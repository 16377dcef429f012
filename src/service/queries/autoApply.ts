import { queryOptions, useQuery } from "@tanstack/react-query";

import { autoApplyApi } from "../autoApplyApi";
import { keys, STALE_30S, useWrite, type WriteHandlers } from "../queryKeys";
import type { AutoApplyRule, NewRule, RunResult } from "../records";

const AUTO_APPLY_HISTORY_LIMIT = 20;

const autoApplyRulesQuery = () =>
  queryOptions({
    queryKey: keys.autoApplyRules(),
    queryFn: autoApplyApi.getRules,
    staleTime: STALE_30S,
  });

const autoApplyHistoryQuery = () =>
  queryOptions({
    queryKey: keys.autoApplyHistory(),
    queryFn: () => autoApplyApi.getHistory(1, AUTO_APPLY_HISTORY_LIMIT),
    staleTime: STALE_30S,
  });

export const useAutoApplyRulesQuery = () => useQuery(autoApplyRulesQuery());
export const useAutoApplyHistoryQuery = () => useQuery(autoApplyHistoryQuery());

export const useRunAutoApply = (handlers?: WriteHandlers<RunResult, void>) =>
  useWrite(() => autoApplyApi.runNow(), "runAutoApply", handlers);

export const useCreateRule = (handlers?: WriteHandlers<unknown, NewRule>) =>
  useWrite(autoApplyApi.createRule, "createRule", handlers);

type RuleShown = Pick<AutoApplyRule, "id" | "enabled">;

/** Sends the opposite of `enabled` as the rule was last fetched, whatever a switch shows. */
export const useSwitchRule = (handlers?: WriteHandlers<unknown, RuleShown>) =>
  useWrite(
    (rule: RuleShown) => autoApplyApi.updateRule(rule.id, { enabled: !rule.enabled }),
    "switchRule",
    handlers,
  );

/** Takes the rule's id. */
export const useDeleteRule = (handlers?: WriteHandlers<unknown, string>) =>
  useWrite(autoApplyApi.deleteRule, "deleteRule", handlers);
