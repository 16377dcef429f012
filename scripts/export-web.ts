// `npm run export:web [-- DIR]`: the web build as the service sends it, into dist/web by default.
import path from "node:path";

import { exportWeb, ROOT } from "./lib/localStack";

try {
  exportWeb(undefined, path.resolve(process.argv[2] ?? path.join(ROOT, "dist/web")));
} catch (error: unknown) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
