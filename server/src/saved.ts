import type { DB } from "./db";
import { JOB_COLUMNS, pagination, toJob, type JobRow } from "./records";
import type { Paging } from "./requestFields";

/** One page of the seeker's saved jobs, the latest saved first. */
export function listSaved(db: DB, userId: string, { page, limit, offset }: Paging) {
  const rows = db
    .prepare(
      `SELECT ${JOB_COLUMNS} FROM saved_jobs s JOIN jobs j ON j.id = s.job_id
       WHERE s.user_id = ? ORDER BY s.saved_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as JobRow[];
  const total = (
    db.prepare("SELECT count(*) AS n FROM saved_jobs WHERE user_id = ?").get(userId) as {
      n: number;
    }
  ).n;
  return { jobs: rows.map((r) => toJob(r)), pagination: pagination(page, limit, total) };
}

/** Saving twice keeps the first save. */
export function saveJob(db: DB, userId: string, jobId: string): void {
  db.prepare("INSERT OR IGNORE INTO saved_jobs (user_id, job_id, saved_at) VALUES (?, ?, ?)").run(
    userId,
    jobId,
    new Date().toISOString(),
  );
}

export function unsaveJob(db: DB, userId: string, jobId: string): void {
  db.prepare("DELETE FROM saved_jobs WHERE user_id = ? AND job_id = ?").run(userId, jobId);
}
