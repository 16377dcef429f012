import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { generateJob, insertJobs, prng } from "../src/seed";
import { startTestService, type Client } from "./helpers";

const newRule = (over: Record<string, unknown> = {}) => ({
  keywords: ["Developer"],
  locations: [],
  jobTypes: ["FULLTIME"],
  expLevel: "MID",
  minSalary: 0,
  maxApplicationsPerDay: 10,
  useProfileSkills: false,
  ...over,
});

describe("auto-apply rules", () => {
  let api: Client;
  let token: string;
  let other: string;
  before(async () => {
    api = await startTestService();
    token = (await api.newSeeker("rules@example.com")).token;
    other = (await api.newSeeker("other@example.com")).token;
  });
  after(() => api.close());

  it("creates, lists, switches and deletes a rule", async () => {
    const created = await api.post("/me/auto-apply/rules", { token, body: newRule() });
    assert.equal(created.status, 201);
    const rule = created.body;
    assert.deepEqual(
      { ...rule, id: undefined, createdAt: undefined },
      {
        ...newRule(),
        id: undefined,
        createdAt: undefined,
        enabled: true,
        appliedToday: 0,
      },
    );

    const off = await api.patch(`/me/auto-apply/rules/${rule.id}`, {
      token,
      body: { enabled: false },
    });
    assert.equal(off.status, 200);
    assert.equal(off.body.enabled, false);
    assert.deepEqual(off.body.keywords, ["Developer"]);

    const list = (await api.get("/me/auto-apply/rules", { token })).body;
    assert.deepEqual(
      list.rules.map((r: any) => [r.id, r.enabled]),
      [[rule.id, false]],
    );
    assert.equal(list.totalToday, 0);

    assert.equal((await api.del(`/me/auto-apply/rules/${rule.id}`, { token })).status, 200);
    assert.equal((await api.del(`/me/auto-apply/rules/${rule.id}`, { token })).status, 404);
    assert.deepEqual((await api.get("/me/auto-apply/rules", { token })).body.rules, []);
  });

  it("refuses bad rules with every problem listed", async () => {
    const res = await api.post("/me/auto-apply/rules", {
      token,
      body: newRule({
        keywords: "react",
        jobTypes: ["BOGUS"],
        expLevel: "GURU",
        maxApplicationsPerDay: 0,
      }),
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.message.length, 4);
    const patch = await api.patch("/me/auto-apply/rules/rule_nope", {
      token,
      body: { enabled: true },
    });
    assert.equal(patch.status, 404);
  });

  it("takes a null or empty daily number as missing: refused on a new rule, unchanged on an edit", async () => {
    const { token: t } = await api.newSeeker("daily-number@example.com");
    const kept = (await api.post("/me/auto-apply/rules", { token: t, body: newRule() })).body;
    for (const value of [null, "", undefined]) {
      const res = await api.post("/me/auto-apply/rules", {
        token: t,
        body: newRule({ maxApplicationsPerDay: value }),
      });
      assert.equal(res.status, 400, String(value));
      assert.deepEqual(res.body.message, ["Enter the number of applications a day"]);
      if (value === undefined) continue;
      const edit = await api.patch(`/me/auto-apply/rules/${kept.id}`, {
        token: t,
        body: { maxApplicationsPerDay: value },
      });
      assert.equal(edit.status, 200, String(value));
      assert.equal(edit.body.maxApplicationsPerDay, 10);
    }
    const rules = (await api.get("/me/auto-apply/rules", { token: t })).body.rules;
    assert.deepEqual(
      rules.map((r: any) => [r.id, r.maxApplicationsPerDay]),
      [[kept.id, 10]],
    );
  });

  it("keeps rules to their owner", async () => {
    const rule = (await api.post("/me/auto-apply/rules", { token, body: newRule() })).body;
    assert.equal(
      (
        await api.patch(`/me/auto-apply/rules/${rule.id}`, {
          token: other,
          body: { enabled: false },
        })
      ).status,
      404,
    );
    assert.equal((await api.del(`/me/auto-apply/rules/${rule.id}`, { token: other })).status, 404);
    assert.deepEqual((await api.get("/me/auto-apply/rules", { token: other })).body.rules, []);
    const mine = (await api.get("/me/auto-apply/rules", { token })).body.rules;
    assert.equal(mine.find((r: any) => r.id === rule.id).enabled, true);
  });
});

describe("auto-apply runs", () => {
  let api: Client;
  let token: string;
  before(async () => {
    api = await startTestService({ seedJobs: 200 });
    token = (await api.newSeeker("runner@example.com")).token;
  });
  after(() => api.close());

  it("applies to matching own jobs, hands over outside ones, and stops at the daily limit", async () => {
    const limit = 6;
    const rule = (
      await api.post("/me/auto-apply/rules", {
        token,
        body: newRule({ jobTypes: [], expLevel: undefined, maxApplicationsPerDay: limit }),
      })
    ).body;
    await api
      .post("/me/auto-apply/rules", {
        token,
        body: newRule({ keywords: [], jobTypes: [], expLevel: undefined }),
      })
      .then((r) =>
        api.patch(`/me/auto-apply/rules/${r.body.id}`, { token, body: { enabled: false } }),
      );

    // One matching job applied to by hand beforehand must not be applied to again.
    const manual = (await api.get("/jobs?q=developer&limit=50")).body.jobs.find(
      (j: any) => j.source === "PLATFORM",
    );
    await api.post("/me/applications", { token, body: { jobId: manual.id } });

    const run = await api.post("/me/auto-apply/run", { token });
    assert.equal(run.status, 200);
    const { applied, queued } = run.body;
    assert.equal(applied + queued, limit);
    assert.ok(applied > 0 && queued > 0, JSON.stringify(run.body));

    const history = (await api.get("/me/auto-apply/history", { token })).body.applications;
    assert.equal(history.length, applied);
    for (const app of history) {
      assert.equal(app.isAutoApplied, true);
      assert.equal(app.job.source, "PLATFORM");
      assert.notEqual(app.job.id, manual.id);
      assert.match([app.job.title, ...app.job.skills].join(" "), /developer/i);
    }

    const rules = (await api.get("/me/auto-apply/rules", { token })).body;
    assert.equal(rules.totalToday, applied);
    assert.equal(rules.rules.find((r: any) => r.id === rule.id).appliedToday, applied);

    const summary = (await api.get("/me/dashboard/summary", { token })).body;
    assert.deepEqual(summary.autoApply, { applied, needsHuman: queued });
    assert.equal(summary.applications.total, applied + 1);

    // The day's allowance is used up.
    assert.deepEqual((await api.post("/me/auto-apply/run", { token })).body, {
      applied: 0,
      queued: 0,
    });
  });

  it("keeps every rule within its own daily cap, and counts only today's picks against it", async () => {
    const { token: t } = await api.newSeeker("caps@example.com");
    const broad = { keywords: [], jobTypes: [], expLevel: undefined };
    const caps = [2, 3];
    const ids: string[] = [];
    for (const cap of caps) {
      const rule = await api.post("/me/auto-apply/rules", {
        token: t,
        body: newRule({ ...broad, maxApplicationsPerDay: cap }),
      });
      ids.push(rule.body.id);
    }
    const db = api.service.app.db;
    const picksOf = (ruleId: string) =>
      (
        db
          .prepare(
            `SELECT (SELECT count(*) FROM applications WHERE rule_id = ?)
                  + (SELECT count(*) FROM auto_apply_attempts WHERE rule_id = ?) AS n`,
          )
          .get(ruleId, ruleId) as { n: number }
      ).n;
    const history = async () =>
      (await api.get("/me/auto-apply/history?limit=50", { token: t })).body.applications;

    const first = (await api.post("/me/auto-apply/run", { token: t })).body;
    assert.equal(first.applied + first.queued, 5, JSON.stringify(first));
    assert.deepEqual(ids.map(picksOf), caps);
    const applied = await history();
    assert.equal(applied.length, first.applied);
    const all = (await api.get("/me/applications?limit=50", { token: t })).body.applications;
    assert.deepEqual(
      all.map((a: any) => [a.id, a.isAutoApplied, a.status]),
      applied.map((a: any) => [a.id, true, "APPLIED"]),
    );
    const rules = (await api.get("/me/auto-apply/rules", { token: t })).body;
    assert.equal(rules.totalToday, first.applied);

    // Both caps are used up for today.
    assert.deepEqual((await api.post("/me/auto-apply/run", { token: t })).body, {
      applied: 0,
      queued: 0,
    });
    assert.equal((await history()).length, first.applied);

    // Raising one cap makes room for that rule alone.
    await api.patch(`/me/auto-apply/rules/${ids[0]}`, {
      token: t,
      body: { maxApplicationsPerDay: 4 },
    });
    const raised = (await api.post("/me/auto-apply/run", { token: t })).body;
    assert.equal(raised.applied + raised.queued, 2);
    assert.deepEqual(ids.map(picksOf), [4, 3]);

    // Yesterday's picks leave today's allowance whole.
    const yesterday = new Date(Date.now() - 86_400_000 * 1.5).toISOString();
    db.prepare("UPDATE applications SET created_at = ? WHERE rule_id IN (?, ?)").run(
      yesterday,
      ...ids,
    );
    db.prepare("UPDATE auto_apply_attempts SET created_at = ? WHERE rule_id IN (?, ?)").run(
      yesterday,
      ...ids,
    );
    const nextDay = (await api.post("/me/auto-apply/run", { token: t })).body;
    assert.equal(nextDay.applied + nextDay.queued, 7);
    assert.deepEqual(ids.map(picksOf), [8, 6]);
    const jobs = (await history()).map((a: any) => a.job.id);
    assert.equal(new Set(jobs).size, jobs.length, "no job is applied to twice");
  });

  describe("the account's daily ceiling of 100 picks", () => {
    const broad = newRule({ keywords: [], jobTypes: [], expLevel: undefined });
    const run = async (t: string) => {
      const res = await api.post("/me/auto-apply/run", { token: t });
      assert.equal(res.status, 200);
      return res.body.applied + res.body.queued;
    };
    const addRule = async (t: string, cap: number) =>
      (
        await api.post("/me/auto-apply/rules", {
          token: t,
          body: { ...broad, maxApplicationsPerDay: cap },
        })
      ).body.id as string;

    it("holds however many rules share it", async () => {
      const { token: t } = await api.newSeeker("twenty-rules@example.com");
      for (let i = 0; i < 20; i++) await addRule(t, 100);
      assert.equal(await run(t), 100);
      assert.equal(await run(t), 0);
      const rules = (await api.get("/me/auto-apply/rules", { token: t })).body;
      assert.ok(rules.totalToday <= 100);
    });

    it("holds when rules are deleted, re-created or switched", async () => {
      const { token: t } = await api.newSeeker("recreated-rules@example.com");
      let total = 0;
      // Each new rule starts with its own cap untouched; the account's day does not.
      for (let i = 0; i < 16; i++) {
        const id = await addRule(t, 7);
        total += await run(t);
        await api.del(`/me/auto-apply/rules/${id}`, { token: t });
      }
      assert.equal(total, 100);
      const fresh = await addRule(t, 100);
      assert.equal(await run(t), 0);
      await api.patch(`/me/auto-apply/rules/${fresh}`, { token: t, body: { enabled: false } });
      await addRule(t, 5);
      assert.equal(await run(t), 0);
    });
  });

  it("narrows matches by type, level and place", async () => {
    const { token: t } = await api.newSeeker("narrow@example.com");
    await api.post("/me/auto-apply/rules", {
      token: t,
      body: newRule({
        keywords: [],
        jobTypes: ["FULLTIME", "CONTRACT"],
        expLevel: "SENIOR",
        locations: ["Remote"],
        maxApplicationsPerDay: 50,
      }),
    });
    await api.post("/me/auto-apply/run", { token: t });
    const history = (await api.get("/me/auto-apply/history?limit=50", { token: t })).body
      .applications;
    assert.ok(history.length > 0);
    for (const { job } of history) {
      assert.ok(["FULLTIME", "CONTRACT"].includes(job.jobType));
      assert.equal(job.experience, "SENIOR");
      assert.equal(job.locationType, "REMOTE");
    }
  });

  it("matches profile skills when the rule says so", async () => {
    const { token: t } = await api.newSeeker("skills@example.com");
    await api.put("/me/profile", { token: t, body: { name: "S", skills: ["Kotlin"] } });
    await api.post("/me/auto-apply/rules", {
      token: t,
      body: newRule({ keywords: [], jobTypes: [], expLevel: undefined, useProfileSkills: true }),
    });
    await api.post("/me/auto-apply/run", { token: t });
    const history = (await api.get("/me/auto-apply/history?limit=50", { token: t })).body
      .applications;
    assert.ok(history.length > 0);
    for (const { job } of history) {
      assert.match([job.title, ...job.skills].join(" "), /kotlin/i);
    }
  });

  it("matches keywords as whole words of a job's title and skills, never its company", async () => {
    const { token: t } = await api.newSeeker("cloud@example.com");
    const rand = prng(7);
    const listing = (i: number, over: { title: string; company: string; skills: string[] }) => ({
      ...generateJob(rand, 9000 + i, Date.now()),
      ...over,
      id: `job_cloud${i}`,
      source: "PLATFORM",
      sourceName: null,
      sourceUrl: null,
      applyUrl: null,
      postedAt: new Date().toISOString(),
      description: `<p>${over.company} is hiring. Join ${over.company} and grow with the cloud.</p>`,
    });
    insertJobs(api.service.app.db, [
      listing(1, { title: "HR Generalist", company: "Nimbus Cloud", skills: ["Payroll"] }),
      listing(2, { title: "Cloudsmith Support", company: "Acme", skills: ["Cloudflare"] }),
      listing(3, { title: "Solutions ARCHITECT", company: "Acme", skills: ["Sales"] }),
      listing(4, { title: "Platform Engineer", company: "Acme", skills: ["AWS", "cloud"] }),
    ]);
    await api.post("/me/auto-apply/rules", {
      token: t,
      body: newRule({
        keywords: ["Cloud", "Architect"],
        jobTypes: [],
        expLevel: undefined,
        maxApplicationsPerDay: 50,
      }),
    });
    await api.post("/me/auto-apply/run", { token: t });
    const history = (await api.get("/me/auto-apply/history?limit=50", { token: t })).body
      .applications as { job: { id: string; title: string; skills: string[] } }[];
    const ids = history.map((a) => a.job.id);
    assert.ok(ids.includes("job_cloud3") && ids.includes("job_cloud4"), ids.join(" "));
    assert.ok(!ids.includes("job_cloud1"), "HR Generalist at a company named … Cloud");
    assert.ok(!ids.includes("job_cloud2"), "cloud inside a longer word");
    for (const { job } of history) {
      assert.match([job.title, ...job.skills].join(" "), /\b(cloud|architect)\b/i, job.title);
    }
  });

  it("applies an outside match by hand, which settles the hand-over", async () => {
    const attempt = api.service.app.db
      .prepare(
        `SELECT job_id FROM auto_apply_attempts WHERE status = 'REQUIRES_MANUAL'
           AND user_id = (SELECT id FROM users WHERE email = 'runner@example.com') LIMIT 1`,
      )
      .get() as { job_id: string };
    const before = (await api.get("/me/dashboard/summary", { token })).body.autoApply.needsHuman;
    await api.post("/me/applications", { token, body: { jobId: attempt.job_id } });
    const now = (await api.get("/me/dashboard/summary", { token })).body.autoApply.needsHuman;
    assert.equal(now, before - 1);
  });
});
