/*
 * Runs the stove list and the Wi-Fi set-up against the cloud simulator with a fake Web Bluetooth,
 * to check that the device chooser opens within the user's tap and what follows a pick or a
 * cancel. A tap goes through the controller to the central and on to the fake, which reaches the
 * simulator's modules over a WebSocket bridge. What happened is then read from the fake's
 * requests, the module's commands, the cloud log and the page. The simulator is shared by the
 * tests, while the page, bridge and fake are built anew for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { config } from "../foundation/config";
import type { BluetoothLECentral } from "../platform/bluetooth";
import { FakeWebBluetooth, installWebBluetooth } from "../testing/webBluetoothFake";
import { BridgePeripherals, bridgeUrl, type SocketLike } from "../platform/simulated/bluetooth/BridgePeripherals";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { click } from "../testing/modeSwitching";
import { screen } from "../testing/page";
import { quietConsole } from "../testing/quietConsole";
import { card, eventually, loadStoveList } from "../testing/stoveList";

const { server } = await useCloudSimulator();
type Rig = Awaited<ReturnType<typeof loadStoveList>>;
let rig: Rig;
let host: BridgePeripherals;
let fake: FakeWebBluetooth;
let central: BluetoothLECentral;
let uninstall = () => {};

/**
 * The module behind stove 101, whose card is titled Soggiorno.
 */
const MODULE_MAC = "A4CF128B3E01";
/**
 * Counts the readings made through the cloud; zero, together with commands at the module, shows
 * that the panel was read over Bluetooth.
 */
const reads = () => server.cloud.log.filter((entry) => entry.action === "deviceGetBufferReading").length;
const routed = () => rig.logic.historyGet().map((step) => [step.view, step.params]);

/** The stove list in a browser with Web Bluetooth, in range of the simulator's modules; Bluetooth usable. */
beforeEach(async () => {
  rig = await loadStoveList();
  quietConsole();
  host = new BridgePeripherals(bridgeUrl(server.url), (address) => new WebSocket(address) as unknown as SocketLike);
  fake = new FakeWebBluetooth(host);
  // In place before the central is created and used, and taken out again by the clean-up below.
  uninstall = installWebBluetooth(fake);
  const { createPluginCentral } = await import("../platform/capacitor/bluetoothCentral");
  central = createPluginCentral("web");
  rig.phone.bluetooth = central;
  rig.phone.diagnostic!.setBluetooth(true);
  vi.spyOn((await import("../plugins/diagnostic")).diagnostic, "canScanBluetoothDevices").mockReturnValue(true);
  await rig.showList();
  // Vitest runs the returned function after the test. The link is dropped while the bridge is
  // still open, and a failure to disconnect does not keep the remaining steps from running.
  return async () => {
    // Off the panel first: its reads over the link, still running, would otherwise route the next test's page.
    await rig.showList().catch(() => {});
    rig.stopAll();
    await central.disconnect(server.bluetooth.module(MODULE_MAC)!.id).catch(() => {});
    host.close();
    uninstall();
    vi.restoreAllMocks();
  };
});

afterEach(() => {
  // What one test left in the browser's storage, such as settings, must not reach the next.
  localStorage.clear();
});

/** The end of the current task: every microtask has run by then. */
const taskEnd = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Taps, and tells whether the chooser was asked for before the tap's handling returned, and
 * reached the browser before its task ended: no cloud request, file or timer came first.
 */
async function tapOpensChooser(target: Element | null | undefined): Promise<boolean> {
  // The spy still calls the real method, so the request goes on to the fake browser.
  const choose = vi.spyOn(central, "requestPeripheral");
  const before = fake.requests.length;
  click(target);
  // Read straight after the synchronous click, with no await between. Browsers allow the Bluetooth
  // chooser only on a user's gesture, so a request that waited for something else could be
  // refused.
  const asked = choose.mock.calls.length === 1;
  choose.mockRestore();
  await taskEnd();
  // Both conditions count: the central was asked once during the tap, and exactly one new request
  // arrived at the browser by the end of the task.
  return asked && fake.requests.length === before + 1;
}

describe("a stove's card in Bluetooth mode", () => {
  beforeEach(async () => {
    // Read once through the cloud: a stove's registers map comes from there.
    await rig.kesto.getCurrentUser().getDeviceByID(101)!.getInfo();
    (await import("../foundation/localParams")).setLocalParam("bluetooth", true);
    // Emptied after the preparatory getInfo, so that the log holds what the test itself causes.
    server.cloud.log.length = 0;
  });

  it("opens the chooser for its module inside the tap, before anything is awaited; the pick opens the panel over Bluetooth", async () => {
    const module = server.bluetooth.module(MODULE_MAC)!;
    expect(await tapOpensChooser((await eventually(() => card("Soggiorno"))).querySelector(".my-stoves--city"))).toBe(
      true,
    );
    // The filter names this one module. The service must be listed as optional, because Web
    // Bluetooth gives a page access only to services it declared when asking.
    expect(fake.requests).toEqual([
      { filters: [{ name: module.name }], optionalServices: [config.serviceUUID], acceptAllDevices: false },
    ]);
    await eventually(() => expect(routed().at(-1)).toEqual(["DEVICE_CONTROL_PANEL", 101]));
    expect(module.commands.map((command) => command.Cmd)).toContain("GetBufferReading");
    expect(reads()).toBe(0);

    // Kept for the session: the next tap reads at once, without a chooser.
    await rig.showList();
    // False is the wanted answer here: the module picked before is used again, so the request
    // count below stays at one.
    expect(await tapOpensChooser((await eventually(() => card("Soggiorno"))).querySelector(".my-stoves--city"))).toBe(
      false,
    );
    await eventually(() => expect(routed().at(-1)).toEqual(["DEVICE_CONTROL_PANEL", 101]));
    expect(fake.requests).toHaveLength(1);
  });

  it("with the chooser closed, finds no module: its screen, and nothing read", async () => {
    // Makes the fake answer as if the user had closed the chooser without picking.
    fake.answer = "cancel";
    expect(await tapOpensChooser((await eventually(() => card("Soggiorno"))).querySelector(".my-stoves--city"))).toBe(
      true,
    );
    await eventually(() =>
      expect(document.body.classList.contains("ble-device-unavailable-error-message-view")).toBe(true),
    );
    // Neither path was used: no reading through the cloud in place of Bluetooth, and no command at
    // the module.
    expect([reads(), server.bluetooth.module(MODULE_MAC)!.commands]).toEqual([0, []]);
  });
});

describe("the module's Wi-Fi set-up over Bluetooth", () => {
  async function startScreen() {
    rig.logic.setCurrentDevice(rig.kesto.getCurrentUser().getDeviceByID(101)!);
    rig.logic.showView(new rig.HistoryEntry("DEVICE_CONNECTION_START", false));
    // Throwing makes eventually try again until both the view's class and the button are there.
    // The button is returned undisturbed, so the tap is left to the test.
    return eventually(() => {
      const button = screen().querySelector<HTMLElement>(".buttons-container .bluetooth");
      if (!document.body.classList.contains("device-connection-start-view") || !button)
        throw new Error("not drawn yet");
      return button;
    });
  }

  it("opens the chooser inside the tap on its start; the pick is the module the set-up asks", async () => {
    const start = await startScreen();
    expect(await tapOpensChooser(start)).toBe(true);
    // A command logged at this module shows that the pick was passed on to the set-up, not just
    // that a chooser appeared.
    await eventually(() =>
      expect(server.bluetooth.module(MODULE_MAC)!.commands.map((command) => command.Cmd)).toContain(
        "StatusWifiStation",
      ),
    );
  });

  it("with the chooser closed, ends its search at once: the module is not found, well before the search's 10 s", async () => {
    fake.answer = "cancel";
    const start = await startScreen();
    expect(await tapOpensChooser(start)).toBe(true);
    await eventually(() =>
      expect(screen().querySelector(".device-connection-bluetooth-connection-error")).not.toBeNull(),
    );
    // Compares the translation key, not the wording, so the check does not depend on the language.
    expect(screen().querySelector(".provisioning-heading")?.getAttribute("data-js-translate")).toBe(
      "device.connection.bluetooth.modals.notconnected.title",
    );
  });
});
