// The records the service answers with, as schemas: they document the answers and serialise
// them, so that an answer carries the members named here and nothing else.
import { Type, type TProperties, type TSchema } from "typebox";
import {
  APPLICATION_STATUSES,
  EXPERIENCE_LEVELS,
  JOB_TYPES,
  LOCATION_TYPES,
  oneOf,
} from "./enumerations";

/** A record of the answers: its title names it in the document and in the app's types. */
const record = <T extends TProperties>(title: string, properties: T) =>
  Type.Object(properties, { title });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Timestamp = () => Type.String({ format: "date-time" });
const ResumeLink = Type.String({
  description: "An absolute link that opens the résumé for a few minutes, without a token",
});

export const Job = record("Job", {
  id: Type.String(),
  title: Type.String(),
  company: Type.String(),
  location: Type.String(),
  locationType: oneOf(LOCATION_TYPES),
  jobType: oneOf(JOB_TYPES),
  experience: oneOf(EXPERIENCE_LEVELS),
  minExperience: Nullable(Type.Number()),
  maxExperience: Nullable(Type.Number()),
  minSalary: Nullable(Type.Number()),
  maxSalary: Nullable(Type.Number()),
  currency: Type.String(),
  isVerified: Type.Boolean(),
  isFeatured: Type.Boolean(),
  /** "PLATFORM" for the service's own jobs, otherwise the outside site. */
  source: Type.String(),
  sourceName: Nullable(Type.String()),
  sourceUrl: Nullable(Type.String()),
  applyUrl: Nullable(Type.String()),
  postedAt: Timestamp(),
  skills: Type.Array(Type.String()),
  description: Nullable(Type.String({ description: "HTML" })),
});

export const Pagination = record("Pagination", {
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
  hasNext: Type.Boolean(),
});

export const JobPage = record("JobPage", { jobs: Type.Array(Job), pagination: Pagination });

export const TokenPair = record("TokenPair", {
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

export const UserProfile = record("UserProfile", {
  headline: Type.Optional(Type.String()),
  summary: Type.Optional(Type.String()),
  skills: Type.Optional(Type.Array(Type.String())),
  experience: Type.Optional(Type.Integer()),
  location: Type.Optional(Type.String()),
  desiredRole: Type.Optional(Type.String()),
  expectedSalary: Type.Optional(Type.Integer()),
  phone: Type.Optional(Type.String()),
  linkedinUrl: Type.Optional(Type.String()),
  githubUrl: Type.Optional(Type.String()),
  portfolioUrl: Type.Optional(Type.String()),
  resumeUrl: Type.Optional(ResumeLink),
});

export const UserAccount = record("UserAccount", {
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  isVerified: Type.Boolean(),
  createdAt: Timestamp(),
  profile: UserProfile,
});

export const Application = record("Application", {
  id: Type.String(),
  status: oneOf(APPLICATION_STATUSES),
  isAutoApplied: Type.Boolean(),
  createdAt: Timestamp(),
  updatedAt: Timestamp(),
  /** null when the listing has gone. */
  job: Nullable(Job),
});

export const ApplicationPage = record("ApplicationPage", {
  applications: Type.Array(Application),
  pagination: Pagination,
});

export const Rule = record("Rule", {
  id: Type.String(),
  keywords: Type.Array(Type.String()),
  locations: Type.Array(Type.String()),
  jobTypes: Type.Array(oneOf(JOB_TYPES)),
  expLevel: Nullable(oneOf(EXPERIENCE_LEVELS)),
  minSalary: Type.Integer({ minimum: 0 }),
  useProfileSkills: Type.Boolean(),
  maxApplicationsPerDay: Type.Integer({ minimum: 1 }),
  enabled: Type.Boolean(),
  appliedToday: Type.Integer({ minimum: 0 }),
  createdAt: Timestamp(),
});

export const RuleList = record("RuleList", {
  rules: Type.Array(Rule),
  totalToday: Type.Integer({ minimum: 0 }),
});

export const RunResult = record("RunResult", {
  applied: Type.Integer({ minimum: 0 }),
  queued: Type.Integer({ minimum: 0 }),
});

export const DashboardSummary = record("DashboardSummary", {
  applications: Type.Object({ total: Type.Integer({ minimum: 0 }) }),
  autoApply: Type.Object({
    applied: Type.Integer({ minimum: 0 }),
    needsHuman: Type.Integer({ minimum: 0 }),
  }),
  savedJobs: Type.Integer({ minimum: 0 }),
  profile: Type.Object({ completeness: Type.Integer({ minimum: 0, maximum: 100 }) }),
});

export const Message = record("Message", { message: Type.String() });

export const Verified = record("Verified", { message: Type.String(), isVerified: Type.Boolean() });

export const SavedState = record("SavedState", { jobId: Type.String(), saved: Type.Boolean() });

export const Deleted = record("Deleted", { id: Type.String(), deleted: Type.Boolean() });

export const FullDescription = record("FullDescription", {
  id: Type.String(),
  description: Type.String(),
});

export const StoredResume = record("StoredResume", {
  resumeUrl: ResumeLink,
  mimeType: Type.String(),
  size: Type.Integer({ minimum: 1 }),
  uploadedAt: Timestamp(),
});

/** Every refusal: one sentence, or the list of a form's wrong fields. */
const errorBody = (description: string, minimum: number, maximum: number) =>
  Type.Object(
    {
      message: Type.Union([Type.String(), Type.Array(Type.String())]),
      statusCode: Type.Integer({ minimum, maximum }),
    },
    { description },
  );
export const Refusal = errorBody("The request was refused", 400, 499);
export const Failure = errorBody("The service failed", 500, 599);

export const IdParams = Type.Object({ id: Type.String() });

export const Html = {
  description: "An HTML page",
  content: { "text/html": { schema: Type.String() } },
};

/** An answer without a body. */
export const Empty = (description: string): { type: string; description: string } => ({
  type: "null",
  description,
});
