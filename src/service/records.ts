// Records and enumerations exchanged with the service. Members the app does not read are
// left out; optional members may arrive absent or null.

export type JobType =
  "FULLTIME" | "PARTTIME" | "CONTRACT" | "FREELANCE" | "INTERNSHIP" | "TEMPORARY";
export type LocationType = "ONSITE" | "REMOTE" | "HYBRID";
export type ExperienceLevel =
  "FRESHER" | "JUNIOR" | "MID" | "SENIOR" | "LEAD" | "MANAGER" | "DIRECTOR" | "EXECUTIVE";
export type ApplicationStatus =
  "APPLIED" | "VIEWED" | "SHORTLISTED" | "INTERVIEWING" | "OFFERED" | "REJECTED" | "WITHDRAWN";
export type AttemptStatus =
  | "PENDING"
  | "IN_PROGRESS"
  | "APPLIED"
  | "REQUIRES_MANUAL"
  | "CAPTCHA_REQUIRED"
  | "FAILED"
  | "SKIPPED";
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
