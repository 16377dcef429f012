// Reads the service's answers into the app's records, where they enter the app: one wrong-typed
// field must not blank a screen. An answer that is not the record at all (another body, a list
// that is not a list) is a `MalformedAnswer`; inside a list, an item without its identity is
// dropped, and a field the screens draw is coerced to something they can draw. The user record
// is the exception: the session keeps it as it came, so a wrong-typed field refuses it whole.
import type {
  ApplicationPage,
  DashboardSummary,
  Job,
  JobPage,
  Pagination,
  RuleList,
  RunResult,
  UserAccount,
} from "./records";

/** A 2xx answer whose body is not the record asked for. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`Malformed answer: ${what}`);
    this.name = "MalformedAnswer";
  }
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

// What a field that came with the wrong type becomes: something its screen draws as it draws a
// field that did not come at all.
type Repair = (value: unknown) => unknown;

const text: Repair = (value) => (isText(value) ? value : "");
const optionalText: Repair = (value) => (isText(value) ? value : null);
const number: Repair = (value) => (isNumber(value) ? value : null);
const count: Repair = (value) => (isNumber(value) ? value : 0);
const flag: Repair = (value) => value === true;
const texts: Repair = (value) => {
  if (!Array.isArray(value)) return [];
  return value.every(isText) ? value : value.filter(isText);
};
/**
 * A link is never drawn, only opened: one that came but is not a text stays a text that no
 * opener takes, so tapping it says the link could not be opened.
 */
const link: Repair = (value) => (isText(value) ? value : JSON.stringify(value));

/**
 * The record with each field of `repairs` that came (not absent or null) in the type the
 * screens draw. The very same object when nothing needed it, so redraws and the stored copy
 * see an unchanged record as unchanged.
 */
function repaired<T>(data: Fields, repairs: Record<string, Repair>): T {
  let copy: Fields | undefined;
  for (const name in repairs) {
    const value = data[name];
    if (value == null) continue;
    const fixed = repairs[name]!(value);
    if (fixed === value) continue;
    copy ??= { ...data };
    copy[name] = fixed;
  }
  return (copy ?? data) as T;
}

function record(data: unknown, what: string): Fields {
  if (!isRecord(data)) throw new MalformedAnswer(`${what} is not an object`);
  return data;
}

/** The record with its list `name` read item by item; absent or null, it stays so. */
function withList<T>(data: Fields, name: string, repairs: Record<string, Repair>, what: string): T {
  const value = data[name];
  if (value == null) return data as T;
  if (!Array.isArray(value)) throw new MalformedAnswer(`${what}.${name} is not a list`);
  return { ...data, [name]: itemsOf(value, repairs) } as T;
}

/** The items of a list that have their identity, each repaired; the rest are dropped. */
function itemsOf<T>(list: unknown[], repairs: Record<string, Repair>): T[] {
  const items: T[] = [];
  for (const item of list) {
    if (isRecord(item) && isText(item.id) && item.id !== "") items.push(repaired(item, repairs));
  }
  return items;
}

const JOB: Record<string, Repair> = {
  title: text,
  company: text,
  location: text,
  locationType: text,
  jobType: text,
  experience: text,
  minSalary: number,
  maxSalary: number,
  currency: optionalText,
  isVerified: flag,
  isFeatured: flag,
  source: text,
  sourceName: optionalText,
  sourceUrl: link,
  applyUrl: link,
  postedAt: text,
  skills: texts,
  description: optionalText,
};

/** A job the screens can draw, or null when it has no id to be known by. */
export function jobOrNull(data: unknown): Job | null {
  return itemsOf<Job>([data], JOB)[0] ?? null;
}

export function parseJob(data: unknown): Job {
  const job = jobOrNull(data);
  if (!job) throw new MalformedAnswer("job has no id");
  return job;
}

export function parseJobList(data: unknown): Job[] {
  if (!Array.isArray(data)) throw new MalformedAnswer("job list is not a list");
  return itemsOf<Job>(data, JOB);
}

function paginationOf(data: unknown): Pagination | undefined {
  if (!isRecord(data) || !isNumber(data.page) || typeof data.hasNext !== "boolean") return;
  return { page: data.page, hasNext: data.hasNext };
}

export function parseJobPage(data: unknown): JobPage {
  const page = record(data, "job page");
  if (!Array.isArray(page.jobs)) throw new MalformedAnswer("job page has no list of jobs");
  const parsed: JobPage = { ...page, jobs: itemsOf<Job>(page.jobs, JOB) };
  // Pages that cannot say where they are end the search there.
  if (page.pagination != null) parsed.pagination = paginationOf(page.pagination);
  return parsed;
}

const APPLICATION: Record<string, Repair> = {
  status: text,
  isAutoApplied: flag,
  createdAt: text,
  // A listing that does not read is shown as one that is gone.
  job: jobOrNull,
};

export function parseApplicationPage(data: unknown): ApplicationPage {
  const page = record(data, "application page");
  return withList<ApplicationPage>(page, "applications", APPLICATION, "application page");
}

const RULE: Record<string, Repair> = {
  keywords: texts,
  locations: texts,
  useProfileSkills: flag,
  maxApplicationsPerDay: count,
  enabled: flag,
  appliedToday: number,
};

export function parseRuleList(data: unknown): RuleList {
  const list = record(data, "rule list");
  return repaired<RuleList>(withList(list, "rules", RULE, "rule list"), { totalToday: number });
}

export function parseRunResult(data: unknown): RunResult {
  const result = record(data, "run result");
  return repaired<RunResult>(result, { applied: count, queued: number });
}

const numberOrUndefined = (value: unknown): number | undefined =>
  isNumber(value) ? value : undefined;

/** Counters that did not come, or not as numbers, read as not arrived ("—"). */
export function parseDashboardSummary(data: unknown): DashboardSummary {
  const summary = record(data, "dashboard summary");
  const member = (name: string): Fields => {
    const value = summary[name];
    return isRecord(value) ? value : {};
  };
  const applications = member("applications");
  const autoApply = member("autoApply");
  const profile = member("profile");
  return {
    applications: { total: numberOrUndefined(applications.total) },
    autoApply: {
      applied: numberOrUndefined(autoApply.applied),
      needsHuman: numberOrUndefined(autoApply.needsHuman),
    },
    savedJobs: numberOrUndefined(summary.savedJobs),
    profile: { completeness: numberOrUndefined(profile.completeness) },
  };
}

const PROFILE_TEXTS = [
  "headline",
  "summary",
  "location",
  "desiredRole",
  "phone",
  "linkedinUrl",
  "githubUrl",
  "portfolioUrl",
  "resumeUrl",
] as const;
const PROFILE_NUMBERS = ["experience", "expectedSalary"] as const;

/** Why a user record cannot be kept, or null when it can. */
export function userProblem(data: unknown): string | null {
  if (!isRecord(data)) return "user is not an object";
  if (!isText(data.email)) return "user.email is not a text";
  if (typeof data.isVerified !== "boolean") return "user.isVerified is not a boolean";
  for (const name of ["id", "name", "role"] as const) {
    if (data[name] != null && !isText(data[name])) return `user.${name} is not a text`;
  }
  const profile = data.profile;
  if (profile == null) return null;
  if (!isRecord(profile)) return "user.profile is not an object";
  for (const name of PROFILE_TEXTS) {
    if (profile[name] != null && !isText(profile[name])) return `profile.${name} is not a text`;
  }
  for (const name of PROFILE_NUMBERS) {
    if (profile[name] != null && !isNumber(profile[name])) {
      return `profile.${name} is not a number`;
    }
  }
  const skills = profile.skills;
  if (skills != null && !(Array.isArray(skills) && skills.every(isText))) {
    return "profile.skills is not a list of texts";
  }
  return null;
}

/** The user record as the service sent it, once every field the app reads has its type. */
export function parseUser(data: unknown): UserAccount {
  const problem = userProblem(data);
  if (problem) throw new MalformedAnswer(problem);
  return data as UserAccount;
}
