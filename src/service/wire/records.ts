// The records the app exchanges with the service. What the service answers with comes from its
// document: records.generated.ts, written by `npm run openapi`. Here the app only leaves out the
// members no screen reads and widens those it copes without. The bodies and the search it sends
// are its own (the interfaces below), held to the document by server/test/records.test.ts.

import type * as Labels from "@/format/labels";

import type * as Wire from "./records.generated";

/** The enumerations are the labels' lists; one that differs from the document's is `never`. */
type Agreed<Ours, Theirs> = [Ours] extends [Theirs]
  ? [Theirs] extends [Ours]
    ? Ours
    : never
  : never;
export type JobType = Agreed<Labels.JobType, Wire.Job["jobType"]>;
export type LocationType = Agreed<Labels.LocationType, Wire.Job["locationType"]>;
export type ExperienceLevel = Agreed<Labels.ExperienceLevel, Wire.Job["experience"]>;
export type ApplicationStatus = Agreed<Labels.ApplicationStatus, Wire.Application["status"]>;
export type AttemptStatus = Labels.AttemptStatus;

/** Members `K` may be absent or null. */
type Tolerated<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] | null };

export type { RunResult, TokenPair } from "./records.generated";

/** "SEEKER" is the only role the app names; others are shown as they come. */
export type UserRole = "SEEKER" | (string & {});

export type UserProfile = Tolerated<Wire.UserProfile, keyof Wire.UserProfile>;

/** The session needs the address and the verified flag; the rest it shows when it came. */
export type UserAccount = Tolerated<
  Omit<Wire.UserAccount, "role" | "profile"> & { role: UserRole; profile: UserProfile },
  "id" | "name" | "role" | "createdAt" | "profile"
>;

/** "INR" when the currency is missing. */
export type Job = Tolerated<Wire.Job, "currency">;

/** Where a page is; its other members are not read. */
export type Pagination = Pick<Wire.Pagination, "page" | "hasNext">;

/** `pagination` is always present in job search answers; a page without one ends the search. */
export type JobPage = { jobs: Job[]; pagination?: Pagination };

export type Application = Tolerated<
  Omit<Wire.Application, "updatedAt" | "job"> & { job: Job },
  "job"
>;

export type ApplicationPage = { applications?: Application[] | null };

export type AutoApplyRule = Omit<Wire.Rule, "jobTypes" | "expLevel" | "minSalary" | "createdAt">;

export type RuleList = { rules?: AutoApplyRule[] | null; totalToday?: number };

/** Counters that did not come are left out: the dashboard shows them as not arrived. */
export type DashboardSummary = {
  [K in keyof Wire.DashboardSummary]: Wire.DashboardSummary[K] extends number
    ? Wire.DashboardSummary[K] | undefined
    : Partial<Wire.DashboardSummary[K]>;
};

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

export interface NewRule {
  keywords: string[];
  locations: string[];
  jobTypes: JobType[];
  expLevel: ExperienceLevel;
  minSalary: number;
  maxApplicationsPerDay: number;
  useProfileSkills: boolean;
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
