/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Every endpoint operation against the local service on a fresh database, seen from the app:
// the requests as they go over the wire (through a recording proxy) and the answers read back.
import type { AxiosError } from "axios";

import { startRecordingProxy, unreachableOrigin, type Recorded } from "../../../../test/http";
import { latestCode, startService, type RunningService } from "../../../../test/service";
import { shapeProblems, type FieldKind } from "../../../../test/shape";
import type {
  ExperienceLevel,
  Job,
  JobType,
  LocationType,
  NewRule,
  ProfileUpdate,
} from "../records";

jest.setTimeout(20_000);

type Modules = {
  authApi: typeof import("../authApi").authApi;
  usersApi: typeof import("../usersApi").usersApi;
  resumeForm: typeof import("../usersApi").resumeForm;
  jobsApi: typeof import("../jobsApi").jobsApi;
  applicationsApi: typeof import("../applicationsApi").applicationsApi;
  autoApplyApi: typeof import("../autoApplyApi").autoApplyApi;
  authStore: typeof import("@/session/authStore").authStore;
  extractApiError: typeof import("../errors").extractApiError;
  normaliseJobSearch: typeof import("../jobSearch").normaliseJobSearch;
};

let service: RunningService;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let m: Modules;

/** Loads the service modules against `apiUrl`. */
function load(apiUrl: string): Modules {
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  let mods!: Modules;
  jest.isolateModules(() => {
    mods = {
      ...(require("../authApi") as typeof import("../authApi")),
      ...(require("../usersApi") as typeof import("../usersApi")),
      ...(require("../jobsApi") as typeof import("../jobsApi")),
      ...(require("../applicationsApi") as typeof import("../applicationsApi")),
      ...(require("../autoApplyApi") as typeof import("../autoApplyApi")),
      ...(require("@/session/authStore") as typeof import("@/session/authStore")),
      ...(require("../errors") as typeof import("../errors")),
      ...(require("../jobSearch") as typeof import("../jobSearch")),
    };
  });
  return mods;
}

beforeAll(async () => {
  service = await startService({ seedJobs: 30 });
  proxy = await startRecordingProxy(service.origin);
  m = load(`${proxy.origin}/api/v1`);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await service?.stop();
});

/** The last request sent, checked against method and path. */
function sent(method: string, path: string): Recorded {
  const r = proxy.requests[proxy.requests.length - 1];
  expect([r.method, r.path]).toEqual([method, `/api/v1${path}`]);
  return r;
}
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: AxiosError) => e,
  );

const JOB_TYPES: JobType[] = [
  "FULLTIME",
  "PARTTIME",
  "CONTRACT",
  "FREELANCE",
  "INTERNSHIP",
  "TEMPORARY",
];
const LOCATION_TYPES: LocationType[] = ["ONSITE", "REMOTE", "HYBRID"];
const LEVELS: ExperienceLevel[] = [
  "FRESHER",
  "JUNIOR",
  "MID",
  "SENIOR",
  "LEAD",
  "MANAGER",
  "DIRECTOR",
  "EXECUTIVE",
];
const STATUSES = [
  "APPLIED",
  "VIEWED",
  "SHORTLISTED",
  "INTERVIEWING",
  "OFFERED",
  "REJECTED",
  "WITHDRAWN",
];

const JOB: [Record<string, FieldKind>, Record<string, FieldKind>] = [
  {
    id: "string",
    title: "string",
    company: "string",
    location: "string",
    locationType: LOCATION_TYPES,
    jobType: JOB_TYPES,
    experience: LEVELS,
    isVerified: "boolean",
    isFeatured: "boolean",
    source: "string",
    postedAt: "date",
    skills: "string[]",
  },
  {
    minSalary: "number",
    maxSalary: "number",
    currency: "string",
    sourceName: "string",
    sourceUrl: "string",
    applyUrl: "string",
    description: "string",
  },
];
const jobProblems = (jobs: unknown[]) =>
  jobs.flatMap((j, i) => shapeProblems(j, ...JOB, `jobs[${i}]`));
const TOKENS: Record<string, FieldKind> = { accessToken: "string", refreshToken: "string" };

const email = "asha.verma@example.com";
const password = "correct horse 1";
let jobs: Job[];

describe("authApi", () => {
  it("register sends the body unchanged and answers a token pair", async () => {
    const body = { name: "Asha Verma", email, password, role: "SEEKER" as const };
    const pair = await m.authApi.register(body);
    expect(sent("POST", "/auth/register").body).toBe(JSON.stringify(body));
    expect(shapeProblems(pair, TOKENS)).toEqual([]);
    m.authStore.setTokens(pair.accessToken, pair.refreshToken!);
  });

  it("resendOtp sends no body for the bearer's account; works at once after registration, then is refused with a reason", async () => {
    await m.authApi.resendOtp();
    const r = sent("POST", "/auth/resend-otp");
    expect([r.body, r.headers.authorization]).toEqual(["", `Bearer ${m.authStore.getToken()}`]);
    const error = await failure(m.authApi.resendOtp());
    expect(error.response?.status).toBe(429);
    expect(m.extractApiError(error)).toMatch(/wait/i);
  });

  it("verifyOtp sends the code and verifies the bearer's account", async () => {
    const code = await latestCode(service.origin, email);
    await m.authApi.verifyOtp(code);
    expect(sent("POST", "/auth/verify-otp").body).toBe(JSON.stringify({ code }));
    expect((await m.usersApi.getProfile()).isVerified).toBe(true);
  });

  it("login sends email then password and answers a token pair", async () => {
    const pair = await m.authApi.login(email, password);
    expect(sent("POST", "/auth/login").body).toBe(JSON.stringify({ email, password }));
    expect(shapeProblems(pair, TOKENS)).toEqual([]);
  });

  it("refresh exchanges the refresh token for a new pair", async () => {
    const pair = await m.authApi.refresh(m.authStore.getRefreshToken()!);
    expect(JSON.parse(sent("POST", "/auth/refresh").body)).toEqual({
      refreshToken: expect.any(String),
    });
    expect(shapeProblems(pair, { accessToken: "string" }, { refreshToken: "string" })).toEqual([]);
    m.authStore.setTokens(pair.accessToken, pair.refreshToken ?? m.authStore.getRefreshToken());
  });
});

describe("usersApi", () => {
  it("getProfile answers the account", async () => {
    const account = await m.usersApi.getProfile();
    sent("GET", "/me/profile");
    expect(
      shapeProblems(
        account,
        { email: "string", isVerified: "boolean" },
        { name: "string", role: "string", profile: "object" },
      ),
    ).toEqual([]);
    expect(account).toMatchObject({ email, name: "Asha Verma" });
  });

  it("updateProfile sends the update as built, digits as texts, and the profile reads it back", async () => {
    const update: ProfileUpdate = {
      name: "Asha V",
      headline: "Frontend engineer",
      skills: ["React", "TypeScript"],
      experience: "4",
      expectedSalary: "1800000",
      location: "Pune",
    };
    await m.usersApi.updateProfile(update);
    expect(sent("PUT", "/me/profile").body).toBe(JSON.stringify(update));
    const account = await m.usersApi.getProfile();
    expect(account.name).toBe("Asha V");
    expect(account.profile).toMatchObject({
      headline: "Frontend engineer",
      skills: ["React", "TypeScript"],
      experience: 4,
      expectedSalary: 1800000,
    });
    expect(
      shapeProblems(
        account.profile,
        {},
        {
          headline: "string",
          skills: "string[]",
          experience: "number",
          expectedSalary: "number",
          location: "string",
        },
      ),
    ).toEqual([]);
  });

  it("getDashboardSummary answers every counter", async () => {
    const summary = await m.usersApi.getDashboardSummary();
    sent("GET", "/me/dashboard/summary");
    expect([
      ...shapeProblems(summary, {
        applications: "object",
        autoApply: "object",
        savedJobs: "number",
        profile: "object",
      }),
      ...shapeProblems(summary.applications, { total: "number" }, {}, "applications"),
      ...shapeProblems(
        summary.autoApply,
        { applied: "number", needsHuman: "number" },
        {},
        "autoApply",
      ),
      ...shapeProblems(summary.profile, { completeness: "number" }, {}, "profile"),
    ]).toEqual([]);
  });

  it("getJobsForYou sends page and limit and answers jobs", async () => {
    const page = await m.usersApi.getJobsForYou(1, 5);
    expect(sent("GET", "/me/jobs-for-you").query.toString()).toBe("page=1&limit=5");
    expect(page.jobs.length).toBeLessThanOrEqual(5);
    expect(jobProblems(page.jobs)).toEqual([]);
  });
});

describe("jobsApi", () => {
  it("a search without filters sends only limit and page, and answers a page with its paging", async () => {
    const page = await m.jobsApi.list({
      ...m.normaliseJobSearch({ q: "  ", location: "" }),
      page: 1,
    });
    expect(Object.fromEntries(sent("GET", "/jobs").query)).toEqual({ limit: "20", page: "1" });
    expect(shapeProblems(page.pagination, { page: "number", hasNext: "boolean" })).toEqual([]);
    expect(page.pagination).toEqual(expect.objectContaining({ page: 1, hasNext: true }));
    expect(jobProblems(page.jobs)).toEqual([]);
    jobs = page.jobs;
  });

  it("a search with filters sends them, trimmed", async () => {
    const { jobType, locationType } = jobs[0];
    const page = await m.jobsApi.list({
      ...m.normaliseJobSearch({ q: " engineer ", jobType, locationType }),
      page: 2,
    });
    expect(Object.fromEntries(sent("GET", "/jobs").query)).toEqual({
      q: "engineer",
      jobType,
      locationType,
      limit: "20",
      page: "2",
    });
    expect(page.pagination?.page).toBe(2);
  });

  it("getById answers the same job as the listing", async () => {
    const job = await m.jobsApi.getById(jobs[0].id);
    sent("GET", `/jobs/${jobs[0].id}`);
    expect(jobProblems([job])).toEqual([]);
    expect(job).toMatchObject({ id: jobs[0].id, title: jobs[0].title });
  });

  it("an identifier stays one path segment", async () => {
    const error = await failure(m.jobsApi.getById("../me/profile"));
    sent("GET", "/jobs/..%2Fme%2Fprofile");
    expect(error.response?.status).toBe(404);
  });

  it("getSimilar answers a bare list of jobs", async () => {
    const similar = await m.jobsApi.getSimilar(jobs[0].id);
    sent("GET", `/jobs/${jobs[0].id}/similar`);
    expect(Array.isArray(similar)).toBe(true);
    expect(jobProblems(similar)).toEqual([]);
  });

  it("getFullDescription succeeds", async () => {
    await m.jobsApi.getFullDescription(jobs[0].id);
    sent("GET", `/jobs/${jobs[0].id}/full-description`);
  });

  it("trackView sends the source and never fails, also for an unknown job or an unreachable service", async () => {
    await expect(m.jobsApi.trackView(jobs[0].id, "mobile")).resolves.toBeUndefined();
    expect(sent("POST", `/me/jobs/${jobs[0].id}/view`).body).toBe('{"source":"mobile"}');
    await expect(m.jobsApi.trackView("no-such-job", "mobile")).resolves.toBeUndefined();
    const offline = load(`${await unreachableOrigin()}/api/v1`);
    await expect(offline.jobsApi.trackView(jobs[0].id, "mobile")).resolves.toBeUndefined();
  });
});

describe("saved jobs and résumé", () => {
  it("saveJob, getSaved and unsaveJob", async () => {
    await m.usersApi.saveJob(jobs[1].id);
    expect(sent("POST", `/me/saved/${jobs[1].id}`).body).toBe("");
    const saved = await m.usersApi.getSaved(1, 200);
    expect(sent("GET", "/me/saved").query.toString()).toBe("page=1&limit=200");
    expect(jobProblems(saved.jobs)).toEqual([]);
    expect(saved.jobs.map((j) => j.id)).toEqual([jobs[1].id]);
    await m.usersApi.unsaveJob(jobs[1].id);
    sent("DELETE", `/me/saved/${jobs[1].id}`);
    expect((await m.usersApi.getSaved()).jobs).toEqual([]);
  });

  it("uploadResume sends one multipart part 'file' and the profile then has a résumé", async () => {
    const pdf = new File(["%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n"], "cv.pdf", {
      type: "application/pdf",
    });
    await m.usersApi.uploadResume({
      uri: "blob:cv",
      name: "cv.pdf",
      mimeType: "application/pdf",
      file: pdf,
    });
    const r = sent("POST", "/me/resume");
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(r.body.match(/Content-Disposition: form-data; name="[^"]*"/g)).toEqual([
      'Content-Disposition: form-data; name="file"',
    ]);
    expect(r.body).toContain('filename="cv.pdf"');
    expect((await m.usersApi.getProfile()).profile?.resumeUrl).toEqual(expect.any(String));
  });

  it("on the phone the part is the picked file's address, name and type, octet-stream without one", () => {
    const { resumeForm } = m;
    const append = jest.spyOn(FormData.prototype, "append");
    try {
      resumeForm({ uri: "file:///cache/cv.docx", name: "cv.docx" });
      resumeForm({ uri: "file:///cache/cv.pdf", name: "cv.pdf", mimeType: "application/pdf" });
      expect(append.mock.calls).toEqual([
        [
          "file",
          { uri: "file:///cache/cv.docx", name: "cv.docx", type: "application/octet-stream" },
        ],
        ["file", { uri: "file:///cache/cv.pdf", name: "cv.pdf", type: "application/pdf" }],
      ]);
    } finally {
      append.mockRestore();
    }
  });
});

describe("applicationsApi", () => {
  let applicationId: string;

  it("apply sends the job id alone, and a second apply is refused as already applied", async () => {
    await m.applicationsApi.apply(jobs[2].id);
    expect(sent("POST", "/me/applications").body).toBe(JSON.stringify({ jobId: jobs[2].id }));
    const again = await failure(m.applicationsApi.apply(jobs[2].id));
    expect(again.response?.status).toBe(409);
    expect(m.extractApiError(again)).toMatch(/already applied/i);
  });

  it("apply puts jobId before any extra members", async () => {
    await m.applicationsApi.apply(jobs[3].id, { note: "via app" });
    expect(sent("POST", "/me/applications").body).toBe(
      `{"jobId":"${jobs[3].id}","note":"via app"}`,
    );
  });

  it("list sends page and limit and answers applications with their jobs", async () => {
    const page = await m.applicationsApi.list(1, 50);
    expect(sent("GET", "/me/applications").query.toString()).toBe("page=1&limit=50");
    const apps = page.applications ?? [];
    expect(apps.map((a) => a.job?.id).sort()).toEqual([jobs[2].id, jobs[3].id].sort());
    expect(
      apps.flatMap((a, i) => [
        ...shapeProblems(
          a,
          { id: "string", status: STATUSES, isAutoApplied: "boolean", createdAt: "date" },
          { job: "object" },
          `applications[${i}]`,
        ),
        ...shapeProblems(
          a.job,
          { id: "string", title: "string", company: "string" },
          {},
          `applications[${i}].job`,
        ),
      ]),
    ).toEqual([]);
    applicationId = apps.find((a) => a.job?.id === jobs[2].id)!.id;
  });

  it("withdraw marks the application withdrawn", async () => {
    await m.applicationsApi.withdraw(applicationId);
    expect(sent("PUT", `/me/applications/${applicationId}/withdraw`).body).toBe("");
    const { applications } = await m.applicationsApi.list();
    expect(applications?.find((a) => a.id === applicationId)?.status).toBe("WITHDRAWN");
  });
});

describe("autoApplyApi", () => {
  const rule: NewRule = {
    keywords: ["engineer"],
    locations: [],
    jobTypes: ["FULLTIME", "CONTRACT"],
    expLevel: "MID",
    minSalary: 0,
    maxApplicationsPerDay: 10,
    useProfileSkills: true,
  };
  const RULE: Record<string, FieldKind> = {
    id: "string",
    keywords: "string[]",
    locations: "string[]",
    useProfileSkills: "boolean",
    maxApplicationsPerDay: "number",
    enabled: "boolean",
  };
  let ruleId: string;

  it("createRule sends the new rule as built and getRules lists it", async () => {
    await m.autoApplyApi.createRule(rule);
    expect(sent("POST", "/me/auto-apply/rules").body).toBe(JSON.stringify(rule));
    const list = await m.autoApplyApi.getRules();
    sent("GET", "/me/auto-apply/rules");
    expect(shapeProblems(list, {}, { totalToday: "number" })).toEqual([]);
    expect(list.rules).toHaveLength(1);
    expect(shapeProblems(list.rules![0], RULE, { appliedToday: "number" })).toEqual([]);
    expect(list.rules![0]).toMatchObject({
      keywords: ["engineer"],
      maxApplicationsPerDay: 10,
      enabled: true,
    });
    ruleId = list.rules![0].id;
  });

  it("updateRule sends only the change", async () => {
    await m.autoApplyApi.updateRule(ruleId, { enabled: false });
    expect(sent("PATCH", `/me/auto-apply/rules/${ruleId}`).body).toBe('{"enabled":false}');
    expect((await m.autoApplyApi.getRules()).rules?.[0].enabled).toBe(false);
    await m.autoApplyApi.updateRule(ruleId, { enabled: true });
  });

  it("runNow answers the run's counts and getHistory its applications", async () => {
    const result = await m.autoApplyApi.runNow();
    expect(sent("POST", "/me/auto-apply/run").body).toBe("");
    expect(shapeProblems(result, { applied: "number" }, { queued: "number" })).toEqual([]);
    const history = await m.autoApplyApi.getHistory(1, 20);
    expect(sent("GET", "/me/auto-apply/history").query.toString()).toBe("page=1&limit=20");
    expect(
      (history.applications ?? []).flatMap((a, i) =>
        shapeProblems(
          a,
          { id: "string", status: STATUSES, createdAt: "date" },
          { job: "object" },
          `history[${i}]`,
        ),
      ),
    ).toEqual([]);
  });

  it("deleteRule removes the rule", async () => {
    await m.autoApplyApi.deleteRule(ruleId);
    sent("DELETE", `/me/auto-apply/rules/${ruleId}`);
    expect((await m.autoApplyApi.getRules()).rules ?? []).toEqual([]);
  });
});
