import { splitList } from "@/format/lists";
import type { ProfileUpdate, UserAccount } from "@/service/wire/records";

/** The edit form's texts, one per field. */
export interface ProfileForm {
  name: string;
  headline: string;
  desiredRole: string;
  summary: string;
  skills: string;
  experience: string;
  location: string;
  expectedSalary: string;
  phone: string;
  linkedinUrl: string;
  githubUrl: string;
  portfolioUrl: string;
}

export const EMPTY_FORM: ProfileForm = {
  name: "",
  headline: "",
  desiredRole: "",
  summary: "",
  skills: "",
  experience: "",
  location: "",
  expectedSalary: "",
  phone: "",
  linkedinUrl: "",
  githubUrl: "",
  portfolioUrl: "",
};

/** Absent or null is empty; a number in plain decimals (0 too). */
function text(value: string | number | null | undefined): string {
  return value == null ? "" : String(value);
}

export function formFromProfile(account: UserAccount): ProfileForm {
  const p = account.profile ?? {};
  return {
    name: text(account.name),
    headline: text(p.headline),
    desiredRole: text(p.desiredRole),
    summary: text(p.summary),
    skills: (p.skills ?? []).join(", "),
    experience: text(p.experience),
    location: text(p.location),
    expectedSalary: text(p.expectedSalary),
    phone: text(p.phone),
    linkedinUrl: text(p.linkedinUrl),
    githubUrl: text(p.githubUrl),
    portfolioUrl: text(p.portfolioUrl),
  };
}

const trimmed = (value: string) => value.trim() || undefined;

/**
 * The body in the service's key order. Empty optional members are left undefined, which the
 * JSON body leaves out; the two numbers go as typed, untrimmed.
 */
export function profileUpdate(form: ProfileForm): ProfileUpdate {
  return {
    name: form.name.trim(),
    headline: trimmed(form.headline),
    summary: trimmed(form.summary),
    skills: splitList(form.skills),
    experience: form.experience || undefined,
    location: trimmed(form.location),
    desiredRole: trimmed(form.desiredRole),
    expectedSalary: form.expectedSalary || undefined,
    phone: trimmed(form.phone),
    linkedinUrl: trimmed(form.linkedinUrl),
    githubUrl: trimmed(form.githubUrl),
    portfolioUrl: trimmed(form.portfolioUrl),
  };
}
