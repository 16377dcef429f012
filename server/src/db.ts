import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

// Each entry moves the schema one version up; user_version records how far a file has come.
// Never edit an entry that has shipped: add a new one.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'SEEKER',
    password_hash TEXT,
    is_verified INTEGER NOT NULL DEFAULT 0,
    profile TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL
  );

  -- One family per sign-in; refresh rotation stays inside it, reuse revokes all of it.
  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_family ON access_tokens(family_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

  CREATE TABLE jobs (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    company TEXT NOT NULL,
    location TEXT NOT NULL,
    location_type TEXT NOT NULL,
    job_type TEXT NOT NULL,
    experience TEXT NOT NULL,
    min_experience INTEGER,
    max_experience INTEGER,
    min_salary INTEGER,
    max_salary INTEGER,
    currency TEXT NOT NULL DEFAULT 'INR',
    is_verified INTEGER NOT NULL DEFAULT 0,
    is_featured INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL,
    source_name TEXT,
    source_url TEXT,
    apply_url TEXT,
    posted_at TEXT NOT NULL,
    skills TEXT NOT NULL DEFAULT '[]',
    description TEXT
  );
  CREATE INDEX jobs_posted ON jobs(posted_at DESC, seq DESC);
  CREATE INDEX jobs_type_posted ON jobs(job_type, posted_at DESC);
  CREATE INDEX jobs_loctype_posted ON jobs(location_type, posted_at DESC);

  -- The job's searchable text, with the description's tags stripped; rowid = jobs.seq.
  -- place and codes carry the filters ("jtfulltime ltremote"), so that a filtered search is
  -- one intersection inside the index rather than a check of every matching row.
  CREATE VIRTUAL TABLE jobs_fts USING fts5(
    title, company, skills, body, place, codes,
    tokenize = 'unicode61 remove_diacritics 2',
    prefix = '2 3 4 5 6 7 8'
  );

  CREATE TABLE job_views (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    source TEXT NOT NULL,
    viewed_at TEXT NOT NULL
  );

  CREATE TABLE saved_jobs (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    saved_at TEXT NOT NULL,
    PRIMARY KEY (user_id, job_id)
  );
  CREATE INDEX saved_jobs_user ON saved_jobs(user_id, saved_at DESC);

  CREATE TABLE auto_apply_rules (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    keywords TEXT NOT NULL DEFAULT '[]',
    locations TEXT NOT NULL DEFAULT '[]',
    job_types TEXT NOT NULL DEFAULT '[]',
    exp_level TEXT,
    min_salary INTEGER NOT NULL DEFAULT 0,
    use_profile_skills INTEGER NOT NULL DEFAULT 1,
    max_per_day INTEGER NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auto_apply_rules_user ON auto_apply_rules(user_id, created_at);

  -- job_id has no foreign key: an application outlives its listing ("Job removed").
  CREATE TABLE applications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    status TEXT NOT NULL,
    is_auto_applied INTEGER NOT NULL DEFAULT 0,
    rule_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, job_id)
  );
  CREATE INDEX applications_user ON applications(user_id, created_at DESC);
  CREATE INDEX applications_rule ON applications(rule_id, created_at);

  -- Auto-apply matches on outside sites that the seeker has to finish by hand.
  CREATE TABLE auto_apply_attempts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rule_id TEXT,
    job_id TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, job_id)
  );
  CREATE INDEX auto_apply_attempts_rule ON auto_apply_attempts(rule_id, created_at);

  CREATE TABLE resumes (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    stored_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    uploaded_at TEXT NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- When the seeker last asked for a new code; the code sent with the sign-up does not count.
  ALTER TABLE otp_codes ADD COLUMN resent_at INTEGER;
  `,
  `
  -- One row per seeker, job and hour (UTC, "2026-03-01T10"), counting the views in it, with
  -- the latest view's source and time. Rows kept so far are merged the same way.
  CREATE TABLE job_views_hourly (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    hour TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 1,
    source TEXT NOT NULL,
    viewed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, job_id, hour)
  );
  -- With max() as the only aggregate, SQLite takes source from the row holding the maximum.
  INSERT INTO job_views_hourly (user_id, job_id, hour, views, source, viewed_at)
    SELECT user_id, job_id, substr(viewed_at, 1, 13), count(*), source, max(viewed_at)
    FROM job_views GROUP BY user_id, job_id, substr(viewed_at, 1, 13);
  DROP TABLE job_views;
  ALTER TABLE job_views_hourly RENAME TO job_views;
  `,
  `
  -- Which pair a refresh token was rotated from, when its access token was first shown, and
  -- when it was retired: a used refresh token that comes back while the pairs made from it were
  -- never used is a lost renewal answer, not a stolen token.
  ALTER TABLE refresh_tokens ADD COLUMN rotated_from TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN access_used_at INTEGER;
  ALTER TABLE refresh_tokens ADD COLUMN retired_at INTEGER;
  ALTER TABLE access_tokens ADD COLUMN refresh_hash TEXT;
  CREATE INDEX refresh_tokens_rotated_from ON refresh_tokens(rotated_from);
  `,
  `
  -- Where each account last signed in from: guesses elsewhere never slow sign-in from there.
  CREATE TABLE sign_in_addresses (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    network TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, network)
  );
  `,
  `
  -- The pair a refresh token was rotated into, sealed with a key that only the token itself
  -- gives, kept for the reuse interval: shown again in it, the token gets that same pair.
  ALTER TABLE refresh_tokens ADD COLUMN successor BLOB;
  CREATE INDEX refresh_tokens_sealed ON refresh_tokens(used_at) WHERE successor IS NOT NULL;
  `,
  `
  -- Only the members a profile has: a save used to keep whatever else its body carried.
  UPDATE users SET profile = (
    SELECT json_group_object(key, CASE
        WHEN type IN ('object', 'array', 'true', 'false', 'null') THEN json(value)
        ELSE value END)
    FROM json_each(users.profile)
    WHERE key IN ('headline', 'summary', 'skills', 'experience', 'location', 'desiredRole',
      'expectedSalary', 'phone', 'linkedinUrl', 'githubUrl', 'portfolioUrl', 'resumeUrl')
  )
  WHERE json_valid(profile) AND json_type(profile) = 'object' AND EXISTS (
    SELECT 1 FROM json_each(users.profile)
    WHERE key NOT IN ('headline', 'summary', 'skills', 'experience', 'location', 'desiredRole',
      'expectedSalary', 'phone', 'linkedinUrl', 'githubUrl', 'portfolioUrl', 'resumeUrl')
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(
  file: string,
  opts: { reset?: boolean } = {},
): { db: DB; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (opts.reset) {
    for (const suffix of ["", "-wal", "-shm", "-journal"])
      fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const before = db.pragma("user_version", { simple: true }) as number;
  if (before > MIGRATIONS.length) {
    db.close();
    throw new Error(
      `Database ${file} has schema version ${before}, newer than this service (${MIGRATIONS.length})`,
    );
  }
  for (let v = before; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return { db, fresh: before === 0 };
}
