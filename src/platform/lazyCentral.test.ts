/*
 * Runs `lazyCentral` over a loader that fails once and then yields a simulated central, following
 * one session from stops before any use, through the failed load, to a working central.
 */
import { expect, test, vi } from "vitest";
import { lazyCentral } from "./lazyCentral";
import { InProcessPeripherals } from "./simulated/bluetooth/InProcessPeripherals";
import { SimulatedBluetoothCentral } from "./simulated/bluetooth/SimulatedBluetoothCentral";

test("nothing loads to stop what never started; the first use loads once, and a failed load is tried again", async () => {
  const real = new SimulatedBluetoothCentral(new InProcessPeripherals());
  const offline = new Error("chunk not loaded");
  const load = vi.fn<() => Promise<SimulatedBluetoothCentral>>().mockRejectedValueOnce(offline).mockResolvedValue(real);
  const central = lazyCentral(load);

  await central.stopScan();
  await central.disconnect("A");
  await central.stopStateNotifications();
  expect([await central.isConnected("A"), load.mock.calls.length]).toEqual([false, 0]);

  // The load's error arrives through the scan's failure callback, because `startScan` returns no
  // promise to reject.
  const failed = new Promise((resolve) => central.startScan([], { reportDuplicates: false }, vi.fn(), resolve));
  expect(await failed).toBe(offline);
  await expect(central.isEnabled()).resolves.toBe(true);
  // A central that scans by itself has no chooser: nothing to pick.
  await expect(central.requestPeripheral!("R774_ABCDEF", [])).resolves.toBeNull();
  await central.stopScan();
  expect(load).toHaveBeenCalledTimes(2);
  // The scan whose load failed is absent: it was reported and dropped, not replayed once the
  // second load succeeded.
  expect(real.recorder.of("bluetooth").map((call) => call.method)).toEqual(["isEnabled", "stopScan"]);
});
