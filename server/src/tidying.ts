import type { FastifyRequest } from "fastify";
import { isPlainText, isWholeNumber, type Schema } from "./requestFields";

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
