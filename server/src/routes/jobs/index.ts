import { Type } from "typebox";
import type { Api } from "../../context";
import { existingJob, searchJobs, similarJobs } from "../../jobs";
import { toJob } from "../../records";
import { FullDescription, IdParams, Job, JobPage } from "../../schemas";
import { JOB_TYPES, LOCATION_TYPES, oneOf } from "../../enumerations";
import { PagingQuery, paging, text } from "../../requestFields";

const JobSearch = Type.Object({
  q: Type.Optional(text(200)),
  location: Type.Optional(text(100)),
  jobType: Type.Optional(oneOf(JOB_TYPES)),
  locationType: Type.Optional(oneOf(LOCATION_TYPES)),
  ...PagingQuery.properties,
});

export default async function jobRoutes(api: Api) {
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
      const { seqs, total, hasNext } = searchJobs(api.sql, filters, limit, offset);
      const pages = JSON.stringify({ page, limit, total, hasNext });
      // Each job's text is kept ready, so the page is put together here rather than serialised.
      return reply
        .type("application/json; charset=utf-8")
        .send(`{"jobs":${api.jobJson.list(seqs)},"pagination":${pages}}` as never);
    },
  );

  api.get(
    "/jobs/:id",
    { schema: { summary: "One job", params: IdParams, response: { 200: Job } } },
    async (req) => toJob(existingJob(api.sql, req.params.id)),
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
    async (req) => similarJobs(api.sql, existingJob(api.sql, req.params.id)),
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
      const row = existingJob(api.sql, req.params.id);
      return { id: row.id, description: row.description ?? "" };
    },
  );
}
