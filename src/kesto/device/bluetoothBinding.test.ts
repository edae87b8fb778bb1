/*
 * Runs the stove's Bluetooth search against a simulated central whose chooser is a promise that
 * each test settles by hand. A test opens the chooser through `ble.requestPeripheral` first and
 * then starts the search, because the search takes the pending choice at its start. Fake timers
 * drive both the clock and the one-second polling, so the 30 s and 10 s waits pass at once.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { DiscoveryRecord } from "../../platform/bluetooth";
import { InProcessPeripherals } from "../../platform/simulated/bluetooth/InProcessPeripherals";
import { SimulatedBluetoothCentral } from "../../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { ble } from "../../plugins/ble";
import { deferred } from "../../testing/modeSwitching";
import { freshPhone } from "../../testing/phone";
import { Device } from "../Device";

let sequence = 0;

/** A stove, and a browser's central whose chooser stays open until the test answers for the person. */
function stoveInBrowser() {
  // A fresh number per stove keeps names and peer ids apart between tests: for 1 the address ends
  // in 000001 and the name is R774_000001.
  const mac = `A4CF12${String(++sequence).padStart(6, "0")}`;
  const central: SimulatedBluetoothCentral & {
    requestPeripheral?: (name: string, services: string[]) => Promise<DiscoveryRecord | null>;
  } = new SimulatedBluetoothCentral(new InProcessPeripherals());
  const chooser = deferred<DiscoveryRecord | null>();
  central.requestPeripheral = vi.fn(() => chooser.promise);
  freshPhone().bluetooth = central;
  return { device: new Device({ id: sequence, mac }), name: `R774_${mac.slice(-6)}`, chooser, id: `peer-${sequence}` };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each([
  ["closed without a pick, the stove's search ends at once rather than after its 10 s", false],
  ["a pick made after 30 s in the chooser is found at once", true],
])("%s", async (_, picks) => {
  const { device, name, chooser, id } = stoveInBrowser();
  void ble.requestPeripheral(name);
  const found = vi.fn();
  void device.searchBluetoothDevice().then(found);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(found).not.toHaveBeenCalled();
  chooser.resolve(picks ? { id, name, rssi: 127 } : null);
  // Advancing by zero moves no clock time but lets the promise callbacks run, so the result must
  // come without another polling interval.
  await vi.advanceTimersByTimeAsync(0);
  expect(found).toHaveBeenCalledWith(picks ? ble.getDevice(id) : null);
});

test("a chooser's outcome ends one search only: the next search, with no chooser opened, looks for its 10 s", async () => {
  const { device, name, chooser } = stoveInBrowser();
  void ble.requestPeripheral(name);
  chooser.resolve(null);
  await expect(device.searchBluetoothDevice()).resolves.toBeNull();
  const found = vi.fn();
  void device.searchBluetoothDevice().then(found);
  // Checks fall at 0, 1, up to 10 s, and the limit must be exceeded: at exactly 10 s the search
  // still goes on, and the check at 11 s gives null.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(found).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1_000);
  expect(found).toHaveBeenCalledWith(null);
});
