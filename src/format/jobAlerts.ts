// Job alerts: searches the seeker keeps, run again now and then (page 1) to count the jobs they
// have not been shown. Pure: the store and the looks live in the session.
import { jobTypeLabel, locationTypeLabel, type JobType, type LocationType } from "./labels";

/** A search as the job search sends it (texts trimmed, no member without a value). */
export interface AlertSearch {
  q?: string;
  location?: string;
  jobType?: JobType;
  locationType?: LocationType;
}

export interface JobAlert {
  id: string;
  params: AlertSearch;
  /** When it was created (ms since the epoch). */
  createdAt: number;
  /** Ids of page-1 jobs already shown to the seeker, the latest first (at most SEEN_IDS_MAX). */
  seenIds: string[];
  /** Ids of the page-1 jobs found at the last look that are not among the seen ones. */
  newIds: string[];
  /** When its page 1 was last read (ms); null until it first was. */
  lookedAt: number | null;
}

export const JOB_ALERTS_MAX = 10;
/** Five pages' worth: a job that drops off page 1 and comes back a little later is not new. */
export const SEEN_IDS_MAX = 100;
/** A routine look (app to front, Profile) asks again for an alert at most this often. */
export const ROUTINE_LOOK_MS = 15 * 60_000;

const text = (value: unknown): string | undefined => {
  if (typeof value !== "string") return undefined;
  return value.trim() || undefined;
};

/** The search's own members, trimmed, without the empty ones (any other member is dropped). */
export function alertSearch(input: {
  q?: string | null;
  location?: string | null;
  jobType?: string | null;
  locationType?: string | null;
}): AlertSearch {
  const search: AlertSearch = {};
  const q = text(input.q);
  const location = text(input.location);
  const jobType = text(input.jobType);
  const locationType = text(input.locationType);
  if (q) search.q = q;
  if (location) search.location = location;
  if (jobType) search.jobType = jobType as JobType;
  if (locationType) search.locationType = locationType as LocationType;
  return search;
}

/** Whether the search has a value: a text, a location or a filter. */
export const hasSearchValue = (params: AlertSearch) => Object.keys(alertSearch(params)).length > 0;

/** One key per search: the same search typed with other spaces is the same alert. */
export function alertKey(params: AlertSearch): string {
  const { q, location, jobType, locationType } = alertSearch(params);
  return JSON.stringify([q ?? null, location ?? null, jobType ?? null, locationType ?? null]);
}

/** "Data · Pune · Full-time · Remote"; "Any job · Pune" without a search text. */
export function describeAlert(params: AlertSearch): string {
  const { q, location, jobType, locationType } = alertSearch(params);
  return [q ?? "Any job", location, jobTypeLabel(jobType), locationTypeLabel(locationType)]
    .filter(Boolean)
    .join(" · ");
}

/** A new alert; `shownIds` are the page-1 jobs the seeker sees as it is made (now seen). */
export function newAlert(
  id: string,
  params: AlertSearch,
  now: number,
  shownIds?: readonly string[] | null,
): JobAlert {
  return {
    id,
    params: alertSearch(params),
    createdAt: now,
    seenIds: shownIds ? uniqueIds(shownIds).slice(0, SEEN_IDS_MAX) : [],
    newIds: [],
    lookedAt: shownIds ? now : null,
  };
}

function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => typeof id === "string" && id !== ""))];
}

/** `first`, then the other seen ids, within the bound: the first to be forgotten come last. */
const seenFirst = (first: readonly string[], seenIds: readonly string[]) =>
  [...first, ...seenIds.filter((id) => !first.includes(id))].slice(0, SEEN_IDS_MAX);

/**
 * The alert after a look that read `pageIds` (its page 1, in order). The first look only learns
 * what is there; after it, a job is new while it is on page 1 and was never seen. Seen ids on the
 * page move to the front, so those still shown are the last to be forgotten.
 */
export function applyLook(alert: JobAlert, pageIds: readonly string[], now: number): JobAlert {
  const page = uniqueIds(pageIds);
  if (alert.lookedAt === null) {
    return { ...alert, seenIds: seenFirst(page, alert.seenIds), newIds: [], lookedAt: now };
  }
  const seen = new Set(alert.seenIds);
  const onPage = page.filter((id) => seen.has(id));
  return {
    ...alert,
    seenIds: seenFirst(onPage, alert.seenIds),
    newIds: page.filter((id) => !seen.has(id)),
    lookedAt: now,
  };
}

/** The alert once the seeker opened it: its new jobs are seen. */
export function markSeen(alert: JobAlert): JobAlert {
  if (alert.newIds.length === 0) return alert;
  return { ...alert, seenIds: seenFirst(alert.newIds, alert.seenIds), newIds: [] };
}

/** Whether a routine look should ask for this alert again now. */
export const dueForRoutineLook = (alert: JobAlert, now: number) =>
  alert.lookedAt === null || now - alert.lookedAt >= ROUTINE_LOOK_MS || now < alert.lookedAt;

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? uniqueIds(value.filter((id): id is string => typeof id === "string")) : [];

const time = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;

function readAlert(value: unknown): JobAlert | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const params = record.params;
  if (typeof record.id !== "string" || !record.id) return null;
  if (typeof params !== "object" || params === null) return null;
  const search = alertSearch(params as Record<string, string | null>);
  const createdAt = time(record.createdAt);
  if (!hasSearchValue(search) || createdAt === null) return null;
  const seenIds = ids(record.seenIds).slice(0, SEEN_IDS_MAX);
  const seen = new Set(seenIds);
  return {
    id: record.id,
    params: search,
    createdAt,
    seenIds,
    newIds: ids(record.newIds).filter((id) => !seen.has(id)),
    lookedAt: time(record.lookedAt),
  };
}

/**
 * A stored list read back as the app keeps it: newest first, each search once, at most 10. What
 * is not a list is no alerts; an entry that does not read is dropped.
 */
export function readStoredAlerts(value: unknown): JobAlert[] {
  if (!Array.isArray(value)) return [];
  const alerts = value
    .map(readAlert)
    .filter((a): a is JobAlert => a !== null)
    .sort((a, b) => b.createdAt - a.createdAt);
  const alertIds = new Set<string>();
  const searches = new Set<string>();
  return alerts
    .filter((alert) => {
      const key = alertKey(alert.params);
      if (alertIds.has(alert.id) || searches.has(key)) return false;
      alertIds.add(alert.id);
      searches.add(key);
      return true;
    })
    .slice(0, JOB_ALERTS_MAX);
}

/**
 * The Jobs tab with the alert's search filled in; opening it marks the alert's jobs seen. The
 * search travels in the link, so it opens the same even before the alerts are read back.
 */
export function alertHref(alert: Pick<JobAlert, "id" | "params">): `/jobs?${string}` {
  const query = [["alert", alert.id], ...Object.entries(alertSearch(alert.params))]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join("&");
  return `/jobs?${query}`;
}
