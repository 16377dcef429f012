// The job screens' tests: the shared screen-test set-up with a known number of listings and a
// fresh signed-in seeker per test, and what the job search sent.
import {
  answerWith,
  hold,
  live,
  setUpScreenTests,
  signInNewSeeker,
  passThrough,
} from "../../../../test/screens";

export * from "../../../../test/screens";

/** The labels of the job search's two fields. */
export const SEARCH = "Job title, skill or company";
export const CITY = "City (e.g. Bengaluru) or Remote";

/** Seeded listings: two full pages of 20 and a last one of 5. */
export const SEEDED_JOBS = 45;

/** The query of each job search sent so far, as plain records. */
export const searches = () =>
  live.proxy.requests
    .filter((r) => r.method === "GET" && r.path === "/api/v1/jobs")
    .map((r) => Object.fromEntries(r.query));

/** Answers `path` (GET) with a 500 until the returned function is called. */
export function failGets(path: string) {
  answerWith("GET", path, { status: 500, body: { message: "Service down" } });
  return passThrough;
}

/** Holds every GET of `path` until `release` is called. */
export const holdGets = (path: string) => hold("GET", path);

/** Registers the stack and a fresh signed-in seeker per test; call at the top of a test file. */
export function setUpJobScreenTests() {
  setUpScreenTests({ seedJobs: SEEDED_JOBS });
  beforeEach(() => signInNewSeeker());
}
