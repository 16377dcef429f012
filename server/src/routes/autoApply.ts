import type { FastifyInstance } from "fastify";
import type { Context } from "../app";
import type { DB } from "../db";
import { badRequest, notFound } from "../errors";
import { JOB_COLUMNS, parseList, parseProfile, type JobRow } from "../records";
import { anyPhraseQuery, likeContains } from "../search";
import { newId } from "../security";
import { Checker, EXPERIENCE_LEVELS, JOB_TYPES, objectBody, say } from "../validate";
import { listApplications } from "./applications";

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
    params.push(`{title skills body} : (${match})`);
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

function readRule(body: unknown, partial: boolean) {
  const c = new Checker(objectBody(body));
  const b = objectBody(body);
  const keywords = c.textList("keywords", { maxItems: 20, maxLength: 60 });
  const locations = c.textList("locations", { maxItems: 20, maxLength: 60 });
  const jobTypes = c.listOf("jobTypes", JOB_TYPES);
  const expLevel = c.oneOf("expLevel", EXPERIENCE_LEVELS);
  const minSalary = c.wholeNumber("minSalary", { min: 0, max: 1_000_000_000 });
  const useProfileSkills = c.bool("useProfileSkills");
  const maxPerDay = c.wholeNumber("maxApplicationsPerDay", { min: 1, max: 100 });
  const enabled = c.bool("enabled");
  if (!partial && b.maxApplicationsPerDay === undefined) {
    c.add(say.missing("maxApplicationsPerDay"));
  }
  c.done();
  return {
    keywords,
    locations,
    jobTypes,
    expLevel,
    minSalary,
    useProfileSkills,
    maxPerDay,
    enabled,
  };
}

export function registerAutoApplyRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const ruleOf = (userId: string, id: string) =>
    db.prepare("SELECT * FROM auto_apply_rules WHERE id = ? AND user_id = ?").get(id, userId) as
      RuleRow | undefined;

  api.get("/me/auto-apply/rules", async (req) => {
    const user = ctx.user(req);
    const since = startOfToday();
    const rows = db
      .prepare("SELECT * FROM auto_apply_rules WHERE user_id = ? ORDER BY created_at, rowid")
      .all(user.id) as RuleRow[];
    const totalToday = (
      db
        .prepare(
          "SELECT count(*) AS n FROM applications WHERE user_id = ? AND is_auto_applied = 1 AND created_at >= ?",
        )
        .get(user.id, since) as { n: number }
    ).n;
    return { rules: rows.map((r) => toRule(db, r, since)), totalToday };
  });

  api.post("/me/auto-apply/rules", async (req, reply) => {
    const user = ctx.user(req);
    const r = readRule(req.body, false);
    const count = (
      db.prepare("SELECT count(*) AS n FROM auto_apply_rules WHERE user_id = ?").get(user.id) as {
        n: number;
      }
    ).n;
    if (count >= 20) throw badRequest("You can have at most 20 rules");
    const id = newId("rule");
    db.prepare(
      `INSERT INTO auto_apply_rules (id, user_id, keywords, locations, job_types, exp_level,
         min_salary, use_profile_skills, max_per_day, enabled, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      user.id,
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
    return reply.status(201).send(toRule(db, ruleOf(user.id, id)!, startOfToday()));
  });

  api.patch<{ Params: { id: string } }>("/me/auto-apply/rules/:id", async (req) => {
    const user = ctx.user(req);
    const rule = ruleOf(user.id, req.params.id);
    if (!rule) throw notFound("Rule not found");
    const r = readRule(req.body, true);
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
      user.id,
    );
    return toRule(db, ruleOf(user.id, rule.id)!, startOfToday());
  });

  api.delete<{ Params: { id: string } }>("/me/auto-apply/rules/:id", async (req) => {
    const user = ctx.user(req);
    const info = db
      .prepare("DELETE FROM auto_apply_rules WHERE id = ? AND user_id = ?")
      .run(req.params.id, user.id);
    if (info.changes === 0) throw notFound("Rule not found");
    return { id: req.params.id, deleted: true };
  });

  api.get("/me/auto-apply/history", async (req) => {
    const user = ctx.user(req);
    return listApplications(db, user.id, req.query as Record<string, unknown>, true);
  });

  // One transaction: rules see each other's picks, and two runs at once can't double-apply.
  api.post("/me/auto-apply/run", async (req) => {
    const user = ctx.user(req);
    const skills = parseProfile(user.profile).skills ?? [];
    const since = startOfToday();
    return db.transaction(() => {
      let applied = 0;
      let queued = 0;
      const rules = db
        .prepare(
          "SELECT * FROM auto_apply_rules WHERE user_id = ? AND enabled = 1 ORDER BY created_at, rowid",
        )
        .all(user.id) as RuleRow[];
      const apply = db.prepare(
        `INSERT INTO applications (id, user_id, job_id, status, is_auto_applied, rule_id, created_at, updated_at)
         VALUES (?, ?, ?, 'APPLIED', 1, ?, ?, ?) ON CONFLICT (user_id, job_id) DO NOTHING`,
      );
      const handOver = db.prepare(
        `INSERT INTO auto_apply_attempts (id, user_id, rule_id, job_id, status, created_at)
         VALUES (?, ?, ?, ?, 'REQUIRES_MANUAL', ?) ON CONFLICT (user_id, job_id) DO NOTHING`,
      );
      for (const rule of rules) {
        const room = rule.max_per_day - usedToday(db, rule.id, since);
        if (room <= 0) continue;
        for (const job of matchingJobs(db, rule, skills, room)) {
          const now = new Date().toISOString();
          if (job.source === "PLATFORM") {
            applied += apply.run(newId("app"), user.id, job.id, rule.id, now, now).changes;
          } else {
            // Outside sites need the seeker to finish the application there.
            queued += handOver.run(newId("att"), user.id, rule.id, job.id, now).changes;
          }
        }
      }
      return { applied, queued };
    })();
  });
}
