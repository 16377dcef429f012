// `npm run demo [-- --port N] [-- --host HOST]`: the web app against the local service, which
// serves it from its own origin.
import path from "node:path";
import { parseArgs } from "node:util";

import { exportWeb, freePort, ROOT, startService } from "./lib/localStack";

const USAGE = `Usage: npm run demo -- [--port N] [--host HOST]

  --port N     port of the service and the app (default 8787, or DEMO_PORT); 0 picks a free one
  --host HOST  address to listen on (default 127.0.0.1); the app is built to call the service
               there, so give an address the browser reaches (0.0.0.0 and :: build for 127.0.0.1)
`;

const WILDCARDS = new Set(["0.0.0.0", "::", "[::]"]);

export interface DemoOptions {
  port: number;
  host: string;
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
  return { port, host };
}

/** Where the browser reaches the service, which is what the app is built to call. */
export function demoOrigin({ port, host }: DemoOptions): string {
  const reached = WILDCARDS.has(host) ? "127.0.0.1" : host;
  return `http://${reached.includes(":") && !reached.startsWith("[") ? `[${reached}]` : reached}:${port}`;
}

async function main() {
  const options = demoOptions(process.argv.slice(2));
  // The address is built into the app, so a free port is chosen before the build.
  if (options.port === 0) options.port = await freePort();
  const origin = demoOrigin(options);
  const webDir = path.join(ROOT, "dist/demo-web");

  console.log(`Building the web app for ${origin}…`);
  exportWeb(`${origin}/api/v1`, webDir);
  const service = await startService(
    [
      ...["--port", String(options.port), "--host", options.host],
      ...["--dev", "--web", webDir, "--google-callback", `${origin}/auth/callback`],
    ],
    { echo: true },
  );
  console.log(`\nOpen ${origin} in a browser. Stop with Ctrl+C.`);
  console.log(`The codes of new accounts: ${origin}/dev/outbox?email=ADDRESS`);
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
