import type { DB } from "./db";
import { JOB_COLUMNS, pagination, toJob, type JobRow } from "./records";
import { newId } from "./security";
import type { Paging } from "./requestFields";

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

export type Application = ReturnType<typeof toApplication>;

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
export function listApplications(db: DB, userId: string, paging: Paging, autoOnly = false) {
  const { page, limit, offset } = paging;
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
      .get(userId) as { n: number }
  ).n;
  return { applications: rows.map(toApplication), pagination: pagination(page, limit, total) };
}

export function applicationById(db: DB, userId: string, id: string): Application | undefined {
  const row = db
    .prepare(`${APPLICATION_SELECT} WHERE a.id = ? AND a.user_id = ?`)
    .get(id, userId) as ApplicationJoinRow | undefined;
  return row && toApplication(row);
}

/**
 * The new application, or undefined when the seeker has applied to the job already. A withdrawn
 * one becomes an application again, in the same row: applied by hand, dated now.
 */
export function applyByHand(db: DB, userId: string, jobId: string): Application | undefined {
  const now = new Date().toISOString();
  // The UNIQUE (user_id, job_id) constraint decides between simultaneous applications.
  const info = db
    .prepare(
      `INSERT INTO applications (id, user_id, job_id, status, is_auto_applied, created_at, updated_at)
       VALUES (?, ?, ?, 'APPLIED', 0, ?, ?)
       ON CONFLICT (user_id, job_id) DO UPDATE SET status = 'APPLIED', is_auto_applied = 0,
         rule_id = NULL, created_at = excluded.created_at, updated_at = excluded.updated_at
       WHERE applications.status = 'WITHDRAWN'`,
    )
    .run(newId("app"), userId, jobId, now, now);
  if (info.changes === 0) return undefined;
  // Applying by hand settles an auto-apply match that was waiting for the seeker.
  db.prepare(
    `UPDATE auto_apply_attempts SET status = 'APPLIED'
     WHERE user_id = ? AND job_id = ? AND status = 'REQUIRES_MANUAL'`,
  ).run(userId, jobId);
  const { id } = db
    .prepare("SELECT id FROM applications WHERE user_id = ? AND job_id = ?")
    .get(userId, jobId) as { id: string };
  return applicationById(db, userId, id);
}

export function withdrawApplication(db: DB, userId: string, id: string): Application | undefined {
  db.prepare(
    "UPDATE applications SET status = 'WITHDRAWN', updated_at = ? WHERE id = ? AND user_id = ?",
  ).run(new Date().toISOString(), id, userId);
  return applicationById(db, userId, id);
}
