// The stored copy of the server-state cache: what is kept, within which bounds, and how the
// stored text is read back. Pure: no storage, no React.
import { hashKey, type DehydratedState, type Query, type QueryKey } from "@tanstack/react-query";

import {
  MalformedAnswer,
  parseApplicationPage,
  parseDashboardSummary,
  parseJob,
  parseJobList,
  parseJobPage,
  parseRuleList,
} from "../wire/answers";
import { keys } from "./queryKeys";

export const STORED_CACHE_KEY = "zaduvidirev-cache";
/** Raised whenever the stored form changes, so an older copy is dropped instead of misread. */
export const STORED_CACHE_FORMAT = 1;

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Entries older than this are neither stored nor restored. */
export const STORED_FOR_MS = 7 * DAY_MS;
/** Job details (and their similar jobs) kept, the most recently fetched first. */
export const STORED_JOBS_MAX = 50;
/** The stored text stays under this many bytes (UTF-8). */
export const STORED_BYTES_MAX = 1_000_000;

// The roots of the kept keys, in the order they are kept when the size bound forces a choice:
// the tab screens first. The profile is not kept: the session holds the user.
const KEPT_KINDS = [
  keys.dashboardSummary()[0],
  keys.jobsForYouPreview()[0],
  keys.savedJobs()[0],
  keys.applications()[0],
  keys.autoApplyRules()[0],
  keys.autoApplyHistory()[0],
  keys.jobs()[0],
  keys.job("")[0],
  keys.jobSimilar("")[0],
] as const;
type Kind = (typeof KEPT_KINDS)[number];

/** The kinds whose entries must outlive a screen that stops showing them, to be stored. */
export const LONG_LIVED_KINDS: readonly string[] = KEPT_KINDS.filter((kind) => kind !== "jobs");

const kindOf = (key: unknown): Kind | undefined => {
  const first = Array.isArray(key) ? key[0] : undefined;
  return (KEPT_KINDS as readonly unknown[]).includes(first) ? (first as Kind) : undefined;
};

/** Which cache entries may be stored at all; the bounds across entries come in `storedText`. */
export function isStorable(query: Pick<Query, "queryKey" | "state">, now = Date.now()): boolean {
  // By the data, not the status: data whose refetch failed (offline) is still what was seen.
  const { dataUpdatedAt, data } = query.state;
  return (
    kindOf(query.queryKey) !== undefined &&
    data !== undefined &&
    now - dataUpdatedAt <= STORED_FOR_MS
  );
}

interface StoredEntry {
  key: QueryKey;
  data: unknown;
  /** When the data was fetched (ms since the epoch). */
  at: number;
}

/** Whose copy it is: read back only by the same app version for the same account. */
export interface StoredOwner {
  app: string;
  account: string;
}

interface StoredForm extends StoredOwner {
  format: number;
  savedAt: number;
  entries: StoredEntry[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isPage = (value: unknown) => typeof value === "number" && Number.isInteger(value);

/** A search's pages, each read as a job page; a search without pages, or their numbers, is none. */
function searchPages(data: unknown): unknown {
  const pages = isRecord(data) ? data.pages : undefined;
  const pageParams = isRecord(data) ? data.pageParams : undefined;
  if (
    !Array.isArray(pages) ||
    !Array.isArray(pageParams) ||
    pages.length === 0 ||
    pages.length !== pageParams.length ||
    !pageParams.every(isPage)
  ) {
    throw new MalformedAnswer("stored search has no pages");
  }
  return { pages: pages.map(parseJobPage), pageParams };
}

// A stored copy is read as an answer is: the same records, dropped or coerced the same way.
const READERS: Record<Kind, (data: unknown) => unknown> = {
  "dashboard-summary": parseDashboardSummary,
  "jobs-for-you-preview": parseJobPage,
  "saved-jobs": parseJobPage,
  applications: parseApplicationPage,
  "auto-apply-rules": parseRuleList,
  "auto-apply-history": parseApplicationPage,
  jobs: searchPages,
  job: parseJob,
  "job-similar": parseJobList,
};

/** The entry's data as its screen may draw it, or undefined when it does not read. */
function readEntry(kind: Kind, data: unknown): unknown {
  try {
    return READERS[kind](data);
  } catch {
    return undefined;
  }
}

const TWO_BYTES = /[\u0080-\u07ff]/g;
const THREE_BYTES = /[\u0800-\ud7ff\ue000-\uffff]/g;
// Each half of a surrogate pair: the pair is 4 bytes, 2 of them counted in the length.
const PAIR_HALVES = /[\ud800-\udfff]/g;

/** UTF-8 length of a text: a character count, plus what the non-ASCII ones take beyond it. */
function byteLength(text: string): number {
  const count = (pattern: RegExp) => text.match(pattern)?.length ?? 0;
  return text.length + count(TWO_BYTES) + 2 * count(THREE_BYTES) + count(PAIR_HALVES);
}

/** An entry as it goes into the stored text. */
interface Part {
  key: QueryKey;
  at: number;
  json: string;
  bytes: number;
}

interface Json {
  json: string;
  bytes: number;
}

// Only the job page shows a description; in lists it is dead weight (often most of a job).
const withoutDescriptions = (name: string, value: unknown) =>
  name === "description" ? undefined : value;

// The text of each answer, by its data: an answer's data is not changed once fetched, so a save
// serialises only what was fetched since the last one.
const texts = new WeakMap<object, Json>();
function textOf(kind: Kind, data: unknown): Json {
  const cached = typeof data === "object" && data !== null ? texts.get(data) : undefined;
  if (cached) return cached;
  const json = JSON.stringify(data, kind === "job" ? undefined : withoutDescriptions);
  const text = { json, bytes: byteLength(json) };
  if (typeof data === "object" && data !== null) texts.set(data, text);
  return text;
}

/** A search's pages reduced to the first: a restored search refetches from page 1 anyway. */
function searchText(data: unknown): Json | undefined {
  if (!isRecord(data) || !Array.isArray(data.pages) || !Array.isArray(data.pageParams)) return;
  if (data.pages.length === 0) return;
  const page = textOf("jobs", data.pages[0]);
  const json = `{"pages":[${page.json}],"pageParams":[${JSON.stringify(data.pageParams[0])}]}`;
  return { json, bytes: json.length - page.json.length + page.bytes };
}

function partOf(kind: Kind, key: QueryKey, data: unknown, at: number): Part | undefined {
  const text = kind === "jobs" ? searchText(data) : textOf(kind, data);
  if (!text) return;
  const json = `{"key":${JSON.stringify(key)},"data":${text.json},"at":${at}}`;
  return { key, at, json, bytes: json.length - text.json.length + text.bytes };
}

const newestFirst = (a: Part, b: Part) => b.at - a.at;

/**
 * What of a dehydrated cache is stored: the kept kinds within 7 days, the 50 newest job details
 * with their similar jobs, the first page of the newest search, all under the size bound
 * (filled in `KEPT_KINDS` order, newest first within a kind).
 */
function boundedParts(state: DehydratedState, now: number, budget: number): Part[] {
  const byKind = new Map<Kind, Part[]>();
  for (const query of state.queries) {
    if (!isStorable(query, now)) continue;
    const kind = kindOf(query.queryKey)!;
    const part = partOf(kind, query.queryKey, query.state.data, query.state.dataUpdatedAt);
    if (part) byKind.set(kind, [...(byKind.get(kind) ?? []), part]);
  }
  for (const list of byKind.values()) list.sort(newestFirst);
  byKind.set("jobs", (byKind.get("jobs") ?? []).slice(0, 1));
  const jobs = (byKind.get("job") ?? []).slice(0, STORED_JOBS_MAX);
  byKind.set("job", jobs);
  const keptIds = new Set(jobs.map((part) => part.key[1]));
  byKind.set(
    "job-similar",
    (byKind.get("job-similar") ?? []).filter((part) => keptIds.has(part.key[1])),
  );

  const kept: Part[] = [];
  let bytes = 0;
  for (const kind of KEPT_KINDS) {
    for (const part of byKind.get(kind) ?? []) {
      if (bytes + part.bytes + 1 > budget) continue;
      bytes += part.bytes + 1;
      kept.push(part);
    }
  }
  return kept;
}

/** The stored text of a dehydrated cache, saved now by `owner`. */
export function storedText(state: DehydratedState, owner: StoredOwner, now = Date.now()): string {
  const frame: Omit<StoredForm, "entries"> = {
    format: STORED_CACHE_FORMAT,
    app: owner.app,
    account: owner.account,
    savedAt: now,
  };
  const head = `${JSON.stringify(frame).slice(0, -1)},"entries":[`;
  const budget = STORED_BYTES_MAX - byteLength(head) - 2;
  const entries = boundedParts(state, now, budget).map((part) => part.json);
  return `${head}${entries.join(",")}]}`;
}

/**
 * The cache state to restore from a stored text, or null when the text is not `owner`'s
 * (unreadable, another format or app version, another account, older than 7 days). Entries
 * that do not read are skipped; the rest come back stale, so every screen fetches them again.
 */
export function restoredState(
  text: string | null,
  owner: StoredOwner,
  now = Date.now(),
): DehydratedState | null {
  if (!text) return null;
  let form: unknown;
  try {
    form = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    !isRecord(form) ||
    form.format !== STORED_CACHE_FORMAT ||
    form.app !== owner.app ||
    form.account !== owner.account ||
    typeof form.savedAt !== "number" ||
    !(now - form.savedAt <= STORED_FOR_MS) ||
    !Array.isArray(form.entries)
  ) {
    return null;
  }
  const queries: DehydratedState["queries"] = [];
  const seen = new Set<string>();
  for (const entry of form.entries as unknown[]) {
    if (!isRecord(entry) || !Array.isArray(entry.key) || typeof entry.at !== "number") continue;
    const kind = kindOf(entry.key);
    if (!kind || !(now - entry.at <= STORED_FOR_MS)) continue;
    const data = readEntry(kind, entry.data);
    if (data === undefined) continue;
    const queryHash = hashKey(entry.key);
    if (seen.has(queryHash)) continue;
    seen.add(queryHash);
    queries.push({
      queryKey: entry.key,
      queryHash,
      dehydratedAt: now,
      state: {
        data,
        dataUpdatedAt: Math.min(entry.at, now),
        dataUpdateCount: 1,
        error: null,
        errorUpdatedAt: 0,
        errorUpdateCount: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        fetchStatus: "idle",
        // Shown at once, fetched again as soon as a screen shows it.
        isInvalidated: true,
        status: "success",
      },
    });
  }
  return { mutations: [], queries };
}
