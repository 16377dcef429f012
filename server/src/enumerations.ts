// The closed lists the service knows, as the app sends and shows them.
import { Type } from "typebox";

export const JOB_TYPES = [
  "FULLTIME",
  "PARTTIME",
  "CONTRACT",
  "FREELANCE",
  "INTERNSHIP",
  "TEMPORARY",
];
export const LOCATION_TYPES = ["ONSITE", "REMOTE", "HYBRID"];
export const EXPERIENCE_LEVELS = [
  "FRESHER",
  "JUNIOR",
  "MID",
  "SENIOR",
  "LEAD",
  "MANAGER",
  "DIRECTOR",
  "EXECUTIVE",
];
export const APPLICATION_STATUSES = [
  "APPLIED",
  "VIEWED",
  "SHORTLISTED",
  "INTERVIEWING",
  "OFFERED",
  "REJECTED",
  "WITHDRAWN",
];
/** Roles anyone may give themselves; there is no way to sign up as an administrator. */
export const SELF_SERVICE_ROLES = ["SEEKER", "EMPLOYER"];

/** A text that is one of `values`. */
export const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: "string", enum: [...values] });
