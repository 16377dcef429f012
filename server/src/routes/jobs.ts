import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { badRequest, notFound } from "../errors";
import { jobById, recordView, searchJobs, similarJobs } from "../jobs";
import { toJob } from "../records";
import {
  Checker,
  JOB_TYPES,
  LOCATION_TYPES,
  objectBody,
  paging,
  queryText,
  say,
} from "../validate";

type Params = { id: string };

export function registerJobRoutes(api: FastifyInstance, ctx: Context): void {
  api.get("/jobs", async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const { page, limit, offset } = paging(query);
    const jobType = queryText(query, "jobType");
    const locationType = queryText(query, "locationType");
    const errors: string[] = [];
    if (jobType && !JOB_TYPES.includes(jobType)) {
      errors.push(say.notOneOf("jobType", JOB_TYPES));
    }
    if (locationType && !LOCATION_TYPES.includes(locationType)) {
      errors.push(say.notOneOf("locationType", LOCATION_TYPES));
    }
    if (errors.length) throw badRequest(errors);
    const filters = {
      q: queryText(query, "q"),
      location: queryText(query, "location", 100),
      jobType,
      locationType,
    };
    const { seqs, total, hasNext } = searchJobs(ctx.sql, filters, limit, offset);
    const pages = JSON.stringify({ page, limit, total, hasNext });
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"jobs":${ctx.jobJson.list(seqs)},"pagination":${pages}}`);
  });

  const load = (id: string) => {
    const row = jobById(ctx.sql, id);
    if (!row) throw notFound("Job not found");
    return row;
  };

  api.get<{ Params: Params }>("/jobs/:id", async (req) => toJob(load(req.params.id)));

  api.get<{ Params: Params }>("/jobs/:id/similar", async (req) =>
    similarJobs(ctx.sql, load(req.params.id)),
  );

  api.get<{ Params: Params }>("/jobs/:id/full-description", async (req) => {
    const row = load(req.params.id);
    return { id: row.id, description: row.description ?? "" };
  });

  api.post<{ Params: Params }>("/me/jobs/:id/view", async (req, reply) => {
    const user = ctx.user(req);
    const c = new Checker(objectBody(req.body, { optional: true }));
    const source = c.optionalText("source", 30) ?? "unknown";
    c.done();
    const row = load(req.params.id);
    recordView(ctx.sql, user.id, row.id, source);
    return reply.status(204).send();
  });
}
