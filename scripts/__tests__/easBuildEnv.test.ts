/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import path from "node:path";

import { ROOT } from "../lib/localStack";

function preInstall(env: Record<string, string>) {
  const inherited = { ...process.env };
  delete inherited.EXPO_PUBLIC_API_URL;
  return spawnSync("sh", [path.join(ROOT, "scripts/eas-build-env.sh")], {
    env: { ...inherited, ...env },
    encoding: "utf8",
  });
}

describe("EAS pre-install check of the service address", () => {
  it.each([
    ["preview without an address", { EAS_BUILD_PROFILE: "preview" }, 1],
    [
      "preview over cleartext",
      { EAS_BUILD_PROFILE: "preview", EXPO_PUBLIC_API_URL: "http://10.0.2.2:8787/api/v1" },
      1,
    ],
    [
      "preview on staging",
      { EAS_BUILD_PROFILE: "preview", EXPO_PUBLIC_API_URL: "https://staging.example/api/v1" },
      0,
    ],
    ["production on the built-in address", { EAS_BUILD_PROFILE: "production" }, 0],
    [
      "production pointed elsewhere",
      { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_API_URL: "https://staging.example/api/v1" },
      1,
    ],
    ["development", { EAS_BUILD_PROFILE: "development" }, 0],
    [
      "e2e-test on the emulator's host",
      { EAS_BUILD_PROFILE: "e2e-test", EXPO_PUBLIC_API_URL: "http://10.0.2.2:8787/api/v1" },
      0,
    ],
    ["e2e-test without an address", { EAS_BUILD_PROFILE: "e2e-test" }, 1],
    [
      "e2e-test on another host",
      { EAS_BUILD_PROFILE: "e2e-test", EXPO_PUBLIC_API_URL: "https://api.kestrova.com/api/v1" },
      1,
    ],
  ])("%s", (_name, env, status) => {
    const result = preInstall(env);
    expect(result.status).toBe(status);
    expect(result.stderr === "").toBe(status === 0);
  });
});
