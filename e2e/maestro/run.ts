// `npm run test:maestro`: plays the Maestro flows of .maestro/ on the web build in Chromium,
// against the local service freshly seeded as the emulator's is (the demo account, the default
// listings), so that a flow naming a label the app no longer has fails here, before any device
// run. Flows tagged `device` are skipped, each with the reason.
//
//   npm run test:maestro -- NAME…        only the flows whose file names contain a NAME
//   MAESTRO_SKIP=NAME,… npm run …        every flow but those
//   npm run test:maestro -- FILE.yaml    that flow file, wherever it is
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";

import { launch } from "../../scripts/lib/browser";
import {
  exportWeb,
  freePort,
  freshWebServiceArgs,
  ROOT,
  startService,
  tempDir,
} from "../../scripts/lib/localStack";

import { deviceOnly, FlowError, readFlow, readHeader, shownPath } from "./flow";
import { PlayError, Player } from "./player";

const FLOWS = path.join(ROOT, ".maestro");
const ARTIFACTS = path.join(ROOT, "artifacts/maestro");
const MISSPELT = path.join(ROOT, "e2e/maestro/fixtures/misspelt-label.yaml");
/** The sentence the misspelt fixture must fail with: the runner's own check of itself. */
const MISSPELT_SENTENCE = 'nothing on screen has the text or accessibility label "Sign inn"';

interface Choice {
  file: string;
  skip?: string;
}

/** The flows to consider, and why any of them is not played. */
function chooseFlows(args: string[], skipped: string[]): Choice[] {
  const files = args.filter((arg) => /\.ya?ml$/.test(arg)).map((arg) => path.resolve(arg));
  const names = args.filter((arg) => !/\.ya?ml$/.test(arg));
  const listed = files.length
    ? files
    : readdirSync(FLOWS)
        .filter((name) => /\.ya?ml$/.test(name) && name !== "config.yaml")
        .sort()
        .map((name) => path.join(FLOWS, name))
        .filter((file) => names.length === 0 || names.some((n) => path.basename(file).includes(n)));
  return listed.map((file) => {
    const base = path.basename(file);
    const named = skipped.find((name) => base.includes(name));
    if (named) return { file, skip: `MAESTRO_SKIP names "${named}"` };
    return { file, skip: deviceOnly(readHeader(file).tags) ?? undefined };
  });
}

const took = (start: number) => `${((Date.now() - start) / 1000).toFixed(1)} s`;

/** Plays one flow file in a page of its own; the failure's message, or null when it passed. */
async function playFile(browser: Browser, origin: string, file: string): Promise<string | null> {
  const player = new Player(browser, origin);
  try {
    await player.play(readFlow(file));
    return null;
  } catch (error) {
    if (!(error instanceof FlowError || error instanceof PlayError)) throw error;
    if (player.current) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const shot = path.join(ARTIFACTS, `${path.basename(file).replace(/\.ya?ml$/, "")}.png`);
      await player.current.screenshot({ path: shot }).catch(() => undefined);
    }
    return error.message;
  } finally {
    await player.close();
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const skipped = (process.env.MAESTRO_SKIP ?? "").split(",").filter(Boolean);
  const chosen = chooseFlows(args, skipped);
  if (chosen.length === 0) throw new Error(`no flow in ${shownPath(FLOWS)} matches ${args}`);

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ROOT, "dist/maestro-web");
  mkdirSync(path.dirname(webDir), { recursive: true });
  exportWeb(`${origin}/api/v1`, webDir, { log: path.join(ROOT, "dist/maestro-web.log") });

  const data = tempDir("zaduvidirev-maestro-");
  // The default seed, as the emulator's service has it: the flows name its listings.
  const service = await startService(
    freshWebServiceArgs(origin, path.join(data.dir, "maestro.db"), webDir),
  );
  const browser = await launch();
  let failed = 0;
  let selfCheck = true;
  try {
    for (const { file, skip } of chosen) {
      const name = shownPath(file);
      if (skip) {
        console.log(`- ${name}: skipped, ${skip}`);
        continue;
      }
      const start = Date.now();
      const failure = await playFile(browser, origin, file);
      if (failure === null) console.log(`✓ ${name} (${took(start)})`);
      else {
        failed++;
        console.log(`✗ ${name} (${took(start)})\n  ${failure}`);
      }
    }
    // A whole run also checks the runner itself: a misspelt label must fail, and say which.
    if (args.length === 0 && existsSync(MISSPELT)) {
      const failure = await playFile(browser, origin, MISSPELT);
      if (failure?.includes(MISSPELT_SENTENCE)) {
        console.log(`✓ ${shownPath(MISSPELT)} fails as it must:\n  ${failure}`);
      } else {
        selfCheck = false;
        console.log(
          `✗ ${shownPath(MISSPELT)} should fail naming "Sign inn": ${failure ?? "passed"}`,
        );
      }
    }
  } finally {
    await browser.close();
    await service.stop();
    data.remove();
  }
  const played = chosen.filter((c) => !c.skip).length;
  console.log(`${played - failed} of ${played} flows passed, ${chosen.length - played} skipped`);
  return failed || !selfCheck ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
