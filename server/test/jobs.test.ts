import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import { MIGRATIONS } from "../src/db";
import { startTestService, tempDbFile, type Client } from "./helpers";

const JOB_MEMBERS = [
  "id",
  "title",
  "company",
  "location",
  "locationType",
  "jobType",
  "experience",
  "minSalary",
  "maxSalary",
  "currency",
  "isVerified",
  "isFeatured",
  "source",
  "sourceName",
  "sourceUrl",
  "applyUrl",
  "postedAt",
  "skills",
  "description",
];

describe("job search", () => {
  let api: Client;
  before(async () => {
    api = await startTestService({ seedJobs: 120 });
  });
  after(() => api.close());

  it("pages through every job, newest first, until hasNext is false", async () => {
    const seen = new Set<string>();
    let last = Infinity;
    let page = 1;
    for (; page <= 20; page++) {
      const res = await api.get(`/jobs?limit=25&page=${page}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.pagination.page, page);
      for (const job of res.body.jobs) {
        const t = Date.parse(job.postedAt);
        assert.ok(t <= last, "newest first");
        last = t;
        seen.add(job.id);
      }
      if (!res.body.pagination.hasNext) break;
    }
    assert.equal(page, 5); // 120 jobs in pages of 25
    assert.equal(seen.size, 120);
    const beyond = await api.get("/jobs?limit=25&page=9");
    assert.deepEqual(beyond.body.jobs, []);
    assert.equal(beyond.body.pagination.hasNext, false);
  });

  it("sends every member of a job, with URL-safe ids", async () => {
    const { body } = await api.get("/jobs?limit=100");
    for (const job of body.jobs) {
      for (const m of JOB_MEMBERS) assert.ok(m in job, `${m} missing`);
      assert.match(job.id, /^[A-Za-z0-9_-]+$/);
      assert.ok(Array.isArray(job.skills));
      if (job.source === "PLATFORM") assert.equal(job.sourceName, null);
      else assert.match(job.sourceUrl, /^https:\/\/[a-z]+\.example\//);
    }
  });

  it("filters by job type, work mode and location, and combines them", async () => {
    const cases: [string, (j: any) => boolean][] = [
      ["jobType=INTERNSHIP", (j) => j.jobType === "INTERNSHIP"],
      ["locationType=HYBRID", (j) => j.locationType === "HYBRID"],
      ["location=pune", (j) => j.location === "Pune"],
      ["location=Remote", (j) => j.locationType === "REMOTE"],
      [
        "jobType=FULLTIME&locationType=ONSITE",
        (j) => j.jobType === "FULLTIME" && j.locationType === "ONSITE",
      ],
    ];
    const all = (await api.get("/jobs?limit=200")).body.jobs as any[];
    for (const [query, expected] of cases) {
      const res = await api.get(`/jobs?limit=200&${query}`);
      assert.equal(res.status, 200, query);
      assert.deepEqual(
        res.body.jobs.map((j: any) => j.id),
        all.filter(expected).map((j) => j.id),
        query,
      );
      assert.equal(res.body.pagination.total, all.filter(expected).length);
    }
  });

  it("finds jobs by words of title, company, skills and description, the last word as a prefix", async () => {
    const all = (await api.get("/jobs?limit=200")).body.jobs as any[];
    const sample = all[3];
    const byCompany = await api.get(`/jobs?limit=200&q=${encodeURIComponent(sample.company)}`);
    assert.ok(byCompany.body.jobs.some((j: any) => j.id === sample.id));
    const words = sample.company.toLowerCase().match(/[a-z0-9]+/g) as string[];
    for (const j of byCompany.body.jobs) {
      const text = [j.title, j.company, j.skills.join(" "), j.description].join(" ").toLowerCase();
      for (const w of words) assert.ok(text.includes(w), `${j.title} lacks ${w}`);
    }

    const skill = sample.skills[0] as string;
    const prefix = skill.slice(0, Math.max(2, skill.length - 2));
    const bySkillPrefix = await api.get(`/jobs?limit=200&q=${encodeURIComponent(prefix)}`);
    assert.ok(bySkillPrefix.body.jobs.some((j: any) => j.id === sample.id));

    const nothing = await api.get("/jobs?q=zzqxnotaword");
    assert.deepEqual(nothing.body.jobs, []);
    assert.equal(nothing.body.pagination.hasNext, false);
  });

  it("treats search syntax in q as plain words", async () => {
    for (const q of [
      '"',
      "*",
      "title:react",
      "react OR",
      "NEAR(a b)",
      "a AND (",
      "'; DROP TABLE jobs; --",
      "-",
      "^x",
    ]) {
      const res = await api.get(`/jobs?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200, q);
      assert.ok(Array.isArray(res.body.jobs));
    }
    assert.equal((await api.get("/jobs?limit=1")).body.pagination.total, 120);
  });

  it("rejects unknown codes and bad paging", async () => {
    for (const query of [
      "jobType=fulltime",
      "locationType=MOON",
      "page=0",
      "limit=-1",
      "page=abc",
    ]) {
      const res = await api.get(`/jobs?${query}`);
      assert.equal(res.status, 400, query);
      assert.ok(Array.isArray(res.body.message));
    }
  });
});

describe("one job", () => {
  let api: Client;
  let job: any;
  before(async () => {
    api = await startTestService({ seedJobs: 80 });
    job = (await api.get("/jobs?limit=1")).body.jobs[0];
  });
  after(() => api.close());

  it("is found by id with its HTML description, and unknown ids are 404", async () => {
    const res = await api.get(`/jobs/${job.id}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, job);
    assert.match(res.body.description, /<h2>.*<\/h2>/);
    assert.match(res.body.description, /<ul><li>/);

    const missing = await api.get("/jobs/job_nope");
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, "Job not found");
  });

  it("lists similar jobs as a bare list that shares title words or skills and leaves itself out", async () => {
    const res = await api.get(`/jobs/${job.id}/similar`);
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
    assert.ok(res.body.length > 0 && res.body.length <= 10);
    const skills = new Set((job.skills as string[]).map((s) => s.toLowerCase()));
    const titleWords = new Set(job.title.toLowerCase().split(/\W+/));
    for (const other of res.body) {
      assert.notEqual(other.id, job.id);
      const shares =
        other.skills.some((s: string) => skills.has(s.toLowerCase())) ||
        other.title
          .toLowerCase()
          .split(/\W+/)
          .some((w: string) => titleWords.has(w));
      assert.ok(shares, other.title);
    }
    assert.equal((await api.get("/jobs/job_nope/similar")).status, 404);
  });

  it("gives the full description", async () => {
    const res = await api.get(`/jobs/${job.id}/full-description`);
    assert.deepEqual(res.body, { id: job.id, description: job.description });
  });

  it("records a view for a signed-in seeker only", async () => {
    const token = await api.login();
    const ok = await api.post(`/me/jobs/${job.id}/view`, { token, body: { source: "mobile" } });
    assert.equal(ok.status, 204);
    const views = api.service.app.db.prepare("SELECT source FROM job_views").all();
    assert.deepEqual(views, [{ source: "mobile" }]);
    assert.equal(
      (await api.post(`/me/jobs/${job.id}/view`, { body: { source: "mobile" } })).status,
      401,
    );
    assert.equal((await api.post("/me/jobs/job_nope/view", { token, body: {} })).status, 404);
  });

  it("keeps one view row per seeker, job and hour, counting the repeats", async () => {
    const token = await api.login();
    const before = api.service.app.db
      .prepare("SELECT coalesce(sum(views), 0) AS n FROM job_views WHERE job_id = ?")
      .get(job.id) as { n: number };
    const posts = Array.from({ length: 40 }, () =>
      api.post(`/me/jobs/${job.id}/view`, { token, body: { source: "web" } }),
    );
    for (const res of await Promise.all(posts)) assert.equal(res.status, 204);
    const rows = api.service.app.db
      .prepare("SELECT hour, views FROM job_views WHERE job_id = ?")
      .all(job.id) as { hour: string; views: number }[];
    // Two rows only when the posts straddled the turn of an hour.
    assert.ok(rows.length <= 2, JSON.stringify(rows));
    assert.equal(new Set(rows.map((r) => r.hour)).size, rows.length);
    assert.equal(
      rows.reduce((n, r) => n + r.views, 0),
      before.n + 40,
    );
  });
});

describe("job views in a database file from before the hourly rows", () => {
  it("are merged per seeker, job and hour, with their count and latest source", async () => {
    // A file as the service left it at schema version 2, with the repeats it allowed.
    const file = tempDbFile();
    const old = new Database(file);
    MIGRATIONS.slice(0, 2).forEach((sql) => old.exec(sql));
    old.pragma("user_version = 2");
    old
      .prepare(
        "INSERT INTO users (id, email, name, created_at) VALUES ('usr_1', 'v@example.com', 'V', ?)",
      )
      .run(new Date().toISOString());
    const insert = old.prepare(
      "INSERT INTO job_views (user_id, job_id, source, viewed_at) VALUES ('usr_1', ?, ?, ?)",
    );
    for (const row of [
      ["job_a", "web", "2026-03-01T10:05:00.000Z"],
      ["job_a", "mobile", "2026-03-01T10:59:59.999Z"],
      ["job_a", "web", "2026-03-01T10:30:00.000Z"],
      ["job_a", "web", "2026-03-01T11:00:00.000Z"],
      ["job_b", "mobile", "2026-03-01T10:10:00.000Z"],
    ]) {
      insert.run(...row);
    }
    old.close();

    const api = await startTestService({ dbFile: file, seedJobs: 10 });
    try {
      const db = api.service.app.db;
      assert.deepEqual(
        db
          .prepare(
            "SELECT job_id, hour, views, source, viewed_at FROM job_views ORDER BY job_id, hour",
          )
          .all()
          .map((r: any) => [r.job_id, r.hour, r.views, r.source, r.viewed_at]),
        [
          ["job_a", "2026-03-01T10", 3, "mobile", "2026-03-01T10:59:59.999Z"],
          ["job_a", "2026-03-01T11", 1, "web", "2026-03-01T11:00:00.000Z"],
          ["job_b", "2026-03-01T10", 1, "mobile", "2026-03-01T10:10:00.000Z"],
        ],
      );
      assert.equal(db.pragma("user_version", { simple: true }), MIGRATIONS.length);
      assert.equal(db.pragma("integrity_check", { simple: true }), "ok");
      const token = await api.login();
      const job = (await api.jobIds("limit=1"))[0].id;
      assert.equal((await api.post(`/me/jobs/${job}/view`, { token, body: {} })).status, 204);
    } finally {
      await api.close();
    }
  });
});
