/**
 * @jest-environment node
 */
import net from "node:net";

import { checkPortFree, demoOptions, demoOrigin } from "../demo";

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
  ])("refuses %j", (argv) => {
    expect(() => demoOptions(argv, {})).toThrow();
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
