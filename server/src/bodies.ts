import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";
import { MAX_BODY_MEMBERS } from "./requestFields";
import { say } from "./wording";

export const FORM_TYPE = "application/x-www-form-urlencoded";
const FORM_LIMIT = 16 * 1024;
/** No body the app sends nests deeper than a few levels. */
const MAX_JSON_DEPTH = 16;

/**
 * What is wrong with the JSON text's shape, in one pass over its characters before it is parsed:
 * more than MAX_JSON_DEPTH arrays and records inside one another, or a record with more members
 * than any body has (also inside a member that is dropped unread), which would cost far more to
 * parse than a flat body of its size.
 */
function shapeProblem(text: string): string | undefined {
  let depth = 0;
  let inString = false;
  const isRecord: boolean[] = [];
  const members: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character, a quote among them.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return "Request body is nested too deeply";
      isRecord[depth] = c === 0x7b;
      members[depth] = 1;
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c && isRecord[depth] && ++members[depth] > MAX_BODY_MEMBERS) {
      return say.tooManyMembers(MAX_BODY_MEMBERS);
    }
  }
  return undefined;
}

/** Why a body that is valid JSON was refused, or undefined when it is not valid JSON. */
function forbiddenMembers(text: string): string | undefined {
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  return "Request body has a member name that is not allowed (__proto__, constructor.prototype)";
}

/**
 * JSON bodies, where an empty one is no body (resend-otp and run have none), and forms refused:
 * the app's client labels every body-less POST, PUT and PATCH as a form, and with nothing in it
 * that is no body. A form with fields is taken by the consent page alone (`readFormFields`), so
 * that a page on another site cannot sign in or register through a plain HTML form.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  // Fastify's own parser, for its guard against "__proto__" and "constructor.prototype" members.
  const { onProtoPoisoning = "error", onConstructorPoisoning = "error" } = app.initialConfig;
  const parseJson = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, undefined);
    const problem = shapeProblem(text);
    if (problem) return done(new HttpError(400, problem), undefined);
    parseJson(req, text, (err, value) => {
      if (!err) return done(null, value);
      done(
        new HttpError(400, forbiddenMembers(text) ?? "Request body is not valid JSON"),
        undefined,
      );
    });
  });
  app.addContentTypeParser(
    FORM_TYPE,
    { parseAs: "string", bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      if ((body as string).trim() === "") return done(null, undefined);
      done(new HttpError(415, "Send the request body as JSON"), undefined);
    },
  );
}

/** Inside one plugin scope: forms are read into their fields. */
export function readFormFields(scope: FastifyInstance): void {
  scope.removeContentTypeParser(FORM_TYPE);
  scope.addContentTypeParser(
    FORM_TYPE,
    { parseAs: "string", bodyLimit: FORM_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
