import type { FastifyInstance } from "fastify";
import {
  applicationById,
  applyByHand,
  listApplications,
  withdrawApplication,
} from "../applications";
import type { Context } from "../context";
import { conflict, notFound } from "../errors";
import { jobById } from "../jobs";
import { Checker, objectBody, paging } from "../validate";

export function registerApplicationRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  api.get("/me/applications", async (req) => {
    const user = ctx.user(req);
    return listApplications(db, user.id, paging(req.query as Record<string, unknown>));
  });

  api.post("/me/applications", async (req, reply) => {
    const user = ctx.user(req);
    const c = new Checker(objectBody(req.body));
    const jobId = c.text("jobId", { required: true, min: 1, max: 100 });
    c.done();
    const job = jobById(ctx.sql, jobId!);
    if (!job) throw notFound("Job not found");
    const application = applyByHand(db, user.id, job.id);
    if (!application) throw conflict("You have already applied to this job");
    return reply.status(201).send(application);
  });

  api.put<{ Params: { id: string } }>("/me/applications/:id/withdraw", async (req) => {
    const user = ctx.user(req);
    const application = applicationById(db, user.id, req.params.id);
    if (!application) throw notFound("Application not found");
    if (application.status === "WITHDRAWN")
      throw conflict("This application has already been withdrawn");
    if (application.status === "REJECTED") {
      throw conflict("This application was not selected, so it can no longer be withdrawn");
    }
    return withdrawApplication(db, user.id, application.id);
  });
}
