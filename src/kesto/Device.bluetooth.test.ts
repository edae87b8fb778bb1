/*
 * Checks how a Device finds its Bluetooth peripheral by name, both by direct lookup and by a timed
 * search. Peripherals are put straight into the shared ble registry, and fake timers stand in for
 * the waiting. The registry is not emptied between tests, so names and ids are drawn from one
 * running counter.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BluetoothDevice } from "../bluetooth/BluetoothDevice";
import { config } from "../foundation/config";
import { InProcessPeripherals } from "../platform/simulated/bluetooth/InProcessPeripherals";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { ble } from "../plugins/ble";
import { freshPhone } from "../testing/phone";
import { Device } from "./Device";

// The registry lives as long as the run, so each test has stoves of its own.
let sequence = 0;

/**
 * The counter fills the last six places of the MAC, which are also the end of the broadcast name:
 * 7 gives A4CF12000007 and R774_000007.
 */
function stove() {
  const mac = `A4CF12${String(++sequence).padStart(6, "0")}`;
  return { device: new Device({ id: sequence, mac }), name: `R774_${mac.slice(-6)}` };
}

/**
 * The default id is taken from the counter at each call, so two calls with one name register two
 * peripherals.
 */
function discover(name: string | null, id = `peer-${++sequence}`): BluetoothDevice {
  ble.setDevice({ id, name, rssi: -60, advertising: [] });
  return ble.getDevice(id)!;
}

beforeEach(() => {
  freshPhone().bluetooth = new SimulatedBluetoothCentral(new InProcessPeripherals());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("binding the stove's peripheral", () => {
  test("the peripheral advertising the broadcast name is bound once, to this stove, on the module's service", () => {
    const { device, name } = stove();
    expect(device.getBluetoothDevice()).toBeNull();
    const peripheral = discover(name);
    expect(device.getBluetoothDevice()).toBe(peripheral);
    expect([peripheral.getDevice(), peripheral.serviceUUID, peripheral.characteristicUUID]).toEqual([
      device,
      config.serviceUUID,
      config.characteristicUUID,
    ]);
  });

  // The lower-case and nameless peripherals are registered first, so order alone would favour
  // them. Registering the bound id again under another name shows that the name is not matched
  // anew once bound.
  test("of two with the name the first registered is bound for good; a name in other letter case never", () => {
    const { device, name } = stove();
    discover(name.toLowerCase());
    discover(null);
    const first = discover(name);
    discover(name);
    expect(device.getBluetoothDevice()).toBe(first);
    ble.setDevice({ id: first.getID(), name: "R774_OTHER1", rssi: -50, advertising: [] });
    expect(device.getBluetoothDevice()).toBe(first);
  });

  // The older Device has to look the peripheral up before the newer one exists, or there would be
  // no binding to take over.
  test("a Device made anew for the same stove takes the peripheral over; the older one keeps it", () => {
    const { device, name } = stove();
    const peripheral = discover(name);
    device.getBluetoothDevice();
    const newer = new Device(device.getData());
    expect(newer.getBluetoothDevice()).toBe(peripheral);
    expect([peripheral.getDevice(), device.getBluetoothDevice()]).toEqual([newer, peripheral]);
  });

  // This second fresh phone replaces the one that was given a central before the test.
  test("without the Bluetooth LE central there is none, and a search ends with none", async () => {
    freshPhone();
    const { device, name } = stove();
    discover(name);
    expect(device.getBluetoothDevice()).toBeNull();
    const searching = device.searchBluetoothDevice();
    await vi.advanceTimersByTimeAsync(11_000);
    await expect(searching).resolves.toBeNull();
  });
});

describe("searching for it", () => {
  // The timer count is read before anything is awaited, so it shows that the call itself started
  // none.
  test("a peripheral discovered before is given at once, with no timer", async () => {
    const { device, name } = stove();
    const peripheral = discover(name);
    const searching = device.searchBluetoothDevice();
    expect(vi.getTimerCount()).toBe(0);
    await expect(searching).resolves.toBe(peripheral);
  });

  // The search is left unawaited, since it can only settle once the fake clock is moved. 3500 +
  // 499 ms is still short of the check; one more millisecond reaches it.
  test("one discovered after 3.5 s is found at the check at 4 s", async () => {
    const { device, name } = stove();
    const found = vi.fn();
    void device.searchBluetoothDevice().then(found);
    await vi.advanceTimersByTimeAsync(3500);
    const peripheral = discover(name);
    await vi.advanceTimersByTimeAsync(499);
    expect(found).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toHaveBeenCalledWith(peripheral);
  });

  // The check at 10 s does not yet end the search, because the limit must be exceeded; the one at
  // 11 s does. No timer may be left running afterwards.
  test("one never discovered gives null at the first check more than 10 s after the start", async () => {
    const { device } = stove();
    const found = vi.fn();
    void device.searchBluetoothDevice().then(found);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(found).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toHaveBeenCalledWith(null);
    expect(vi.getTimerCount()).toBe(0);
  });
});
