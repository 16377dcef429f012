import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import swagger from "@fastify/swagger";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { registerBodyParsers } from "./bodies";
import { defaultOptions, type ServiceOptions } from "./config";
import { capConnectionsPerAddress, connectionsWithin, openFileLimit } from "./connections";
import { API_PREFIX, type Api, type Context } from "./context";
import { openDatabase, type DB } from "./db";
import { lockDatabase, type DatabaseLock } from "./dbLock";
import { Failure, Refusal } from "./schemas";
import { forbidden, HttpError } from "./errors";
import { JobJsonCache, StatementCache } from "./jobs";
import { RateLimiter } from "./limiter";
import { PasswordBackoff, passwordFailures } from "./passwordBackoff";
import type { UserRow } from "./records";
import { linkKey, ResumeLinks } from "./resumeLinks";
import { seedOnce } from "./seed";
import { TokenStore } from "./tokens";
import { registerAuthRoutes } from "./routes/auth";
import { registerDevOutbox } from "./routes/devOutbox";
import { registerJobRoutes } from "./routes/jobs";
import { registerProfileRoutes } from "./routes/profile";
import { registerApplicationRoutes } from "./routes/applications";
import { registerAutoApplyRoutes } from "./routes/autoApply";
import { registerResumeRoutes } from "./routes/resume";
import { registerWebRoutes } from "./routes/web";
import { errorsOfEachMember, refusals } from "./refusals";
import { tidyRequest } from "./tidying";

export const MAX_RESUME_BYTES = 5 * 1024 * 1024;
/** Requests one kept-alive connection may carry; its last answer says "Connection: close". */
const MAX_REQUESTS_PER_SOCKET = 1000;

export interface Service {
  app: FastifyInstance;
  ctx: Context;
  /** The wire contract as an OpenAPI 3.1 document (after `app.ready()`). */
  openapi(): Record<string, unknown>;
  /** Base address of the API, e.g. http://127.0.0.1:8787/api/v1 (after listen). */
  url: string;
  /** This service's hold on its database file. */
  lock: DatabaseLock;
  close(): Promise<void>;
}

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

/** "get" and "/jobs/:id/similar" give "getJobsIdSimilar". */
function operationId(method: string, url: string): string {
  const words = url.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return method + words.map((w) => w[0].toUpperCase() + w.slice(1)).join("");
}

export async function buildServer(overrides: Partial<ServiceOptions> = {}): Promise<Service> {
  const options: ServiceOptions = { ...defaultOptions(), ...overrides };
  // Before anything is opened or wiped: a file another running service holds stays its own.
  const lock = lockDatabase(options.dbFile, { port: options.port, host: options.host });
  let db: DB;
  try {
    db = openDatabase(options.dbFile, { reset: options.reset }).db;
  } catch (err) {
    lock.release();
    throw err;
  }
  const print = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  await seedOnce(db, {
    jobs: options.seedJobs,
    seed: options.seed,
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
  });

  const resumeDir = path.join(path.dirname(options.dbFile), "resumes");
  fs.mkdirSync(resumeDir, { recursive: true });
  const tokens = new TokenStore(
    db,
    options.accessTtlSeconds * 1000,
    options.refreshTtlSeconds * 1000,
  );

  // A request's account is looked up once: the check before its schema and the handler share it.
  const accounts = new WeakMap<FastifyRequest, UserRow>();
  const ctx: Context = {
    db,
    options,
    tokens,
    sql: new StatementCache(db),
    jobJson: new JobJsonCache(db),
    resumeDir,
    resumeLinks: new ResumeLinks(
      db,
      linkKey(db, options.dbFile, options.linkSecret),
      options.resumeLinkTtlSeconds,
      () => `${ctx.publicOrigin}${API_PREFIX}`,
    ),
    publicOrigin: options.publicOrigin ?? listeningOrigin(options.host, options.port),
    outbox: new Map(),
    limits: {
      login: new RateLimiter(20, 60_000, "Too many sign-in attempts — try again in a minute"),
      loginPerIp: new RateLimiter(200, 60_000, "Too many sign-in attempts — try again in a minute"),
      loginPerAccount: new PasswordBackoff(db, passwordFailures),
      register: new RateLimiter(60, 60_000, "Too many sign-ups from here — try again in a minute"),
      verify: new RateLimiter(20, 60_000, "Too many attempts — try again in a minute"),
      resend: new RateLimiter(30, 60_000, "Too many requests — try again in a minute"),
    },
    user(req, opts = {}) {
      let user = accounts.get(req);
      if (!user) {
        user = tokens.authenticate(req.headers.authorization);
        accounts.set(req, user);
      }
      if (!user.is_verified && !opts.allowUnverified) {
        throw forbidden("Verify your email address to continue");
      }
      return user;
    },
    print,
  };

  const app = Fastify({
    logger: false,
    ajv: {
      // Up to the first error only, so that no list or record costs more than its first wrong
      // entry (the refusal then checks each member on its own), and no value is converted: a
      // number where a text belongs is refused, as is a repeated query.
      customOptions: { allErrors: false, coerceTypes: false },
    },
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    forceCloseConnections: true,
    // A body that stops arriving would hold its socket for good; Node checks the time-outs
    // every second (its default of 30 s would let a 30 s time-out run to a minute).
    requestTimeout: options.requestTimeoutSeconds * 1000,
    // Idle connections go soon and none lasts for ever, so that kept-alive ones cannot hold
    // every place for long.
    keepAliveTimeout: options.keepAliveTimeoutSeconds * 1000,
    maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    http: {
      headersTimeout: options.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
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
  });

  const withinFiles = connectionsWithin(openFileLimit());
  if (options.maxConnections > withinFiles) {
    print(
      `--max-connections ${options.maxConnections} is over what the open-file limit allows: ${withinFiles}`,
    );
  }
  app.server.maxConnections = Math.min(options.maxConnections, withinFiles);
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress);

  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "ZadUvidirev service",
        version: "1.0.0",
        description: "The wire contract between the ZadUvidirev app and its service.",
        license: { name: "UNLICENSED", identifier: "LicenseRef-UNLICENSED" },
      },
      servers: [{ url: "http://127.0.0.1:8787", description: "The local service" }],
      components: {
        securitySchemes: {
          bearer: { type: "http", scheme: "bearer", description: "The access token of a sign-in" },
        },
      },
    },
    // Fastify gives a route with a body schema at least {}; the view route makes it so itself.
    transformObject: (doc) => {
      if (!("openapiObject" in doc)) return doc.swaggerObject;
      const { openapiObject } = doc;
      for (const key of optionalBodies) {
        const [method, docPath] = key.split(" ");
        const operation = openapiObject.paths?.[docPath]?.[method as "post"];
        if (operation?.requestBody && "required" in operation.requestBody) {
          operation.requestBody.required = false;
        }
      }
      for (const [key, { contentType, schema }] of documentedBodies) {
        const [method, docPath] = key.split(" ");
        const operation = openapiObject.paths?.[docPath]?.[method as "post"];
        if (operation) {
          operation.requestBody = { required: true, content: { [contentType]: { schema } } };
        }
      }
      return openapiObject;
    },
  });

  // What every route answers besides its own records: the refusal, and who may call it.
  const optionalBodies = new Set<string>();
  const documentedBodies = new Map<string, { contentType: string; schema: object }>();
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith(API_PREFIX)) {
      route.schema = { ...route.schema, hide: true };
      return;
    }
    const method = String(route.method).toLowerCase();
    const docPath = route.url.replace(/:(\w+)/g, "{$1}");
    if (route.config?.optionalBody) optionalBodies.add(`${method} ${docPath}`);
    if (route.config?.documentedBody) {
      documentedBodies.set(`${method} ${docPath}`, route.config.documentedBody);
    }
    route.schema = {
      operationId: operationId(method, route.url.slice(API_PREFIX.length)),
      ...route.schema,
      security: route.config?.auth ? [{ bearer: [] }] : [],
      response: { "4xx": Refusal, "5xx": Failure, ...(route.schema?.response as object) },
    };
  });

  registerBodyParsers(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_RESUME_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  if (options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
      allowedHeaders: ["Authorization", "Content-Type"],
      maxAge: 600,
    });
  }

  app.addHook("onSend", async (req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    if (req.url.startsWith(API_PREFIX)) reply.header("cache-control", "no-store");
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (!(err instanceof HttpError) && err.validation) {
      const schema = req.routeOptions.schema as Record<string, Record<string, unknown>> | undefined;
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

  await app.register(
    async (scope) => {
      const api: Api = scope.withTypeProvider<TypeBoxTypeProvider>();
      // Who is asking comes before what was asked: a token is checked before the request's
      // schema, and the request is tidied the way the forms send it.
      api.addHook("preValidation", async (req) => {
        const { auth, optionalBody } = req.routeOptions.config;
        if (auth) ctx.user(req, { allowUnverified: auth === "unverified" });
        tidyRequest(req, optionalBody);
      });
      api.get(
        "/health",
        {
          schema: {
            summary: "Whether the service is up",
            response: { 200: Type.Object({ ok: Type.Boolean() }) },
          },
        },
        async () => ({ ok: true }),
      );
      registerAuthRoutes(api, ctx);
      registerJobRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerApplicationRoutes(api, ctx);
      registerAutoApplyRoutes(api, ctx);
      registerResumeRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (options.dev) {
    registerDevOutbox(app, ctx);
    app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
  }

  if (options.webDir) registerWebRoutes(app, options.webDir);

  const service: Service = {
    app,
    ctx,
    url: "",
    openapi: () => app.swagger() as unknown as Record<string, unknown>,
    lock,
    async close() {
      try {
        await app.close();
        tokens.stop();
        if (db.open) db.close();
      } finally {
        lock.release();
      }
    },
  };
  return service;
}

/** Where a browser on this machine reaches an address the service listens on. */
function listeningOrigin(host: string, port: number): string {
  const reached = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reached.includes(":") ? `[${reached}]` : reached}:${port}`;
}

/** Builds the service and listens; `url` then holds the real address (port 0 picks one). */
export async function startServer(overrides: Partial<ServiceOptions> = {}): Promise<Service> {
  const service = await buildServer(overrides);
  const { host, port } = service.ctx.options;
  try {
    await service.app.listen({ host, port });
  } catch (err) {
    await service.close();
    throw err;
  }
  const address = service.app.server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  service.url = `http://${shownHost}:${address.port}${API_PREFIX}`;
  if (!service.ctx.options.publicOrigin) {
    service.ctx.publicOrigin = listeningOrigin(address.address, address.port);
  }
  service.lock.update(address.port);
  return service;
}
