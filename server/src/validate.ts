import type { FastifyRequest, FastifySchemaValidationError } from "fastify";
import { Type, type TProperties } from "typebox";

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
  jobTypes: { noun: "the job types", item: "job type" },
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
  tooManyMembers: (max: number) => `Request body has a record of more than ${count(max)} members`,
};

// Schemas of the members the service checks. A request is tidied before it is checked, the way
// the forms send it: null is "not given", texts are trimmed (a password is taken as typed), an
// optional text left empty is not given, and a whole number may come as a text of digits.

type Schema = Record<string, any>;

/** A text; with `min: 1`, an empty one (or only spaces) is refused as missing. */
export const text = (max: number, { min, pattern }: { min?: number; pattern?: string } = {}) =>
  Type.String({
    maxLength: max,
    ...(min ? { minLength: min } : {}),
    ...(pattern ? { pattern } : {}),
  });

const EMAIL_PATTERN = '^[^\\s@<>"]+@[^\\s@<>"]+\\.[^\\s@<>"]+$';
export const email = () => text(254, { min: 1, pattern: EMAIL_PATTERN });
/** Digits, spaces, brackets and dashes, with an optional "+". */
export const phone = () => text(20, { pattern: "^\\+?[\\d\\s()-]{6,20}$" });
/** Only web links: a "javascript:" link on a profile would run when someone opens it. */
export const webAddress = () => text(500, { pattern: "^[Hh][Tt][Tt][Pp][Ss]?://[^\\s/?#]+\\S*$" });
/** A new password: as typed, 8 to 200 long, and more than spaces. */
export const newPassword = () => Type.String({ minLength: 8, maxLength: 200, pattern: "\\S" });

export const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: "string", enum: [...values] });

/** A whole number, as a JSON number or as a text of digits (as a form field sends it). */
export const wholeNumber = (minimum: number, maximum: number) =>
  Type.Union([
    Type.Integer({ minimum, maximum }),
    Type.String({
      pattern: "^\\d{1,15}$",
      description: `A whole number from ${minimum} to ${maximum}`,
    }),
  ]);

/** A whole number that passed its schema: the tidying has made a text of digits a number. */
export const whole = (n: number | string | undefined) => (n === undefined ? undefined : Number(n));

export const textList = (maxItems: number, maxLength: number) =>
  Type.Array(Type.String({ maxLength }), { maxItems });

/** The most members a JSON body may have, named or not: the largest form has a dozen. */
export const MAX_BODY_MEMBERS = 32;

/**
 * A JSON body: the members it does not name are dropped before anything reads them (an app
 * older or newer than the service may send one more), and a body with too many is refused.
 */
export const body = <T extends TProperties>(properties: T) =>
  Type.Object(properties, {
    additionalProperties: false,
    maxProperties: MAX_BODY_MEMBERS,
    description: "Members not named here are dropped unread.",
  });

/** Numbers of pages and page sizes from 1, as the address gives them. */
export const pageNumber = () => Type.String({ pattern: "^(?!0+$)\\d{1,9}$" });

export const PagingQuery = Type.Object({
  page: Type.Optional(pageNumber()),
  limit: Type.Optional(pageNumber()),
});

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 200;

/** page from 1, limit 1..200 (the saved-jobs screen asks for 200 at once); larger ones are cut. */
export function paging(query: { page?: string; limit?: string }, defaultLimit = 20): Paging {
  const page = Math.min(Number(query.page ?? 1), 100000);
  const limit = Math.min(Number(query.limit ?? defaultLimit), MAX_PAGE_SIZE);
  return { page, limit, offset: (page - 1) * limit };
}

/** The entries of a list of texts once each (in any case), without the empty ones. */
export function distinct(list: string[] | undefined): string[] | undefined {
  if (!list) return undefined;
  const seen = new Set<string>();
  return list.filter((v) => {
    const key = v.toLowerCase();
    if (!v || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const isWholeNumber = (s: Schema) => Array.isArray(s.anyOf) && s.anyOf[0]?.type === "integer";
const isPlainText = (s: Schema) => s.type === "string" && !s.enum;

/** Taken as sent: a password as typed, and the sign-in state, where a "+" may arrive as a space. */
const AS_TYPED = new Set(["password", "state"]);

function tidyMembers(value: Record<string, unknown>, schema: Schema, inQuery: boolean): void {
  const required: string[] = schema.required ?? [];
  // Refused by the schema anyway: nothing is read one member at a time.
  if (schema.maxProperties !== undefined && Object.keys(value).length > schema.maxProperties) {
    return;
  }
  for (const name of Object.keys(schema.properties ?? {})) {
    if (!Object.hasOwn(value, name)) continue;
    const raw = value[name];
    const member: Schema = schema.properties[name];
    if (raw === null) {
      delete value[name];
      continue;
    }
    let next = raw;
    const trimmed =
      (inQuery || isWholeNumber(member) || isPlainText(member)) && !AS_TYPED.has(name);
    if (typeof raw === "string" && trimmed) next = raw.trim();
    const fits = !Array.isArray(raw) || raw.length <= (member.maxItems ?? Infinity);
    if (Array.isArray(raw) && fits && member.items && isPlainText(member.items)) {
      next = raw.map((item) => (typeof item === "string" ? item.trim() : item));
    }
    if (typeof next === "string" && isWholeNumber(member) && /^\d{1,15}$/.test(next)) {
      next = Number(next);
    }
    const notGiven =
      next === "" &&
      (inQuery ||
        isWholeNumber(member) ||
        (!required.includes(name) && member.minLength === undefined));
    if (notGiven) delete value[name];
    else value[name] = next;
  }
}

/** Tidies the body and the query before the route's schema checks them. */
export function tidyRequest(req: FastifyRequest, optionalBody = false): void {
  const schema = req.routeOptions.schema as Schema | undefined;
  if (!schema) return;
  if (schema.body) {
    if (optionalBody && (req.body === undefined || req.body === null)) req.body = {};
    if (req.body && typeof req.body === "object" && !Array.isArray(req.body)) {
      tidyMembers(req.body as Record<string, unknown>, schema.body, false);
    }
  }
  if (schema.querystring && req.query && typeof req.query === "object") {
    tidyMembers(req.query as Record<string, unknown>, schema.querystring, true);
  }
}

/** Refusals of a pattern, by field. */
const PATTERN_SAYS: Partial<Record<Field, (name: Field) => string>> = {
  email: say.badEmail,
  phone: say.badPhone,
  password: say.onlySpaces,
  linkedinUrl: say.badWebAddress,
  githubUrl: say.badWebAddress,
  portfolioUrl: say.badWebAddress,
};

/** The sentence for one schema error of a member, and its rank: the lowest rank per member wins. */
function refusal(
  name: Field,
  e: FastifySchemaValidationError,
  member: Schema,
  inQuery: boolean,
): [number, string] | undefined {
  const { keyword } = e;
  const limit = (e.params as { limit?: number }).limit ?? 0;
  if (keyword === "required") return [0, say.missing(name)];
  if (inQuery) {
    if (name === "page" || name === "limit") return [1, say.notPageNumber(name)];
    if (keyword === "type") return [1, say.givenTwice(name)];
    if (member.enum) return [2, say.notOneOf(name, member.enum)];
    if (keyword === "maxLength") return [2, say.tooLong(name, limit)];
    return undefined;
  }
  if (member.enum) return [1, say.notOneOf(name, member.enum)];
  if (member.type === "boolean") return [1, say.notBoolean(name)];
  if (isWholeNumber(member)) {
    const { minimum, maximum } = member.anyOf[0];
    if (keyword === "minimum" || keyword === "maximum") {
      return [1, say.outOfRange(name, minimum, maximum)];
    }
    return [2, say.notWholeNumber(name)];
  }
  if (member.type === "array") {
    if (keyword === "maxItems") return [1, say.tooManyItems(name, limit)];
    if (member.items?.enum) return [1, say.notOneOf(name, member.items.enum)];
    if (keyword === "maxLength") return [2, say.itemTooLong(name, limit)];
    return [1, say.notList(name)];
  }
  if (keyword === "type") return [1, say.notText(name)];
  if (keyword === "minLength") {
    return [2, limit === 1 ? say.missing(name) : say.tooShort(name, limit)];
  }
  if (keyword === "maxLength") return [3, say.tooLong(name, limit)];
  if (keyword === "pattern") return [4, (PATTERN_SAYS[name] ?? say.notText)(name)];
  return undefined;
}

/**
 * The schema's errors as the sentences of the form: one per member, in the order the schema
 * names the members, so that a form shows all its wrong fields together.
 */
export function refusals(
  errors: FastifySchemaValidationError[],
  part: string | undefined,
  schema: Schema | undefined,
): string[] {
  if (part === "params") return ["The address is not valid"];
  const inQuery = part === "querystring";
  const members: Schema = schema?.properties ?? {};
  const found = new Map<string, [number, string]>();
  for (const e of errors) {
    const missing = (e.params as { missingProperty?: string }).missingProperty;
    const name = e.keyword === "required" ? missing : e.instancePath.split("/")[1];
    if (!name) {
      if (e.keyword === "maxProperties") {
        return [say.tooManyMembers((e.params as { limit: number }).limit)];
      }
      if (!inQuery) return ["Request body must be a JSON object"];
      continue;
    }
    if (!(name in FIELDS) || !members[name]) continue;
    const said = refusal(name as Field, e, members[name], inQuery);
    const before = found.get(name);
    if (said && (!before || said[0] < before[0])) found.set(name, said);
  }
  const order = Object.keys(members);
  return [...found]
    .sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))
    .map(([, [, sentence]]) => sentence);
}

/**
 * The checker stops at a request's first error, so that a list of many wrong entries costs no
 * more than its first. A form shows all its wrong fields together, though: each member is then
 * checked on its own, each again only up to its first error.
 */
export function errorsOfEachMember(
  req: FastifyRequest,
  part: string | undefined,
  first: FastifySchemaValidationError[],
): FastifySchemaValidationError[] {
  if (part !== "body" && part !== "querystring") return first;
  const schema = (req.routeOptions.schema as Record<string, Schema> | undefined)?.[part];
  const value: unknown = part === "body" ? req.body : req.query;
  const members: Record<string, Schema> | undefined = schema?.properties;
  const whole = first.some((e) => e.instancePath === "" && e.keyword !== "required");
  if (!members || whole || !value || typeof value !== "object" || Array.isArray(value)) {
    return first;
  }
  const given = value as Record<string, unknown>;
  const errors: FastifySchemaValidationError[] = [];
  for (const name of (schema!.required ?? []) as string[]) {
    if (!Object.hasOwn(given, name)) {
      errors.push({
        keyword: "required",
        instancePath: "",
        schemaPath: "#/required",
        params: { missingProperty: name },
        message: `must have required property '${name}'`,
      });
    }
  }
  for (const [name, member] of Object.entries(members)) {
    if (!Object.hasOwn(given, name)) continue;
    const check = req.compileValidationSchema(member, part);
    if (check(given[name])) continue;
    for (const e of check.errors ?? []) {
      errors.push({
        ...e,
        instancePath: `/${name}${e.instancePath}`,
      } as FastifySchemaValidationError);
    }
  }
  return errors.length > 0 ? errors : first;
}
