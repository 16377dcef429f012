import { queryOptions, useQuery } from "@tanstack/react-query";

import { autoApplyApi } from "../autoApplyApi";
import { keys, STALE_30S } from "../queryKeys";
import type { AutoApplyRule, NewRule, RunResult } from "../records";
import { invalidates, useWrite, type WriteHandlers } from "./write";

const AUTO_APPLY_HISTORY_LIMIT = 20;

export const autoApplyRulesQuery = () =>
  queryOptions({
    queryKey: keys.autoApplyRules(),
    queryFn: autoApplyApi.getRules,
    staleTime: STALE_30S,
  });

export const autoApplyHistoryQuery = () =>
  queryOptions({
    queryKey: keys.autoApplyHistory(),
    queryFn: () => autoApplyApi.getHistory(1, AUTO_APPLY_HISTORY_LIMIT),
    staleTime: STALE_30S,
  });

export const useAutoApplyRulesQuery = () => useQuery(autoApplyRulesQuery());
export const useAutoApplyHistoryQuery = () => useQuery(autoApplyHistoryQuery());

export const useRunAutoApply = (handlers?: WriteHandlers<RunResult, void>) =>
  useWrite(() => autoApplyApi.runNow(), invalidates("runAutoApply"), handlers);

export const useCreateRule = (handlers?: WriteHandlers<unknown, NewRule>) =>
  useWrite(autoApplyApi.createRule, invalidates("createRule"), handlers);

type RuleShown = Pick<AutoApplyRule, "id" | "enabled">;

/** Sends the opposite of `enabled` as the rule was last fetched, whatever a switch shows. */
export const useSwitchRule = (handlers?: WriteHandlers<unknown, RuleShown>) =>
  useWrite(
    (rule: RuleShown) => autoApplyApi.updateRule(rule.id, { enabled: !rule.enabled }),
    invalidates("switchRule"),
    handlers,
  );

/** Takes the rule's id. */
export const useDeleteRule = (handlers?: WriteHandlers<unknown, string>) =>
  useWrite(autoApplyApi.deleteRule, invalidates("deleteRule"), handlers);
