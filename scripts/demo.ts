// `npm run demo [-- --port N] [--host HOST] [--db PATH] [--reset]`: the web app against the local
// service, which serves it from its own origin.
import { mkdirSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { parseArgs } from "node:util";

import { DEFAULT_DB_FILE } from "../server/src/config";
import { checkDatabaseFree } from "../server/src/dbLock";

import { exportWeb, freePort, ROOT, startService, type RunningService } from "./lib/localStack";

const USAGE = `Usage: npm run demo -- [--port N] [--host HOST] [--db PATH] [--reset]

  --port N     port of the service and the app (default 8787, or DEMO_PORT); 0 picks a free one
  --host HOST  address to listen on (default 127.0.0.1); the app is built to call the service
               there, so give an address the browser reaches (0.0.0.0 and :: build for 127.0.0.1)
  --db PATH    the service's SQLite file (default server/data/kestrova.db); a second demo beside
               a running one needs its own
  --reset      start with fresh data: the service's database wiped and seeded again
`;

const WILDCARDS = new Set(["0.0.0.0", "::", "[::]"]);

export interface DemoOptions {
  port: number;
  host: string;
  /** The service's database, when not its default one. */
  db?: string;
  reset: boolean;
}

export function demoOptions(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): DemoOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      db: { type: "string" },
      reset: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? env.DEMO_PORT ?? "8787";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`--port ${portText} is not a port (0 to 65535)\n\n${USAGE}`);
  }
  const host = values.host ?? "127.0.0.1";
  if (!host) throw new Error(`--host needs an address\n\n${USAGE}`);
  if (values.db === "") throw new Error(`--db needs a file\n\n${USAGE}`);
  // npm runs the script from the repository root; INIT_CWD is where it was typed.
  const db = values.db && path.resolve(env.INIT_CWD ?? process.cwd(), values.db);
  return { port, host, ...(db ? { db } : null), reset: values.reset ?? false };
}

const reachedHost = (host: string) => (WILDCARDS.has(host) ? "127.0.0.1" : host);

/** Where the browser reaches the service, which is what the app is built to call. */
export function demoOrigin({ port, host }: Pick<DemoOptions, "port" | "host">): string {
  const reached = reachedHost(host);
  return `http://${reached.includes(":") && !reached.startsWith("[") ? `[${reached}]` : reached}:${port}`;
}

/**
 * The build's folder, one per address it is built for: a second demo never overwrites the
 * build a running one serves. `dist/demo-web-8787`, or `dist/demo-web-192.168.1.20-8787`.
 */
export function demoWebDir({ port, host }: Pick<DemoOptions, "port" | "host">): string {
  const reached = reachedHost(host).replace(/[^\w.-]+/g, "_");
  return path.join(ROOT, "dist", `demo-web-${reached === "127.0.0.1" ? "" : `${reached}-`}${port}`);
}

/** The line a newcomer needs, last: where to go and which account to sign in with. */
export function openLine(origin: string, serviceOutput: string): string {
  const account = /^Demo account: (.+)$/m.exec(serviceOutput)?.[1];
  return `Open ${origin} in a browser${account ? ` and sign in as ${account}` : ""} (Ctrl+C stops the demo).`;
}

/**
 * Fails at once, before the minute-long build, when `port` on `host` is taken (another demo
 * still running, most often).
 */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code !== "EADDRINUSE") return reject(error);
      reject(
        new Error(
          `Port ${port} is in use: stop the other demo or run \`npm run demo -- --port 0\``,
        ),
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** Waits until the service's output matches `line`, for at most 2 s. */
async function serviceSaid(service: RunningService, line: RegExp): Promise<void> {
  for (let waited = 0; waited < 2000 && !line.test(service.output()); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function main() {
  const options = demoOptions(process.argv.slice(2));
  // The address is built into the app, so a free port is chosen before the build, and the
  // database is checked before it too: a second demo on it stops at once.
  if (options.port === 0) options.port = await freePort();
  else await checkPortFree(options.host, options.port);
  checkDatabaseFree(options.db ?? DEFAULT_DB_FILE);
  const origin = demoOrigin(options);
  const webDir = demoWebDir(options);
  const log = `${webDir}.log`;

  console.log(`Building the web app for ${origin} into ${path.relative(ROOT, webDir)}…`);
  mkdirSync(path.dirname(log), { recursive: true });
  exportWeb(`${origin}/api/v1`, webDir, { log });
  const service = await startService([
    ...["--port", String(options.port), "--host", options.host],
    ...["--dev", "--web", webDir, "--google-callback", `${origin}/auth/callback`],
    // The résumé's links are opened by the same browser, at the address the app was built for.
    ...["--public-origin", origin],
    ...(options.db ? ["--db", options.db] : []),
    ...(options.reset ? ["--reset"] : []),
  ]);
  // The service's own lines end with where the codes of new accounts are; its account goes in
  // the last line, and what it prints later is shown as it comes.
  await serviceSaid(service, /Dev mode: .*\n/);
  const said = service.output();
  process.stdout.write(said.replace(/^Demo account: .*\n/m, ""));
  service.echo();
  console.log(`\n${openLine(origin, said)}`);
  const stop = () => void service.stop().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
