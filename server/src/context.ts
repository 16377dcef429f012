import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { ServiceOptions } from "./config";
import type { DB } from "./db";
import type { JobJsonCache, StatementCache } from "./jobs";
import type { RateLimiter } from "./limiter";
import type { PasswordBackoff } from "./passwordBackoff";
import type { ResumeLinks } from "./resumeLinks";
import type { UserRow } from "./records";
import type { TokenStore } from "./tokens";

export const API_PREFIX = "/api/v1";

/** The service's routes, typed by their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module "fastify" {
  interface FastifyContextConfig {
    /** Who may call the route: checked before the request's schema, as a token comes first. */
    auth?: "verified" | "unverified";
    /** A route whose body may be left out. */
    optionalBody?: boolean;
    /** A body the route reads itself (a form upload): in the document only. */
    documentedBody?: { contentType: string; schema: Record<string, unknown> };
  }
}

export interface OutboxMessage {
  to: string;
  code: string;
  sentAt: string;
}

/** What every route module is handed: the stores, the limits and the signed-in account. */
export interface Context {
  db: DB;
  options: ServiceOptions;
  tokens: TokenStore;
  sql: StatementCache;
  jobJson: JobJsonCache;
  resumeDir: string;
  resumeLinks: ResumeLinks;
  /** Where browsers reach the service (the configured origin, else where it listens). */
  publicOrigin: string;
  /** Dev-mode mail: codes that would have been e-mailed, newest last, per address. */
  outbox: Map<string, OutboxMessage[]>;
  limits: {
    login: RateLimiter;
    loginPerIp: RateLimiter;
    loginPerAccount: PasswordBackoff;
    register: RateLimiter;
    verify: RateLimiter;
    resend: RateLimiter;
  };
  /** The token's account; unverified accounts only reach the routes that allow them. */
  user(req: FastifyRequest, opts?: { allowUnverified?: boolean }): UserRow;
  print(line: string): void;
}
