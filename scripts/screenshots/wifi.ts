/*
 * Pictures the Bluetooth Wi-Fi set-up of `STOVE`, from the search for the module to a joined
 * network and the failures on the way. Each journey signs in and enters through `openSetUp`. What
 * the phone then meets is steered from outside: through the switches of the simulated module, or
 * by turning off the phone's Bluetooth in the page. Delays set on the module hold passing screens
 * long enough to be pictured.
 */
import type { VelnoModule } from "../../sim/velno/VelnoModule";
import { type Journey, Session, STOVE } from "./session";

const section = (name: string) => `.device-connection-bluetooth-${name}`;

/**
 * The module is looked up by the MAC address in the stove's record, so the stove and its module
 * have to agree on it. The `!` marks assume that both exist.
 */
function moduleOf(session: Session): VelnoModule {
  const { cloud, bluetooth } = session.simulator;
  return bluetooth.module(String(cloud.stoves.get(STOVE)!.record.mac))!;
}

/** The card menu's "Configure Velno" opens the Bluetooth Wi-Fi set-up of the stove. */
async function openSetUp(session: Session): Promise<void> {
  await session.tap(`.stove-card[data-device-id="${STOVE}"] .dropdown-trigger`);
  await session.page.click(`#stove-view-actions-${STOVE} .config-device`);
  await session.page.waitForSelector(".device-registration-start");
  await session.tap(".device-configuration-button.bluetooth");
  await session.routed("DEVICE_CONNECTION_BLUETOOTH");
}

/**
 * Finds a network's row by the name inside it. `hasText` matches part of a text, so a name
 * contained in another one would match both rows.
 */
const row = (session: Session, ssid: string) =>
  session.page.locator(".wifi-station", { has: session.page.locator(".wifi-station-name", { hasText: ssid }) });

/** A module that does not advertise: the search goes on (until it gives up after about ten seconds). */
const wifiSearch: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  // Switched off before the set-up opens, so that the search doesn't find the module first.
  moduleOf(session).switches.advertising = false;
  await openSetUp(session);
  await session.page.waitForSelector(section("pairing"));
  await session.snap("wifi-setup-search");
  await session.close();
};

/** Checking the module, its networks, joining one, joined; then a wrong password. */
const wifi: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  const module = moduleOf(session);
  // Slow answers at first, long enough to see the check.
  module.switches.replyDelayMs = 2_500;
  await openSetUp(session);
  await page.waitForSelector(section("checking-status"), { timeout: 15_000 });
  // The check runs under the loader; without `loader: true`, `snap` would wait for the loader to
  // go and miss this screen.
  await session.snap("wifi-setup-check", { loader: true });
  module.switches.replyDelayMs = 0;
  await page.waitForSelector(section("connection"), { timeout: 15_000 });
  await session.snap("wifi-setup-networks");

  await session.tap(".wifi-station:first-child .wifi-info");
  // The tap above goes by position and this field by name, so "Casa Rossi" has to be first in the
  // list.
  await row(session, "Casa Rossi").locator("input[name=password]").fill("rossi-2024");
  await session.snap("wifi-setup-network-chosen");
  // Holds the join for four seconds, time enough for the picture; the 20 seconds allowed below
  // leave room for it.
  module.switches.set({ joinMs: 4_000 });
  await page.click(".connect-to-wifi .btn");
  await page.waitForSelector(section("checking-status"), { timeout: 15_000 });
  await session.snap("wifi-setup-joining", { loader: true });
  await page.waitForSelector(section("connected"), { timeout: 20_000 });
  await session.snap("wifi-setup-connected");

  await session.tap(".disconnect-link");
  await page.waitForSelector(section("connection"), { timeout: 15_000 });
  await session.tap(".wifi-station:first-child .wifi-info");
  await row(session, "Casa Rossi").locator("input[name=password]").fill("rossi");
  await page.click(".connect-to-wifi .btn");
  await page.waitForSelector(section("connection-fail"), { timeout: 20_000 });
  await session.snap("wifi-setup-wrong-password");
  await session.close();
};

/** The phone's Bluetooth switched off during the set-up. */
const wifiError: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  await openSetUp(session);
  await session.page.waitForSelector(section("connection"), { timeout: 15_000 });
  // Done only after the networks are shown, so the set-up loses a working connection. Both the
  // phone's Bluetooth and its diagnostic state are turned off, so that the two agree.
  await session.page.evaluate(() => {
    const phone = (window as any).orviPhone;
    phone.bluetooth.setEnabled(false);
    phone.diagnostic.setBluetooth(false);
  });
  await session.page.waitForSelector(section("connection-error"));
  await session.snap("wifi-setup-error");
  await session.close();
};

/**
 * The keys are the names given on the command line. The runner spreads all sets into one record,
 * so a key used in two sets would keep only the later journey.
 */
export const wifiJourneys = { "wifi-search": wifiSearch, wifi, "wifi-error": wifiError };
