import type { FastifyInstance } from "fastify";
import type { Context } from "../app";
import { notFound } from "../errors";
import { jobById, jobsForProfile } from "../jobs";
import {
  JOB_COLUMNS,
  pagination,
  parseProfile,
  toJob,
  type JobRow,
  type UserProfile,
  type UserRow,
} from "../records";
import { Checker, objectBody, paging } from "../validate";

export function userAccount(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    isVerified: user.is_verified === 1,
    createdAt: user.created_at,
    profile: parseProfile(user.profile),
  };
}

/**
 * Completeness: eleven equal parts — name, headline, summary, skills (at least one),
 * experience, location, desired role, expected salary, phone, résumé, and at least one
 * link (LinkedIn, GitHub or portfolio) — as a whole percent, rounded to nearest.
 */
export function profileCompleteness(name: string, p: UserProfile): number {
  const filled = (v: unknown) => (typeof v === "string" ? v.trim().length > 0 : v != null);
  const parts = [
    filled(name),
    filled(p.headline),
    filled(p.summary),
    Array.isArray(p.skills) && p.skills.length > 0,
    typeof p.experience === "number",
    filled(p.location),
    filled(p.desiredRole),
    typeof p.expectedSalary === "number",
    filled(p.phone),
    filled(p.resumeUrl),
    filled(p.linkedinUrl) || filled(p.githubUrl) || filled(p.portfolioUrl),
  ];
  return Math.round((parts.filter(Boolean).length / parts.length) * 100);
}

export function registerProfileRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Reachable before verification: the app reads the account right after registering.
  api.get("/me/profile", async (req) => userAccount(ctx.user(req, { allowUnverified: true })));

  // A full replacement of the profile: the edit screen sends every field it has and leaves out
  // the empty ones, so a member that is absent is cleared. The résumé stays.
  api.put("/me/profile", async (req) => {
    const user = ctx.user(req, { allowUnverified: true });
    const c = new Checker(objectBody(req.body));
    const name = c.text("name", { max: 100 });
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
    const resumeUrl = parseProfile(user.profile).resumeUrl;
    const profile = Object.fromEntries(
      Object.entries({ ...next, resumeUrl }).filter(([, v]) => v !== undefined),
    );
    db.prepare("UPDATE users SET name = ?, profile = ? WHERE id = ?").run(
      name ?? user.name,
      JSON.stringify(profile),
      user.id,
    );
    const updated = db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow;
    return userAccount(updated);
  });

  api.get("/me/dashboard/summary", async (req) => {
    const user = ctx.user(req);
    const count = (sql: string) => (db.prepare(sql).get(user.id) as { n: number }).n;
    return {
      applications: { total: count("SELECT count(*) AS n FROM applications WHERE user_id = ?") },
      autoApply: {
        applied: count(
          "SELECT count(*) AS n FROM applications WHERE user_id = ? AND is_auto_applied = 1",
        ),
        needsHuman: count(
          "SELECT count(*) AS n FROM auto_apply_attempts WHERE user_id = ? AND status = 'REQUIRES_MANUAL'",
        ),
      },
      savedJobs: count("SELECT count(*) AS n FROM saved_jobs WHERE user_id = ?"),
      profile: { completeness: profileCompleteness(user.name, parseProfile(user.profile)) },
    };
  });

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
    const { page, limit, offset } = paging(req.query as Record<string, unknown>);
    const rows = db
      .prepare(
        `SELECT ${JOB_COLUMNS} FROM saved_jobs s JOIN jobs j ON j.id = s.job_id
         WHERE s.user_id = ? ORDER BY s.saved_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as JobRow[];
    const total = (
      db.prepare("SELECT count(*) AS n FROM saved_jobs WHERE user_id = ?").get(user.id) as {
        n: number;
      }
    ).n;
    return { jobs: rows.map((r) => toJob(r)), pagination: pagination(page, limit, total) };
  });

  api.post<{ Params: { jobId: string } }>("/me/saved/:jobId", async (req) => {
    const user = ctx.user(req);
    const job = jobById(ctx.sql, req.params.jobId);
    if (!job) throw notFound("Job not found");
    db.prepare("INSERT OR IGNORE INTO saved_jobs (user_id, job_id, saved_at) VALUES (?, ?, ?)").run(
      user.id,
      job.id,
      new Date().toISOString(),
    );
    return { jobId: job.id, saved: true };
  });

  api.delete<{ Params: { jobId: string } }>("/me/saved/:jobId", async (req) => {
    const user = ctx.user(req);
    db.prepare("DELETE FROM saved_jobs WHERE user_id = ? AND job_id = ?").run(
      user.id,
      req.params.jobId,
    );
    return { jobId: req.params.jobId, saved: false };
  });
}
