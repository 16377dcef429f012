// A stand-in for the service, for the screen tests that need answers the local service cannot
// give: set sign-in outcomes (fixed tokens, a verified or unverified profile, one that does not
// read) and a start that must not wait for a service to come up. The tests drive it through
// the same recording proxy as the real service (test/screens.ts).
import type { Recorded, Reply } from "./http";

import type { Job } from "@/service/records";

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
  jobs: new Map<string, Job>(),
  saved: new Set<string>(),
  summary: { body: {} } as Reply,
};

export function resetFake() {
  fake.profile = verified;
  fake.jobs = new Map();
  fake.saved = new Set();
  fake.summary = { body: {} };
}

const pair = { status: 201, body: { accessToken: "a1", refreshToken: "r1" } };
const notFound = (message: string) => ({ status: 404, body: { message } });

/** The fake's answer to `r`. */
export function fakeAnswer(r: Recorded): Reply {
  const path = r.path.replace(/^\/api\/v1/, "");
  let m: RegExpExecArray | null;
  if (path === "/auth/login" || path === "/auth/register") return pair;
  if (path === "/auth/verify-otp" || path === "/auth/resend-otp")
    return { body: { message: "ok" } };
  if (path === "/me/profile") return { body: fake.profile };
  if (r.method === "GET" && (m = /^\/jobs\/([^/]+)$/.exec(path))) {
    const found = fake.jobs.get(decodeURIComponent(m[1]!));
    return found ? { body: found } : notFound("Job not found");
  }
  if (r.method === "GET" && /^\/jobs\/[^/]+\/similar$/.test(path)) return { body: [] };
  if (path === "/me/saved" && r.method === "GET") {
    return { body: { jobs: [...fake.saved].map((id) => fake.jobs.get(id) ?? job(id)) } };
  }
  if ((m = /^\/me\/saved\/([^/]+)$/.exec(path))) {
    const id = decodeURIComponent(m[1]!);
    if (r.method === "POST") fake.saved.add(id);
    else fake.saved.delete(id);
    return { body: { jobId: id, saved: r.method === "POST" } };
  }
  if (path === "/me/applications" && r.method === "GET") return { body: { applications: [] } };
  if (path === "/me/dashboard/summary") return fake.summary;
  if (path === "/me/jobs-for-you") return { body: { jobs: [] } };
  return notFound("Route not found");
}
