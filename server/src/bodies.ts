import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";

export const FORM_TYPE = "application/x-www-form-urlencoded";
const FORM_LIMIT = 16 * 1024;

/**
 * JSON bodies, where an empty one is no body (resend-otp and run have none), and forms refused:
 * the app's client labels every body-less POST, PUT and PATCH as a form, and with nothing in it
 * that is no body. A form with fields is taken by the consent page alone (`readFormFields`), so
 * that a page on another site cannot sign in or register through a plain HTML form.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, "Request body is not valid JSON"), undefined);
    }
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
