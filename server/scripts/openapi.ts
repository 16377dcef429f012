// Writes the wire contract, as the routes' schemas declare it, to server/openapi.json.
import fs from "node:fs";
import path from "node:path";
import { format, resolveConfig } from "prettier";
import { contractDocument, OPENAPI_FILE } from "../test/contract";

void (async () => {
  const text = await format(JSON.stringify(await contractDocument()), {
    ...(await resolveConfig(OPENAPI_FILE)),
    parser: "json",
  });
  fs.writeFileSync(OPENAPI_FILE, text);
  console.log(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
})();
