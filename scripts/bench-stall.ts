// How long a screen shows its error while the service holds its request: the job page,
// Applications and the job search, each opened in Chromium while a proxy in front of the local
// service never answers that screen's request (everything else, /health among it, goes
// through). Samples every 250 ms for STALL_SECONDS and prints the error's share of the time.
//
//   npm run bench:stall                         (exports the web build first)
//   npm run bench:stall -- --web DIR            (an export made for the proxy's address)
//   STALL_SECONDS=80 STALL_PORT=9551

import http from "node:http";
import path from "node:path";

import { launch, signedInPage } from "./lib/browser";
import { forward } from "./lib/forward";
import { exportWeb, freePort, ROOT, startService, tempDir } from "./lib/localStack";
import { callService } from "./lib/serviceClient";

const SECONDS = Number(process.env.STALL_SECONDS ?? 80);
const SAMPLE_MS = 250;

interface Screen {
  label: string;
  path: string;
  /** The screen's own request, which the proxy never answers. */
  stalls: (url: URL) => boolean;
}

async function main(): Promise<void> {
  const port = Number(process.env.STALL_PORT ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  const webFlag = process.argv.indexOf("--web");
  const webDir =
    webFlag > 0 ? path.resolve(process.argv[webFlag + 1]) : path.join(ROOT, "dist/stall-web");
  if (webFlag < 0) exportWeb(`${origin}/api/v1`, webDir);

  const data = tempDir("zaduvidirev-stall-");
  const service = await startService([
    "--port",
    "0",
    "--db",
    path.join(data.dir, "stall.db"),
    "--dev",
    "--seed-jobs",
    "30",
    "--web",
    webDir,
  ]);
  const { jobs } = (await callService<{ jobs: { id: string }[] }>(
    service.origin,
    "GET",
    "/jobs?limit=1",
  )) as { jobs: { id: string }[] };
  const jobPath = `/api/v1/jobs/${jobs[0].id}`;
  const screens: Screen[] = [
    { label: "job page", path: `/job/${jobs[0].id}`, stalls: (u) => u.pathname === jobPath },
    {
      label: "Applications",
      path: "/applications",
      stalls: (u) => u.pathname === "/api/v1/me/applications",
    },
    { label: "job search", path: "/jobs", stalls: (u) => u.pathname === "/api/v1/jobs" },
  ];

  let stalling = false;
  const held: http.ServerResponse[] = [];
  const proxy = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", origin);
    if (stalling && req.method === "GET" && screens.some((s) => s.stalls(url))) {
      held.push(res);
      return;
    }
    forward(service.origin, req, res);
  });
  await new Promise<void>((resolve) => proxy.listen(port, "127.0.0.1", resolve));
  const browser = await launch();
  try {
    const pages = await Promise.all(
      screens.map(async () => (await signedInPage(browser, "/home", origin)).page),
    );
    stalling = true;
    await Promise.all(pages.map((page, i) => page.goto(`${origin}${screens[i].path}`)));
    const started = Date.now();
    const shown = screens.map(() => ({ error: 0, spinnerAfterError: 0, samples: 0, seen: false }));
    const firstError: (number | null)[] = screens.map(() => null);
    while (Date.now() - started < SECONDS * 1000) {
      await Promise.all(
        pages.map(async (page, i) => {
          const error = await page
            .getByRole("button", { name: "Retry" })
            .filter({ visible: true })
            .count();
          const s = shown[i];
          s.samples++;
          if (error > 0) {
            s.error++;
            s.seen = true;
            firstError[i] ??= (Date.now() - started) / 1000;
          } else if (s.seen) s.spinnerAfterError++;
        }),
      );
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
    console.log(`Error shown during a ${SECONDS} s stall (sampled every ${SAMPLE_MS} ms)`);
    for (const [i, s] of shown.entries()) {
      const share = (100 * s.error) / s.samples;
      const first = firstError[i] === null ? "never" : `first at ${firstError[i]!.toFixed(1)} s`;
      console.log(
        `${screens[i].label.padEnd(14)} ${share.toFixed(0).padStart(3)} % of the time, ${first}; ` +
          `gone again for ${((s.spinnerAfterError * SAMPLE_MS) / 1000).toFixed(1)} s after it came`,
      );
    }
  } finally {
    await browser.close();
    for (const res of held) res.destroy();
    proxy.close();
    await service.stop();
    data.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
