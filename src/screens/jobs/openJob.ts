import { router } from "expo-router";

/** Opens a job's detail screen: the one way in the app to a job (cards, application rows). */
export function openJob(id: string) {
  router.push(`/job/${id}`);
}
