import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, it } from "node:test";
import { APP_RECORDS_FILE, appRecordsSource } from "./appRecords";
import { contractDocument, OPENAPI_FILE } from "./contract";
import { startTestService, type Client } from "./helpers";

describe("the OpenAPI document", () => {
  let dev: Client;
  let plain: Client;
  before(async () => {
    [dev, plain] = await Promise.all([startTestService(), startTestService({ dev: false })]);
  });
  after(() => Promise.all([dev.close(), plain.close()]));

  it("is what the routes' schemas declare today (else run `npm run openapi`)", async () => {
    const committed = JSON.parse(fs.readFileSync(OPENAPI_FILE, "utf8"));
    // Through JSON, as the file was written: members whose value is undefined drop out.
    const current = JSON.parse(JSON.stringify(await contractDocument()));
    assert.deepEqual(committed, current, "server/openapi.json is stale: run `npm run openapi`");
  });

  it("is what the app's records are generated from (else run `npm run openapi`)", async () => {
    const committed = JSON.parse(fs.readFileSync(OPENAPI_FILE, "utf8"));
    assert.equal(
      fs.readFileSync(APP_RECORDS_FILE, "utf8"),
      await appRecordsSource(committed),
      "src/service/wire/records.generated.ts is stale: run `npm run openapi`",
    );
  });

  it("asks for a sign-in exactly where the service checks one", async () => {
    const doc = JSON.parse(fs.readFileSync(OPENAPI_FILE, "utf8"));
    for (const [docPath, operations] of Object.entries<Record<string, any>>(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const signedIn = operation.security?.length > 0;
        const url = dev.origin + docPath.replace(/\{\w+\}/g, "x");
        const { status } = await dev.call(method.toUpperCase(), url);
        assert.equal(status === 401, signedIn, `${method} ${docPath} answered ${status}`);
      }
    }
  });

  it("is served by the dev service alone", async () => {
    const served = await dev.get("/openapi.json");
    assert.equal(served.status, 200);
    assert.equal(served.body.openapi, "3.1.0");
    assert.ok(served.body.paths["/api/v1/jobs"].get);
    assert.equal((await plain.get("/openapi.json")).status, 404);
  });
});
