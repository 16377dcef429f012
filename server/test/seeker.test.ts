import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startTestService, type Client } from "./helpers";

describe("profile", () => {
  let api: Client;
  let token: string;
  before(async () => {
    api = await startTestService();
    ({ token } = await api.newSeeker("priya@example.com", "Priya Rao"));
  });
  after(() => api.close());

  it("takes the edit form's body, digits as texts included, and replaces the profile", async () => {
    const put = await api.put("/me/profile", {
      token,
      body: {
        name: "Priya Rao",
        headline: "Data analyst",
        skills: ["SQL", " Excel ", "", "sql"],
        experience: "4",
        expectedSalary: "1200000",
        location: "Pune",
        linkedinUrl: "https://linkedin.example/in/priya",
      },
    });
    assert.equal(put.status, 200);
    const me = (await api.get("/me/profile", { token })).body;
    assert.equal(me.name, "Priya Rao");
    assert.deepEqual(me.profile, {
      headline: "Data analyst",
      skills: ["SQL", "Excel"],
      experience: 4,
      expectedSalary: 1200000,
      location: "Pune",
      linkedinUrl: "https://linkedin.example/in/priya",
    });

    // What the form leaves out is cleared.
    await api.put("/me/profile", { token, body: { name: "Priya Rao", skills: [] } });
    assert.deepEqual((await api.get("/me/profile", { token })).body.profile, { skills: [] });
  });

  it("refuses bad values with every problem listed and keeps the old profile", async () => {
    await api.put("/me/profile", {
      token,
      body: { name: "Priya Rao", skills: ["SQL"], experience: 3 },
    });
    const bad = await api.put("/me/profile", {
      token,
      body: {
        name: "Priya",
        experience: "four",
        expectedSalary: "12.5",
        skills: "SQL",
        portfolioUrl: "javascript:alert(1)",
      },
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message.length, 4);
    const me = (await api.get("/me/profile", { token })).body;
    assert.deepEqual(me.profile, { skills: ["SQL"], experience: 3 });

    // A name is needed, as at registration; without a name member the stored one stays.
    for (const name of ["   ", ""]) {
      const blank = await api.put("/me/profile", { token, body: { name, skills: ["Go"] } });
      assert.equal(blank.status, 400, JSON.stringify(name));
      assert.deepEqual(blank.body.message, ["Enter your name"]);
    }
    const unnamed = await api.put("/me/profile", {
      token,
      body: { skills: ["SQL"], experience: 3 },
    });
    assert.equal(unnamed.status, 200);
    assert.equal(unnamed.body.name, "Priya Rao");
    assert.deepEqual((await api.get("/me/profile", { token })).body.profile, me.profile);

    for (const raw of ["[1,2]", "null", '"text"']) {
      const res = await api.put("/me/profile", {
        token,
        rawBody: raw,
        headers: { "content-type": "application/json" },
      });
      assert.equal(res.status, 400, raw);
    }
  });
});

describe("saved jobs, applications and the dashboard", () => {
  let api: Client;
  let alice: string;
  let bob: string;
  let jobs: { id: string; source: string }[];
  before(async () => {
    api = await startTestService();
    alice = (await api.newSeeker("alice@example.com", "Alice")).token;
    bob = (await api.newSeeker("bob@example.com", "Bob")).token;
    jobs = await api.jobIds();
  });
  after(() => api.close());

  it("saves and unsaves idempotently, newest saved first", async () => {
    const [a, b] = jobs;
    for (const id of [a.id, b.id, a.id]) {
      assert.equal((await api.post(`/me/saved/${id}`, { token: alice })).status, 200);
    }
    let saved = (await api.get("/me/saved", { token: alice })).body;
    assert.deepEqual(
      saved.jobs.map((j: any) => j.id),
      [b.id, a.id],
    );
    assert.equal(saved.pagination.hasNext, false);

    for (let i = 0; i < 2; i++) {
      assert.equal((await api.del(`/me/saved/${b.id}`, { token: alice })).status, 200);
    }
    saved = (await api.get("/me/saved", { token: alice })).body;
    assert.deepEqual(
      saved.jobs.map((j: any) => j.id),
      [a.id],
    );
    assert.equal((await api.post("/me/saved/job_nope", { token: alice })).status, 404);
  });

  it("applies once; a second application is refused with the words the app looks for", async () => {
    const job = jobs[5];
    const first = await api.post("/me/applications", { token: alice, body: { jobId: job.id } });
    assert.equal(first.status, 201);
    assert.equal(first.body.status, "APPLIED");
    assert.equal(first.body.isAutoApplied, false);
    assert.equal(first.body.job.id, job.id);

    const again = await api.post("/me/applications", { token: alice, body: { jobId: job.id } });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, "You have already applied to this job");

    assert.equal(
      (await api.post("/me/applications", { token: alice, body: { jobId: "job_nope" } })).status,
      404,
    );
    assert.equal((await api.post("/me/applications", { token: alice, body: {} })).status, 400);
  });

  it("creates exactly one application from many at once", async () => {
    const job = jobs[6];
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        api.post("/me/applications", { token: alice, body: { jobId: job.id } }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [201, ...Array(11).fill(409)]);
    const me = (await api.get("/me/profile", { token: alice })).body;
    const rows = api.service.app.db
      .prepare("SELECT count(*) AS n FROM applications WHERE job_id = ? AND user_id = ?")
      .get(job.id, me.id) as { n: number };
    assert.equal(rows.n, 1);
  });

  it("withdraws once, and refuses withdrawn and rejected applications", async () => {
    const app = (await api.post("/me/applications", { token: alice, body: { jobId: jobs[7].id } }))
      .body;
    const ok = await api.put(`/me/applications/${app.id}/withdraw`, { token: alice });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.status, "WITHDRAWN");
    const twice = await api.put(`/me/applications/${app.id}/withdraw`, { token: alice });
    assert.equal(twice.status, 409);
    assert.match(twice.body.message, /already been withdrawn/);

    const rejected = (
      await api.post("/me/applications", { token: alice, body: { jobId: jobs[8].id } })
    ).body;
    api.service.app.db
      .prepare("UPDATE applications SET status = 'REJECTED' WHERE id = ?")
      .run(rejected.id);
    const refused = await api.put(`/me/applications/${rejected.id}/withdraw`, { token: alice });
    assert.equal(refused.status, 409);

    assert.equal(
      (await api.put("/me/applications/app_nope/withdraw", { token: alice })).status,
      404,
    );
  });

  it("applies again to a withdrawn job, in the same row and dated anew, once", async () => {
    const job = jobs[10];
    const first = (await api.post("/me/applications", { token: alice, body: { jobId: job.id } }))
      .body;
    await api.post("/me/applications", { token: alice, body: { jobId: jobs[11].id } });
    await api.put(`/me/applications/${first.id}/withdraw`, { token: alice });

    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        api.post("/me/applications", { token: alice, body: { jobId: job.id } }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, ...Array(5).fill(409)]);
    const again = answers.find((a) => a.status === 201)!.body;
    assert.equal(again.id, first.id);
    assert.equal(again.status, "APPLIED");
    assert.equal(again.isAutoApplied, false);
    assert.ok(again.createdAt > first.createdAt, "dated when applied again");

    // Newest first again, and applied: the list and the job page agree.
    const [latest] = (await api.get("/me/applications", { token: alice })).body.applications;
    assert.deepEqual([latest.id, latest.status], [first.id, "APPLIED"]);
    const refused = await api.post("/me/applications", { token: alice, body: { jobId: job.id } });
    assert.equal(refused.body.message, "You have already applied to this job");
  });

  it("keeps each seeker to their own data", async () => {
    const app = (await api.post("/me/applications", { token: alice, body: { jobId: jobs[9].id } }))
      .body;
    await api.post(`/me/saved/${jobs[9].id}`, { token: alice });

    const withdraw = await api.put(`/me/applications/${app.id}/withdraw`, { token: bob });
    assert.equal(withdraw.status, 404);
    const bobsList = (await api.get("/me/applications", { token: bob })).body;
    assert.deepEqual(bobsList.applications, []);
    assert.deepEqual((await api.get("/me/saved", { token: bob })).body.jobs, []);

    // Bob unsaving Alice's job touches only Bob's (empty) list.
    await api.del(`/me/saved/${jobs[9].id}`, { token: bob });
    const alicesSaved = (await api.get("/me/saved", { token: alice })).body.jobs.map(
      (j: any) => j.id,
    );
    assert.ok(alicesSaved.includes(jobs[9].id));

    // Bob may apply to the same job: the one-application rule is per seeker.
    assert.equal(
      (await api.post("/me/applications", { token: bob, body: { jobId: jobs[9].id } })).status,
      201,
    );
    const alicesApp = (await api.get("/me/applications", { token: alice })).body.applications.find(
      (a: any) => a.id === app.id,
    );
    assert.equal(alicesApp.status, "APPLIED");
  });

  it("lists applications newest first and pages them", async () => {
    const page1 = (await api.get("/me/applications?limit=2", { token: alice })).body;
    assert.equal(page1.applications.length, 2);
    assert.equal(page1.pagination.hasNext, true);
    const all = (await api.get("/me/applications?limit=50", { token: alice })).body.applications;
    const times = all.map((a: any) => Date.parse(a.createdAt));
    assert.deepEqual(
      times,
      [...times].sort((x: number, y: number) => y - x),
    );
    assert.equal(all.at(-1).job.id, jobs[5].id);
  });

  it("keeps an application whose job is gone, without its job", async () => {
    const { db } = api.service.app;
    const job = jobs[20];
    await api.post("/me/applications", { token: bob, body: { jobId: job.id } });
    db.prepare("DELETE FROM jobs WHERE id = ?").run(job.id);
    const list = (await api.get("/me/applications", { token: bob })).body.applications;
    const orphan = list.find((a: any) => a.job === null);
    assert.ok(orphan, "application without job");
  });

  it("counts the seeker's own numbers on the dashboard", async () => {
    const summary = (await api.get("/me/dashboard/summary", { token: alice })).body;
    const total = (await api.get("/me/applications?limit=200", { token: alice })).body.applications
      .length;
    const saved = (await api.get("/me/saved?limit=200", { token: alice })).body.jobs.length;
    assert.deepEqual(summary, {
      applications: { total },
      autoApply: { applied: 0, needsHuman: 0 },
      savedJobs: saved,
      profile: { completeness: 9 }, // only the name out of eleven parts
    });
  });
});

describe("recommendations and the demo account", () => {
  let api: Client;
  before(async () => {
    api = await startTestService({ seedJobs: 150 });
  });
  after(() => api.close());

  it("seeds the demo seeker with a filled profile, saved jobs, applications and a rule", async () => {
    const token = await api.login();
    const me = (await api.get("/me/profile", { token })).body;
    assert.equal(me.name, "Asha Verma");
    assert.equal(me.isVerified, true);
    assert.ok(me.profile.skills.length > 3);

    const statuses = (await api.get("/me/applications?limit=50", { token })).body.applications.map(
      (a: any) => a.status,
    );
    for (const s of ["APPLIED", "VIEWED", "SHORTLISTED", "INTERVIEWING", "REJECTED", "WITHDRAWN"]) {
      assert.ok(statuses.includes(s), s);
    }
    const summary = (await api.get("/me/dashboard/summary", { token })).body;
    assert.equal(summary.autoApply.applied, 2);
    assert.equal(summary.autoApply.needsHuman, 1);
    assert.ok(summary.savedJobs >= 3);
    assert.ok(summary.profile.completeness > 80 && summary.profile.completeness < 100);
  });

  it("ranks jobs for you by skills and desired role, leaving out jobs applied to", async () => {
    const { token } = await api.newSeeker("android@example.com");
    assert.deepEqual((await api.get("/me/jobs-for-you", { token })).body.jobs, []);

    await api.put("/me/profile", {
      token,
      body: {
        name: "Dev",
        skills: ["Kotlin", "Jetpack Compose"],
        desiredRole: "Android Developer",
      },
    });
    const picks = (await api.get("/me/jobs-for-you?limit=5", { token })).body.jobs;
    assert.ok(picks.length > 0);
    assert.match(picks[0].title, /Android/);
    assert.ok(picks[0].skills.includes("Kotlin"));

    await api.post("/me/applications", { token, body: { jobId: picks[0].id } });
    const after = (await api.get("/me/jobs-for-you?limit=50", { token })).body.jobs;
    assert.ok(after.every((j: any) => j.id !== picks[0].id));
  });
});
