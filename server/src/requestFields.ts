// Schemas of the members the service checks. A request is tidied before it is checked, the way
// the forms send it: null is "not given", texts are trimmed (a password is taken as typed), an
// optional text left empty is not given, and a whole number may come as a text of digits.
import { Type, type TProperties } from "typebox";

/** A request schema as Fastify holds it: read member by member, untyped. */
export type Schema = Record<string, any>;

/** A text; with `min: 1`, an empty one (or only spaces) is refused as missing. */
export const text = (max: number, { min, pattern }: { min?: number; pattern?: string } = {}) =>
  Type.String({
    maxLength: max,
    ...(min ? { minLength: min } : {}),
    ...(pattern ? { pattern } : {}),
  });

/** A person's name, as sign-up asks for it. */
export const personName = () => text(100, { min: 1 });

const EMAIL_PATTERN = '^[^\\s@<>"]+@[^\\s@<>"]+\\.[^\\s@<>"]+$';
export const email = () => text(254, { min: 1, pattern: EMAIL_PATTERN });
/** Digits, spaces, brackets and dashes, with an optional "+". */
export const phone = () => text(20, { pattern: "^\\+?[\\d\\s()-]{6,20}$" });
/** Only web links: a "javascript:" link on a profile would run when someone opens it. */
export const webAddress = () => text(500, { pattern: "^[Hh][Tt][Tt][Pp][Ss]?://[^\\s/?#]+\\S*$" });
/** A new password: as typed, 8 to 200 long, and more than spaces. */
export const newPassword = () => Type.String({ minLength: 8, maxLength: 200, pattern: "\\S" });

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

/** A schema made by `wholeNumber`. */
export const isWholeNumber = (s: Schema) =>
  Array.isArray(s.anyOf) && s.anyOf[0]?.type === "integer";
/** A schema of a free text (not one of a list). */
export const isPlainText = (s: Schema) => s.type === "string" && !s.enum;
