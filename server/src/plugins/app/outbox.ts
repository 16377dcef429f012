import fp from "fastify-plugin";

export interface OutboxMessage {
  to: string;
  code: string;
  sentAt: string;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Dev-mode mail: codes that would have been e-mailed, newest last, per address. */
    outbox: Map<string, OutboxMessage[]>;
  }
}

export default fp(
  async (app) => {
    app.decorate("outbox", new Map<string, OutboxMessage[]>());
  },
  { name: "outbox" },
);
