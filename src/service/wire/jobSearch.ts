import type { JobType, LocationType } from "./records";

/** What the job search screen holds; texts as typed, filters possibly unset. */
export interface JobSearchInput {
  q?: string | null;
  location?: string | null;
  jobType?: JobType | "" | null;
  locationType?: LocationType | "" | null;
}

/** A job search parameter set as it is keyed and sent: no member without a value. */
export interface JobSearch {
  q?: string;
  location?: string;
  jobType?: JobType;
  locationType?: LocationType;
  limit: number;
}

const JOB_SEARCH_LIMIT = 20;

export function normaliseJobSearch(input: JobSearchInput = {}): JobSearch {
  const search: JobSearch = { limit: JOB_SEARCH_LIMIT };
  const q = input.q?.trim();
  const location = input.location?.trim();
  if (q) search.q = q;
  if (location) search.location = location;
  if (input.jobType) search.jobType = input.jobType;
  if (input.locationType) search.locationType = input.locationType;
  return search;
}
