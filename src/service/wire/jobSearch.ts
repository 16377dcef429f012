import { alertSearch, type AlertSearch } from "@/format/jobAlerts";

import type { JobType, LocationType } from "./records";

/** What the job search screen holds; texts as typed, filters possibly unset. */
export interface JobSearchInput {
  q?: string | null;
  location?: string | null;
  jobType?: JobType | "" | null;
  locationType?: LocationType | "" | null;
}

/** A job search parameter set as it is keyed and sent: no member without a value. */
export interface JobSearch extends AlertSearch {
  limit: number;
}

const JOB_SEARCH_LIMIT = 20;

// A job alert keeps exactly the parameter set the search sends, so both tidy it one way.
export function normaliseJobSearch(input: JobSearchInput = {}): JobSearch {
  return { limit: JOB_SEARCH_LIMIT, ...alertSearch(input) };
}
