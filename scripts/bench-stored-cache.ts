// `npm run bench:cache`: the stored cache after a long session, from the local service's real
// answers: 200 saved jobs, 50 applications, three rules and their history, 60 job pages opened
// (with their similar jobs) and 25 pages of a search. Prints what is kept, its size against the
// 1 MB bound, and how long one save's serialising takes (the throttle runs it once a second).
import path from "node:path";

import { dehydrate, QueryClient, type QueryKey } from "@tanstack/react-query";

import { keys } from "../src/service/cache/queryKeys";
import type { JobPage } from "../src/service/wire/records";
import { isStorable, STORED_BYTES_MAX, storedText } from "../src/service/cache/storedCache";
import { callService, verifiedAccount } from "./lib/serviceClient";
import { table } from "./bundleSize";
import { startService, tempDir } from "./lib/localStack";
import { median } from "./lib/webBench";

const SAVED = 200;
const APPLIED = 50;
const OPENED = 60;
const SEARCH_PAGES = 25;

async function main() {
  const work = tempDir("zaduvidirev-bench-cache-");
  const service = await startService([
    ...["--port", "0", "--db", path.join(work.dir, "bench.db"), "--reset", "--dev"],
    ...["--seed-jobs", "800"],
  ]);
  const client = new QueryClient();
  try {
    const { origin } = service;
    const account = await verifiedAccount(origin);
    const call = <T>(method: string, apiPath: string, body?: unknown) =>
      callService<T>(origin, method, apiPath, { token: account.token, body });
    await call("PUT", "/me/profile", {
      name: account.user.name,
      skills: ["React", "TypeScript", "Python", "Java", "SQL"],
      desiredRole: "Engineer",
    });
    const listed: JobPage["jobs"] = [];
    for (let page = 1; listed.length < SAVED + APPLIED; page++) {
      listed.push(...(await call<JobPage>("GET", `/jobs?limit=50&page=${page}`)).jobs);
    }
    for (const job of listed.slice(0, SAVED)) await call("POST", `/me/saved/${job.id}`);
    for (const job of listed.slice(SAVED, SAVED + APPLIED)) {
      await call("POST", "/me/applications", { jobId: job.id });
    }
    for (const keyword of ["react", "python", "java"]) {
      await call("POST", "/me/auto-apply/rules", { keywords: [keyword], maxApplicationsPerDay: 5 });
    }
    await call("POST", "/me/auto-apply/run");

    // Each answer under its key, as the screens fetch them, a second apart.
    let at = Date.now() - 3 * 60 * 60 * 1000;
    const put = async (key: QueryKey, fetch: () => Promise<unknown>) =>
      client.setQueryData(key, await fetch(), { updatedAt: (at += 1000) });
    await put(keys.dashboardSummary(), () => call("GET", "/me/dashboard/summary"));
    await put(keys.jobsForYouPreview(), () => call("GET", "/me/jobs-for-you?page=1&limit=5"));
    await put(keys.savedJobs(), () => call("GET", "/me/saved?page=1&limit=200"));
    await put(keys.applications(1), () => call("GET", "/me/applications?page=1&limit=50"));
    await put(keys.autoApplyRules(), () => call("GET", "/me/auto-apply/rules"));
    await put(keys.autoApplyHistory(), () => call("GET", "/me/auto-apply/history?page=1&limit=20"));
    for (const job of listed.slice(0, OPENED)) {
      await put(keys.job(job.id), () => call("GET", `/jobs/${job.id}`));
      await put(keys.jobSimilar(job.id), () => call("GET", `/jobs/${job.id}/similar`));
    }
    const pages: JobPage[] = [];
    for (let page = 1; page <= SEARCH_PAGES; page++) {
      pages.push(await call<JobPage>("GET", `/jobs?limit=20&page=${page}`));
    }
    client.setQueryData(
      keys.jobs(),
      { pages, pageParams: pages.map((_, i) => i + 1) },
      { updatedAt: (at += 1000) },
    );

    const save = () => {
      const clientState = dehydrate(client, { shouldDehydrateQuery: (q) => isStorable(q) });
      return storedText(clientState, { app: "1.0.0", account: account.user.id });
    };
    const text = save();
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const started = performance.now();
      save();
      times.push(performance.now() - started);
    }

    const inMemory = client.getQueryCache().getAll();
    const kept = (JSON.parse(text) as { entries: { key: QueryKey }[] }).entries;
    const count = (list: { queryKey?: QueryKey; key?: QueryKey }[], kind: string) =>
      list.filter((e) => (e.queryKey ?? e.key)![0] === kind).length;
    const kinds = [...new Set(inMemory.map((q) => String(q.queryKey[0])))];
    console.log(
      table([
        ["kind", "in memory", "stored"],
        ...kinds.map((kind) => [kind, String(count(inMemory, kind)), String(count(kept, kind))]),
      ]),
    );
    const bytes = Buffer.byteLength(text);
    console.log(
      `\nstored cache: ${(bytes / 1000).toFixed(0)} kB of ${(STORED_BYTES_MAX / 1000).toFixed(0)} kB` +
        ` (in memory as JSON: ${(Buffer.byteLength(JSON.stringify(dehydrate(client))) / 1000).toFixed(0)} kB)`,
    );
    console.log(`one save's serialising (Node): median ${median(times).toFixed(1)} ms of 21`);
  } finally {
    client.clear();
    await service.stop();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? error);
  process.exit(1);
});
