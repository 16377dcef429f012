import {
  applicationById,
  applyByHand,
  listApplications,
  withdrawApplication,
} from "../applications";
import type { Api, Context } from "../context";
import { conflict, notFound } from "../errors";
import { jobById } from "../jobs";
import { Application, ApplicationPage, IdParams } from "../schemas";
import { body, PagingQuery, paging, text } from "../requestFields";

export function registerApplicationRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;
  const config = { auth: "verified" } as const;

  api.get(
    "/me/applications",
    {
      config,
      schema: {
        summary: "The seeker's applications, newest first",
        querystring: PagingQuery,
        response: { 200: ApplicationPage },
      },
    },
    async (req) => listApplications(db, ctx.user(req).id, paging(req.query)),
  );

  api.post(
    "/me/applications",
    {
      config,
      schema: {
        summary: "Apply to a job",
        body: body({ jobId: text(100, { min: 1 }) }),
        response: { 201: Application },
      },
    },
    async (req, reply) => {
      const user = ctx.user(req);
      const job = jobById(ctx.sql, req.body.jobId);
      if (!job) throw notFound("Job not found");
      const application = applyByHand(db, user.id, job.id);
      if (!application) throw conflict("You have already applied to this job");
      return reply.status(201).send(application);
    },
  );

  api.put(
    "/me/applications/:id/withdraw",
    {
      config,
      schema: {
        summary: "Withdraw an application",
        params: IdParams,
        response: { 200: Application },
      },
    },
    async (req) => {
      const user = ctx.user(req);
      const application = applicationById(db, user.id, req.params.id);
      if (!application) throw notFound("Application not found");
      if (application.status === "WITHDRAWN")
        throw conflict("This application has already been withdrawn");
      if (application.status === "REJECTED") {
        throw conflict("This application was not selected, so it can no longer be withdrawn");
      }
      return withdrawApplication(db, user.id, application.id);
    },
  );
}
