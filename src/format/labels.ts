// Display labels for the service's codes. A code outside a table is shown as it came, so a
// new code on the service never blanks a screen.

type LabelFn = {
  (code: string): string;
  (code: string | null | undefined): string | undefined;
};

function labelsFrom(table: Record<string, string>): LabelFn {
  // A Map, so codes such as "constructor" never hit Object.prototype.
  const labels = new Map(Object.entries(table));
  return ((code: string | null | undefined) =>
    code == null ? undefined : (labels.get(code) ?? code)) as LabelFn;
}

export const jobTypeLabel = labelsFrom({
  FULLTIME: "Full-time",
  PARTTIME: "Part-time",
  CONTRACT: "Contract",
  FREELANCE: "Freelance",
  INTERNSHIP: "Internship",
  TEMPORARY: "Temporary",
});

export const locationTypeLabel = labelsFrom({
  ONSITE: "On-site",
  REMOTE: "Remote",
  HYBRID: "Hybrid",
});

export const experienceLabel = labelsFrom({
  FRESHER: "Fresher",
  JUNIOR: "Junior",
  MID: "Mid-level",
  SENIOR: "Senior",
  LEAD: "Lead",
  MANAGER: "Manager",
  DIRECTOR: "Director",
  EXECUTIVE: "Executive",
});

export const applicationStatusLabel = labelsFrom({
  APPLIED: "Applied",
  VIEWED: "Viewed",
  SHORTLISTED: "Shortlisted",
  INTERVIEWING: "Interviewing",
  OFFERED: "Offer received",
  REJECTED: "Not selected",
  WITHDRAWN: "Withdrawn",
});

export const attemptStatusLabel = labelsFrom({
  PENDING: "Queued",
  IN_PROGRESS: "Applying\u2026",
  APPLIED: "Applied",
  REQUIRES_MANUAL: "Needs your input",
  CAPTCHA_REQUIRED: "Needs your input",
  FAILED: "Failed",
  SKIPPED: "Skipped",
});
