import type { Statement } from "better-sqlite3";
import type { DB } from "./db";
import { notFound } from "./errors";
import { JOB_COLUMNS, parseList, toJob, type Job, type JobRow } from "./records";
import { allTermsQuery, anyPhraseQuery, jobTypeToken, words, workModeToken } from "./search";

export interface JobFilters {
  q?: string;
  location?: string;
  jobType?: string;
  locationType?: string;
}

/**
 * Prepared statements keyed by their SQL. Filters combine into a handful of distinct
 * statements, and preparing once keeps SQLite from re-planning on every search.
 */
export class StatementCache {
  private readonly cache = new Map<string, Statement<unknown[]>>();
  private readonly counts = new Map<string, { n: number; at: number }>();
  constructor(
    private readonly db: DB,
    private readonly countTtlMs = 30_000,
  ) {}

  /** count(*) of a query, kept for a short while; listings change only when reseeded. */
  count(sql: string, params: unknown[]): number {
    const key = JSON.stringify([sql, params]);
    const now = Date.now();
    const hit = this.counts.get(key);
    if (hit && now - hit.at < this.countTtlMs) return hit.n;
    const n = (this.get(sql).get(...params) as { n: number }).n;
    if (this.counts.size >= 2000) this.counts.clear();
    this.counts.set(key, { n, at: now });
    return n;
  }

  get(sql: string): Statement<unknown[]> {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[]>(sql);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }
}

export function searchJobs(
  cache: StatementCache,
  filters: JobFilters,
  limit: number,
  offset: number,
): { seqs: number[]; total: number; hasNext: boolean } {
  const none = { seqs: [], total: 0, hasNext: false };
  const parts: string[] = [];
  if (filters.q) {
    const text = allTermsQuery(filters.q);
    // Text with no searchable characters ("???") matches nothing rather than everything.
    if (!text) return none;
    parts.push(text);
  }
  if (filters.location) {
    // "Remote" means the work mode; anything else is words of the place, the last a prefix.
    if (/^remote$/i.test(filters.location.trim())) {
      parts.push(`codes : "${workModeToken("REMOTE")}"`);
    } else {
      const place = allTermsQuery(filters.location);
      if (!place) return none;
      parts.push(`place : (${place})`);
    }
  }
  // The route has checked the codes against the known lists, so they are plain letters here.
  if (filters.jobType) parts.push(`codes : "${jobTypeToken(filters.jobType)}"`);
  if (filters.locationType) parts.push(`codes : "${workModeToken(filters.locationType)}"`);

  const match = parts.length ? parts.join(" AND ") : undefined;
  // Jobs are stored oldest first (see seedJobs), so rowid order is date order and FTS5 hands
  // over matches newest first without collecting and sorting all of them.
  const sql = match
    ? "SELECT rowid AS seq FROM jobs_fts WHERE jobs_fts MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?"
    : "SELECT seq FROM jobs ORDER BY posted_at DESC, seq DESC LIMIT ? OFFSET ?";
  const params = match ? [match] : [];
  // One row more than the page says whether another page exists, without counting.
  const seqs = (cache.get(sql).all(...params, limit + 1, offset) as { seq: number }[]).map(
    (r) => r.seq,
  );
  const hasNext = seqs.length > limit;
  if (hasNext) seqs.pop();
  // A short page tells the total by itself; otherwise count, remembering the answer briefly
  // since paging through one search asks for the same count again and again.
  const total =
    !hasNext && (offset === 0 || seqs.length > 0)
      ? offset + seqs.length
      : cache.count(
          match
            ? "SELECT count(*) AS n FROM jobs_fts WHERE jobs_fts MATCH ?"
            : "SELECT count(*) AS n FROM jobs",
          params,
        );
  return { seqs, total, hasNext };
}

/**
 * Listings as JSON texts, made once per job. Listings don't change while the service runs
 * (they are written only when seeding), and a search page then costs one index query and
 * a join of ready texts instead of reading and encoding twenty wide rows.
 */
export class JobJsonCache {
  private readonly texts = new Map<number, string>();
  private readonly bySeq;
  constructor(
    db: DB,
    private readonly max = 100_000,
  ) {
    this.bySeq = db.prepare(`SELECT ${JOB_COLUMNS} FROM jobs j WHERE j.seq = ?`);
  }

  get(seq: number): string | undefined {
    let text = this.texts.get(seq);
    if (text === undefined) {
      const row = this.bySeq.get(seq) as JobRow | undefined;
      if (!row) return undefined;
      text = JSON.stringify(toJob(row));
      if (this.texts.size >= this.max) this.texts.clear();
      this.texts.set(seq, text);
    }
    return text;
  }

  list(seqs: number[]): string {
    const parts: string[] = [];
    for (const seq of seqs) {
      const text = this.get(seq);
      if (text !== undefined) parts.push(text);
    }
    return `[${parts.join(",")}]`;
  }
}

export function jobById(cache: StatementCache, id: string): JobRow | undefined {
  return cache.get(`SELECT ${JOB_COLUMNS} FROM jobs j WHERE j.id = ?`).get(id) as
    JobRow | undefined;
}

/** The job, or the refusal that there is none. */
export function existingJob(cache: StatementCache, id: string): JobRow {
  const row = jobById(cache, id);
  if (!row) throw notFound("Job not found");
  return row;
}

// Words that say nothing about what a job is ("Senior", "Intern") don't make jobs similar.
const TITLE_NOISE = new Set(
  "senior junior lead staff trainee graduate associate intern manager director head of vp and the a".split(
    " ",
  ),
);

/** Jobs sharing title words or skills with this one, best match first. */
export function similarJobs(cache: StatementCache, job: JobRow, limit = 10): Job[] {
  const titleWords = words(job.title).filter((w) => !TITLE_NOISE.has(w) && w.length > 1);
  const query = anyPhraseQuery([...titleWords, ...parseList(job.skills)]);
  if (!query) return [];
  const rows = cache
    .get(
      `SELECT ${JOB_COLUMNS} FROM jobs_fts CROSS JOIN jobs j ON j.seq = jobs_fts.rowid
       WHERE jobs_fts MATCH ? AND j.id <> ?
       ORDER BY bm25(jobs_fts, 8.0, 0.0, 4.0, 0.5), j.posted_at DESC LIMIT ?`,
    )
    .all(`{title skills} : (${query})`, job.id, limit) as JobRow[];
  return rows.map((r) => toJob(r));
}

export interface MatchWishes {
  skills: string[];
  desiredRole?: string;
  location?: string;
}

/**
 * Jobs for a profile: a job scores for each profile skill it lists, for words of the desired
 * role in its title and for being where the seeker wants to work (or remote). Ties go to the
 * newer listing. Jobs the seeker has applied to are left out.
 */
export function jobsForProfile(cache: StatementCache, userId: string, wishes: MatchWishes): Job[] {
  const roleWords = words(wishes.desiredRole ?? "").filter((w) => !TITLE_NOISE.has(w));
  const query = anyPhraseQuery([...wishes.skills, ...roleWords]);
  if (!query) return [];
  const rows = cache
    .get(
      `SELECT ${JOB_COLUMNS} FROM jobs_fts CROSS JOIN jobs j ON j.seq = jobs_fts.rowid
       WHERE jobs_fts MATCH ?
         AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.user_id = ? AND a.job_id = j.id)
       ORDER BY jobs_fts.rowid DESC LIMIT 500`,
    )
    .all(`{title skills} : (${query})`, userId) as JobRow[];

  const skillSet = new Set(wishes.skills.map((s) => s.toLowerCase()));
  const place = wishes.location?.trim().toLowerCase();
  const scored = rows.map((row, index) => {
    const jobSkills = parseList(row.skills).map((s) => s.toLowerCase());
    const title = new Set(words(row.title));
    let score = jobSkills.filter((s) => skillSet.has(s)).length * 3;
    score += roleWords.filter((w) => title.has(w)).length * 2;
    if (place && (row.location.toLowerCase().includes(place) || row.location_type === "REMOTE")) {
      score += 2;
    }
    return { row, score, index };
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((s) => toJob(s.row));
}

/** Views within one hour add to one row, so that repeated posts cannot grow the table. */
export function recordView(cache: StatementCache, userId: string, jobId: string, source: string) {
  const at = new Date().toISOString();
  cache
    .get(
      `INSERT INTO job_views (user_id, job_id, hour, source, viewed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, job_id, hour) DO UPDATE SET views = views + 1,
         source = excluded.source, viewed_at = excluded.viewed_at`,
    )
    .run(userId, jobId, at.slice(0, 13), source, at);
}
