import http from "node:http";
import type { FastifyError, FastifyReply, FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";
import { API_PREFIX } from "../../context";
import { HttpError } from "../../errors";
import { errorsOfEachMember, refusals } from "../../refusals";

function errorBody(statusCode: number, message: string | string[]) {
  return { message, statusCode };
}

// Fastify's own errors carry codes; these become sentences a person can act on.
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Request body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Request body is empty",
  FST_ERR_CTP_BODY_TOO_LARGE: "Request body is too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Unsupported content type",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Expected a multipart/form-data body",
  FST_REQ_FILE_TOO_LARGE: "File is too large: the limit is 5 MB",
  FST_FILES_LIMIT: "Send exactly one file",
  FST_PARTS_LIMIT: "Too many parts in the form",
  FST_FIELDS_LIMIT: "Too many fields in the form",
};

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: "The address is not validly encoded",
  FST_ERR_MAX_PARAM_LENGTH: "The address is too long",
  FST_ERR_ASYNC_CONSTRAINT: "Something went wrong on the service",
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's address or headers are too long"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive"],
};

// The multipart plugin answers 413 for too many parts; that is a malformed form, not a big one.
const LIMIT_IS_BAD_REQUEST = new Set(["FST_FILES_LIMIT", "FST_PARTS_LIMIT", "FST_FIELDS_LIMIT"]);

/** The refusals of requests that never reach a route; they are options of the server itself. */
export const earlyRefusals: Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler"> = {
  // The router's own refusals (bad percent-encoding, an over-long parameter) echo the URL.
  frameworkErrors: (err, _req, reply: FastifyReply) => {
    const status = err.statusCode ?? 500;
    reply.status(status).send(errorBody(status, FRAMEWORK_MESSAGES[err.code] ?? "Bad request"));
  },
  // Requests Node refuses before routing (over-long headers or URL, garbage on the socket).
  clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
    if (err.code === "ECONNRESET" || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[err.code ?? ""] ?? [400, "Malformed request"];
    const body = JSON.stringify(errorBody(status, message));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  },
};

/** Every refusal as `{ message, statusCode }`, and the headers every answer carries. */
export default fp(
  async (app) => {
    app.addHook("onSend", async (req, reply) => {
      reply.header("x-content-type-options", "nosniff");
      if (req.url.startsWith(API_PREFIX)) reply.header("cache-control", "no-store");
    });

    app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
      if (!(err instanceof HttpError) && err.validation) {
        const schema = req.routeOptions.schema as
          Record<string, Record<string, unknown>> | undefined;
        const part = err.validationContext;
        const errors = errorsOfEachMember(req, part, err.validation);
        const message = refusals(errors, part, part && schema?.[part]);
        return reply.status(400).send(errorBody(400, message.length ? message : "Bad request"));
      }
      if (err instanceof HttpError) {
        reply.headers(err.headers);
        return reply.status(err.statusCode).send(errorBody(err.statusCode, err.body));
      }
      const status = (err.code && LIMIT_IS_BAD_REQUEST.has(err.code) ? 400 : err.statusCode) ?? 500;
      if (status >= 400 && status < 500) {
        const message = (err.code && FASTIFY_MESSAGES[err.code]) || err.message || "Bad request";
        return reply.status(status).send(errorBody(status, message));
      }
      // Only the kind of failure is printed: no bodies, headers or tokens.
      console.error(`Internal error: ${err.name}: ${err.message}`);
      return reply.status(500).send(errorBody(500, "Something went wrong on the service"));
    });

    app.setNotFoundHandler((_req, reply) => {
      reply.status(404).send(errorBody(404, "Route not found"));
    });
  },
  { name: "replies" },
);
