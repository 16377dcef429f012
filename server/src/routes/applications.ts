import type { FastifyInstance } from "fastify";
import type { Context } from "../app";
import type { DB } from "../db";
import { conflict, notFound } from "../errors";
import { jobById } from "../jobs";
import { JOB_COLUMNS, pagination, toJob, type JobRow } from "../records";
import { newId } from "../security";
import { Checker, objectBody, paging } from "../validate";

type ApplicationJoinRow = Omit<JobRow, "id"> & {
  id: string | null;
  app_id: string;
  app_status: string;
  app_auto: number;
  app_created_at: string;
  app_updated_at: string;
};

const APPLICATION_SELECT = `SELECT a.id AS app_id, a.status AS app_status, a.is_auto_applied AS app_auto,
    a.created_at AS app_created_at, a.updated_at AS app_updated_at, ${JOB_COLUMNS}
  FROM applications a LEFT JOIN jobs j ON j.id = a.job_id`;

function toApplication(row: ApplicationJoinRow) {
  return {
    id: row.app_id,
    status: row.app_status,
    isAutoApplied: row.app_auto === 1,
    createdAt: row.app_created_at,
    updatedAt: row.app_updated_at,
    // A listing that has gone leaves the application without its job.
    job: row.id === null ? null : toJob(row as JobRow),
  };
}

/** One page of the user's applications, newest first; `autoOnly` gives the auto-apply history. */
export function listApplications(
  db: DB,
  userId: string,
  query: Record<string, unknown>,
  autoOnly = false,
) {
  const { page, limit, offset } = paging(query);
  const filter = autoOnly ? "AND a.is_auto_applied = 1" : "";
  const rows = db
    .prepare(
      `${APPLICATION_SELECT} WHERE a.user_id = ? ${filter}
       ORDER BY a.created_at DESC, a.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as ApplicationJoinRow[];
  const total = (
    db
      .prepare(`SELECT count(*) AS n FROM applications a WHERE a.user_id = ? ${filter}`)
      .get(userId) as {
      n: number;
    }
  ).n;
  return { applications: rows.map(toApplication), pagination: pagination(page, limit, total) };
}

export function registerApplicationRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const byId = (userId: string, id: string) =>
    db.prepare(`${APPLICATION_SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as
      ApplicationJoinRow | undefined;

  api.get("/me/applications", async (req) => {
    const user = ctx.user(req);
    return listApplications(db, user.id, req.query as Record<string, unknown>);
  });

  api.post("/me/applications", async (req, reply) => {
    const user = ctx.user(req);
    const c = new Checker(objectBody(req.body));
    const jobId = c.text("jobId", { required: true, min: 1, max: 100 });
    c.done();
    const job = jobById(ctx.sql, jobId!);
    if (!job) throw notFound("Job not found");
    const id = newId("app");
    const now = new Date().toISOString();
    // The UNIQUE (user_id, job_id) constraint decides between simultaneous applications.
    const info = db
      .prepare(
        `INSERT INTO applications (id, user_id, job_id, status, is_auto_applied, created_at, updated_at)
         VALUES (?, ?, ?, 'APPLIED', 0, ?, ?) ON CONFLICT (user_id, job_id) DO NOTHING`,
      )
      .run(id, user.id, job.id, now, now);
    if (info.changes === 0) throw conflict("You have already applied to this job");
    // Applying by hand settles an auto-apply match that was waiting for the seeker.
    db.prepare(
      `UPDATE auto_apply_attempts SET status = 'APPLIED'
       WHERE user_id = ? AND job_id = ? AND status = 'REQUIRES_MANUAL'`,
    ).run(user.id, job.id);
    return reply.status(201).send(toApplication(byId(user.id, id)!));
  });

  api.put<{ Params: { id: string } }>("/me/applications/:id/withdraw", async (req) => {
    const user = ctx.user(req);
    const row = byId(user.id, req.params.id);
    if (!row) throw notFound("Application not found");
    if (row.app_status === "WITHDRAWN")
      throw conflict("This application has already been withdrawn");
    if (row.app_status === "REJECTED") {
      throw conflict("This application was not selected, so it can no longer be withdrawn");
    }
    db.prepare(
      "UPDATE applications SET status = 'WITHDRAWN', updated_at = ? WHERE id = ? AND user_id = ?",
    ).run(new Date().toISOString(), row.app_id, user.id);
    return toApplication(byId(user.id, row.app_id)!);
  });
}
