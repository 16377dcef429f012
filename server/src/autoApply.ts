import type { DB } from "./db";
import { JOB_COLUMNS, parseList, type JobRow } from "./records";
import { anyPhraseQuery, likeContains } from "./search";
import { newId } from "./security";

export const MAX_RULES = 20;
/**
 * The most one rule may pick in a day, and the most all of an account's rules together may:
 * rules come and go, and a cap counted per rule alone would start again with each new one.
 */
export const MAX_PICKS_PER_DAY = 100;

interface RuleRow {
  id: string;
  user_id: string;
  keywords: string;
  locations: string;
  job_types: string;
  exp_level: string | null;
  min_salary: number;
  use_profile_skills: number;
  max_per_day: number;
  enabled: number;
  created_at: string;
}

/** A rule's members as a request gives them; what is left out is not changed (or defaults). */
export interface RuleFields {
  keywords?: string[];
  locations?: string[];
  jobTypes?: string[];
  expLevel?: string;
  minSalary?: number;
  useProfileSkills?: boolean;
  maxPerDay?: number;
  enabled?: boolean;
}

/** "Today" is the service's local calendar day. */
function startOfToday(): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}

function appliedToday(db: DB, ruleId: string, since: string): number {
  return (
    db
      .prepare("SELECT count(*) AS n FROM applications WHERE rule_id = ? AND created_at >= ?")
      .get(ruleId, since) as { n: number }
  ).n;
}

/** Applications and hand-over attempts both use up a rule's daily allowance. */
function usedToday(db: DB, ruleId: string, since: string): number {
  const attempts = (
    db
      .prepare(
        "SELECT count(*) AS n FROM auto_apply_attempts WHERE rule_id = ? AND created_at >= ?",
      )
      .get(ruleId, since) as { n: number }
  ).n;
  return appliedToday(db, ruleId, since) + attempts;
}

/** Today's picks of all the account's rules, those of deleted rules included. */
function accountUsedToday(db: DB, userId: string, since: string): number {
  return (
    db
      .prepare(
        `SELECT (SELECT count(*) FROM applications
                  WHERE user_id = ? AND is_auto_applied = 1 AND created_at >= ?)
              + (SELECT count(*) FROM auto_apply_attempts WHERE user_id = ? AND created_at >= ?)
           AS n`,
      )
      .get(userId, since, userId, since) as { n: number }
  ).n;
}

export type Rule = ReturnType<typeof toRule>;

function toRule(db: DB, row: RuleRow, since: string) {
  return {
    id: row.id,
    keywords: parseList(row.keywords),
    locations: parseList(row.locations),
    jobTypes: parseList(row.job_types),
    expLevel: row.exp_level,
    minSalary: row.min_salary,
    useProfileSkills: row.use_profile_skills === 1,
    maxApplicationsPerDay: row.max_per_day,
    enabled: row.enabled === 1,
    appliedToday: appliedToday(db, row.id, since),
    createdAt: row.created_at,
  };
}

function ruleRow(db: DB, userId: string, id: string): RuleRow | undefined {
  return db
    .prepare("SELECT * FROM auto_apply_rules WHERE id = ? AND user_id = ?")
    .get(id, userId) as RuleRow | undefined;
}

export function ruleById(db: DB, userId: string, id: string): Rule | undefined {
  const row = ruleRow(db, userId, id);
  return row && toRule(db, row, startOfToday());
}

export function listRules(db: DB, userId: string) {
  const since = startOfToday();
  const rows = db
    .prepare("SELECT * FROM auto_apply_rules WHERE user_id = ? ORDER BY created_at, rowid")
    .all(userId) as RuleRow[];
  const totalToday = (
    db
      .prepare(
        "SELECT count(*) AS n FROM applications WHERE user_id = ? AND is_auto_applied = 1 AND created_at >= ?",
      )
      .get(userId, since) as { n: number }
  ).n;
  return { rules: rows.map((r) => toRule(db, r, since)), totalToday };
}

export function countRules(db: DB, userId: string): number {
  return (
    db.prepare("SELECT count(*) AS n FROM auto_apply_rules WHERE user_id = ?").get(userId) as {
      n: number;
    }
  ).n;
}

export function createRule(db: DB, userId: string, r: RuleFields & { maxPerDay: number }): Rule {
  const id = newId("rule");
  db.prepare(
    `INSERT INTO auto_apply_rules (id, user_id, keywords, locations, job_types, exp_level,
       min_salary, use_profile_skills, max_per_day, enabled, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    JSON.stringify(r.keywords ?? []),
    JSON.stringify(r.locations ?? []),
    JSON.stringify(r.jobTypes ?? []),
    r.expLevel ?? null,
    r.minSalary ?? 0,
    r.useProfileSkills === false ? 0 : 1,
    r.maxPerDay,
    r.enabled === false ? 0 : 1,
    new Date().toISOString(),
  );
  return toRule(db, ruleRow(db, userId, id) as RuleRow, startOfToday());
}

/** The rule with the given members changed, or undefined when the seeker has no such rule. */
export function updateRule(db: DB, userId: string, id: string, r: RuleFields): Rule | undefined {
  const rule = ruleRow(db, userId, id);
  if (!rule) return undefined;
  const json = (v: string[] | undefined, old: string) =>
    v === undefined ? old : JSON.stringify(v);
  const flag = (v: boolean | undefined, old: number) => (v === undefined ? old : v ? 1 : 0);
  db.prepare(
    `UPDATE auto_apply_rules SET keywords = ?, locations = ?, job_types = ?, exp_level = ?,
       min_salary = ?, use_profile_skills = ?, max_per_day = ?, enabled = ?
     WHERE id = ? AND user_id = ?`,
  ).run(
    json(r.keywords, rule.keywords),
    json(r.locations, rule.locations),
    json(r.jobTypes, rule.job_types),
    r.expLevel ?? rule.exp_level,
    r.minSalary ?? rule.min_salary,
    flag(r.useProfileSkills, rule.use_profile_skills),
    r.maxPerDay ?? rule.max_per_day,
    flag(r.enabled, rule.enabled),
    rule.id,
    userId,
  );
  return ruleById(db, userId, rule.id);
}

/** Whether there was such a rule. */
export function deleteRule(db: DB, userId: string, id: string): boolean {
  return (
    db.prepare("DELETE FROM auto_apply_rules WHERE id = ? AND user_id = ?").run(id, userId)
      .changes > 0
  );
}

/** Jobs a rule matches that the seeker has neither applied to nor been handed, newest first. */
function matchingJobs(db: DB, rule: RuleRow, profileSkills: string[], limit: number): JobRow[] {
  const where = [
    "NOT EXISTS (SELECT 1 FROM applications a WHERE a.user_id = ? AND a.job_id = j.id)",
    "NOT EXISTS (SELECT 1 FROM auto_apply_attempts t WHERE t.user_id = ? AND t.job_id = j.id)",
  ];
  const params: unknown[] = [rule.user_id, rule.user_id];

  const phrases = [...parseList(rule.keywords), ...(rule.use_profile_skills ? profileSkills : [])];
  const match = anyPhraseQuery(phrases);
  if (match) {
    where.push("jobs_fts MATCH ?");
    // The title and skills only: a description names the company and much else besides.
    params.push(`{title skills} : (${match})`);
  }
  const jobTypes = parseList(rule.job_types);
  if (jobTypes.length) {
    where.push(`j.job_type IN (${jobTypes.map(() => "?").join(", ")})`);
    params.push(...jobTypes);
  }
  if (rule.exp_level) {
    where.push("j.experience = ?");
    params.push(rule.exp_level);
  }
  if (rule.min_salary > 0) {
    // Pay in other currencies and unstated pay are not held against a listing.
    where.push(
      "(j.currency <> 'INR' OR COALESCE(j.max_salary, j.min_salary) IS NULL OR COALESCE(j.max_salary, j.min_salary) >= ?)",
    );
    params.push(rule.min_salary);
  }
  const places = parseList(rule.locations);
  if (places.length) {
    const any = places.map((p) => {
      if (/^remote$/i.test(p)) return "j.location_type = 'REMOTE'";
      params.push(likeContains(p));
      return "j.location LIKE ? ESCAPE '\\'";
    });
    where.push(`(${any.join(" OR ")})`);
  }
  const from = match ? "jobs_fts CROSS JOIN jobs j ON j.seq = jobs_fts.rowid" : "jobs j";
  return db
    .prepare(
      `SELECT ${JOB_COLUMNS} FROM ${from} WHERE ${where.join(" AND ")}
       ORDER BY j.posted_at DESC, j.seq DESC LIMIT ?`,
    )
    .all(...params, limit) as JobRow[];
}

/**
 * Runs the seeker's switched-on rules: platform jobs are applied to, outside ones handed over.
 * One transaction: rules see each other's picks, and two runs at once can't double-apply.
 */
export function runRules(db: DB, userId: string, profileSkills: string[]) {
  const since = startOfToday();
  return db.transaction(() => {
    let applied = 0;
    let queued = 0;
    const rules = db
      .prepare(
        "SELECT * FROM auto_apply_rules WHERE user_id = ? AND enabled = 1 ORDER BY created_at, rowid",
      )
      .all(userId) as RuleRow[];
    const apply = db.prepare(
      `INSERT INTO applications (id, user_id, job_id, status, is_auto_applied, rule_id, created_at, updated_at)
       VALUES (?, ?, ?, 'APPLIED', 1, ?, ?, ?) ON CONFLICT (user_id, job_id) DO NOTHING`,
    );
    const handOver = db.prepare(
      `INSERT INTO auto_apply_attempts (id, user_id, rule_id, job_id, status, created_at)
       VALUES (?, ?, ?, ?, 'REQUIRES_MANUAL', ?) ON CONFLICT (user_id, job_id) DO NOTHING`,
    );
    const accountUsed = accountUsedToday(db, userId, since);
    for (const rule of rules) {
      const room = Math.min(
        rule.max_per_day - usedToday(db, rule.id, since),
        MAX_PICKS_PER_DAY - accountUsed - applied - queued,
      );
      if (room <= 0) continue;
      for (const job of matchingJobs(db, rule, profileSkills, room)) {
        const now = new Date().toISOString();
        if (job.source === "PLATFORM") {
          applied += apply.run(newId("app"), userId, job.id, rule.id, now, now).changes;
        } else {
          // Outside sites need the seeker to finish the application there.
          queued += handOver.run(newId("att"), userId, rule.id, job.id, now).changes;
        }
      }
    }
    return { applied, queued };
  })();
}
