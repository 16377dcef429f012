/**
 * @jest-environment node
 */
import { demoOptions, demoOrigin } from "../demo";

describe("the demo's options", () => {
  it.each([
    [[], {}, { port: 8787, host: "127.0.0.1" }, "http://127.0.0.1:8787"],
    [[], { DEMO_PORT: "9100" }, { port: 9100, host: "127.0.0.1" }, "http://127.0.0.1:9100"],
    [
      ["--port", "9200"],
      { DEMO_PORT: "9100" },
      { port: 9200, host: "127.0.0.1" },
      "http://127.0.0.1:9200",
    ],
    [["--port=0"], {}, { port: 0, host: "127.0.0.1" }, "http://127.0.0.1:0"],
    [
      ["--host", "192.168.1.20", "--port", "9300"],
      {},
      { port: 9300, host: "192.168.1.20" },
      "http://192.168.1.20:9300",
    ],
    [["--host", "0.0.0.0"], {}, { port: 8787, host: "0.0.0.0" }, "http://127.0.0.1:8787"],
    [["--host", "::1"], {}, { port: 8787, host: "::1" }, "http://[::1]:8787"],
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
