import { router } from "expo-router";

/** Opens a job's detail screen: the one way in the app to a job (cards, application rows). */
export function openJob(id: string) {
  router.push(`/job/${id}`);
}

/** An empty list's way on: the job search. */
export const browseJobs = {
  actionLabel: "Browse jobs",
  onAction: () => router.push("/(tabs)/jobs"),
};
