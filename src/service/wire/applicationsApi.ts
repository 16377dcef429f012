import { parseApplicationPage } from "./answers";
import { api, segment } from "./client";

export const applicationsApi = {
  list: (page = 1, limit = 20) =>
    api
      .get<unknown>("/me/applications", { params: { page, limit } })
      .then((r) => parseApplicationPage(r.data)),
  /** `jobId` goes first; `extra` members follow it. */
  apply: (jobId: string, extra?: Record<string, unknown>) =>
    api.post<unknown>("/me/applications", { jobId, ...extra }).then((r) => r.data),
  withdraw: (id: string) =>
    api.put<unknown>(`/me/applications/${segment(id)}/withdraw`).then((r) => r.data),
};
