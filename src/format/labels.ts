// The service's enumerations, the lists of codes the screens offer as choices, and the display
// labels of the codes. A code outside a table is shown as it came, so a new code on the service
// never blanks a screen; a code of ours without a label does not compile. Only the offered
// lists exist at run time, so no unused list ships.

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

/** The job types a seeker picks from, in the job search filters and in a new rule. */
export const JOB_TYPE_CHOICES = [
  "FULLTIME",
  "PARTTIME",
  "CONTRACT",
  "INTERNSHIP",
] as const satisfies readonly JobType[];

/** The work modes of the job search filters: all of them. */
export const WORK_MODE_CHOICES = [
  "ONSITE",
  "REMOTE",
  "HYBRID",
] as const satisfies readonly LocationType[];

/** The levels a new rule offers. */
export const LEVEL_CHOICES = [
  "FRESHER",
  "JUNIOR",
  "MID",
  "SENIOR",
] as const satisfies readonly ExperienceLevel[];

type LabelFn = {
  (code: string): string;
  (code: string | null | undefined): string | undefined;
};

function labelsFrom<Code extends string>(table: Record<Code, string>): LabelFn {
  // A Map, so codes such as "constructor" never hit Object.prototype.
  const labels = new Map<string, string>(Object.entries(table));
  return ((code: string | null | undefined) =>
    code == null ? undefined : (labels.get(code) ?? code)) as LabelFn;
}

export const jobTypeLabel = labelsFrom<JobType>({
  FULLTIME: "Full-time",
  PARTTIME: "Part-time",
  CONTRACT: "Contract",
  FREELANCE: "Freelance",
  INTERNSHIP: "Internship",
  TEMPORARY: "Temporary",
});

export const locationTypeLabel = labelsFrom<LocationType>({
  ONSITE: "On-site",
  REMOTE: "Remote",
  HYBRID: "Hybrid",
});

export const experienceLabel = labelsFrom<ExperienceLevel>({
  FRESHER: "Fresher",
  JUNIOR: "Junior",
  MID: "Mid-level",
  SENIOR: "Senior",
  LEAD: "Lead",
  MANAGER: "Manager",
  DIRECTOR: "Director",
  EXECUTIVE: "Executive",
});

export const applicationStatusLabel = labelsFrom<ApplicationStatus>({
  APPLIED: "Applied",
  VIEWED: "Viewed",
  SHORTLISTED: "Shortlisted",
  INTERVIEWING: "Interviewing",
  OFFERED: "Offer received",
  REJECTED: "Not selected",
  WITHDRAWN: "Withdrawn",
});

export const attemptStatusLabel = labelsFrom<AttemptStatus>({
  PENDING: "Queued",
  IN_PROGRESS: "Applying\u2026",
  APPLIED: "Applied",
  REQUIRES_MANUAL: "Needs your input",
  CAPTCHA_REQUIRED: "Needs your input",
  FAILED: "Failed",
  SKIPPED: "Skipped",
});
