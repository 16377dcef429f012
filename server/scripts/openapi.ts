// Writes the wire contract, as the routes' schemas declare it, to server/openapi.json, and the
// app's records read from it to src/service/wire/records.generated.ts.
import fs from "node:fs";
import path from "node:path";
import { format, resolveConfig } from "prettier";
import { APP_RECORDS_FILE, writeAppRecords } from "../test/appRecords";
import { contractDocument, OPENAPI_FILE } from "../test/contract";

void (async () => {
  const doc = await contractDocument();
  const text = await format(JSON.stringify(doc), {
    ...(await resolveConfig(OPENAPI_FILE)),
    parser: "json",
  });
  fs.writeFileSync(OPENAPI_FILE, text);
  await writeAppRecords(doc);
  for (const file of [OPENAPI_FILE, APP_RECORDS_FILE])
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
})();
