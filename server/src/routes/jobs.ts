import { Type } from "typebox";
import type { Api, Context } from "../context";
import { notFound } from "../errors";
import { jobById, recordView, searchJobs, similarJobs } from "../jobs";
import { toJob } from "../records";
import { Empty, FullDescription, IdParams, Job, JobPage } from "../schemas";
import { JOB_TYPES, LOCATION_TYPES, oneOf } from "../enumerations";
import { body, PagingQuery, paging, text } from "../requestFields";

const JobSearch = Type.Object({
  q: Type.Optional(text(200)),
  location: Type.Optional(text(100)),
  jobType: Type.Optional(oneOf(JOB_TYPES)),
  locationType: Type.Optional(oneOf(LOCATION_TYPES)),
  ...PagingQuery.properties,
});

export function registerJobRoutes(api: Api, ctx: Context): void {
  api.get(
    "/jobs",
    {
      schema: {
        summary: "Search the jobs, newest first",
        querystring: JobSearch,
        response: { 200: JobPage },
      },
    },
    async (req, reply) => {
      const { q, location, jobType, locationType } = req.query;
      const { page, limit, offset } = paging(req.query);
      const filters = { q, location, jobType, locationType };
      const { seqs, total, hasNext } = searchJobs(ctx.sql, filters, limit, offset);
      const pages = JSON.stringify({ page, limit, total, hasNext });
      // Each job's text is kept ready, so the page is put together here rather than serialised.
      return reply
        .type("application/json; charset=utf-8")
        .send(`{"jobs":${ctx.jobJson.list(seqs)},"pagination":${pages}}` as never);
    },
  );

  const load = (id: string) => {
    const row = jobById(ctx.sql, id);
    if (!row) throw notFound("Job not found");
    return row;
  };

  api.get(
    "/jobs/:id",
    { schema: { summary: "One job", params: IdParams, response: { 200: Job } } },
    async (req) => toJob(load(req.params.id)),
  );

  api.get(
    "/jobs/:id/similar",
    {
      schema: {
        summary: "Jobs like this one",
        params: IdParams,
        response: { 200: Type.Array(Job) },
      },
    },
    async (req) => similarJobs(ctx.sql, load(req.params.id)),
  );

  api.get(
    "/jobs/:id/full-description",
    {
      schema: {
        summary: "A job's description in full",
        params: IdParams,
        response: { 200: FullDescription },
      },
    },
    async (req) => {
      const row = load(req.params.id);
      return { id: row.id, description: row.description ?? "" };
    },
  );

  api.post(
    "/me/jobs/:id/view",
    {
      config: { auth: "verified", optionalBody: true },
      schema: {
        summary: "Note that the seeker opened a job",
        params: IdParams,
        body: body({ source: Type.Optional(text(30)) }),
        response: { 204: Empty("Noted") },
      },
    },
    async (req, reply) => {
      const user = ctx.user(req);
      const row = load(req.params.id);
      recordView(ctx.sql, user.id, row.id, req.body.source ?? "unknown");
      return reply.status(204).send();
    },
  );
}
