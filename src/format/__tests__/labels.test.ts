/*
 * Pins the text shown for each code in five label tables, and what comes back for a code that has
 * no label. The expected tables are written out here, so a changed wording has to be changed in
 * both places.
 */
import {
  applicationStatusLabel,
  attemptStatusLabel,
  experienceLabel,
  jobTypeLabel,
  locationTypeLabel,
} from "../labels";

describe("label tables", () => {
  // Each row holds the function's name for the title, the function and its expected table. Two
  // codes may share a text: REQUIRES_MANUAL and CAPTCHA_REQUIRED both read "Needs your input".
  it.each([
    [
      "jobTypeLabel",
      jobTypeLabel,
      {
        FULLTIME: "Full-time",
        PARTTIME: "Part-time",
        CONTRACT: "Contract",
        FREELANCE: "Freelance",
        INTERNSHIP: "Internship",
        TEMPORARY: "Temporary",
      },
    ],
    [
      "locationTypeLabel",
      locationTypeLabel,
      { ONSITE: "On-site", REMOTE: "Remote", HYBRID: "Hybrid" },
    ],
    [
      "experienceLabel",
      experienceLabel,
      {
        FRESHER: "Fresher",
        JUNIOR: "Junior",
        MID: "Mid-level",
        SENIOR: "Senior",
        LEAD: "Lead",
        MANAGER: "Manager",
        DIRECTOR: "Director",
        EXECUTIVE: "Executive",
      },
    ],
    [
      "applicationStatusLabel",
      applicationStatusLabel,
      {
        APPLIED: "Applied",
        VIEWED: "Viewed",
        SHORTLISTED: "Shortlisted",
        INTERVIEWING: "Interviewing",
        OFFERED: "Offer received",
        REJECTED: "Not selected",
        WITHDRAWN: "Withdrawn",
      },
    ],
    [
      "attemptStatusLabel",
      attemptStatusLabel,
      {
        PENDING: "Queued",
        IN_PROGRESS: "Applying\u2026",
        APPLIED: "Applied",
        REQUIRES_MANUAL: "Needs your input",
        CAPTCHA_REQUIRED: "Needs your input",
        FAILED: "Failed",
        SKIPPED: "Skipped",
      },
    ],
  ])("%s labels every code of its table", (_, label, table) => {
    for (const [code, text] of Object.entries(table)) expect(label(code)).toBe(text);
  });

  // Codes are case-sensitive, and null comes back as undefined. "constructor" guards against a
  // bare property lookup, which would find the function inherited from Object.prototype and return
  // that instead of the code.
  it.each([
    ["wrong case", "fulltime", "fulltime"],
    ["unknown code", "APPRENTICE", "APPRENTICE"],
    ["name on Object.prototype", "constructor", "constructor"],
    ["empty code", "", ""],
    ["absent", undefined, undefined],
    ["null", null, undefined],
  ])("a code outside the table (%s) comes back unchanged", (_, code, expected) => {
    expect(jobTypeLabel(code)).toBe(expected);
  });
});
