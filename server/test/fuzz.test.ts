// Generated bodies, path parameters and queries against every JSON route: whatever arrives, the
// service answers below 500, in JSON, and its error messages repeat none of what was sent.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import * as fc from "fast-check";
import { startTestService, type Client } from "./helpers";

// Generated texts carry this mark, so that an echo of any of them is easy to spot.
const MARK = "QZX";

/**
 * Method and path template of each route under test. `:id` is replaced by a generated parameter;
 * the template itself goes to `checkAnswer`, which treats `/auth/google` differently.
 */
const ROUTES: [string, string][] = [
  ["POST", "/auth/register"],
  ["POST", "/auth/login"],
  ["POST", "/auth/verify-otp"],
  ["POST", "/auth/resend-otp"],
  ["POST", "/auth/refresh"],
  ["GET", "/auth/google"],
  ["GET", "/jobs"],
  ["GET", "/jobs/:id"],
  ["GET", "/jobs/:id/similar"],
  ["GET", "/jobs/:id/full-description"],
  ["POST", "/me/jobs/:id/view"],
  ["GET", "/me/profile"],
  ["PUT", "/me/profile"],
  ["GET", "/me/dashboard/summary"],
  ["GET", "/me/jobs-for-you"],
  ["GET", "/me/saved"],
  ["POST", "/me/saved/:id"],
  ["DELETE", "/me/saved/:id"],
  ["GET", "/me/applications"],
  ["POST", "/me/applications"],
  ["PUT", "/me/applications/:id/withdraw"],
  ["GET", "/me/auto-apply/rules"],
  ["POST", "/me/auto-apply/rules"],
  ["PATCH", "/me/auto-apply/rules/:id"],
  ["DELETE", "/me/auto-apply/rules/:id"],
  ["GET", "/me/auto-apply/history"],
  ["POST", "/me/auto-apply/run"],
];

/**
 * Real member names serve as keys, so that generated bodies reach the checks on single members
 * instead of being nothing but unknown keys.
 */
const FIELDS = [
  "name", "email", "password", "phone", "role", "code", "refreshToken", "headline", "summary",
  "skills", "experience", "location", "desiredRole", "expectedSalary", "linkedinUrl",
  "githubUrl", "portfolioUrl", "jobId", "keywords", "locations", "jobTypes", "expLevel",
  "minSalary", "useProfileSkills", "maxApplicationsPerDay", "enabled", "source", "__proto__",
  "constructor",
]; // prettier-ignore
const QUERY_KEYS = ["q", "page", "limit", "jobType", "locationType", "location", "status", "state"];

const hostile = fc.constantFrom(
  "' OR 1=1 --",
  '"); DROP TABLE users; --',
  'NEAR("a" "b")',
  "title:* AND NOT",
  "\u0000",
  "%00",
  "../../etc/passwd",
  "<script>alert(1)</script>",
  "\u202e\ud83d\ude00",
  "\ud800",
  "FULLTIME",
  "SEEKER",
  "demo@zaduvidirev.app",
  "https://example.com/x",
  "-1",
  "1e309",
  "",
  " ",
);
/**
 * The mark goes in front, so it survives when an answer cuts a long text short.
 */
const marked = fc.string({ maxLength: 40, unit: "binary" }).map((s) => MARK + s);
const text = fc.oneof(
  marked,
  hostile,
  fc.string({ maxLength: 300 }).map((s) => MARK + s),
);
/**
 * NaN and the infinities are left out because `JSON.stringify` would turn them into null, which is
 * in the list already. 2 ** 53 is the first integer past JavaScript's safe range.
 */
const scalar = fc.oneof(
  text,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 2 ** 53, 1e308, true, false, null),
);
/**
 * A value is a scalar, or a list or object of further values. `depthSize` keeps the nesting
 * shallow, and `withCrossShrink` lets a failing nested value shrink to a plain scalar.
 */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("v"), { maxLength: 5 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), marked), tie("v"), { maxKeys: 4 }),
  ),
})).v;
/**
 * About four bodies in five are objects with known member names. The rest can be anything JSON
 * allows, such as a bare number, a list or null at the top level.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }) },
  { weight: 1, arbitrary: value },
);
/**
 * Sent as it is under a JSON content type: either no body at all or text that does not parse,
 * since it starts with the mark.
 */
const raw = fc.oneof(
  fc.constant(undefined),
  fc.string({ maxLength: 50 }).map((s) => MARK + s),
);
/**
 * `encodeURIComponent` turns `%` into `%25` and `a/b` into `a%2Fb`, but leaves `.` and `..` alone.
 * URL parsing then resolves those two, so `/jobs/..` reaches a different path; the checks on the
 * answer hold there too.
 */
const param = fc.oneof(text, fc.constantFrom("job_1", "1", "%", "%25", "a/b", "..", "."));
const query = fc.dictionary(fc.oneof(fc.constantFrom(...QUERY_KEYS), marked), text, {
  maxKeys: 4,
});

/** Below 500, in JSON, and an error carries a message that repeats nothing that was sent. */
async function checkAnswer(res: Response, template: string, label: string): Promise<void> {
  const type = res.headers.get("content-type") ?? "";
  // The body of a response can be read only once, so this text serves the label, the parsing and
  // the echo check.
  const answer = await res.text();
  label = `${label} → ${res.status} ${answer.slice(0, 200)}`;
  // Tested first, so that a 5xx is reported as such and not as a wrong content type or a parse
  // error.
  assert.ok(res.status < 500, label);
  // The Google consent stand-in answers a good state with its page.
  if (res.status === 200 && template === "/auth/google") return;
  // A 204 has no body, hence no JSON to check.
  if (res.status === 204) return;
  assert.match(type, /application\/json/, label);
  const parsed = JSON.parse(answer);
  // Only errors are searched for the mark; a successful answer may well contain what was sent. The
  // message is one text or a non-empty list of texts, and the search covers the whole answer, not
  // just the message.
  if (res.status >= 400) {
    const message = parsed.message;
    assert.ok(typeof message === "string" || (Array.isArray(message) && message.length > 0), label);
    assert.ok(!answer.includes(MARK), `echoed: ${label}`);
  }
}

// One service and one seeker serve all the runs, so what an earlier request stored is still there
// for the later ones.
describe("the service under generated input", () => {
  let api: Client;
  let token: string;
  before(async () => {
    api = await startTestService({ quiet: true });
    ({ token } = await api.newSeeker("fuzz@example.com"));
  });
  after(() => api.close());

  it("never answers 5xx, always in JSON with a message on errors, and echoes nothing", async () => {
    const started = Date.now();
    let runs = 0;
    // Ends after 1500 runs or 20 seconds, whichever comes first. `markInterruptAsFailure: false`
    // lets a slow machine pass on the runs it managed.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        param,
        query,
        fc.oneof(
          body.map((b) => ({ json: b })),
          raw.map((r) => ({ text: r })),
        ),
        fc.constantFrom("valid", "none", "garbage"),
        async ([method, template], id, q, payload, auth) => {
          runs++;
          // A lone surrogate cannot be percent-encoded; the browser would send U+FFFD.
          const wellFormed = id.replace(/[\ud800-\udfff]/g, "\ufffd");
          // Encoding also turns `$` into `%24`, so `replace` cannot take part of the parameter for
          // a pattern such as `$&`.
          const path = template.replace(":id", encodeURIComponent(wellFormed));
          const search = new URLSearchParams(q).toString();
          const headers: Record<string, string> = {};
          if (auth === "valid") headers.authorization = `Bearer ${token}`;
          // The false token carries the mark too, so an error that quotes the header is caught.
          if (auth === "garbage") headers.authorization = `Bearer ${MARK}${"x".repeat(30)}`;
          let rawBody: string | undefined;
          // `fetch` throws when a GET has a body, so only the other methods send the payload.
          if (method !== "GET") {
            headers["content-type"] = "application/json";
            rawBody = "json" in payload ? JSON.stringify(payload.json) : payload.text;
          }
          // With `redirect: "manual"` the service's own answer is checked, not the page a redirect
          // leads to.
          const res = await fetch(`${api.base}${path}${search ? `?${search}` : ""}`, {
            method,
            headers,
            body: rawBody,
            redirect: "manual",
          });
          await checkAnswer(res, template, `${method} ${path}?${search} ${rawBody?.slice(0, 200)}`);
        },
      ),
      {
        numRuns: 1500,
        interruptAfterTimeLimit: 20_000,
        markInterruptAsFailure: false,
        includeErrorInReport: true,
      },
    );
    // Printed so that a run cut short by the time limit shows how far it got.
    console.log(`fuzz: ${runs} requests in ${Date.now() - started} ms`);
  });
});

// Every member of every JSON body, each in turn given a value of the wrong kind while the rest
// of the body stays valid, so that the value gets past the other checks to where it is used.
const ODD_VALUES: [string, unknown][] = [
  ["null", null],
  ["empty text", ""],
  ["empty list", []],
  ["object", { [MARK]: MARK }],
  ["true", true],
  ["false", false],
  ["negative", -1],
  ["1e308", 1e308],
  ["over-long text", MARK.repeat(4000)],
];

/**
 * `path` may hold `:job` or `:rule`, filled in just before sending; `auth` picks the token that
 * goes along.
 */
type Sweep = { method: string; path: string; auth: "verified" | "unverified" | "none" };

describe("every member of every JSON body, given each odd value", () => {
  let api: Client;
  let verified: string;
  let unverified: string;
  let refreshToken: string;
  let jobId: string;
  let ruleId: string;
  let n = 0;
  // Prepares what the valid bodies and paths refer to: a verified seeker, one who registered but
  // never sent the code, a seeded job and a rule for the PATCH. `newSeeker` registers with the
  // same password that the login body below uses.
  before(async () => {
    api = await startTestService({ quiet: true });
    ({ token: verified, refreshToken } = await api.newSeeker("sweep@example.com"));
    const reg = await api.post("/auth/register", {
      body: { name: "Unverified", email: "sweep-new@example.com", password: "correct horse" },
    });
    unverified = reg.body.accessToken;
    jobId = (await api.jobIds("limit=1"))[0].id;
    const rule = await api.post("/me/auto-apply/rules", {
      token: verified,
      body: { keywords: ["x"], maxApplicationsPerDay: 1, enabled: false },
    });
    ruleId = rule.body.id;
  });
  after(() => api.close());

  // The bodies are functions because the `describe` callback runs before the `before` hook, when
  // `jobId` and `refreshToken` are still undefined. Calling them later reads the values that the
  // hook has set.
  const newRule = () => ({
    keywords: ["Developer"],
    locations: ["Remote"],
    jobTypes: ["FULLTIME"],
    expLevel: "MID",
    minSalary: 0,
    maxApplicationsPerDay: 1,
    useProfileSkills: false,
    enabled: false,
  });
  // A fresh address each time, so that a registration gets as far as its insert.
  const bodies: [Sweep, () => Record<string, unknown>][] = [
    [
      { method: "POST", path: "/auth/register", auth: "none" },
      () => ({
        name: "Sweep",
        email: `sweep${n++}@example.com`,
        password: "correct horse",
        phone: "+91 98765 43210",
        role: "SEEKER",
      }),
    ],
    [
      { method: "POST", path: "/auth/login", auth: "none" },
      () => ({ email: "sweep@example.com", password: "correct horse" }),
    ],
    [{ method: "POST", path: "/auth/verify-otp", auth: "unverified" }, () => ({ code: "123456" })],
    [{ method: "POST", path: "/auth/refresh", auth: "none" }, () => ({ refreshToken })],
    [
      { method: "POST", path: "/me/jobs/:job/view", auth: "verified" },
      () => ({ source: "mobile" }),
    ],
    [
      { method: "PUT", path: "/me/profile", auth: "verified" },
      () => ({
        name: "Sweep",
        headline: "Engineer",
        summary: "Builds things",
        skills: ["SQL"],
        experience: "3",
        location: "Pune",
        desiredRole: "Engineer",
        expectedSalary: "1200000",
        phone: "+91 98765 43210",
        linkedinUrl: "https://linkedin.example/in/sweep",
        githubUrl: "https://github.example/sweep",
        portfolioUrl: "https://sweep.example",
      }),
    ],
    [{ method: "POST", path: "/me/applications", auth: "verified" }, () => ({ jobId })],
    [{ method: "POST", path: "/me/auto-apply/rules", auth: "verified" }, newRule],
    [{ method: "PATCH", path: "/me/auto-apply/rules/:rule", auth: "verified" }, newRule],
  ];

  // The bodies have 39 members in all, and with 9 odd values each that makes 351 requests, sent
  // one after another.
  it("answers each below 500, in JSON, with a message on errors, and echoes nothing", async () => {
    const started = Date.now();
    let requests = 0;
    for (const [{ method, path, auth }, valid] of bodies) {
      const url = api.base + path.replace(":job", jobId).replace(":rule", ruleId);
      const token = auth === "verified" ? verified : auth === "unverified" ? unverified : undefined;
      // This call is only for the member names, though for a registration it uses up one numbered
      // address as well.
      for (const member of Object.keys(valid())) {
        for (const [kind, odd] of ODD_VALUES) {
          // The odd value is spread in last and replaces the valid one: for `phone` and null, the
          // body keeps its name, email, password and role and gets `phone: null`.
          const body = JSON.stringify({ ...valid(), [member]: odd });
          const res = await fetch(url, {
            method,
            headers: {
              "content-type": "application/json",
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body,
          });
          requests++;
          // Only the object and the over-long text, 12,000 characters, contain the mark, so the
          // echo check bites on those two.
          await checkAnswer(res, path, `${method} ${path} ${member}: ${kind}`);
        }
      }
    }
    console.log(`odd values: ${requests} requests in ${Date.now() - started} ms`);
  });
});
