// A small job board behind the loopback server: the job screens' tests shape its answers.
import type { Recorded, Reply } from "./http";

import type { Application, Job } from "@/service/records";

/**
 * `over` is spread last, so its values win over the defaults: job("7", { title: "Chef" }) keeps id
 * "7" but not the title "Engineer 7". `postedAt` is worked out per call, three hours back.
 */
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

export interface Board {
  jobs: Map<string, Job>;
  similar: Map<string, Job[]>;
  saved: Set<string>;
  /**
   * A whole reply rather than a record, so a test can also set a failing status, a hang or a drop.
   */
  apply: Reply;
  /** The seeker's applications list. */
  applications: Application[];
  summary: Reply;
  matches: Reply;
}

export const board: Board = {
  jobs: new Map(),
  similar: new Map(),
  saved: new Set(),
  apply: { status: 201, body: { id: "app1", status: "APPLIED" } },
  applications: [],
  summary: { body: {} },
  matches: { body: { jobs: [] } },
};

/**
 * Swaps the fields and keeps the `board` object itself, so importers and `boardAnswer` see the new
 * state. Of two jobs with the same id, the later one stays.
 */
export function resetBoard(...jobs: Job[]) {
  board.jobs = new Map(jobs.map((j) => [j.id, j]));
  board.similar = new Map();
  board.saved = new Set();
  board.apply = { status: 201, body: { id: "app1", status: "APPLIED" } };
  board.applications = [];
  board.summary = { body: {} };
  board.matches = { body: { jobs: [] } };
}

const notFound = { status: 404, body: { message: "Job not found" } };

/** The service's answers for what the job screens ask. */
export function boardAnswer(r: Recorded): Reply {
  const path = r.path.replace(/^\/api\/v1/, "");
  let m: RegExpExecArray | null;
  if (r.method === "GET" && (m = /^\/jobs\/([^/]+)$/.exec(path))) {
    // The pattern matches the still encoded segment, so an id sent as "a%2Fb" stays one segment
    // and is looked up as "a/b".
    const found = board.jobs.get(decodeURIComponent(m[1]!));
    return found ? { body: found } : notFound;
  }
  if (r.method === "GET" && (m = /^\/jobs\/([^/]+)\/similar$/.exec(path))) {
    // A job with no entry answers an empty list, not a 404.
    return { body: board.similar.get(decodeURIComponent(m[1]!)) ?? [] };
  }
  if (r.method === "POST" && /^\/me\/jobs\/[^/]+\/view$/.test(path)) return { status: 204 };
  if (path === "/me/saved" && r.method === "GET") {
    // A saved id that is not on the board gets a default job, so every saved id yields a listing.
    const jobs = [...board.saved].map((id) => board.jobs.get(id) ?? job(id));
    return { body: { jobs } };
  }
  // POST adds and any other method removes; repeating either leaves the set as it was.
  if ((m = /^\/me\/saved\/([^/]+)$/.exec(path))) {
    const id = decodeURIComponent(m[1]!);
    if (r.method === "POST") board.saved.add(id);
    else board.saved.delete(id);
    return { body: { jobId: id, saved: r.method === "POST" } };
  }
  // Must come before the next line, which takes any method. The reply is canned: applying adds
  // nothing to `board.applications`.
  if (path === "/me/applications" && r.method === "POST") return board.apply;
  if (path === "/me/applications") return { body: { applications: board.applications } };
  if (path === "/me/dashboard/summary") return board.summary;
  if (path === "/me/jobs-for-you") return board.matches;
  return { status: 404, body: { message: "Route not found" } };
}
