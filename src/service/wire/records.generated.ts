// Written by `npm run openapi` from server/openapi.json: do not edit.

export interface Application {
  id: string;
  status:
    "APPLIED" | "VIEWED" | "SHORTLISTED" | "INTERVIEWING" | "OFFERED" | "REJECTED" | "WITHDRAWN";
  isAutoApplied: boolean;
  createdAt: string;
  updatedAt: string;
  job?: Job | null;
}

export interface ApplicationPage {
  applications: Application[];
  pagination: Pagination;
}

export interface DashboardSummary {
  applications: {
    total: number;
  };
  autoApply: {
    applied: number;
    needsHuman: number;
  };
  savedJobs: number;
  profile: {
    completeness: number;
  };
}

export interface Deleted {
  id: string;
  deleted: boolean;
}

export interface FullDescription {
  id: string;
  description: string;
}

export interface Job {
  id: string;
  title: string;
  company: string;
  location: string;
  locationType: "ONSITE" | "REMOTE" | "HYBRID";
  jobType: "FULLTIME" | "PARTTIME" | "CONTRACT" | "FREELANCE" | "INTERNSHIP" | "TEMPORARY";
  experience:
    "FRESHER" | "JUNIOR" | "MID" | "SENIOR" | "LEAD" | "MANAGER" | "DIRECTOR" | "EXECUTIVE";
  minExperience?: number | null;
  maxExperience?: number | null;
  minSalary?: number | null;
  maxSalary?: number | null;
  currency: string;
  isVerified: boolean;
  isFeatured: boolean;
  source: string;
  sourceName?: string | null;
  sourceUrl?: string | null;
  applyUrl?: string | null;
  postedAt: string;
  skills: string[];
  description?: string | null;
}

export interface JobPage {
  jobs: Job[];
  pagination: Pagination;
}

export interface Message {
  message: string;
}

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  hasNext: boolean;
}

export interface Rule {
  id: string;
  keywords: string[];
  locations: string[];
  jobTypes: ("FULLTIME" | "PARTTIME" | "CONTRACT" | "FREELANCE" | "INTERNSHIP" | "TEMPORARY")[];
  expLevel?:
    "FRESHER" | "JUNIOR" | "MID" | "SENIOR" | "LEAD" | "MANAGER" | "DIRECTOR" | "EXECUTIVE" | null;
  minSalary: number;
  useProfileSkills: boolean;
  maxApplicationsPerDay: number;
  enabled: boolean;
  appliedToday: number;
  createdAt: string;
}

export interface RuleList {
  rules: Rule[];
  totalToday: number;
}

export interface RunResult {
  applied: number;
  queued: number;
}

export interface SavedState {
  jobId: string;
  saved: boolean;
}

export interface StoredResume {
  /** An absolute link that opens the résumé for a few minutes, without a token */
  resumeUrl: string;
  mimeType: string;
  size: number;
  uploadedAt: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface UserAccount {
  id: string;
  name: string;
  email: string;
  role: string;
  isVerified: boolean;
  createdAt: string;
  profile: UserProfile;
}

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
  /** An absolute link that opens the résumé for a few minutes, without a token */
  resumeUrl?: string;
}

export interface Verified {
  message: string;
  isVerified: boolean;
}

/** Each record's fields as its reader sees them (see `fieldOf` in server/test/appRecords.ts). */
export const FIELDS = {
  Application: {
    id: "s",
    status: "s",
    isAutoApplied: "b",
    createdAt: "s",
    updatedAt: "s",
    job: "Job?",
  },
  ApplicationPage: { applications: "Application[]", pagination: "Pagination" },
  DashboardSummary: {
    applications: { total: "n" },
    autoApply: { applied: "n", needsHuman: "n" },
    savedJobs: "n",
    profile: { completeness: "n" },
  },
  Deleted: { id: "s", deleted: "b" },
  FullDescription: { id: "s", description: "s" },
  Job: {
    id: "s",
    title: "s",
    company: "s",
    location: "s",
    locationType: "s",
    jobType: "s",
    experience: "s",
    minExperience: "n?",
    maxExperience: "n?",
    minSalary: "n?",
    maxSalary: "n?",
    currency: "s",
    isVerified: "b",
    isFeatured: "b",
    source: "s",
    sourceName: "s?",
    sourceUrl: "s?",
    applyUrl: "s?",
    postedAt: "s",
    skills: "s[]",
    description: "s?",
  },
  JobPage: { jobs: "Job[]", pagination: "Pagination" },
  Message: { message: "s" },
  Pagination: { page: "n", limit: "n", total: "n", hasNext: "b" },
  Rule: {
    id: "s",
    keywords: "s[]",
    locations: "s[]",
    jobTypes: "s[]",
    expLevel: "s?",
    minSalary: "n",
    useProfileSkills: "b",
    maxApplicationsPerDay: "n",
    enabled: "b",
    appliedToday: "n",
    createdAt: "s",
  },
  RuleList: { rules: "Rule[]", totalToday: "n" },
  RunResult: { applied: "n", queued: "n" },
  SavedState: { jobId: "s", saved: "b" },
  StoredResume: { resumeUrl: "s", mimeType: "s", size: "n", uploadedAt: "s" },
  TokenPair: { accessToken: "s", refreshToken: "s" },
  UserAccount: {
    id: "s",
    name: "s",
    email: "s",
    role: "s",
    isVerified: "b",
    createdAt: "s",
    profile: "UserProfile",
  },
  UserProfile: {
    headline: "s",
    summary: "s",
    skills: "s[]",
    experience: "n",
    location: "s",
    desiredRole: "s",
    expectedSalary: "n",
    phone: "s",
    linkedinUrl: "s",
    githubUrl: "s",
    portfolioUrl: "s",
    resumeUrl: "s",
  },
  Verified: { message: "s", isVerified: "b" },
} as const;
