import { parseApplicationPage, parseRuleList, parseRunResult } from "./answers";
import { api, segment } from "./client";
import type { AutoApplyRule, NewRule } from "./records";

/** Members of a rule that can be changed in place. */
export type RuleChanges = Partial<Pick<AutoApplyRule, "enabled">>;

export const autoApplyApi = {
  getRules: () => api.get<unknown>("/me/auto-apply/rules").then((r) => parseRuleList(r.data)),
  createRule: (rule: NewRule) =>
    api.post<unknown>("/me/auto-apply/rules", rule).then((r) => r.data),
  updateRule: (id: string, changes: RuleChanges) =>
    api.patch<unknown>(`/me/auto-apply/rules/${segment(id)}`, changes).then((r) => r.data),
  deleteRule: (id: string) =>
    api.delete<unknown>(`/me/auto-apply/rules/${segment(id)}`).then((r) => r.data),
  getHistory: (page = 1, limit = 20) =>
    api
      .get<unknown>("/me/auto-apply/history", { params: { page, limit } })
      .then((r) => parseApplicationPage(r.data)),
  runNow: () => api.post<unknown>("/me/auto-apply/run").then((r) => parseRunResult(r.data)),
};
