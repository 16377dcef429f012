// The refusals' words: every field the service checks, named the way its form names it.

interface FieldWords {
  /** How the form names the field inside a sentence: "your name", "the job types". */
  noun: string;
  /** The request when it is missing; "Enter {noun}" unless given. */
  ask?: string;
  /** One entry of a list field, for "Use at most 50 skills". */
  item?: string;
}

/**
 * Every field the service checks, in the words of the form that sends it. Refusals are shown to
 * the seeker as they are (as toasts), so each one is a sentence about the form, never about the
 * wire name. A new checked field needs its entry here; the type makes sure of that.
 */
export const FIELDS = {
  // sign-up, sign-in, verification
  name: { noun: "your name" },
  email: { noun: "your e-mail address" },
  password: { noun: "your password", ask: "Enter a password" },
  phone: { noun: "your phone number" },
  role: { noun: "the account type", ask: "Choose an account type" },
  code: { noun: "the code", ask: "Enter the 6-digit code" },
  refreshToken: { noun: "the sign-in token", ask: "Sign in again" },
  // profile
  headline: { noun: "your headline" },
  summary: { noun: "your summary" },
  skills: { noun: "your skills", item: "skill" },
  experience: { noun: "your years of experience" },
  location: { noun: "the location" },
  desiredRole: { noun: "your desired role" },
  expectedSalary: { noun: "your expected salary" },
  linkedinUrl: { noun: "your LinkedIn address" },
  githubUrl: { noun: "your GitHub address" },
  portfolioUrl: { noun: "your portfolio address" },
  // auto-apply rules
  keywords: { noun: "the keywords", item: "keyword" },
  locations: { noun: "the locations", item: "location" },
  jobTypes: { noun: "the job types", item: "job type" },
  expLevel: { noun: "the experience level" },
  minSalary: { noun: "the minimum salary" },
  useProfileSkills: { noun: "using your profile's skills" },
  maxApplicationsPerDay: { noun: "the number of applications a day" },
  enabled: { noun: "switching the rule on" },
  // jobs, applications, lists
  jobId: { noun: "the job", ask: "Choose a job" },
  source: { noun: "the source of the view" },
  q: { noun: "the search text" },
  jobType: { noun: "the job type" },
  locationType: { noun: "the work mode" },
  page: { noun: "the page number" },
  limit: { noun: "the page size" },
} satisfies Record<string, FieldWords>;

export type Field = keyof typeof FIELDS;

const words = (name: Field): FieldWords => FIELDS[name];
const count = (n: number) => n.toLocaleString("en-US");

/** The sentences of every refusal, by kind; tests read the same table. */
export const say = {
  missing: (name: Field) => words(name).ask ?? `Enter ${words(name).noun}`,
  notText: (name: Field) => `Enter ${words(name).noun} as text`,
  tooShort: (name: Field, min: number) =>
    `Use at least ${count(min)} characters for ${words(name).noun}`,
  tooLong: (name: Field, max: number) =>
    `Use at most ${count(max)} characters for ${words(name).noun}`,
  onlySpaces: () => "Choose a password that is not only spaces",
  badEmail: () => "Enter a valid e-mail address",
  badPhone: () => "Enter a valid phone number",
  badWebAddress: (name: Field) =>
    `Enter ${words(name).noun} as a web address starting with http:// or https://`,
  notWholeNumber: (name: Field) => `Enter ${words(name).noun} as a whole number`,
  outOfRange: (name: Field, min: number, max: number) =>
    `Use a number from ${count(min)} to ${count(max)} for ${words(name).noun}`,
  notBoolean: (name: Field) => `Use true or false for ${words(name).noun}`,
  notList: (name: Field) => `Give ${words(name).noun} as a list of texts`,
  tooManyItems: (name: Field, max: number) =>
    `Use at most ${count(max)} ${words(name).item ? `${words(name).item}s` : "entries"}`,
  itemTooLong: (name: Field, max: number) =>
    `Use at most ${count(max)} characters for each ${words(name).item ?? "entry"}`,
  notOneOf: (name: Field, allowed: string[]) =>
    `Choose ${words(name).noun} from ${allowed.join(", ")}`,
  notPageNumber: (name: Field) => `Use a whole number from 1 for ${words(name).noun}`,
  givenTwice: (name: Field) => `Give ${words(name).noun} only once`,
  tooManyMembers: (max: number) => `Request body has a record of more than ${count(max)} members`,
};
