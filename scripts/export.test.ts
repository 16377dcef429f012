import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { after, describe, test } from "node:test";

import { entryBundle, exportWeb, tempDir } from "./lib/localStack";

describe("web export", () => {
  const work = tempDir("zaduvidirev-export-test-");
  after(() => work.remove());

  test("carries only the service address it was built with, build after build", () => {
    // Addresses no earlier build can have used, so no cached transform holds them yet.
    const addresses = [1, 2].map(() => `http://127.0.0.1:8787/${randomUUID()}/api/v1`);
    const bundles = addresses.map((address, i) => {
      const outDir = path.join(work.dir, `build-${i}`);
      // The demo's way: the export's listing of files goes to a log, not the terminal.
      const log = i === 0 ? `${outDir}.log` : undefined;
      exportWeb(address, outDir, log);
      if (log) assert.match(readFileSync(log, "utf8"), /Exported: /);
      return readFileSync(entryBundle(outDir, "web"), "utf8");
    });
    bundles.forEach((bundle, i) => {
      assert.ok(bundle.includes(addresses[i]), `build ${i} lacks its own address`);
      assert.ok(!bundle.includes(addresses[1 - i]), `build ${i} holds the other build's address`);
    });
  });
});
