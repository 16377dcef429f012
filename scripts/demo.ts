// `npm run demo`: the web app against the local service, both on loopback.
import path from "node:path";

import { exportWeb, ROOT, startService } from "./lib/localStack";

const port = Number(process.env.DEMO_PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, "dist/demo-web");

async function main() {
  console.log("Building the web app…");
  exportWeb(`${origin}/api/v1`, webDir);
  const service = await startService(
    [
      "--port",
      String(port),
      "--dev",
      "--web",
      webDir,
      "--google-callback",
      `${origin}/auth/callback`,
    ],
    { echo: true },
  );
  console.log(`\nOpen ${origin} in a browser. Stop with Ctrl+C.`);
  console.log(`The codes of new accounts: ${origin}/dev/outbox?email=ADDRESS`);
  const stop = () => void service.stop().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
