// Records and enumerations exchanged with the service. Members the app does not read are
// left out; optional members may arrive absent or null.

import type {
  ApplicationStatus,
  AttemptStatus,
  ExperienceLevel,
  JobType,
  LocationType,
} from "@/format/labels";

// The enumerations live with their lists of codes, which the labels and the screens share.
export type { ApplicationStatus, AttemptStatus, ExperienceLevel, JobType, LocationType };

/** "SEEKER" is the only role the app names; others are shown as they come. */
export type UserRole = "SEEKER" | (string & {});

export interface TokenPair {
  accessToken: string;
  /** Optional only in the renewal answer. */
  refreshToken?: string | null;
}

export interface UserProfile {
  headline?: string | null;
  summary?: string | null;
  skills?: string[] | null;
  experience?: number | null;
  location?: string | null;
  desiredRole?: string | null;
  expectedSalary?: number | null;
  phone?: string | null;
  linkedinUrl?: string | null;
  githubUrl?: string | null;
  portfolioUrl?: string | null;
  resumeUrl?: string | null;
}

export interface UserAccount {
  id?: string;
  name?: string | null;
  email: string;
  role?: UserRole | null;
  isVerified: boolean;
  profile?: UserProfile | null;
}

/** Body of registration, built by the registration screen. */
export interface RegisterBody {
  name: string;
  email: string;
  password: string;
  /** Absent when empty. */
  phone?: string;
  /** The app signs up seekers only. */
  role: "SEEKER";
}

/** Body of a profile save; absent members are not sent. */
export interface ProfileUpdate {
  name: string;
  headline?: string;
  summary?: string;
  skills: string[];
  /** Sent as typed, a text of digits. */
  experience?: string;
  location?: string;
  desiredRole?: string;
  /** Sent as typed, a text of digits. */
  expectedSalary?: string;
  phone?: string;
  linkedinUrl?: string;
  githubUrl?: string;
  portfolioUrl?: string;
}

export interface Job {
  id: string;
  title: string;
  company: string;
  location: string;
  locationType: LocationType;
  jobType: JobType;
  experience: ExperienceLevel;
  minSalary?: number | null;
  maxSalary?: number | null;
  /** "INR" when missing. */
  currency?: string | null;
  isVerified: boolean;
  isFeatured: boolean;
  /** "PLATFORM" for the service's own jobs, otherwise the outside site. */
  source: string;
  sourceName?: string | null;
  sourceUrl?: string | null;
  applyUrl?: string | null;
  postedAt: string;
  skills: string[];
  /** HTML. */
  description?: string | null;
}

export interface Pagination {
  /** Counted from 1. */
  page: number;
  hasNext: boolean;
}

export interface JobPage {
  jobs: Job[];
  /** Always present in job search answers. */
  pagination?: Pagination;
}

export interface Application {
  id: string;
  status: ApplicationStatus;
  isAutoApplied: boolean;
  createdAt: string;
  /** Missing when the listing is gone. */
  job?: Job | null;
}

export interface ApplicationPage {
  applications?: Application[] | null;
}

export interface AutoApplyRule {
  id: string;
  keywords: string[];
  locations: string[];
  useProfileSkills: boolean;
  maxApplicationsPerDay: number;
  enabled: boolean;
  appliedToday?: number | null;
}

export interface NewRule {
  keywords: string[];
  locations: string[];
  jobTypes: JobType[];
  expLevel: ExperienceLevel;
  minSalary: number;
  maxApplicationsPerDay: number;
  useProfileSkills: boolean;
}

export interface RuleList {
  rules?: AutoApplyRule[] | null;
  totalToday?: number | null;
}

export interface RunResult {
  applied: number;
  queued?: number | null;
}

/** Counters that did not come are left out: the dashboard shows them as not arrived. */
export interface DashboardSummary {
  applications: { total?: number };
  autoApply: { applied?: number; needsHuman?: number };
  savedJobs?: number;
  profile: { completeness?: number };
}

/** Search parameters of the job list; members without a value are left out of the query. */
export interface JobSearchParams {
  q?: string;
  location?: string;
  jobType?: JobType;
  locationType?: LocationType;
  limit?: number;
  page?: number;
}
