// Pictures of every screen of the demo, for the README: `npm run screenshots` (after its demo build).
// `npm run screenshots -- panel wifi` takes only the journeys named.
import { mkdirSync, rmSync } from "node:fs";
import { launchChromium } from "../e2e/chromium";
import { createCloud } from "../sim/cloud/index";
import { startSimulator } from "../sim/server";
import { accountJourneys } from "./screenshots/account";
import { panelJourneys } from "./screenshots/panel";
import { type Journey, OUT_DIR } from "./screenshots/session";
import { stoveJourneys } from "./screenshots/stoves";
import { wifiJourneys } from "./screenshots/wifi";

/** The demo build of the npm script, served here. */
const BUILD_DIR = ".screenshots-build";

const journeys: Record<string, Journey> = { ...accountJourneys, ...stoveJourneys, ...panelJourneys, ...wifiJourneys };

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in journeys));
if (unknown.length > 0) {
  console.error(`Unknown journeys: ${unknown.join(", ")} (known: ${Object.keys(journeys).join(", ")})`);
  process.exit(2);
}

mkdirSync(OUT_DIR, { recursive: true });
const simulator = await startSimulator({ serve: BUILD_DIR, cloud: createCloud({ print: () => {} }) });
const browser = await launchChromium();
const written: string[] = [];
let failed = false;
try {
  for (const [name, journey] of Object.entries(journeys)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    simulator.cloud.reset();
    simulator.cloud.switches.clear();
    try {
      await journey(simulator, browser, written);
      console.log(`${name}: done`);
    } catch (error) {
      failed = true;
      console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await browser.close();
  await simulator.close();
  // The build is only for the pictures; left behind, the linter would read it.
  rmSync(BUILD_DIR, { recursive: true, force: true });
}
console.log(`${written.length} pictures in ${OUT_DIR}/`);
process.exitCode = failed ? 1 : 0;
