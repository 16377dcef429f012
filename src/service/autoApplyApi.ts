import { api, segment } from "./client";
import type { ApplicationPage, AutoApplyRule, NewRule, RuleList, RunResult } from "./records";

/** Members of a rule that can be changed in place. */
export type RuleChanges = Partial<Pick<AutoApplyRule, "enabled">>;

export const autoApplyApi = {
  getRules: () => api.get<RuleList>("/me/auto-apply/rules").then((r) => r.data),
  createRule: (rule: NewRule) =>
    api.post<unknown>("/me/auto-apply/rules", rule).then((r) => r.data),
  updateRule: (id: string, changes: RuleChanges) =>
    api.patch<unknown>(`/me/auto-apply/rules/${segment(id)}`, changes).then((r) => r.data),
  deleteRule: (id: string) =>
    api.delete<unknown>(`/me/auto-apply/rules/${segment(id)}`).then((r) => r.data),
  getHistory: (page = 1, limit = 20) =>
    api
      .get<ApplicationPage>("/me/auto-apply/history", { params: { page, limit } })
      .then((r) => r.data),
  runNow: () => api.post<RunResult>("/me/auto-apply/run").then((r) => r.data),
};
