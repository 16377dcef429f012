// The jobs the seeker opened last, kept on the device for the signed-in account only, from the
// records the job screen already fetched: newest first, each once, a bounded few.
import type { Job } from "@/service/wire/records";

import { createAccountList } from "./accountList";

export const RECENTLY_VIEWED_KEY = "zaduvidirev-recently-viewed";
export const RECENTLY_VIEWED_MAX = 20;

/**
 * `jobs` with `job` put first and any older copy of it dropped, cut to the newest 20. The
 * description is left out: a card does not show it, and the job screen fetches its own.
 */
export function withViewedJob(jobs: readonly Job[], job: Job): Job[] {
  const card: Job = { ...job };
  delete card.description;
  return [card, ...jobs.filter((j) => j.id !== job.id)].slice(0, RECENTLY_VIEWED_MAX);
}

const isCard = (value: unknown): value is Job =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as Job).id === "string" &&
  typeof (value as Job).title === "string";

/** A stored list read back as the rules above would have made it; anything else is no list. */
export function readViewedJobs(value: unknown): Job[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isCard).reduceRight<Job[]>(withViewedJob, []);
}

const list = createAccountList<Job>({
  key: RECENTLY_VIEWED_KEY,
  field: "jobs",
  add: withViewedJob,
  read: readViewedJobs,
});

/** Ties the viewed jobs to the session's account; called once at start (more is harmless). */
export const followAccountForRecentlyViewed = list.follow;

export const recentlyViewed = {
  /** The jobs now, newest first. */
  jobs: list.items,
  /** A job the seeker opened; ignored while nobody is signed in. */
  add: (job: Job) => list.set(withViewedJob(list.items(), job)),
};

/** The viewed jobs, newest first. */
export const useRecentlyViewed = list.useItems;
