import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { defaultOptions, type ServiceOptions } from "./config";
import { API_PREFIX } from "./context";
import { openDatabase, type DB } from "./db";
import { lockDatabase, type DatabaseLock } from "./dbLock";
import accounts from "./plugins/app/accounts";
import connectionLimits from "./plugins/app/connectionLimits";
import limits from "./plugins/app/limits";
import outbox from "./plugins/app/outbox";
import replies, { earlyRefusals } from "./plugins/app/replies";
import resumes, { listeningOrigin } from "./plugins/app/resumes";
import stores from "./plugins/app/stores";
import cors from "./plugins/external/cors";
import document from "./plugins/external/document";
import forms from "./plugins/external/forms";
import apiRoutes from "./routes";
import devRoutes from "./routes/dev";
import webRoutes from "./routes/web";
import { seedOnce } from "./seed";

/** Requests one kept-alive connection may carry; its last answer says "Connection: close". */
const MAX_REQUESTS_PER_SOCKET = 1000;

export interface Service {
  /** The service, decorated with what its routes share (`app.db`, `app.tokens`, …). */
  app: FastifyInstance;
  /** The wire contract as an OpenAPI 3.1 document (after `app.ready()`). */
  openapi(): Record<string, unknown>;
  /** Base address of the API, e.g. http://127.0.0.1:8787/api/v1 (after listen). */
  url: string;
  /** This service's hold on its database file. */
  lock: DatabaseLock;
  close(): Promise<void>;
}

function server(options: ServiceOptions): FastifyInstance {
  return Fastify({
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
    ...earlyRefusals,
  });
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
  await seedOnce(db, {
    jobs: options.seedJobs,
    seed: options.seed,
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
  });

  const app = server(options);
  // What the routes share, as decorators; then what comes from outside, then the routes.
  await app.register(stores, { config: options, db });
  for (const plugin of [connectionLimits, document, forms, cors, replies]) {
    await app.register(plugin);
  }
  for (const plugin of [accounts, limits, outbox, resumes]) await app.register(plugin);
  await app.register(apiRoutes, { prefix: API_PREFIX });
  if (options.dev) await app.register(devRoutes);
  if (options.webDir) await app.register(webRoutes, { dir: options.webDir });

  return {
    app,
    url: "",
    openapi: () => app.swagger() as unknown as Record<string, unknown>,
    lock,
    async close() {
      try {
        await app.close();
        app.tokens.stop();
        if (db.open) db.close();
      } finally {
        lock.release();
      }
    },
  };
}

/** Builds the service and listens; `url` then holds the real address (port 0 picks one). */
export async function startServer(overrides: Partial<ServiceOptions> = {}): Promise<Service> {
  const service = await buildServer(overrides);
  const { host, port, publicOrigin } = service.app.config;
  try {
    await service.app.listen({ host, port });
  } catch (err) {
    await service.close();
    throw err;
  }
  const address = service.app.server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  service.url = `http://${shownHost}:${address.port}${API_PREFIX}`;
  if (!publicOrigin) service.app.publicOrigin = listeningOrigin(address.address, address.port);
  service.lock.update(address.port);
  return service;
}
