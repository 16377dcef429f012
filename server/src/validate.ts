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

  private add(message: string): undefined {
    this.errors.push(message);
    return undefined;
  }

  text(
    name: string,
    opts: { required?: boolean; max?: number; min?: number; trim?: boolean } = {},
  ): string | undefined {
    const { required = false, max = 200, min = 0, trim = true } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null) {
      return required ? this.add(`${name} is required`) : undefined;
    }
    if (typeof raw !== "string") return this.add(`${name} must be a text`);
    const value = trim ? raw.trim() : raw;
    if (value.length < min) {
      return this.add(
        min === 1 ? `${name} must not be empty` : `${name} must be at least ${min} characters`,
      );
    }
    if (value.length > max) return this.add(`${name} must be at most ${max} characters`);
    return value;
  }

  /** Optional text where an empty value means "not given". */
  optionalText(name: string, max = 200): string | undefined {
    const value = this.text(name, { max });
    return value === "" ? undefined : value;
  }

  email(name: string): string | undefined {
    const value = this.text(name, { required: true, max: 254 });
    if (value === undefined) return undefined;
    const lower = value.toLowerCase();
    if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(lower)) {
      return this.add(`${name} must be a valid e-mail address`);
    }
    return lower;
  }

  webAddress(name: string): string | undefined {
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
      return this.add(`${name} must be a web address starting with http:// or https://`);
    }
    return value;
  }

  /** A whole number given as a JSON number or as a text of digits (as a form field sends it). */
  wholeNumber(name: string, opts: { min?: number; max?: number } = {}): number | undefined {
    const { min = 0, max = Number.MAX_SAFE_INTEGER } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null || raw === "") return undefined;
    let value: number;
    if (typeof raw === "number") {
      value = raw;
    } else if (typeof raw === "string" && /^\s*\d{1,15}\s*$/.test(raw)) {
      value = Number(raw.trim());
    } else {
      return this.add(`${name} must be a whole number`);
    }
    if (!Number.isInteger(value)) return this.add(`${name} must be a whole number`);
    if (value < min || value > max) return this.add(`${name} must be between ${min} and ${max}`);
    return value;
  }

  bool(name: string): boolean | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== "boolean") return this.add(`${name} must be true or false`);
    return raw;
  }

  textList(
    name: string,
    opts: { maxItems?: number; maxLength?: number } = {},
  ): string[] | undefined {
    const { maxItems = 50, maxLength = 60 } = opts;
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw)) return this.add(`${name} must be a list of texts`);
    if (raw.length > maxItems) return this.add(`${name} may hold at most ${maxItems} entries`);
    const out: string[] = [];
    const seen = new Set<string>();
    for (const item of raw) {
      if (typeof item !== "string") return this.add(`${name} must be a list of texts`);
      const value = item.trim();
      if (value.length > maxLength) {
        return this.add(`each entry of ${name} must be at most ${maxLength} characters`);
      }
      if (value && !seen.has(value.toLowerCase())) {
        seen.add(value.toLowerCase());
        out.push(value);
      }
    }
    return out;
  }

  oneOf(name: string, allowed: string[], opts: { required?: boolean } = {}): string | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) {
      return opts.required ? this.add(`${name} is required`) : undefined;
    }
    if (typeof raw !== "string" || !allowed.includes(raw)) {
      return this.add(`${name} must be one of ${allowed.join(", ")}`);
    }
    return raw;
  }

  listOf(name: string, allowed: string[]): string[] | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw) || raw.some((v) => typeof v !== "string" || !allowed.includes(v))) {
      return this.add(`${name} must be a list of ${allowed.join(", ")}`);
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
  const read = (name: string, fallback: number, max: number): number => {
    const raw = query[name];
    if (raw === undefined || raw === "") return fallback;
    if (typeof raw !== "string" || !/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
      errors.push(`${name} must be a whole number from 1`);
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
  name: string,
  max = 200,
): string | undefined {
  const raw = query[name];
  if (raw === undefined) return undefined;
  if (typeof raw !== "string") throw badRequest([`${name} must be given once`]);
  const value = raw.trim();
  if (value.length > max) throw badRequest([`${name} must be at most ${max} characters`]);
  return value || undefined;
}
