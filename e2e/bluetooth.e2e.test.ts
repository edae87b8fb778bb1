/*
 * Runs one Bluetooth exchange from end to end. The page finds the simulated module by its name,
 * addresses it with the stove's own identity and asks for its Wi-Fi status. The answer is checked
 * in the page's result, and the simulator's record shows which commands reached the module.
 */
import { expect, test } from "vitest";
import { startupEvents } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

test("in Bluetooth mode the demo phone finds the stove's module over the bridge and talks to it", async () => {
  app.harness.simulator.cloud.switches.hostileNames = true;
  const page = await app.open({ stored: { bluetooth: true } });
  await startupEvents(page);
  const stove = app.harness.simulator.cloud.stoves.get(101)!;
  // The advertised name ends in the last six characters of the stove's MAC address.
  const name = `R774_${String(stove.record.mac).slice(-6)}`;
  await page.waitForFunction((wanted) => (window as any).it.corvane.plugins.ble.getDeviceByName(wanted) !== null, name);
  const status = await page.evaluate(
    async ({ wanted, mac, security }) => {
      const { plugins, config, kesto } = (window as any).it.corvane;
      // These three getters are all the test supplies of a stove: its address, its code and an
      // empty register map.
      const owner = {
        getMacAddress: () => mac,
        getSecurityCode: () => security,
        getCurrentRegistersMap: () => new kesto.RegisterData(),
      };
      const peripheral = plugins.ble
        .getDeviceByName(wanted)
        .setDevice(owner)
        .setServiceUUID(config.serviceUUID)
        .setCharacteristicUUID(config.characteristicUUID);
      return peripheral.getWifiStatus();
    },
    { wanted: name, mac: stove.record.mac, security: stove.record.security_code },
  );
  expect(status.pl.ConnSta).toBe("Disconnected");
  // With hostile names, a network name with markup characters arrives as plain data.
  expect(status.pl.Aps.map((ap: { ssid: string }) => ap.ssid).some((ssid: string) => /[<>]/.test(ssid))).toBe(true);
  // The module is looked up by the full MAC address, not by the shortened name.
  const module = app.harness.simulator.bluetooth.module(String(stove.record.mac))!;
  expect(module.violations).toEqual([]);
  // No registers known yet: the module's read buffer is left for the first stove operation.
  expect(module.commands.map((c: { Cmd: string }) => c.Cmd)).toEqual(["Identity", "StatusWifiStation"]);
});
