/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { bytecodeByPackage, bytesByPackage, versionDrift } from "../bundleSize";

describe("bytesByPackage", () => {
  it("gives every byte to the package its mapping points at, and the rest to (unmapped)", () => {
    // 19 characters but 21 bytes in UTF-8, since each é takes two. A count by string length would
    // come out short.
    const code = "xxAAAABBB\nééCC\nzzqq";
    // The third source sits in a nested node_modules and belongs to the innermost package, c, not
    // to a. A path outside node_modules counts as the app.
    const map = {
      sources: [
        "/node_modules/a/index.js",
        "/node_modules/@scope/b/lib/y.js",
        "/node_modules/a/node_modules/c/z.js",
        "/src/app.ts",
      ],
      // Line 1: "xx" unmapped, then a and @scope/b. Line 2: c (two-byte characters), then the
      // app. Line 3: the app again, then a segment that maps to no source.
      mappings: "EAAA,ICAA;ACAA,ECAA;AAAA,E",
    };
    const totals = Object.fromEntries(bytesByPackage(code, map));
    expect(totals).toEqual({
      "(unmapped)": 4,
      a: 4,
      "@scope/b": 4,
      c: 4,
      "(this app)": 5,
    });
    expect(Object.values(totals).reduce((sum, n) => sum + n, 0)).toBe(Buffer.byteLength(code));

    // The same mappings as an indexed map, cut into a section per module, as Metro writes it.
    const indexed = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: map.sources, mappings: "EAAA" } },
        { offset: { line: 0, column: 6 }, map: { sources: map.sources, mappings: "ACAA" } },
        {
          offset: { line: 1, column: 0 },
          map: { sources: map.sources.slice(2), mappings: "AAAA,ECAA;AAAA,E" },
        },
      ],
    };
    // Columns and source indexes start afresh in each section. The second begins at column 6,
    // where BBB starts, and the third lists only the last two sources, so its index 0 is c.
    // Ignoring the offsets or carrying an index over would change the totals.
    expect(Object.fromEntries(bytesByPackage(code, indexed))).toEqual(totals);
  });
});

describe("bytecodeByPackage", () => {
  it("gives each package the bytecode from its offsets to the next mapped one", () => {
    // One line, its columns offsets into the bytecode: a at 0 and 25, the app at 10, nothing
    // known at 30; the last offset ends the code.
    const map = {
      sources: ["/node_modules/a/x.js", "/src/app.ts"],
      mappings: "AAAA,UCAA,eDAA,K,O",
    };
    expect(bytecodeByPackage(map)).toEqual([
      ["a", 15],
      ["(this app)", 15],
      ["(unmapped)", 7],
    ]);
  });
});

describe("versionDrift", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "bundle-size-test-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the part of an npm lockfile the comparison needs: installed versions keyed by their
  // node_modules path.
  const lockfile = (file: string, versions: Record<string, string>) =>
    writeFileSync(
      file,
      JSON.stringify({
        packages: Object.fromEntries(
          Object.entries(versions).map(([name, version]) => [`node_modules/${name}`, { version }]),
        ),
      }),
    );

  it("names each package of the bare app whose locked version is not this app's", () => {
    const bareDir = path.join(dir, "bare");
    mkdirSync(bareDir);
    // The dependency names come from here, the versions from the lockfile. The "x" for expo-router
    // matches no locked version, yet the first comparison below reports no drift.
    writeFileSync(
      path.join(bareDir, "package.json"),
      JSON.stringify({ dependencies: { expo: "56.0.24", react: "19.2.3", "expo-router": "x" } }),
    );
    lockfile(path.join(bareDir, "package-lock.json"), {
      expo: "56.0.24",
      react: "19.2.3",
      "expo-router": "56.2.22",
      // Not a dependency of the bare app: not compared.
      semver: "7.0.0",
    });
    // The app's side is passed as a lockfile path, the bare side as a directory holding both
    // files.
    const appLock = path.join(dir, "app-lock.json");

    lockfile(appLock, { expo: "56.0.24", react: "19.2.3", "expo-router": "56.2.22" });
    expect(versionDrift(appLock, bareDir)).toEqual([]);

    // react matches and gives no line, and expo-router, absent from this lock, is reported as
    // "none". semver differs as well (7.7.3 against 7.0.0) but stays out of the result.
    lockfile(appLock, { expo: "57.0.1", react: "19.2.3", semver: "7.7.3" });
    expect(versionDrift(appLock, bareDir)).toEqual([
      "expo: this app 57.0.1, bare 56.0.24",
      "expo-router: this app none, bare 56.2.22",
    ]);
  });
});
