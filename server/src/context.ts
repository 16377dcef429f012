import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";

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
    /**
     * Who may call the route: set by the hooks of the folders whose routes need a sign-in, and
     * by a route that takes an unverified account.
     */
    auth?: "verified" | "unverified";
    /** A route whose body may be left out. */
    optionalBody?: boolean;
    /** A body the route reads itself (a form upload): in the document only. */
    documentedBody?: { contentType: string; schema: Record<string, unknown> };
  }
}
