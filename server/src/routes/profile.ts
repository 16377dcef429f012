import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { notFound } from "../errors";
import { jobById, jobsForProfile } from "../jobs";
import { dashboardSummary, saveProfile, userAccount } from "../profile";
import { pagination, parseProfile, type UserProfile } from "../records";
import { listSaved, saveJob, unsaveJob } from "../saved";
import { Checker, objectBody, paging } from "../validate";

export function registerProfileRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Reachable before verification: the app reads the account right after registering.
  api.get("/me/profile", async (req) => userAccount(ctx.user(req, { allowUnverified: true })));

  // A full replacement of the profile: the edit screen sends every field it has and leaves out
  // the empty ones, so a member that is absent is cleared. The résumé stays.
  api.put("/me/profile", async (req) => {
    const user = ctx.user(req, { allowUnverified: true });
    const c = new Checker(objectBody(req.body));
    // Registration needs a name, so a save cannot blank it; a body without one keeps it.
    const name = c.text("name", { min: 1, max: 100 });
    const next: UserProfile = {
      headline: c.optionalText("headline", 150),
      summary: c.optionalText("summary", 2000),
      skills: c.textList("skills", { maxItems: 50, maxLength: 50 }) ?? [],
      experience: c.wholeNumber("experience", { min: 0, max: 60 }),
      location: c.optionalText("location", 100),
      desiredRole: c.optionalText("desiredRole", 100),
      expectedSalary: c.wholeNumber("expectedSalary", { min: 0, max: 1_000_000_000 }),
      phone: c.phone("phone"),
      linkedinUrl: c.webAddress("linkedinUrl"),
      githubUrl: c.webAddress("githubUrl"),
      portfolioUrl: c.webAddress("portfolioUrl"),
    };
    c.done();
    return userAccount(saveProfile(db, user, name, next));
  });

  api.get("/me/dashboard/summary", async (req) => dashboardSummary(db, ctx.user(req)));

  api.get("/me/jobs-for-you", async (req) => {
    const user = ctx.user(req);
    const { page, limit, offset } = paging(req.query as Record<string, unknown>);
    const p = parseProfile(user.profile);
    const ranked = jobsForProfile(ctx.sql, user.id, {
      skills: p.skills ?? [],
      desiredRole: p.desiredRole,
      location: p.location,
    });
    return {
      jobs: ranked.slice(offset, offset + limit),
      pagination: pagination(page, limit, ranked.length),
    };
  });

  api.get("/me/saved", async (req) => {
    const user = ctx.user(req);
    return listSaved(db, user.id, paging(req.query as Record<string, unknown>));
  });

  api.post<{ Params: { jobId: string } }>("/me/saved/:jobId", async (req) => {
    const user = ctx.user(req);
    const job = jobById(ctx.sql, req.params.jobId);
    if (!job) throw notFound("Job not found");
    saveJob(db, user.id, job.id);
    return { jobId: job.id, saved: true };
  });

  api.delete<{ Params: { jobId: string } }>("/me/saved/:jobId", async (req) => {
    const user = ctx.user(req);
    unsaveJob(db, user.id, req.params.jobId);
    return { jobId: req.params.jobId, saved: false };
  });
}
