// The stove record operations of a real Device in Bluetooth mode, against the simulator's module over the bridge.
import { afterEach, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import type { Device } from "../kesto/Device";
import { BridgePeripherals, bridgeUrl, type SocketLike } from "../platform/simulated/bluetooth/BridgePeripherals";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";

const { server } = await useCloudSimulator();
let host: BridgePeripherals;
/**
 * Only the type is taken here, which loads nothing at run time; the value is set by the dynamic
 * import inside the test, after the phone has been booted.
 */
let ble: typeof import("../plugins/ble").ble;

afterEach(async () => {
  // The link and the scan end while the bridge is still open, then the bridge is closed. A
  // rejection from either is swallowed, so it can't keep the host from closing or the spies from
  // being restored.
  await ble.disconnectDevice().catch(() => {});
  await ble.stopScan().catch(() => {});
  host.close();
  vi.restoreAllMocks();
});

test("changing a stove, its assistance code and removing it go to the module, not to the cloud", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const phone = newPhone();
  host = new BridgePeripherals(bridgeUrl(server.url), (address) => new WebSocket(address) as unknown as SocketLike);
  phone.bluetooth = new SimulatedBluetoothCentral(host);
  const { kesto, User, localParams } = await boot(phone, { canScan: true });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ ble } = await import("../plugins/ble"));
  await kesto.activateApplication();
  await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const device = ((await kesto.getCurrentUser().getDevices()) as Device[]).find((stove) => stove.getID() === 101)!;
  localParams.setLocalParam("bluetooth", true);
  await ble.startScan();
  expect(await device.searchBluetoothDevice()).not.toBeNull();
  const module = server.bluetooth.module(device.getMacAddress()!)!;
  // Start, login and the device list came before this point. Emptying the log in place makes the
  // last assertion cover the record operations alone.
  server.cloud.log.length = 0;

  await expect(device.modify("Salotto", "IT", "TO", "Torino", true)).resolves.toMatchObject({ mt: "A", Success: true });
  await expect(device.generateAssistanceCode()).resolves.toMatchObject({
    Success: true,
    assistance_code: expect.stringMatching(/^\d{6}$/),
  });
  await expect(device.removeAssistanceCode()).resolves.toMatchObject({ mt: "A" });
  await expect(device.remove()).resolves.toMatchObject({ mt: "A", Success: true });

  const ids = { id_product: device.getProductID(), id_device: device.getDeviceID() };
  // Only the last four commands are compared, so earlier traffic doesn't matter. Generating and
  // removing the code send the same command with the same payload, hence the two equal entries.
  expect(module.commands.slice(-4).map(({ Cmd, pl }) => [Cmd, pl])).toEqual([
    ["Update", { ...ids, description: "Salotto", country: "IT", state: "TO", city: "Torino", autorization_it: true }],
    ["generateAssistanceCode", ids],
    ["generateAssistanceCode", ids],
    ["UnRegister", ids],
  ]);
  // Comparing both lists at once makes a failure show stray cloud requests and module violations
  // together.
  expect([server.cloud.log, module.violations]).toEqual([[], []]);
});
