import { router } from "expo-router";

/** Opens a job's detail screen: what a job card does when tapped, on every screen. */
export function openJob(id: string) {
  router.push(`/job/${id}`);
}
