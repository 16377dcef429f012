import fs from "node:fs";
import path from "node:path";
import { parseOptions, usage, UsageError } from "./config";
import { startServer, type Service } from "./app";
import { verifyPassword } from "./security";
import { findUserByEmail } from "./users";

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${usage()}`);
      process.exit(2);
    }
    throw err;
  }
  if (options === "help") {
    console.log(usage());
    return;
  }
  if (options.webDir && !fs.existsSync(path.join(options.webDir, "index.html"))) {
    console.error(`--web ${options.webDir} has no index.html (build the web export first)`);
    process.exit(2);
  }

  const service: Service = await startServer(options);
  // Apps' tests spawn the service with --port 0 and read the address from this line.
  console.log(`Service listening at ${service.url}`);

  const demo = findUserByEmail(service.app.db, options.demoEmail);
  if (demo && (await verifyPassword(options.demoPassword, demo.password_hash))) {
    console.log(`Demo account: ${options.demoEmail} / ${options.demoPassword}`);
  } else if (demo) {
    console.log(`Demo account: ${options.demoEmail} (password set when seeded; --reset to reseed)`);
  }
  if (options.dev) {
    console.log(
      `Dev mode: verification codes at ${service.url.replace(/\/api\/v1$/, "")}/dev/outbox?email=…`,
    );
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Close failed: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

main().catch((err: unknown) => {
  console.error(`Service failed to start: ${(err as Error).message}`);
  process.exit(1);
});
