// A schema's errors as the sentences of the form that sent the request.
import type { FastifyRequest, FastifySchemaValidationError } from "fastify";
import { isWholeNumber, type Schema } from "./requestFields";
import { FIELDS, say, type Field } from "./wording";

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
