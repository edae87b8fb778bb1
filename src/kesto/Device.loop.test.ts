/*
 * Checks the refresh loop and writes of a Device in Bluetooth mode, where commands go to a module
 * bound to a simulated stove instead of the cloud. bluetoothStove() builds a device that has
 * already been read once; a test can then replace the module's reply to refuse, delay or lose a
 * command. Timeouts are faked for each test, so advancing by 0 ms lets pending promises finish and
 * larger steps run the loop. The command list, the signal counts and the number of armed timers
 * show what happened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { wellEquippedBuffer, wellEquippedMap } from "../../sim/fixtures/wellEquippedStove";
import { ManualClock, SimulatedStove } from "../../sim/stove";
import { plugins } from "../foundation/config";
import { setLocalParam } from "../foundation/localParams";
import { moduleOf } from "../testing/modulePeripheral";
import { freshPhone } from "../testing/phone";
import { Device } from "./Device";
import { loadRegisterModel } from "./registerModel";
import type { RegistersMap } from "./registerTypes";

/**
 * Raw 44 in item 30 reads as 22 degrees; the fixture starts at 21.
 */
const TEMP_SET = { Items: [30], Masks: [255], Values: [44], Endianess: ["L" as const], BitData: [8 as const] };
const loaderShown = () => {
  const overlay = document.body.querySelector<HTMLElement>(".modal-loader-backdrop");
  // An overlay that is fading out counts as hidden, which matters here because the faked clock may
  // never finish the fade.
  return overlay !== null && overlay.style.opacity !== "0";
};

// The maps below are installed synchronously, as after a first read.
beforeAll(async () => {
  // setRegistersMap() is called without waiting in the helper below, so the register model must
  // have been loaded beforehand.
  await loadRegisterModel();
});

beforeEach(() => {
  freshPhone();
  plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => true };
  document.body.replaceChildren();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The fixture stove in Bluetooth mode, its module bound, its map installed. */
function bluetoothStove() {
  setLocalParam("bluetooth", true);
  const stove = new SimulatedStove({ map: wellEquippedMap, buffer: wellEquippedBuffer, clock: new ManualClock() });
  const device = new Device({ id: 101, mac: "A4CF128B3E01", id_product: 310, id_device: 5001 });
  device.setRegistersMap(wellEquippedMap as unknown as RegistersMap);
  // The map has to be installed first, since it decides which registers these values belong to.
  // From here on the device shows the fixture's 21 and 21.5 degrees.
  device._parseRegistersValues(stove.read());
  const module = moduleOf(stove);
  device._bluetoothDevice = module;
  const counts = { updated: 0, inactivity: 0 };
  device.getSignals()!.updated.add(() => counts.updated++);
  device.getSignals()!.inactivity.add(() => counts.inactivity++);
  const commands = () => module.calls.map((call) => call.command);
  return { stove, device, module, counts, commands };
}

describe("the refresh loop in Bluetooth mode", () => {
  test("runs only when forced, and stays forced", async () => {
    const { device, commands } = bluetoothStove();
    device.initAutorefresh(3000);
    // An ordinary start does nothing in this mode: no timer is armed and `refreshing` stays 0.
    expect([device.refreshing, vi.getTimerCount()]).toEqual([0, 0]);
    device.initAutorefresh(3000, false, true);
    expect([device.refreshing, vi.getTimerCount()]).toEqual([2, 1]);
    // Covers the ticks at 3000 and 6000 ms. The second shows that the loop re-armed itself as
    // forced, because an ordinary re-arm would have done nothing.
    await vi.advanceTimersByTimeAsync(6000);
    expect(commands()).toEqual(["GetBufferReading", "GetBufferReading"]);
    expect([device.refreshing, vi.getTimerCount()]).toEqual([2, 1]);
    device.stopAutorefresh();
  });

  test("the refresh button during a forced loop reads, and ends the loop", async () => {
    const { device, counts } = bluetoothStove();
    device.initAutorefresh(3000, false, true);
    await expect(device.refresh(true)).resolves.toBe(true);
    // The read succeeded and signalled once, but no timer is left and `refreshing` is back at 0.
    expect([counts.updated, device.refreshing, device._loop.timer, loaderShown()]).toEqual([1, 0, undefined, false]);
  });

  test("a read whose values all show inactivity counts as a failed read", async () => {
    const { device, stove, counts } = bluetoothStove();
    stove.configure({ inactive: true });
    device.initAutorefresh(3000, true, true);
    // The loop reads at once here, so no time has to pass, only pending promises have to finish.
    await vi.advanceTimersByTimeAsync(0);
    // A first failure is tolerated: it signals updated, raises the error count to 1 and leaves the
    // old temperature alone.
    expect([counts.updated, device._loop.errors, device.getRegisterByKey("room_temperature")!.getGETValue()]).toEqual([
      1, 1, 21.5,
    ]);
    device.stopAutorefresh();
  });

  test("stopped while a read is under way, the read still signals and arms nothing", async () => {
    const { device, module, counts } = bluetoothStove();
    let answer: (reply: unknown) => void = () => {};
    // Holds the module's answer back, so that the loop can be stopped while the read is still
    // waiting for it.
    module.reply = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    device.initAutorefresh(3000, true, true);
    device.stopAutorefresh();
    answer({ mt: "A", pl: { Items: [10], Values: [50] } });
    await vi.advanceTimersByTimeAsync(0);
    // The late answer is still applied, raw 50 giving 25 degrees, and signalled once, but no new
    // timer is armed.
    expect([
      counts.updated,
      device.refreshing,
      vi.getTimerCount(),
      device.getRegisterByKey("room_temperature")!.getGETValue(),
    ]).toEqual([1, 0, 0, 25]);
  });
});

describe("a write in Bluetooth mode", () => {
  test("applies the module's values, then reads the stove back behind the loader", async () => {
    const { device, stove, commands, counts } = bluetoothStove();
    const writing = device.update(TEMP_SET);
    expect(loaderShown()).toBe(true);
    await expect(writing).resolves.toBe(true);
    // Already 22 before the clock has moved, so the value comes from the module's answer to the
    // write and not from the read-back.
    expect(device.getRegisterByKey("temp_set")!.getGETValue()).toBe(22);
    await vi.advanceTimersByTimeAsync(0);
    expect(commands()).toEqual(["RequestWriting", "GetBufferReading"]);
    expect(stove.peek(30)).toBe(44);
    expect([counts.updated, device.isUpdating(), loaderShown()]).toEqual([1, false, false]);
  });

  test.each([
    ["refused", { mt: "N", pl: {} }, "0000"],
    ["answered with every value 32768", { mt: "A", pl: { Items: [30], Values: [32768] } }, "inactivity_error"],
  ])("%s rejects, and the read-back still follows", async (_name, reply, code) => {
    const { device, module, commands } = bluetoothStove();
    // Only the write gets the bad answer. The read-back succeeds with raw 42, hence the 21 degrees
    // at the end.
    module.reply = (command) => (command === "RequestWriting" ? reply : { mt: "A", pl: { Items: [30], Values: [42] } });
    await expect(device.update(TEMP_SET)).rejects.toBe(code);
    await vi.advanceTimersByTimeAsync(0);
    expect(commands()).toEqual(["RequestWriting", "GetBufferReading"]);
    expect(device.getRegisterByKey("temp_set")!.getGETValue()).toBe(21);
  });

  test("a read-back that fails signals inactivity", async () => {
    const { device, module, counts } = bluetoothStove();
    module.reply = (command) => (command === "RequestWriting" ? { mt: "A", pl: {} } : { mt: "N" });
    await expect(device.update(TEMP_SET)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // One failed read-back is enough for inactivity. It does not get the five tolerated failures
    // that a lost link gets below.
    expect([counts.inactivity, counts.updated, loaderShown()]).toEqual([1, 0, false]);
  });

  /** The module carries the write out, and the link is then down for the next `down` reads. */
  function lostWithTheWrite(down: number) {
    const rig = bluetoothStove();
    let left = down;
    rig.module.reply = (command) => {
      // The stove takes the value before the error is thrown, so the caller sees a failure
      // although the stove already holds 44.
      if (command === "RequestWriting") rig.stove.write(TEMP_SET.Items, TEMP_SET.Masks, TEMP_SET.Values);
      // `left` goes down only for reads, because the first condition cuts the test short for a
      // write. With Infinity it never runs out, and the link stays down.
      if (command === "RequestWriting" || left-- > 0) throw "bluetooth_device_not_available";
      return { mt: "A", pl: rig.stove.read() };
    };
    return rig;
  }

  test.each([
    ["at once", 0, 1, 0, 22],
    ["for the third read, 6 s on", 2, 3, 0, 22],
    ["not within the five failures the loop bears", Number.POSITIVE_INFINITY, 6, 1, 21],
  ])("a write whose link is lost keeps its error; the stove is read again until the link is back: %s", async (_name, down, reads, inactivity, value) => {
    const { device, commands, counts } = lostWithTheWrite(down);
    await expect(device.update(TEMP_SET)).rejects.toBe("bluetooth_device_not_available");
    // Far longer than the retries need, so the exact read count and the absence of timers also
    // prove that the reading has stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(commands().filter((command) => command === "GetBufferReading")).toHaveLength(reads);
    expect([
      counts.inactivity,
      device.getRegisterByKey("temp_set")!.getGETValue(),
      vi.getTimerCount(),
      loaderShown(),
    ]).toEqual([inactivity, value, 0, false]);
  });

  test("the stove left (the loop stopped) reads no more after a lost link", async () => {
    const { device, commands, counts } = lostWithTheWrite(Number.POSITIVE_INFINITY);
    await expect(device.update(TEMP_SET)).rejects.toBe("bluetooth_device_not_available");
    // Lets the first read after the lost link run and fail, so that the stop below falls between
    // two attempts.
    await vi.advanceTimersByTimeAsync(0);
    device.stopAutorefresh();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([commands(), counts.inactivity]).toEqual([["RequestWriting", "GetBufferReading"], 0]);
  });

  test("without the stove's peripheral it rejects bluetooth_device_not_available", async () => {
    const { device } = bluetoothStove();
    // Reads and writes both need the bound peripheral and reject with the same code when it is
    // absent.
    device._bluetoothDevice = null;
    await expect(device.getInfo()).rejects.toBe("bluetooth_device_not_available");
    await expect(device.update(TEMP_SET)).rejects.toBe("bluetooth_device_not_available");
  });
});
