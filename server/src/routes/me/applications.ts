import {
  applicationById,
  applyByHand,
  listApplications,
  withdrawApplication,
} from "../../applications";
import type { Api } from "../../context";
import { conflict, notFound } from "../../errors";
import { existingJob } from "../../jobs";
import { Application, ApplicationPage, IdParams } from "../../schemas";
import { body, PagingQuery, paging, text } from "../../requestFields";

export default async function applicationRoutes(api: Api) {
  const { db } = api;

  api.get(
    "/me/applications",
    {
      schema: {
        summary: "The seeker's applications, newest first",
        querystring: PagingQuery,
        response: { 200: ApplicationPage },
      },
    },
    async (req) => listApplications(db, req.account.id, paging(req.query)),
  );

  api.post(
    "/me/applications",
    {
      schema: {
        summary: "Apply to a job",
        body: body({ jobId: text(100, { min: 1 }) }),
        response: { 201: Application },
      },
    },
    async (req, reply) => {
      const user = req.account;
      const job = existingJob(api.sql, req.body.jobId);
      const application = applyByHand(db, user.id, job.id);
      if (!application) throw conflict("You have already applied to this job");
      return reply.status(201).send(application);
    },
  );

  api.put(
    "/me/applications/:id/withdraw",
    {
      schema: {
        summary: "Withdraw an application",
        params: IdParams,
        response: { 200: Application },
      },
    },
    async (req) => {
      const user = req.account;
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
