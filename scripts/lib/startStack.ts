// What the start-up benches share: the web export served on its own origin, the local service
// behind a proxy that can drop every connection, and a seeker who used the app once (their
// session and the cache the app stored, as a restart finds them).
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContextOptions } from "playwright-core";

import type { JobPage } from "../../src/service/wire/records";
import { openAs } from "./browser";
import { forward } from "./forward";
import { exportWeb, startService } from "./localStack";
import { callService, verifiedAccount } from "./serviceClient";
import { serve } from "./webBench";

export const STORED_CACHE = "zaduvidirev-cache";
const PROFILE = { skills: ["React", "TypeScript", "Python", "Java"], desiredRole: "Engineer" };

export type StorageState = Exclude<BrowserContextOptions["storageState"], string | undefined>;

export interface StartStack {
  appOrigin: string;
  /** The export's folder (its source maps too, when asked for). */
  appDir: string;
  /** The selector of Home's first match. */
  match: string;
  /** The session and the stored cache. */
  withCache: StorageState;
  /** The session alone. */
  sessionOnly: StorageState;
  storedBytes: number;
  /** Drops (true) or passes (false) every connection to the service from now on. */
  setServiceDown: (down: boolean) => void;
  stop: () => Promise<void>;
}

/** A pass-through to `target` that drops every connection while `down()` says so. */
async function switchableProxy(target: string, down: () => boolean) {
  const server = http.createServer((req, res) => {
    if (down()) req.socket.destroy();
    else forward(target, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export async function startStack(
  browser: Browser,
  workDir: string,
  { sourceMaps = false } = {},
): Promise<StartStack> {
  const appDir = path.join(workDir, "app");
  // The app's own server first (it reads the export when asked): the service must know its origin.
  const app = await serve(appDir);
  const appOrigin = new URL(app.url).origin;
  const service = await startService([
    ...["--port", "0", "--db", path.join(workDir, "bench.db"), "--reset", "--dev"],
    ...["--seed-jobs", "400", "--cors-origin", appOrigin],
  ]);
  const { origin } = service;
  let down = false;
  const proxy = await switchableProxy(origin, () => down);
  const stop = async () => {
    await app.close();
    await proxy.stop();
    await service.stop();
  };
  try {
    exportWeb(`${proxy.origin}/api/v1`, appDir, { sourceMaps });
    const account = await verifiedAccount(origin);
    const { token } = account;
    await callService(origin, "PUT", "/me/profile", {
      token,
      body: { name: account.user.name, ...PROFILE },
    });
    const matches = await callService<JobPage>(origin, "GET", "/me/jobs-for-you?page=1&limit=5", {
      token,
    });
    const first = matches.jobs?.[0];
    if (!first) throw new Error("the seeker has no matches to wait for");
    const page = await openAs(browser, account, "/home", appOrigin);
    const match = `[data-testid="job-card-${first.id}"]`;
    await page.locator(match).first().waitFor();
    await page.waitForFunction(
      ([key, title]) => (localStorage.getItem(key) ?? "").includes(title),
      [STORED_CACHE, first.title] as const,
    );
    const withCache = await page.context().storageState();
    const stored = withCache.origins
      .flatMap((o) => o.localStorage)
      .find((e) => e.name === STORED_CACHE);
    await page.context().close();
    const sessionOnly: StorageState = {
      ...withCache,
      origins: withCache.origins.map((o) => ({
        ...o,
        localStorage: o.localStorage.filter((entry) => entry.name !== STORED_CACHE),
      })),
    };
    return {
      appOrigin,
      appDir,
      match,
      withCache,
      sessionOnly,
      storedBytes: stored ? Buffer.byteLength(stored.value) : 0,
      setServiceDown: (value) => {
        down = value;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
