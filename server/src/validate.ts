import { badRequest } from "./errors";

export const JOB_TYPES = [
  "FULLTIME",
  "PARTTIME",
  "CONTRACT",
  "FREELANCE",
  "INTERNSHIP",
  "TEMPORARY",
];
export const LOCATION_TYPES = ["ONSITE", "REMOTE", "HYBRID"];
export const EXPERIENCE_LEVELS = [
  "FRESHER",
  "JUNIOR",
  "MID",
  "SENIOR",
  "LEAD",
  "MANAGER",
  "DIRECTOR",
  "EXECUTIVE",
];
export const APPLICATION_STATUSES = [
  "APPLIED",
  "VIEWED",
  "SHORTLISTED",
  "INTERVIEWING",
  "OFFERED",
  "REJECTED",
  "WITHDRAWN",
];
/** Roles anyone may give themselves; there is no way to sign up as an administrator. */
export const SELF_SERVICE_ROLES = ["SEEKER", "EMPLOYER"];

export type Json = Record<string, unknown>;

interface FieldWords {
  /** How the form names the field inside a sentence: "your name", "the job types". */
  noun: string;
  /** The request when it is missing; "Enter {noun}" unless given. */
  ask?: string;
  /** One entry of a list field, for "Use at most 50 skills". */
  item?: string;
}

/**
 * Every field the service checks, in the words of the form that sends it. Refusals are shown to
 * the seeker as they are (as toasts), so each one is a sentence about the form, never about the
 * wire name. A new checked field needs its entry here; the type makes sure of that.
 */
export const FIELDS = {
  // sign-up, sign-in, verification
  name: { noun: "your name" },
  email: { noun: "your e-mail address" },
  password: { noun: "your password", ask: "Enter a password" },
  phone: { noun: "your phone number" },
  role: { noun: "the account type", ask: "Choose an account type" },
  code: { noun: "the code", ask: "Enter the 6-digit code" },
  refreshToken: { noun: "the sign-in token", ask: "Sign in again" },
  // profile
  headline: { noun: "your headline" },
  summary: { noun: "your summary" },
  skills: { noun: "your skills", item: "skill" },
  experience: { noun: "your years of experience" },
  location: { noun: "the location" },
  desiredRole: { noun: "your desired role" },
  expectedSalary: { noun: "your expected salary" },
  linkedinUrl: { noun: "your LinkedIn address" },
  githubUrl: { noun: "your GitHub address" },
  portfolioUrl: { noun: "your portfolio address" },
  // auto-apply rules
  keywords: { noun: "the keywords", item: "keyword" },
  locations: { noun: "the locations", item: "location" },
  jobTypes: { noun: "the job types" },
  expLevel: { noun: "the experience level" },
  minSalary: { noun: "the minimum salary" },
  useProfileSkills: { noun: "using your profile's skills" },
  maxApplicationsPerDay: { noun: "the number of applications a day" },
  enabled: { noun: "switching the rule on" },
  // jobs, applications, lists
  jobId: { noun: "the job", ask: "Choose a job" },
  source: { noun: "the source of the view" },
  q: { noun: "the search text" },
  jobType: { noun: "the job type" },
  locationType: { noun: "the work mode" },
  page: { noun: "the page number" },
  limit: { noun: "the page size" },
} satisfies Record<string, FieldWords>;

export type Field = keyof typeof FIELDS;

const words = (name: Field): FieldWords => FIELDS[name];
const count = (n: number) => n.toLocaleString("en-US");

/** The sentences of every refusal, by kind; tests read the same table. */
export const say = {
  missing: (name: Field) => words(name).ask ?? `Enter ${words(name).noun}`,
  notText: (name: Field) => `Enter ${words(name).noun} as text`,
  tooShort: (name: Field, min: number) =>
    `Use at least ${count(min)} characters for ${words(name).noun}`,
  tooLong: (name: Field, max: number) =>
    `Use at most ${count(max)} characters for ${words(name).noun}`,
  onlySpaces: () => "Choose a password that is not only spaces",
  badEmail: () => "Enter a valid e-mail address",
  badPhone: () => "Enter a valid phone number",
  badWebAddress: (name: Field) =>
    `Enter ${words(name).noun} as a web address starting with http:// or https://`,
  notWholeNumber: (name: Field) => `Enter ${words(name).noun} as a whole number`,
  outOfRange: (name: Field, min: number, max: number) =>
    `Use a number from ${count(min)} to ${count(max)} for ${words(name).noun}`,
  notBoolean: (name: Field) => `Use true or false for ${words(name).noun}`,
  notList: (name: Field) => `Give ${words(name).noun} as a list of texts`,
  tooManyItems: (name: Field, max: number) =>
    `Use at most ${count(max)} ${words(name).item ? `${words(name).item}s` : "entries"}`,
  itemTooLong: (name: Field, max: number) =>
    `Use at most ${count(max)} characters for each ${words(name).item ?? "entry"}`,
  notOneOf: (name: Field, allowed: string[]) =>
    `Choose ${words(name).noun} from ${allowed.join(", ")}`,
  notPageNumber: (name: Field) => `Use a whole number from 1 for ${words(name).noun}`,
  givenTwice: (name: Field) => `Give ${words(name).noun} only once`,
};

/** The body as an object, or a 400 naming what was expected. */
export function objectBody(body: unknown, { optional = false } = {}): Json {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest(["Request body must be a JSON object"]);
  }
  if (typeof body !== "object" || Array.isArray(body)) {
    throw badRequest(["Request body must be a JSON object"]);
  }
  return body as Json;
}

/**
 * Collects every problem with a body so the caller gets them all at once,
 * the way a form shows all its wrong fields together.
 */
export class Checker {
  readonly errors: string[] = [];
  constructor(private readonly body: Json) {}

  /** Records a refusal; also for checks the caller makes itself. */
  add(message: string): undefined {
    this.errors.push(message);
    return undefined;
  }

  text(
    name: Field,
    opts: { required?: boolean; max?: number; min?: number; trim?: boolean } = {},
  ): string | undefined {
    const { required = false, max = 200, min = 0, trim = true } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null) {
      return required ? this.add(say.missing(name)) : undefined;
    }
    if (typeof raw !== "string") return this.add(say.notText(name));
    const value = trim ? raw.trim() : raw;
    if (value.length < min) {
      return this.add(min === 1 ? say.missing(name) : say.tooShort(name, min));
    }
    if (value.length > max) return this.add(say.tooLong(name, max));
    return value;
  }

  /** Optional text where an empty value means "not given". */
  optionalText(name: Field, max = 200): string | undefined {
    const value = this.text(name, { max });
    return value === "" ? undefined : value;
  }

  /** A new password: as typed, 8 to 200 long, and more than spaces. */
  newPassword(name: Field): string | undefined {
    const value = this.text(name, { required: true, min: 8, max: 200, trim: false });
    if (value !== undefined && value.trim() === "") return this.add(say.onlySpaces());
    return value;
  }

  email(name: Field): string | undefined {
    const value = this.text(name, { required: true, max: 254 });
    if (value === undefined) return undefined;
    if (value === "") return this.add(say.missing(name));
    const lower = value.toLowerCase();
    if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(lower)) return this.add(say.badEmail());
    return lower;
  }

  /** An optional phone number: digits, spaces, brackets and dashes, with an optional "+". */
  phone(name: Field): string | undefined {
    const value = this.optionalText(name, 20);
    if (value !== undefined && !/^\+?[\d\s()-]{6,20}$/.test(value)) return this.add(say.badPhone());
    return value;
  }

  webAddress(name: Field): string | undefined {
    const value = this.optionalText(name, 500);
    if (value === undefined) return undefined;
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    // Only web links: a "javascript:" link on a profile would run when someone opens it.
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
      return this.add(say.badWebAddress(name));
    }
    return value;
  }

  /**
   * A whole number given as a JSON number or as a text of digits (as a form field sends it).
   * null and "" are no number, as a missing member is.
   */
  wholeNumber(
    name: Field,
    opts: { min?: number; max?: number; required?: boolean } = {},
  ): number | undefined {
    const { min = 0, max = Number.MAX_SAFE_INTEGER, required = false } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null || raw === "") {
      return required ? this.add(say.missing(name)) : undefined;
    }
    let value: number;
    if (typeof raw === "number") {
      value = raw;
    } else if (typeof raw === "string" && /^\s*\d{1,15}\s*$/.test(raw)) {
      value = Number(raw.trim());
    } else {
      return this.add(say.notWholeNumber(name));
    }
    if (!Number.isInteger(value)) return this.add(say.notWholeNumber(name));
    if (value < min || value > max) return this.add(say.outOfRange(name, min, max));
    return value;
  }

  bool(name: Field): boolean | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== "boolean") return this.add(say.notBoolean(name));
    return raw;
  }

  textList(
    name: Field,
    opts: { maxItems?: number; maxLength?: number } = {},
  ): string[] | undefined {
    const { maxItems = 50, maxLength = 60 } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw)) return this.add(say.notList(name));
    if (raw.length > maxItems) return this.add(say.tooManyItems(name, maxItems));
    const out: string[] = [];
    const seen = new Set<string>();
    for (const item of raw) {
      if (typeof item !== "string") return this.add(say.notList(name));
      const value = item.trim();
      if (value.length > maxLength) return this.add(say.itemTooLong(name, maxLength));
      if (value && !seen.has(value.toLowerCase())) {
        seen.add(value.toLowerCase());
        out.push(value);
      }
    }
    return out;
  }

  oneOf(name: Field, allowed: string[], opts: { required?: boolean } = {}): string | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) {
      return opts.required ? this.add(say.missing(name)) : undefined;
    }
    if (typeof raw !== "string" || !allowed.includes(raw)) {
      return this.add(say.notOneOf(name, allowed));
    }
    return raw;
  }

  listOf(name: Field, allowed: string[]): string[] | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw) || raw.some((v) => typeof v !== "string" || !allowed.includes(v))) {
      return this.add(say.notOneOf(name, allowed));
    }
    return [...new Set(raw as string[])];
  }

  /** Throws the collected problems as one 400 answer. */
  done(): void {
    if (this.errors.length > 0) throw badRequest(this.errors);
  }
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 200;

/** page from 1, limit 1..200 (the saved-jobs screen asks for 200 at once). */
export function paging(query: Record<string, unknown>, defaultLimit = 20): Paging {
  const errors: string[] = [];
  const read = (name: Field, fallback: number, max: number): number => {
    const raw = query[name];
    if (raw === undefined || raw === "") return fallback;
    if (typeof raw !== "string" || !/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
      errors.push(say.notPageNumber(name));
      return fallback;
    }
    return Math.min(Number(raw), max);
  };
  const page = read("page", 1, 100000);
  const limit = read("limit", defaultLimit, MAX_PAGE_SIZE);
  if (errors.length) throw badRequest(errors);
  return { page, limit, offset: (page - 1) * limit };
}

export function queryText(
  query: Record<string, unknown>,
  name: Field,
  max = 200,
): string | undefined {
  const raw = query[name];
  if (raw === undefined) return undefined;
  if (typeof raw !== "string") throw badRequest([say.givenTwice(name)]);
  const value = raw.trim();
  if (value.length > max) throw badRequest([say.tooLong(name, max)]);
  return value || undefined;
}
