import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { entryBundle, exportWeb, tempDir } from "./lib/localStack";

describe("web export", () => {
  const work = tempDir("zaduvidirev-export-test-");
  after(() => work.remove());
  // Addresses no earlier build can have used, so no cached transform holds them yet.
  const addresses = [1, 2].map(() => `http://127.0.0.1:8787/${randomUUID()}/api/v1`);
  const outDirs = addresses.map((_, i) => path.join(work.dir, `build-${i}`));
  // The demo's way for the first: the export's listing of files goes to a log, not the terminal.
  const log = `${outDirs[0]}.log`;
  before(() =>
    addresses.forEach((address, i) => exportWeb(address, outDirs[i], i === 0 ? { log } : {})),
  );

  test("carries only the service address it was built with, build after build", () => {
    assert.match(readFileSync(log, "utf8"), /Exported: /);
    const bundles = outDirs.map((outDir) => readFileSync(entryBundle(outDir, "web"), "utf8"));
    bundles.forEach((bundle, i) => {
      assert.ok(bundle.includes(addresses[i]), `build ${i} lacks its own address`);
      assert.ok(!bundle.includes(addresses[1 - i]), `build ${i} holds the other build's address`);
    });
  });

  test("holds its page and script compressed beside them, and a page drawn in either scheme", () => {
    const page = path.join(outDirs[0], "index.html");
    for (const file of [entryBundle(outDirs[0], "web"), page]) {
      const original = readFileSync(file);
      assert.deepEqual(brotliDecompressSync(readFileSync(`${file}.br`)), original, file);
      assert.deepEqual(gunzipSync(readFileSync(`${file}.gz`)), original, file);
    }
    const html = readFileSync(page, "utf8");
    assert.match(html, /<html lang="en">/);
    assert.match(html, /<meta\s+name="description"\s+content="[^"]{50,}"/);
    assert.match(html, /<meta name="color-scheme" content="light dark"/);
    assert.match(html, /<script src="\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js" defer>/);
    assert.ok(existsSync(path.join(outDirs[0], "robots.txt")));
  });
});
