// A stand-in for the service, for the screen tests that need answers the local service cannot
// give: set sign-in outcomes (fixed tokens, a verified or unverified profile, one that does not
// read) and sessions restored as stored, with tokens the service never issued. The tests drive
// it through the same recording proxy and helpers as the local service (test/screens.ts). Also
// the listing records the tests build.
import type { Recorded, Reply } from "./http";

import type { Job } from "@/service/wire/records";

export const verified = {
  id: "u1",
  name: "Asha Verma",
  email: "asha@example.com",
  isVerified: true,
};
export const unverified = { ...verified, isVerified: false };

/** A listing as the service sends it; `over` replaces any member. */
export function job(id: string, over: Partial<Job> = {}): Job {
  return {
    id,
    title: `Engineer ${id}`,
    company: "Acme Labs",
    location: "Pune",
    locationType: "HYBRID",
    jobType: "FULLTIME",
    experience: "MID",
    minSalary: 1200000,
    maxSalary: 1800000,
    currency: "INR",
    isVerified: true,
    isFeatured: false,
    source: "PLATFORM",
    sourceName: null,
    sourceUrl: null,
    applyUrl: null,
    postedAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    skills: ["React Native", "TypeScript"],
    description: "<p>Build the <b>app</b>.</p>",
    ...over,
  };
}

export const fake = {
  /** What the profile answers, after a sign-in or a verification. */
  profile: verified as object,
};

export function resetFake() {
  fake.profile = verified;
}

const pair = { status: 201, body: { accessToken: "a1", refreshToken: "r1" } };

/** The fake's answer to `r`: the seeker's lists are empty, and no job is known. */
export function fakeAnswer(r: Recorded): Reply {
  const path = r.path.replace(/^\/api\/v1/, "");
  if (path === "/auth/login" || path === "/auth/register") return pair;
  if (path === "/auth/verify-otp" || path === "/auth/resend-otp")
    return { body: { message: "ok" } };
  if (path === "/me/profile") return { body: fake.profile };
  if (r.method !== "GET") return { status: 404, body: { message: "Route not found" } };
  if (/^\/jobs\/[^/]+$/.test(path)) return { status: 404, body: { message: "Job not found" } };
  if (path === "/me/saved" || path === "/me/jobs-for-you") return { body: { jobs: [] } };
  if (path === "/me/applications") return { body: { applications: [] } };
  if (path === "/me/dashboard/summary") return { body: {} };
  return { status: 404, body: { message: "Route not found" } };
}
