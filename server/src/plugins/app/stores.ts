import fp from "fastify-plugin";
import type { ServiceOptions } from "../../config";
import type { DB } from "../../db";
import { JobJsonCache, StatementCache } from "../../jobs";

declare module "fastify" {
  interface FastifyInstance {
    /** The options the service was started with. */
    config: ServiceOptions;
    db: DB;
    sql: StatementCache;
    jobJson: JobJsonCache;
    /** A line for whoever runs the service; tests keep it quiet. */
    print(line: string): void;
  }
}

/** The database, with the statements and job answers cached over it, and the options. */
export default fp<{ config: ServiceOptions; db: DB }>(
  async (app, { config, db }) => {
    app.decorate("config", config);
    app.decorate("db", db);
    app.decorate("sql", new StatementCache(db));
    app.decorate("jobJson", new JobJsonCache(db));
    app.decorate("print", (line: string) => {
      if (!config.quiet) console.log(line);
    });
  },
  { name: "stores" },
);
