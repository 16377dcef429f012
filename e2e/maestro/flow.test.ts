import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";

import { deviceOnly, readFlow, readHeader } from "./flow";

const dir = mkdtempSync(path.join(os.tmpdir(), "maestro-flow-"));
after(() => rmSync(dir, { recursive: true, force: true }));

let count = 0;
function flowFile(text: string, name = `flow-${count++}.yaml`): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

const HEADER = "appId: com.kestrova.zaduvidirev\n---\n";

describe("reading a flow", () => {
  test("commands keep their lines, runFlow reads the flow it names, tags are read", () => {
    flowFile(`${HEADER}- tapOn: "Sign in"\n`, "inner.yaml");
    const file = flowFile(
      "appId: com.kestrova.zaduvidirev\ntags:\n  - journey\n---\n" +
        "- launchApp:\n    clearState: true\n" +
        "# a comment\n" +
        '- tapOn:\n    text: "Withdraw"\n    below: "Cybersecurity Analyst"\n' +
        "- eraseText\n- back\n- runFlow: inner.yaml\n",
    );
    const flow = readFlow(file);
    assert.deepEqual(flow.tags, ["journey"]);
    assert.deepEqual(
      flow.steps.map(({ kind, line }) => [kind, line]),
      [
        ["launchApp", 5],
        ["tapOn", 8],
        ["eraseText", 11],
        ["back", 12],
        ["runFlow", 13],
      ],
    );
    const [launch, tap, erase, , run] = flow.steps;
    assert.deepEqual(launch, { kind: "launchApp", clearState: true, file, line: 5 });
    assert.deepEqual(tap.kind === "tapOn" && tap.selector, {
      text: "Withdraw",
      below: { text: "Cybersecurity Analyst" },
    });
    // Maestro erases 50 characters when not told how many.
    assert.equal(erase.kind === "eraseText" && erase.count, 50);
    assert.equal(run.kind === "runFlow" && run.flow.steps[0].line, 3);
  });

  // Each refusal names the file, the line and what is wrong.
  const refused: [string, string, RegExp][] = [
    [
      "a command the runner does not play",
      `${HEADER}- back\n- swipe: { direction: UP }\n`,
      /, line 4: command "swipe" is not one/,
    ],
    [
      "a selector key it does not know",
      `${HEADER}- tapOn:\n    text: "Save"\n    rightOf: "Job"\n`,
      /, line 3: selector key "rightOf"/,
    ],
    [
      "an option it does not know",
      `${HEADER}- launchApp:\n    stopApp: false\n`,
      /, line 3: launchApp option "stopApp"/,
    ],
    [
      "a header key it does not know",
      `appId: a.b\nonFlowStart: []\n---\n- back\n`,
      /, line 2: header key "onFlowStart"/,
    ],
    ["no appId", `name: x\n---\n- back\n`, /, line 1: the header has no appId/],
    ["no header", `- back\n`, /a flow is a header/],
    [
      "a runFlow of no file",
      `${HEADER}- runFlow: nowhere.yaml\n`,
      /, line 3: runFlow: no flow file at .*nowhere\.yaml/,
    ],
    [
      "a selector with neither text nor id",
      `${HEADER}- assertVisible:\n    index: 1\n`,
      /, line 3: assertVisible needs a text or an id/,
    ],
    [
      "a flow for another app",
      `${HEADER}- launchApp:\n    appId: other.app\n`,
      /launchApp of "other\.app"/,
    ],
  ];
  for (const [what, text, message] of refused) {
    test(`refuses ${what}`, () => {
      const file = flowFile(text);
      assert.throws(
        () => readFlow(file),
        (error: Error) => {
          assert.match(error.message, new RegExp(`^${path.relative(process.cwd(), file)}`));
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  test("refuses a flow that runs itself", () => {
    const file = path.join(dir, "loop.yaml");
    writeFileSync(file, `${HEADER}- runFlow: loop.yaml\n`);
    assert.throws(() => readFlow(file), /runFlow of loop\.yaml runs itself/);
  });
});

describe("the project's flows", () => {
  const flows = path.resolve(__dirname, "../../.maestro");
  const files = readdirSync(flows)
    .filter((name) => name.endsWith(".yaml"))
    .map((name) => path.join(flows, name));

  test("each is for the app; the web runner plays all but the device ones, which say why", () => {
    assert.ok(files.length > 0);
    for (const file of files) {
      const { appId, tags } = readHeader(file);
      assert.equal(appId, "com.kestrova.zaduvidirev", file);
      const skip = deviceOnly(tags);
      if (skip) assert.doesNotMatch(skip, /tagged device/, `${file} names no device need`);
      else assert.ok(readFlow(file).steps.length > 0, file);
    }
  });
});
