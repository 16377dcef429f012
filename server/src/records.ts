// Rows to the records the app reads. Column names stay here; routes deal in records.

export interface JobRow {
  seq: number;
  id: string;
  title: string;
  company: string;
  location: string;
  location_type: string;
  job_type: string;
  experience: string;
  min_experience: number | null;
  max_experience: number | null;
  min_salary: number | null;
  max_salary: number | null;
  currency: string;
  is_verified: number;
  is_featured: number;
  source: string;
  source_name: string | null;
  source_url: string | null;
  apply_url: string | null;
  posted_at: string;
  skills: string;
  description: string | null;
}

export interface Job {
  id: string;
  title: string;
  company: string;
  location: string;
  locationType: string;
  jobType: string;
  experience: string;
  minExperience: number | null;
  maxExperience: number | null;
  minSalary: number | null;
  maxSalary: number | null;
  currency: string;
  isVerified: boolean;
  isFeatured: boolean;
  source: string;
  sourceName: string | null;
  sourceUrl: string | null;
  applyUrl: string | null;
  postedAt: string;
  skills: string[];
  description: string | null;
}

export function parseList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function toJob(row: JobRow, { withDescription = true } = {}): Job {
  return {
    id: row.id,
    title: row.title,
    company: row.company,
    location: row.location,
    locationType: row.location_type,
    jobType: row.job_type,
    experience: row.experience,
    minExperience: row.min_experience,
    maxExperience: row.max_experience,
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    currency: row.currency,
    isVerified: row.is_verified === 1,
    isFeatured: row.is_featured === 1,
    source: row.source,
    sourceName: row.source_name,
    sourceUrl: row.source_url,
    applyUrl: row.apply_url,
    postedAt: row.posted_at,
    skills: parseList(row.skills),
    description: withDescription ? row.description : null,
  };
}

/** Columns of a job when joined under the alias j. */
export const JOB_COLUMNS = `j.seq, j.id, j.title, j.company, j.location, j.location_type, j.job_type,
  j.experience, j.min_experience, j.max_experience, j.min_salary, j.max_salary, j.currency,
  j.is_verified, j.is_featured, j.source, j.source_name, j.source_url, j.apply_url, j.posted_at,
  j.skills, j.description`;

export interface UserProfile {
  headline?: string;
  summary?: string;
  skills?: string[];
  experience?: number;
  location?: string;
  desiredRole?: string;
  expectedSalary?: number;
  phone?: string;
  linkedinUrl?: string;
  githubUrl?: string;
  portfolioUrl?: string;
  resumeUrl?: string;
}

export interface UserRow {
  id: string;
  email: string;
  name: string;
  role: string;
  password_hash: string | null;
  is_verified: number;
  profile: string;
  created_at: string;
}

export function parseProfile(text: string): UserProfile {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as UserProfile)
      : {};
  } catch {
    return {};
  }
}

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  hasNext: boolean;
}

export function pagination(page: number, limit: number, total: number): Pagination {
  return { page, limit, total, hasNext: page * limit < total };
}
