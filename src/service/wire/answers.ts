// Reads the service's answers into the app's records, where they enter the app: one wrong-typed
// field must not blank a screen. An answer that is not the record at all (another body, a list
// that is not a list) is a `MalformedAnswer`; inside a list, an item without its identity is
// dropped, and a field the screens draw is coerced to something they can draw. The user record
// is the exception: the session keeps it as it came, so a wrong-typed field refuses it whole.
// What each field is comes from the document's tables (records.generated.ts).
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
import { FIELDS } from "./records.generated";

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

/** The repair of each kind of field in the document's tables. */
const BY_KIND: Record<string, Repair> = {
  s: text,
  "s?": optionalText,
  n: count,
  "n?": number,
  b: flag,
  "s[]": texts,
};

type Title = keyof typeof FIELDS;

/** Where a screen draws a wrong-typed field otherwise than its kind says. */
const DRAWN: { [T in Title]?: Partial<Record<keyof (typeof FIELDS)[T], Repair>> } = {
  // A salary without its currency is shown in rupees.
  Job: { currency: optionalText, sourceUrl: link, applyUrl: link },
};

/** A field's kind in the tables: see records.generated.ts. */
type Kind = string | { readonly [name: string]: Kind };

const isTitle = (name: string): name is Title => Object.hasOwn(FIELDS, name);
const tableOf = (title: Title): Record<string, Kind> => FIELDS[title];

const repairsByTitle = new Map<Title, Record<string, Repair>>();

/** The repairs of a record's fields, from its table. */
function repairsOf(title: Title): Record<string, Repair> {
  let repairs = repairsByTitle.get(title);
  if (repairs) return repairs;
  repairs = {};
  for (const [name, kind] of Object.entries(tableOf(title))) {
    const repair = typeof kind === "string" ? repairOf(kind) : undefined;
    if (repair) repairs[name] = repair;
  }
  Object.assign(repairs, DRAWN[title]);
  repairsByTitle.set(title, repairs);
  return repairs;
}

function repairOf(kind: string): Repair | undefined {
  if (BY_KIND[kind]) return BY_KIND[kind];
  const title = kind.slice(0, -1);
  // A record within that may be null and does not read is shown as one that is gone.
  if (kind.endsWith("?") && isTitle(title))
    return (value) => itemsOf([value], repairsOf(title))[0] ?? null;
}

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

const JOB = repairsOf("Job");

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

const APPLICATION = repairsOf("Application");

export function parseApplicationPage(data: unknown): ApplicationPage {
  const page = record(data, "application page");
  return withList<ApplicationPage>(page, "applications", APPLICATION, "application page");
}

const RULE = repairsOf("Rule");

export function parseRuleList(data: unknown): RuleList {
  const list = record(data, "rule list");
  return repaired<RuleList>(withList(list, "rules", RULE, "rule list"), repairsOf("RuleList"));
}

export function parseRunResult(data: unknown): RunResult {
  const result = record(data, "run result");
  return repaired<RunResult>(result, repairsOf("RunResult"));
}

/**
 * The counters of `table` in `data`: one that did not come, or not as a number, reads as not
 * arrived ("—"); a group of them that is not an object reads as one with none.
 */
function countersOf(data: Fields, table: Record<string, Kind>): Fields {
  const counters: Fields = {};
  for (const [name, kind] of Object.entries(table)) {
    const value = data[name];
    if (typeof kind !== "string") counters[name] = countersOf(isRecord(value) ? value : {}, kind);
    else if (isNumber(value)) counters[name] = value;
  }
  return counters;
}

export function parseDashboardSummary(data: unknown): DashboardSummary {
  const summary = record(data, "dashboard summary");
  return countersOf(summary, tableOf("DashboardSummary")) as DashboardSummary;
}

const KIND_NAMES: Record<string, string> = {
  s: "a text",
  n: "a number",
  b: "a boolean",
  "s[]": "a list of texts",
};

/** Why a field of kind `kind` cannot be kept as `value` (not absent or null), or null. */
function fieldProblem(kind: Kind, value: unknown, at: string): string | null {
  const bare = typeof kind === "string" ? kind.replace(/\?$/, "") : kind;
  if (bare === "*") return null;
  if (typeof bare !== "string" || isTitle(bare)) {
    if (!isRecord(value)) return `${at} is not an object`;
    return typeof bare === "string" ? recordProblem(bare, value) : null;
  }
  const fits =
    bare === "s"
      ? isText(value)
      : bare === "n"
        ? isNumber(value)
        : bare === "b"
          ? typeof value === "boolean"
          : bare === "s[]" && Array.isArray(value) && value.every(isText);
  return fits ? null : `${at} is not ${KIND_NAMES[bare] ?? bare}`;
}

/** The session cannot stand without these; the user's other fields may be absent or null. */
const USER_NEEDS: (keyof typeof FIELDS.UserAccount)[] = ["email", "isVerified"];
const WHERE: Partial<Record<Title, string>> = { UserAccount: "user", UserProfile: "profile" };

function recordProblem(title: Title, data: Fields): string | null {
  const table = tableOf(title);
  const where = WHERE[title] ?? title;
  for (const [name, kind] of Object.entries(table)) {
    const value = data[name];
    if (value == null) continue;
    const problem = fieldProblem(kind, value, `${where}.${name}`);
    if (problem) return problem;
  }
  return null;
}

/** Why a user record cannot be kept, or null when it can. */
export function userProblem(data: unknown): string | null {
  if (!isRecord(data)) return "user is not an object";
  const table = tableOf("UserAccount");
  for (const name of USER_NEEDS) {
    const problem = fieldProblem(table[name]!, data[name], `user.${name}`);
    if (problem) return problem;
  }
  return recordProblem("UserAccount", data);
}

/** The user record as the service sent it, once every field it has is of its type. */
export function parseUser(data: unknown): UserAccount {
  const problem = userProblem(data);
  if (problem) throw new MalformedAnswer(problem);
  return data as UserAccount;
}
