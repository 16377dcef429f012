import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import type { Browser } from "playwright-core";

import { launch } from "../../scripts/lib/browser";

import type { Command, Flow, Step } from "./flow";
import { Player } from "./player";

// A page shaped as react-native-web draws the app: labelled pressables around their texts,
// rows that repeat a control, a hidden screen below the one in front, and a toast that comes late.
const PAGE = `<!doctype html><body>
<div role="button" aria-label="Sign in" onclick="tapped('sign in')"><div>Sign in</div></div>
<div>Sign in to keep applying while you sleep</div>
<div style="display:none"><div role="button" onclick="tapped('hidden')">Apply Now</div></div>
<div role="button" onclick="tapped('visible')">Apply Now</div>
<div><div>Job A</div><div role="button" onclick="tapped('withdraw A')">Withdraw</div></div>
<div><div>Job B</div><div role="button" onclick="tapped('withdraw B')">Withdraw</div></div>
<label>Keywords (comma-separated)<input aria-label="Keywords (comma-separated)"></label>
<script>
  window.taps = [];
  function tapped(what) { taps.push(what); }
  setTimeout(() => { const t = document.createElement("div"); t.textContent = "Rule created";
    document.body.append(t); }, 300);
</script></body>`;

let server: Server;
let browser: Browser;
let origin: string;
before(async () => {
  server = createServer((_req, res) =>
    res.writeHead(200, { "content-type": "text/html" }).end(PAGE),
  );
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launch();
});
after(async () => {
  await browser?.close();
  server?.close();
});

let line = 0;
const flow = (...commands: Step[]): Flow => ({
  file: "test.yaml",
  appId: "com.kestrova.zaduvidirev",
  name: "test",
  tags: [],
  steps: [{ kind: "launchApp", clearState: true, file: "test.yaml", line: 0 }, ...commands],
});
const step = (command: Command): Step => ({ ...command, file: "test.yaml", line: ++line });
const tap = (text: string, below?: string) =>
  step({ kind: "tapOn", selector: { text, ...(below ? { below: { text: below } } : {}) } });

describe("playing on the web build", () => {
  test("a text selects as Maestro does: whole text, any case, deepest, on screen, nearest below", async () => {
    const player = new Player(browser, origin);
    try {
      await player.play(
        flow(
          tap("sign IN"),
          tap("Apply Now"),
          tap("Withdraw", "Job B"),
          tap("Keywords (comma-separated)"),
          step({ kind: "inputText", text: "Kotlin" }),
          // Shown 300 ms after the page: the assertion waits for it.
          step({ kind: "assertVisible", selector: { text: "Rule created" } }),
          step({ kind: "assertNotVisible", selector: { text: "Sign in to keep" } }),
        ),
      );
      const page = player.current!;
      assert.deepEqual(await page.evaluate(() => (window as unknown as { taps: string[] }).taps), [
        "sign in",
        "visible",
        "withdraw B",
      ]);
      assert.equal(await page.getByRole("textbox").inputValue(), "Kotlin");
    } finally {
      await player.close();
    }
  });

  test("typing with no field focused is refused, naming the flow and the line", async () => {
    const player = new Player(browser, origin);
    try {
      await assert.rejects(player.play(flow(step({ kind: "inputText", text: "x" }))), {
        message: /^test\.yaml, line \d+: inputText: no field has the focus/,
      });
    } finally {
      await player.close();
    }
  });
});
