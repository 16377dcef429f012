import { parseDashboardSummary, parseJobPage, parseUser } from "./answers";
import { api, segment } from "./client";
import type { ProfileUpdate } from "./records";

/** A picked document: `file` is the real `File`, which the picker gives only in the web build. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string | null;
  file?: File;
}

const DEFAULT_MIME_TYPE = "application/octet-stream";

/** The one multipart part "file" of a résumé upload. */
export function resumeForm(picked: PickedFile): FormData {
  const form = new FormData();
  if (picked.file) {
    form.append("file", picked.file, picked.name);
  } else {
    // React Native's FormData reads a local file from this descriptor.
    const part = { uri: picked.uri, name: picked.name, type: picked.mimeType || DEFAULT_MIME_TYPE };
    form.append("file", part as unknown as Blob);
  }
  return form;
}

/** The seeker's own resources, under "/me": profile, résumé, saved jobs, matches, dashboard. */
export const usersApi = {
  getProfile: () => api.get<unknown>("/me/profile").then((r) => parseUser(r.data)),
  updateProfile: (body: ProfileUpdate) => api.put<unknown>("/me/profile", body).then((r) => r.data),
  getDashboardSummary: () =>
    api.get<unknown>("/me/dashboard/summary").then((r) => parseDashboardSummary(r.data)),
  getJobsForYou: (page = 1, limit = 20) =>
    api
      .get<unknown>("/me/jobs-for-you", { params: { page, limit } })
      .then((r) => parseJobPage(r.data)),
  getSaved: (page = 1, limit = 20) =>
    api.get<unknown>("/me/saved", { params: { page, limit } }).then((r) => parseJobPage(r.data)),
  saveJob: (jobId: string) => api.post<unknown>(`/me/saved/${segment(jobId)}`).then((r) => r.data),
  unsaveJob: (jobId: string) =>
    api.delete<unknown>(`/me/saved/${segment(jobId)}`).then((r) => r.data),
  // On the phone and the web axios clears this header for FormData and the platform writes it
  // with the boundary; under Node axios writes its own. Never form-urlencoded (axios#10895).
  uploadResume: (picked: PickedFile) =>
    api
      .post<unknown>("/me/resume", resumeForm(picked), {
        headers: { "Content-Type": "multipart/form-data" },
      })
      .then((r) => r.data),
};
