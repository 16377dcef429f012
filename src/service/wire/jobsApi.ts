import { parseJob, parseJobList, parseJobPage } from "./answers";
import { api, segment } from "./client";
import type { JobSearchParams } from "./records";

export const jobsApi = {
  list: (params: JobSearchParams = {}) =>
    api.get<unknown>("/jobs", { params }).then((r) => parseJobPage(r.data)),
  getById: (id: string) => api.get<unknown>(`/jobs/${segment(id)}`).then((r) => parseJob(r.data)),
  getSimilar: (id: string) =>
    api.get<unknown>(`/jobs/${segment(id)}/similar`).then((r) => parseJobList(r.data)),
  getFullDescription: (id: string) =>
    api.get<unknown>(`/jobs/${segment(id)}/full-description`).then((r) => r.data),
  /** Fire and forget: never fails. */
  trackView: async (id: string, source: string): Promise<void> => {
    try {
      await api.post(`/me/jobs/${segment(id)}/view`, { source });
    } catch {
      // A lost view report is not the seeker's concern.
    }
  },
};
