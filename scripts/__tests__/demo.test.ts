/**
 * @jest-environment node
 */
import net from "node:net";
import path from "node:path";

import { checkPortFree, demoOptions, demoOrigin, demoWebDir, openLine } from "../demo";
import { ROOT } from "../lib/localStack";

describe("the demo's options", () => {
  it.each([
    [[], {}, { port: 8787, host: "127.0.0.1", reset: false }, "http://127.0.0.1:8787"],
    [
      [],
      { DEMO_PORT: "9100" },
      { port: 9100, host: "127.0.0.1", reset: false },
      "http://127.0.0.1:9100",
    ],
    [
      ["--port", "9200"],
      { DEMO_PORT: "9100" },
      { port: 9200, host: "127.0.0.1", reset: false },
      "http://127.0.0.1:9200",
    ],
    [["--port=0"], {}, { port: 0, host: "127.0.0.1", reset: false }, "http://127.0.0.1:0"],
    [
      ["--host", "192.168.1.20", "--port", "9300"],
      {},
      { port: 9300, host: "192.168.1.20", reset: false },
      "http://192.168.1.20:9300",
    ],
    [
      ["--host", "0.0.0.0"],
      {},
      { port: 8787, host: "0.0.0.0", reset: false },
      "http://127.0.0.1:8787",
    ],
    [["--host", "::1"], {}, { port: 8787, host: "::1", reset: false }, "http://[::1]:8787"],
    [["--reset"], {}, { port: 8787, host: "127.0.0.1", reset: true }, "http://127.0.0.1:8787"],
    [
      ["--db", "other.db"],
      { INIT_CWD: "/home/me" },
      { port: 8787, host: "127.0.0.1", db: "/home/me/other.db", reset: false },
      "http://127.0.0.1:8787",
    ],
  ])("%j with %j", (argv, env, options, origin) => {
    expect(demoOptions(argv, env)).toEqual(options);
    expect(demoOrigin(demoOptions(argv, env))).toBe(origin);
  });

  it.each([
    [["--port", "80a"]],
    [["--port", "70000"]],
    [["--port", "-1"]],
    [["--host", ""]],
    [["--open"]],
    [["--port"]],
    [["--db", ""]],
  ])("refuses %j", (argv) => {
    expect(() => demoOptions(argv, {})).toThrow();
  });
});

describe("the demo's build and last line", () => {
  it("builds into a folder of its own address, so that two demos keep their builds", () => {
    const dirs = [
      { port: 8801, host: "127.0.0.1" },
      { port: 8802, host: "127.0.0.1" },
      { port: 8801, host: "0.0.0.0" },
      { port: 8801, host: "192.168.1.20" },
      { port: 8801, host: "::1" },
    ].map((o) => path.relative(ROOT, demoWebDir(o)));
    expect(dirs).toEqual([
      "dist/demo-web-8801",
      "dist/demo-web-8802",
      "dist/demo-web-8801",
      "dist/demo-web-192.168.1.20-8801",
      "dist/demo-web-_1-8801",
    ]);
  });

  it.each([
    [
      "Service listening at http://127.0.0.1:8801/api/v1\nDemo account: demo@zaduvidirev.app / demo1234\n",
      "Open http://127.0.0.1:8801 in a browser and sign in as demo@zaduvidirev.app / demo1234 (Ctrl+C stops the demo).",
    ],
    [
      "Service listening at http://127.0.0.1:8801/api/v1\n",
      "Open http://127.0.0.1:8801 in a browser (Ctrl+C stops the demo).",
    ],
  ])("names the account the service gave: %j", (said, line) => {
    expect(openLine("http://127.0.0.1:8801", said)).toBe(line);
  });
});

describe("the demo's port check", () => {
  it("passes a free port, and names a taken one with the way out", async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      await expect(checkPortFree("127.0.0.1", port)).rejects.toThrow(
        `Port ${port} is in use: stop the other demo or run \`npm run demo -- --port 0\``,
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
    await expect(checkPortFree("127.0.0.1", port)).resolves.toBeUndefined();
  });
});
