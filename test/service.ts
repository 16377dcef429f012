// The local service on a fresh database, for contract and screen tests.
import path from "node:path";

import {
  startService as spawnService,
  tempDir,
  type RunningService,
} from "../scripts/lib/localStack";

export * from "../scripts/lib/serviceClient";
export type { RunningService };

export interface TestService extends RunningService {
  /** The service's SQLite file, for setting up what no endpoint can make. */
  dbFile: string;
}

export interface ServiceOptions {
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  seedJobs?: number;
}

const START_LIMIT_MS = 45_000;

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const data = tempDir("zaduvidirev-service-");
  const dbFile = path.join(data.dir, "service.db");
  const args = [
    ...["--port", "0", "--db", dbFile, "--reset", "--dev"],
    ...["--seed-jobs", String(options.seedJobs ?? 30)],
    ...(options.accessTtl ? ["--access-ttl", String(options.accessTtl)] : []),
  ];
  try {
    // Given up well before the test file's own set-up limit (60 s): a service that printed its
    // address after jest had moved on would never be stopped, and keep the worker from exiting.
    const service = await spawnService(args, { timeoutMs: START_LIMIT_MS });
    return { ...service, dbFile, stop: () => service.stop().then(data.remove) };
  } catch (error) {
    data.remove();
    throw error;
  }
}
