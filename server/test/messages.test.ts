import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { FIELDS, type Field } from "../src/wording";
import { startTestService, type Client } from "./helpers";

// The app shows these refusals as they are, in a toast: each must read as a sentence for people.
describe("refusals of checked fields", () => {
  let api: Client;
  let token: string;
  let ruleId: string;
  let jobId: string;
  before(async () => {
    api = await startTestService();
    token = (await api.newSeeker("words@example.com")).token;
    const rule = await api.post("/me/auto-apply/rules", {
      token,
      body: { keywords: ["react"], maxApplicationsPerDay: 5 },
    });
    ruleId = rule.body.id;
    jobId = (await api.jobIds("limit=1"))[0].id;
  });
  after(() => api.close());

  const register = { name: "Asha", email: "asha.words@example.com", password: "longenough" };
  const rule = { keywords: ["react"], maxApplicationsPerDay: 5 };
  const long = (n: number) => "x".repeat(n);

  type Case = [Field, string, () => Promise<{ status: number; body: any }>];
  const cases: Case[] = [
    [
      "name",
      "Use at most 100 characters for your name",
      () => api.post("/auth/register", { body: { ...register, name: long(101) } }),
    ],
    [
      "name",
      "Enter your name",
      () => api.post("/auth/register", { body: { ...register, name: " " } }),
    ],
    [
      "email",
      "Enter a valid e-mail address",
      () => api.post("/auth/register", { body: { ...register, email: "asha@nowhere" } }),
    ],
    [
      "email",
      "Enter your e-mail address",
      () => api.post("/auth/login", { body: { password: "longenough" } }),
    ],
    [
      "password",
      "Use at least 8 characters for your password",
      () => api.post("/auth/register", { body: { ...register, password: "1234567" } }),
    ],
    [
      "password",
      "Choose a password that is not only spaces",
      () => api.post("/auth/register", { body: { ...register, password: "         " } }),
    ],
    [
      "phone",
      "Enter a valid phone number",
      () => api.post("/auth/register", { body: { ...register, phone: "call me" } }),
    ],
    [
      "role",
      "Choose the account type from SEEKER, EMPLOYER",
      () => api.post("/auth/register", { body: { ...register, role: "ADMIN" } }),
    ],
    ["code", "Enter the 6-digit code", () => api.post("/auth/verify-otp", { token, body: {} })],
    ["refreshToken", "Sign in again", () => api.post("/auth/refresh", { body: {} })],
    [
      "headline",
      "Use at most 150 characters for your headline",
      () => api.put("/me/profile", { token, body: { headline: long(151) } }),
    ],
    [
      "summary",
      "Use at most 2,000 characters for your summary",
      () => api.put("/me/profile", { token, body: { summary: long(2001) } }),
    ],
    [
      "skills",
      "Use at most 50 skills",
      () => api.put("/me/profile", { token, body: { skills: Array.from({ length: 51 }, String) } }),
    ],
    [
      "skills",
      "Use at most 50 characters for each skill",
      () => api.put("/me/profile", { token, body: { skills: [long(51)] } }),
    ],
    [
      "experience",
      "Enter your years of experience as a whole number",
      () => api.put("/me/profile", { token, body: { experience: "four" } }),
    ],
    [
      "experience",
      "Use a number from 0 to 60 for your years of experience",
      () => api.put("/me/profile", { token, body: { experience: 61 } }),
    ],
    [
      "location",
      "Use at most 100 characters for the location",
      () => api.put("/me/profile", { token, body: { location: long(101) } }),
    ],
    [
      "desiredRole",
      "Use at most 100 characters for your desired role",
      () => api.put("/me/profile", { token, body: { desiredRole: long(101) } }),
    ],
    [
      "expectedSalary",
      "Use a number from 0 to 1,000,000,000 for your expected salary",
      () => api.put("/me/profile", { token, body: { expectedSalary: 2e9 } }),
    ],
    [
      "linkedinUrl",
      "Enter your LinkedIn address as a web address starting with http:// or https://",
      () => api.put("/me/profile", { token, body: { linkedinUrl: "linkedin.com/in/asha" } }),
    ],
    [
      "githubUrl",
      "Enter your GitHub address as a web address starting with http:// or https://",
      () => api.put("/me/profile", { token, body: { githubUrl: "javascript:alert(1)" } }),
    ],
    [
      "portfolioUrl",
      "Enter your portfolio address as a web address starting with http:// or https://",
      () => api.put("/me/profile", { token, body: { portfolioUrl: "asha dot dev" } }),
    ],
    [
      "keywords",
      "Give the keywords as a list of texts",
      () => api.post("/me/auto-apply/rules", { token, body: { ...rule, keywords: "react" } }),
    ],
    [
      "locations",
      "Use at most 20 locations",
      () =>
        api.post("/me/auto-apply/rules", {
          token,
          body: { ...rule, locations: Array.from({ length: 21 }, String) },
        }),
    ],
    [
      "jobTypes",
      "Choose the job types from FULLTIME, PARTTIME, CONTRACT, FREELANCE, INTERNSHIP, TEMPORARY",
      () => api.post("/me/auto-apply/rules", { token, body: { ...rule, jobTypes: ["BOGUS"] } }),
    ],
    [
      "expLevel",
      "Choose the experience level from FRESHER, JUNIOR, MID, SENIOR, LEAD, MANAGER, DIRECTOR, EXECUTIVE",
      () => api.post("/me/auto-apply/rules", { token, body: { ...rule, expLevel: "GURU" } }),
    ],
    [
      "minSalary",
      "Enter the minimum salary as a whole number",
      () => api.post("/me/auto-apply/rules", { token, body: { ...rule, minSalary: 1.5 } }),
    ],
    [
      "useProfileSkills",
      "Use true or false for using your profile's skills",
      () => api.post("/me/auto-apply/rules", { token, body: { ...rule, useProfileSkills: "yes" } }),
    ],
    [
      "maxApplicationsPerDay",
      "Enter the number of applications a day",
      () => api.post("/me/auto-apply/rules", { token, body: { keywords: ["react"] } }),
    ],
    [
      "maxApplicationsPerDay",
      "Use a number from 1 to 100 for the number of applications a day",
      () =>
        api.patch(`/me/auto-apply/rules/${ruleId}`, { token, body: { maxApplicationsPerDay: 0 } }),
    ],
    [
      "enabled",
      "Use true or false for switching the rule on",
      () => api.patch(`/me/auto-apply/rules/${ruleId}`, { token, body: { enabled: "on" } }),
    ],
    ["jobId", "Choose a job", () => api.post("/me/applications", { token, body: {} })],
    [
      "source",
      "Use at most 30 characters for the source of the view",
      () => api.post(`/me/jobs/${jobId}/view`, { token, body: { source: long(31) } }),
    ],
    ["q", "Use at most 200 characters for the search text", () => api.get(`/jobs?q=${long(201)}`)],
    ["q", "Give the search text only once", () => api.get("/jobs?q=a&q=b")],
    [
      "jobType",
      "Choose the job type from FULLTIME, PARTTIME, CONTRACT, FREELANCE, INTERNSHIP, TEMPORARY",
      () => api.get("/jobs?jobType=fulltime"),
    ],
    [
      "locationType",
      "Choose the work mode from ONSITE, REMOTE, HYBRID",
      () => api.get("/jobs?locationType=MARS"),
    ],
    ["page", "Use a whole number from 1 for the page number", () => api.get("/jobs?page=0")],
    ["limit", "Use a whole number from 1 for the page size", () => api.get("/jobs?limit=-5")],
  ];

  it("word every checked field's refusal for the person filling the form", async () => {
    for (const [field, expected, call] of cases) {
      const res = await call();
      assert.equal(res.status, 400, `${field}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(res.body.message, [expected], field);
    }
  });

  it("cover every field of the table", () => {
    const covered = new Set(cases.map(([field]) => field));
    const missing = Object.keys(FIELDS).filter((field) => !covered.has(field as Field));
    assert.deepEqual(missing, []);
  });
});
