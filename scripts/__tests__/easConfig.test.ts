/**
 * @jest-environment node
 */
// eas.json and the EAS workflow against EAS's documented schema, for the fields this project
// uses: eas.json's build profiles (docs.expo.dev/eas/json) and the workflow syntax with its
// `build` and `maestro` pre-packaged jobs (docs.expo.dev/eas/workflows/syntax and
// /pre-packaged-jobs). eas-cli's own workflow check fetches the schema from Expo's servers, and
// these machines reach none: a field added here that the docs do not list fails until it is added.
import Ajv from "ajv";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { parse } from "yaml";

import { ROOT } from "../lib/localStack";

const strings = { type: "array", items: { type: "string" } };
const oneOrMany = { anyOf: [{ type: "string" }, strings] };

const EAS_JSON = {
  type: "object",
  additionalProperties: false,
  required: ["build"],
  properties: {
    cli: {
      type: "object",
      additionalProperties: false,
      properties: {
        version: { type: "string" },
        appVersionSource: { enum: ["local", "remote"] },
      },
    },
    build: {
      type: "object",
      additionalProperties: {
        type: "object",
        additionalProperties: false,
        properties: {
          extends: { type: "string" },
          developmentClient: { type: "boolean" },
          distribution: { enum: ["internal", "store"] },
          environment: { type: "string" },
          withoutCredentials: { type: "boolean" },
          env: { type: "object", additionalProperties: { type: "string" } },
          android: {
            type: "object",
            additionalProperties: false,
            properties: {
              buildType: { enum: ["apk", "app-bundle"] },
              image: { type: "string" },
              gradleCommand: { type: "string" },
            },
          },
        },
      },
    },
  },
};

const STEP = {
  type: "object",
  additionalProperties: false,
  required: ["run"],
  properties: {
    name: { type: "string" },
    id: { type: "string" },
    run: { type: "string" },
    working_directory: { type: "string" },
  },
};
const steps = { type: "array", items: STEP };

const RUNNERS = [
  "linux-medium",
  "linux-large",
  "linux-medium-nested-virtualization",
  "linux-large-nested-virtualization",
  "macos-medium",
  "macos-large",
];

/** What every job of the two kinds used here may have, with its `type` and its `params`. */
const job = (type: string, params: object, more: object = {}) => ({
  type: "object",
  additionalProperties: false,
  required: ["type", "params"],
  properties: {
    name: { type: "string" },
    needs: strings,
    type: { const: type },
    runs_on: { enum: RUNNERS },
    env: { type: "object", additionalProperties: { type: "string" } },
    params: { type: "object", additionalProperties: false, ...params },
    ...more,
  },
});

const WORKFLOW = {
  type: "object",
  additionalProperties: false,
  required: ["jobs"],
  properties: {
    name: { type: "string" },
    on: {
      type: "object",
      additionalProperties: false,
      properties: {
        pull_request: {
          type: "object",
          additionalProperties: false,
          properties: { branches: strings, paths: strings, types: strings },
        },
        push: {
          type: "object",
          additionalProperties: false,
          properties: { branches: strings, tags: strings, paths: strings },
        },
        workflow_dispatch: { type: "object" },
      },
    },
    jobs: {
      type: "object",
      additionalProperties: {
        oneOf: [
          job("build", {
            required: ["platform"],
            properties: {
              platform: { enum: ["android", "ios"] },
              profile: { type: "string" },
              message: { type: "string" },
            },
          }),
          job(
            "maestro",
            {
              required: ["build_id", "flow_path"],
              properties: {
                build_id: { type: "string" },
                flow_path: oneOrMany,
                shards: { type: "number" },
                retries: { type: "number" },
                retry_failed_only: { type: "boolean" },
                record_screen: { type: "boolean" },
                include_tags: oneOrMany,
                exclude_tags: oneOrMany,
                maestro_version: { type: "string" },
                android_system_image_package: { type: "string" },
                device_identifier: { type: "string" },
                output_format: { type: "string" },
                skip_build_check: { type: "boolean" },
              },
            },
            {
              environment: { enum: ["production", "preview", "development"] },
              image: { type: "string" },
              hooks: {
                type: "object",
                additionalProperties: false,
                properties: {
                  after_checkout: steps,
                  before_maestro_tests: steps,
                  after_maestro_tests: steps,
                },
              },
            },
          ),
        ],
      },
    },
  },
};

const ajv = new Ajv({ allErrors: true });
const read = (file: string) => readFileSync(path.join(ROOT, file), "utf8");
const easJson = JSON.parse(read("eas.json"));
const workflow = parse(read(".eas/workflows/e2e-test-android.yml"));

function problems(schema: object, value: unknown): string[] {
  const validate = ajv.compile(schema);
  return validate(value) ? [] : (validate.errors ?? []).map((e) => `${e.dataPath} ${e.message}`);
}

describe("EAS configuration", () => {
  test("eas.json and the workflow match EAS's documented fields", () => {
    expect(problems(EAS_JSON, easJson)).toEqual([]);
    expect(problems(WORKFLOW, workflow)).toEqual([]);
  });

  test("the schemas refuse what EAS refuses", () => {
    const profile = { ...easJson.build["e2e-test"], android: { buildType: "aab" } };
    expect(problems(EAS_JSON, { build: { x: profile } })).not.toEqual([]);
    const noFlows = { ...workflow.jobs.maestro_test, params: { build_id: "b" } };
    expect(problems(WORKFLOW, { jobs: { noFlows } })).not.toEqual([]);
  });

  test("the e2e-test profile is an APK without credentials, pointed at the emulator's host", () => {
    const profile = easJson.build["e2e-test"];
    expect(profile).toMatchObject({ withoutCredentials: true, android: { buildType: "apk" } });
    expect(profile.env.EXPO_PUBLIC_API_URL).toMatch(/^http:\/\/10\.0\.2\.2:\d+\/api\/v1$/);
  });

  test("the workflow builds that profile and runs the flows on an emulator after it", () => {
    const jobs = Object.entries(workflow.jobs) as [string, Record<string, any>][];
    const [buildName, build] = jobs.find(([, job]) => job.type === "build")!;
    const [, maestro] = jobs.find(([, job]) => job.type === "maestro")!;
    // As eas-cli checks: a build job's profile must be one of eas.json's.
    expect(Object.keys(easJson.build)).toContain(build.params.profile);
    expect(build.params).toMatchObject({ platform: "android", profile: "e2e-test" });
    expect(maestro.needs).toEqual([buildName]);
    expect(maestro.params.build_id).toBe(`\${{ needs.${buildName}.outputs.build_id }}`);
    // Android emulators run only on the nested-virtualization workers.
    expect(maestro.runs_on).toMatch(/^linux-.*-nested-virtualization$/);
    for (const flows of [maestro.params.flow_path].flat()) {
      expect(existsSync(path.join(ROOT, flows))).toBe(true);
    }
    expect(Object.keys(workflow.on).sort()).toEqual(["pull_request", "workflow_dispatch"]);
    // The service the build points at is the one the job starts, on the same port.
    const port = new URL(easJson.build["e2e-test"].env.EXPO_PUBLIC_API_URL).port;
    const started = maestro.hooks.before_maestro_tests
      .map((s: { run: string }) => s.run)
      .join("\n");
    expect(started).toContain(`npm run service -- --reset --dev --port ${port}`);
  });
});
