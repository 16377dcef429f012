import { Type } from "typebox";
import type { Api } from "../../context";
import { existingJob, jobsForProfile } from "../../jobs";
import { dashboardSummary, saveProfile, userAccount } from "../../profile";
import { pagination, parseProfile } from "../../records";
import { listSaved, saveJob, unsaveJob } from "../../saved";
import { DashboardSummary, JobPage, SavedState, UserAccount } from "../../schemas";
import {
  body,
  distinct,
  PagingQuery,
  paging,
  personName,
  phone,
  text,
  textList,
  webAddress,
  whole,
  wholeNumber,
} from "../../requestFields";

// A full replacement of the profile: the edit screen sends every field it has and leaves out
// the empty ones, so a member that is absent is cleared. The résumé stays.
const ProfileUpdate = body({
  // Registration needs a name, so a save cannot blank it; a body without one keeps it.
  name: Type.Optional(personName()),
  headline: Type.Optional(text(150)),
  summary: Type.Optional(text(2000)),
  skills: Type.Optional(textList(50, 50)),
  experience: Type.Optional(wholeNumber(0, 60)),
  location: Type.Optional(text(100)),
  desiredRole: Type.Optional(text(100)),
  expectedSalary: Type.Optional(wholeNumber(0, 1_000_000_000)),
  phone: Type.Optional(phone()),
  linkedinUrl: Type.Optional(webAddress()),
  githubUrl: Type.Optional(webAddress()),
  portfolioUrl: Type.Optional(webAddress()),
});

const SavedParams = Type.Object({ jobId: Type.String() });

export default async function profileRoutes(api: Api) {
  const { db } = api;

  // Reachable before verification: the app reads the account right after registering.
  api.get(
    "/me/profile",
    {
      config: { auth: "unverified" },
      schema: { summary: "The signed-in account", response: { 200: UserAccount } },
    },
    async (req) => {
      const user = req.account;
      return userAccount(user, api.resumeLinks.forAccount(user.id));
    },
  );

  api.put(
    "/me/profile",
    {
      config: { auth: "unverified" },
      schema: {
        summary: "Replace the profile",
        body: ProfileUpdate,
        response: { 200: UserAccount },
      },
    },
    async (req) => {
      const user = req.account;
      const { name, skills, experience, expectedSalary, ...texts } = req.body;
      const next = {
        ...texts,
        skills: distinct(skills) ?? [],
        experience: whole(experience),
        expectedSalary: whole(expectedSalary),
      };
      return userAccount(saveProfile(db, user, name, next), api.resumeLinks.forAccount(user.id));
    },
  );

  api.get(
    "/me/dashboard/summary",
    { schema: { summary: "The seeker's counters", response: { 200: DashboardSummary } } },
    async (req) => dashboardSummary(db, req.account),
  );

  api.get(
    "/me/jobs-for-you",
    {
      schema: {
        summary: "Jobs that match the profile, best first",
        querystring: PagingQuery,
        response: { 200: JobPage },
      },
    },
    async (req) => {
      const user = req.account;
      const { page, limit, offset } = paging(req.query);
      const p = parseProfile(user.profile);
      const ranked = jobsForProfile(api.sql, user.id, {
        skills: p.skills ?? [],
        desiredRole: p.desiredRole,
        location: p.location,
      });
      return {
        jobs: ranked.slice(offset, offset + limit),
        pagination: pagination(page, limit, ranked.length),
      };
    },
  );

  api.get(
    "/me/saved",
    {
      schema: {
        summary: "The seeker's saved jobs, the latest saved first",
        querystring: PagingQuery,
        response: { 200: JobPage },
      },
    },
    async (req) => listSaved(db, req.account.id, paging(req.query)),
  );

  api.post(
    "/me/saved/:jobId",
    {
      schema: { summary: "Save a job", params: SavedParams, response: { 200: SavedState } },
    },
    async (req) => {
      const user = req.account;
      const job = existingJob(api.sql, req.params.jobId);
      saveJob(db, user.id, job.id);
      return { jobId: job.id, saved: true };
    },
  );

  api.delete(
    "/me/saved/:jobId",
    {
      schema: { summary: "Unsave a job", params: SavedParams, response: { 200: SavedState } },
    },
    async (req) => {
      const user = req.account;
      unsaveJob(db, user.id, req.params.jobId);
      return { jobId: req.params.jobId, saved: false };
    },
  );
}
