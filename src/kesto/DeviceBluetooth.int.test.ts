/*
 * Runs a phone against the simulated cloud and a simulated Bluetooth module, and checks that one
 * stove reads and writes the same over either path. The setup helper logs in, reads stove 101
 * through the cloud, then switches the bluetooth parameter on and hands back a second Device for
 * the same stove. The tests judge the traffic by the module's command log, and by the cloud's log
 * where no request may go out. The helper also fills the shared host and ble, which the teardown
 * relies on.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { BridgePeripherals, bridgeUrl, type SocketLike } from "../platform/simulated/bluetooth/BridgePeripherals";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { loadShippedBundle } from "../testing/languageBundles";
import type { Device } from "./Device";

const { server } = await useCloudSimulator();
let host: BridgePeripherals;
let ble: typeof import("../plugins/ble").ble;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  // Rejections are swallowed so that a test which ended without a link or a running scan still
  // gets to host.close().
  await ble.disconnectDevice().catch(() => {});
  await ble.stopScan().catch(() => {});
  host.close();
  vi.restoreAllMocks();
});

/** The phone in range of the simulator's modules over the bridge; stove 101 read once through the cloud. */
async function phoneNearStove() {
  const phone = newPhone();
  host = new BridgePeripherals(bridgeUrl(server.url), (address) => new WebSocket(address) as unknown as SocketLike);
  phone.bluetooth = new SimulatedBluetoothCentral(host);
  const booted = await boot(phone, { canScan: true });
  ({ ble } = await import("../plugins/ble"));
  await loadShippedBundle(phone, "it");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const viaCloud = ((await booted.kesto.getCurrentUser().getDevices()) as Device[]).find(
    (device) => device.getID() === 101,
  )!;
  // This read has to come before the bluetooth parameter is set: it goes through the cloud and
  // leaves the map that the second Device picks up.
  await viaCloud.getInfo();
  booted.localParams.setLocalParam("bluetooth", true);
  await ble.startScan();
  // A Device made anew, as a reloaded stove list makes them: its map comes from the cached file.
  const device = new booted.Device(viaCloud.getData());
  expect(await device.searchBluetoothDevice()).not.toBeNull();
  // Emptied here so that an empty cloud log later proves the Bluetooth read sent nothing to the
  // cloud.
  server.cloud.log.length = 0;
  const module = server.bluetooth.module("A4CF128B3E01")!;
  return { ...booted, viaCloud, device, module, commands: () => module.commands.map((command) => command.Cmd) };
}

test("in Bluetooth mode a Device reads through the module what the cloud reads of the same stove", async () => {
  const { device, viaCloud, module, commands } = await phoneNearStove();
  await expect(device.getInfo()).resolves.toBe(true);
  expect(commands()).toEqual(["Identity", "GetBufferId", "SetConfigBuffer", "GetBufferReading"]);
  expect(device.getCurrentRegistersMap().getValues()).toEqual(viaCloud.getCurrentRegistersMap().getValues());
  expect(device.getStatusLabel()).toBe("Lavoro");

  await device.getInfo();
  // On a link that is already up, a further read costs one command; the first three belong to the
  // connection.
  expect(commands().slice(4)).toEqual(["GetBufferReading"]);
  expect([module.linkCount, module.violations, server.cloud.log]).toEqual([1, [], []]);
});

test("a Bluetooth write reaches the stove, is read back, and the cloud's next read shows it", async () => {
  const { device, viaCloud, module, commands, localParams } = await phoneNearStove();
  await device.getInfo();
  const updated = vi.fn();
  device.getSignals()!.updated.add(updated);
  const register = device.getRegisterByKey("temp_set")!;
  register.setValue(22.5);
  await expect(register.update()).resolves.toBe(true);
  await vi.waitFor(() => expect(updated).toHaveBeenCalledTimes(1));
  expect(commands().slice(4)).toEqual(["RequestWriting", "GetBufferReading"]);
  // Index 4 is the first command after the four of the initial read. The 22.5 degrees travel as
  // raw 45, in half degrees.
  expect(module.commands[4]!.pl).toMatchObject({
    Items: [30],
    Values: [45],
    BitData: [8],
    Endianess: ["L"],
    Protocol: "TVKPmaster",
  });
  expect(register.getGETValue()).toBe(22.5);
  expect(module.violations).toEqual([]);

  // With the parameter off, viaCloud asks the cloud again, so the 22.5 must come from the stove
  // and not from the state of the Device that wrote it.
  localParams.setLocalParam("bluetooth", false);
  await viaCloud.getInfo();
  expect(viaCloud.getRegisterByKey("temp_set")!.getGETValue()).toBe(22.5);
});

test("a new link runs the connection sequence again, without SetConfigBuffer: the module kept its buffer", async () => {
  const { device, module, commands } = await phoneNearStove();
  await device.getInfo();
  module.dropLink();
  // The drop has to be noticed first; a read started earlier could still count on the old link.
  await vi.waitFor(() => expect(ble.getDeviceByName("R774_8B3E01")!.isConnected()).toBe(false));
  await device.getInfo();
  expect(commands().slice(4)).toEqual(["Identity", "GetBufferId", "GetBufferReading"]);
  expect(module.linkCount).toBe(2);
});
