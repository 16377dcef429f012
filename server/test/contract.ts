/*
 * Starts a throwaway service on a temporary database without seeded jobs, takes its OpenAPI
 * document and removes both again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../src/app";

export const OPENAPI_FILE = path.join(__dirname, "..", "openapi.json");

/** The OpenAPI document of a fresh service, as `npm run openapi` writes it. */
export async function contractDocument(): Promise<Record<string, unknown>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zaduvidirev-openapi-"));
  const service = await buildServer({
    dbFile: path.join(dir, "openapi.db"),
    seedJobs: 0,
    dev: true,
    quiet: true,
  });
  try {
    await service.app.ready();
    return service.openapi();
  } finally {
    // The service is closed first, because its database file lies in the folder that is removed
    // next.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
