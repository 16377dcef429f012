/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test sets the base URL */
// Answers with wrong-typed fields, through the real client from a loopback server: every item
// either is dropped or comes out in the types its screen draws, and then draws.
import type { ReactElement } from "react";

import { ApplicationRow } from "@/screens/applications/ApplicationRow";
import { RuleCard } from "@/screens/auto-apply/RuleCard";
import type { Application, AutoApplyRule, Job } from "@/service/wire/records";
import { JobCard } from "@/ui/JobCard";

import { serveTheApp, type Reply } from "../../../../test/http";
import { renderWithProviders } from "../../../../test/render";
import { shapeProblems, type FieldKind } from "../../../../test/shape";

type Api = {
  users: typeof import("../usersApi").usersApi;
  jobs: typeof import("../jobsApi").jobsApi;
  applications: typeof import("../applicationsApi").applicationsApi;
  autoApply: typeof import("../autoApplyApi").autoApplyApi;
  MalformedAnswer: typeof import("../answers").MalformedAnswer;
};

let reply: Reply = { status: 404 };
serveTheApp(() => reply);
let m: Api;
beforeAll(() => {
  m = {
    users: (require("../usersApi") as typeof import("../usersApi")).usersApi,
    jobs: (require("../jobsApi") as typeof import("../jobsApi")).jobsApi,
    applications: (require("../applicationsApi") as typeof import("../applicationsApi"))
      .applicationsApi,
    autoApply: (require("../autoApplyApi") as typeof import("../autoApplyApi")).autoApplyApi,
    MalformedAnswer: (require("../answers") as typeof import("../answers")).MalformedAnswer,
  };
});

/** A value of every JSON type; each field is tried with those that are not its own. */
const WRONG: Record<string, unknown> = {
  object: { a: 1 },
  number: 7,
  text: "7",
  boolean: true,
  list: [{}],
};
const own: Record<FieldKind & string, string[]> = {
  string: ["text"],
  number: ["number"],
  boolean: ["boolean"],
  "string[]": ["list"],
  object: ["object"],
  date: ["text"],
};

const noop = () => undefined;

interface RecordKind<T> {
  valid: T;
  /** The fields a screen draws, with their types; `id` is the one whose loss drops the item. */
  fields: Record<string, FieldKind & string>;
  read: (items: unknown[]) => { body: unknown; answer: () => Promise<T[]> };
  draw: (item: T) => ReactElement;
}

const job: Job = {
  id: "j1",
  title: "Engineer",
  company: "Acme",
  location: "Pune",
  locationType: "REMOTE",
  jobType: "FULLTIME",
  experience: "MID",
  minSalary: 100,
  maxSalary: 200,
  currency: "INR",
  isVerified: true,
  isFeatured: false,
  source: "LINKEDIN",
  sourceName: "LinkedIn",
  sourceUrl: "https://example.com/j1",
  applyUrl: "https://example.com/j1/apply",
  postedAt: "2026-01-01T00:00:00.000Z",
  skills: ["Kotlin"],
  description: "<p>About</p>",
};

const jobs: RecordKind<Job> = {
  valid: job,
  fields: {
    id: "string",
    title: "string",
    company: "string",
    location: "string",
    locationType: "string",
    jobType: "string",
    experience: "string",
    minSalary: "number",
    maxSalary: "number",
    currency: "string",
    isVerified: "boolean",
    isFeatured: "boolean",
    source: "string",
    sourceName: "string",
    sourceUrl: "string",
    applyUrl: "string",
    postedAt: "date",
    skills: "string[]",
    description: "string",
  },
  read: (items) => ({
    body: { jobs: items },
    answer: () => m.users.getSaved(1, 200).then((page) => page.jobs),
  }),
  draw: (item) => <JobCard job={item} onPress={noop} onToggleSave={noop} />,
};

const application: Application = {
  id: "a1",
  status: "APPLIED",
  isAutoApplied: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  job,
};

const applications: RecordKind<Application> = {
  valid: application,
  fields: {
    id: "string",
    status: "string",
    isAutoApplied: "boolean",
    createdAt: "date",
    job: "object",
  },
  read: (items) => ({
    body: { applications: items },
    answer: () => m.applications.list(1, 50).then((page) => page.applications ?? []),
  }),
  draw: (item) => <ApplicationRow app={item} onWithdraw={noop} />,
};

const rule: AutoApplyRule = {
  id: "r1",
  keywords: ["kotlin"],
  locations: ["Pune"],
  useProfileSkills: true,
  maxApplicationsPerDay: 10,
  enabled: true,
  appliedToday: 2,
};

const rules: RecordKind<AutoApplyRule> = {
  valid: rule,
  fields: {
    id: "string",
    keywords: "string[]",
    locations: "string[]",
    useProfileSkills: "boolean",
    maxApplicationsPerDay: "number",
    enabled: "boolean",
    appliedToday: "number",
  },
  read: (items) => ({
    body: { rules: items, totalToday: 2 },
    answer: () => m.autoApply.getRules().then((list) => list.rules ?? []),
  }),
  draw: (item) => <RuleCard rule={item} onToggle={noop} onDelete={noop} />,
};

const KINDS = { job: jobs, application: applications, rule: rules } as Record<
  string,
  RecordKind<object>
>;

const cases = Object.entries(KINDS).flatMap(([kind, record]) =>
  Object.entries(record.fields).flatMap(([field, type]) =>
    Object.keys(WRONG)
      .filter((value) => !own[type].includes(value))
      .map((value) => [kind, field, value] as const),
  ),
);

describe("an item with a wrong-typed field", () => {
  it.each(cases)("%s.%s as a %s is dropped or drawn", async (kind, field, value) => {
    const record = KINDS[kind]!;
    const bad = { ...record.valid, [field]: WRONG[value] };
    // With a null item and a good one beside it, which must come through as they were.
    const good = { ...record.valid, id: "good" };
    const { body, answer } = record.read([bad, null, good]);
    reply = { body };

    const items = (await answer()) as Record<string, unknown>[];

    expect(items.at(-1)).toEqual(good);
    if (field === "id") {
      expect(items).toHaveLength(1);
      return;
    }
    expect(items).toHaveLength(2);
    const [item] = items;
    const shape = Object.fromEntries(
      Object.entries(record.fields).map(([name, type]) => [
        name,
        type === "date" ? "string" : type,
      ]),
    ) as Record<string, FieldKind>;
    expect(shapeProblems(item, {}, shape)).toEqual([]);
    await (await renderWithProviders(record.draw(item as object))).unmount();
  });
});

describe("an answer that is not the record asked for", () => {
  const malformed = (call: () => Promise<unknown>) =>
    expect(call()).rejects.toBeInstanceOf(m.MalformedAnswer);

  it.each([
    ["a text for the saved list", "<html>", () => m.users.getSaved()],
    ["no body for the job search", undefined, () => m.jobs.list()],
    ["jobs that are no list", { jobs: { a: 1 } }, () => m.users.getJobsForYou(1, 5)],
    ["an object for similar jobs", { jobs: [job] }, () => m.jobs.getSimilar("j1")],
    ["a job without an id", { ...job, id: 7 }, () => m.jobs.getById("j1")],
    ["a list for the applications", [application], () => m.applications.list()],
    ["applications that are no list", { applications: "a1" }, () => m.autoApply.getHistory()],
    ["rules that are no list", { rules: {} }, () => m.autoApply.getRules()],
    ["a text for the dashboard", "ok", () => m.users.getDashboardSummary()],
  ])("%s is a malformed answer", async (_what, body, call) => {
    reply = { body };
    await malformed(call);
  });

  it("keeps a page's paging only when it reads, so a bad one ends the search", async () => {
    reply = { body: { jobs: [job], pagination: { page: "2", hasNext: true } } };
    expect((await m.jobs.list()).pagination).toBeUndefined();
    reply = { body: { jobs: [job], pagination: { page: 2, hasNext: true } } };
    expect((await m.jobs.list()).pagination).toEqual({ page: 2, hasNext: true });
  });

  it("reads counters that are no numbers as not arrived", async () => {
    reply = {
      body: { applications: "x", autoApply: { applied: {}, needsHuman: 2 }, savedJobs: "3" },
    };
    expect(await m.users.getDashboardSummary()).toEqual({
      applications: {},
      autoApply: { needsHuman: 2 },
      profile: {},
    });
  });
});
