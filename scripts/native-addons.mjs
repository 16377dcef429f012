// Runs after `npm ci`/`npm install`: the project's Node (the `node` package, first on every npm
// script's PATH) must load the service's database driver. The driver's own install script
// compiles it against whatever headers npm is set to use (often the machine's Node 20), so it is
// rebuilt here against the headers the `node` package ships, which needs no download.
import { execFileSync, spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

const ADDON = "better-sqlite3";

function loads() {
  const probe = `require(${JSON.stringify(ADDON)})(":memory:").close()`;
  return spawnSync(process.execPath, ["-e", probe], { stdio: "ignore" }).status === 0;
}

if (!loads()) {
  // The `node` package installs its binary and headers as a platform package of its own.
  const fromNode = createRequire(createRequire(import.meta.url).resolve("node/package.json"));
  const prefix = process.platform === "darwin" && process.arch === "arm64" ? "node-bin" : "node";
  const platformPackage = `${prefix}-${process.platform}-${process.arch}/package.json`;
  const nodedir = path.dirname(fromNode.resolve(platformPackage));
  console.log(`Building ${ADDON} for Node ${process.version} against ${nodedir}`);
  execFileSync("npm", ["rebuild", ADDON, `--nodedir=${nodedir}`], { stdio: "inherit" });
  if (!loads()) {
    console.error(`${ADDON} still does not load on Node ${process.version}`);
    process.exit(1);
  }
}
