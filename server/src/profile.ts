import type { DB } from "./db";
import { parseProfile, type UserProfile, type UserRow } from "./records";
import { UserProfile as ProfileSchema } from "./schemas";
import { userById } from "./users";

const PROFILE_MEMBERS = Object.keys(ProfileSchema.properties);

/** The account as answered; `resumeUrl` is the résumé's link of the moment, if it has one. */
export function userAccount(user: UserRow, resumeUrl: string | undefined) {
  // The stored member only marks that there is one (completeness counts it); the link is made.
  const profile = parseProfile(user.profile);
  delete profile.resumeUrl;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    isVerified: user.is_verified === 1,
    createdAt: user.created_at,
    profile: resumeUrl ? { ...profile, resumeUrl } : profile,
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

/**
 * Replaces the profile with `next`, whose absent members are cleared; the résumé stays, and so
 * does the name when none is given.
 */
export function saveProfile(
  db: DB,
  user: UserRow,
  name: string | undefined,
  next: UserProfile,
): UserRow {
  const resumeUrl = parseProfile(user.profile).resumeUrl;
  const given: Record<string, unknown> = { ...next, resumeUrl };
  // Only the members a profile has, whatever else the body carried.
  const profile = Object.fromEntries(
    PROFILE_MEMBERS.map((name) => [name, given[name]]).filter(([, v]) => v !== undefined),
  );
  db.prepare("UPDATE users SET name = ?, profile = ? WHERE id = ?").run(
    name ?? user.name,
    JSON.stringify(profile),
    user.id,
  );
  return userById(db, user.id)!;
}

export function dashboardSummary(db: DB, user: UserRow) {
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
}
