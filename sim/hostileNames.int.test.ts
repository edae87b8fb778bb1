// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BRAND } from "./cloud/brand";
import { HOSTILE_NETWORK } from "./fixtures/hostileNames";
import { labelBundles } from "./fixtures/registerLabels";
import { type Simulator, startSimulator } from "./server";

const INSTALLATION = "0b7c-hostile-names";
let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});

afterAll(() => simulator.close());

// The sign-up follows the reset, so both rows start with this installation registered in a freshly
// reset cloud.
beforeEach(async () => {
  simulator.cloud.reset();
  await cloud("appSignup", { language: "en", id_app: INSTALLATION });
});

/**
 * The action is the path, and the authorization header names the same installation that beforeEach
 * signs up.
 */
async function cloud(action: string, body: unknown) {
  const response = await fetch(`${simulator.url}/${action}`, {
    method: "POST",
    headers: {
      customer_code: BRAND.customerCode,
      id_brand: String(BRAND.id),
      authorization: INSTALLATION,
      local: "true",
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** The English labels the cloud sends to an app holding those of `updateDate`, as short name by key. */
async function labels(updateDate: string | null): Promise<Map<string, string> | null> {
  const answer = await cloud("translateRegKeyList", { lang_two_letter: "en", update_date: updateDate });
  const bundle = answer.languages?.languages[0] as (typeof labelBundles)["en"] | undefined;
  // Null stands for an answer without a bundle, which the test reads as "nothing new for this
  // app".
  return bundle ? new Map(bundle.registers.map((r) => [r.reg_key, r.reg_name_app])) : null;
}

/** The networks a module lists to the phone. */
const networks = () =>
  simulator.bluetooth
    .module(simulator.cloud.stoves.get(103)!.record.mac)!
    .station.status()
    .Aps.map((ap) => ap.ssid);

describe("the hostile-names switch", () => {
  // The columns are the switch body to send, the expected flue label, a network that must be
  // listed, and what an app already holding the plain labels gets.
  it.each([
    ["off by default", null, "Flue gas", "Ospiti", null],
    ["on", { hostileNames: true }, "Flue <b>gas</b>", HOSTILE_NETWORK, "sent"],
  ])("%s: labels and the modules' networks", async (_name, set, flue, network, plainHolderGets) => {
    // The first row sends nothing, so it checks the default itself rather than a switch set to
    // off.
    if (set) {
      const response = await fetch(`${simulator.url}/__sim/cloud/switches`, {
        method: "PUT",
        body: JSON.stringify(set),
      });
      expect(response.status).toBe(200);
    }
    // A null date is an app with no labels yet, so a bundle must come in both rows.
    expect((await labels(null))?.get("flue_temperature")).toBe(flue);
    // An app holding the plain labels gets these, under their own date.
    expect((await labels(labelBundles.en!.update_date)) === null ? null : "sent").toBe(plainHolderGets);
    expect(networks()).toContain(network);
  });
});
