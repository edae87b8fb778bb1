/*
 * Checks when the link's code is loaded, and what callers see when loading fails. Tests take a
 * fresh module graph from `freshRig`, act through the peripheral or the `ble` helper, and then
 * look at the simulated module's commands or at `linkCode.loaded`. Load failures are made by
 * replacing `load` for a set number of calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { quietConsole } from "../testing/quietConsole";

const READING = { id_product: 310, id_device: 5001, BufferId: 1 };

/** A rig whose link code has not loaded yet: each test starts from a fresh module graph. */
async function freshRig() {
  // The imports below must come after this reset and be dynamic: they then share one new graph,
  // while a static import would keep a loader that an earlier test had already used.
  vi.resetModules();
  const { velnoRig } = await import("../testing/bluetoothRig");
  const { linkCode } = await import("./linkCode");
  const { ble } = await import("../plugins/ble");
  return { ...velnoRig(), linkCode, ble };
}

beforeEach(() => quietConsole());

afterEach(() => vi.restoreAllMocks());

describe("the link's code, loaded on first use", () => {
  test("commands made while it loads share one load and one connection sequence, and each gets its own reply", async () => {
    const { module, peripheral, linkCode } = await freshRig();
    expect(linkCode.loaded).toBeUndefined();
    const replies = await Promise.all([
      peripheral.invokeMethod("GetBufferReading", READING),
      peripheral.getWifiStatus(),
      peripheral.connect(),
    ]);
    expect(replies[0]).toMatchObject({ mt: "A", pl: { Items: expect.any(Array) } });
    expect(replies[1]).toMatchObject({ pl: { ConnSta: "Disconnected" } });
    expect(replies[2]).toBe(true);
    // Three callers, one connection sequence: the first three commands belong to it, and the two
    // requested commands follow in call order. `connect()` adds no command of its own.
    expect(module.commands.map((c) => c.Cmd)).toEqual([
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
      "StatusWifiStation",
    ]);
    expect([module.linkCount, module.violations]).toEqual([1, []]);
  });

  test("code that cannot load fails the command as a link that cannot be made, sends nothing, and the next command loads it", async () => {
    const { module, peripheral, linkCode } = await freshRig();
    // Fails one load; the next call falls through to the real loader, which the last expectation
    // of this test relies on.
    vi.spyOn(linkCode, "load").mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).rejects.toBe("bluetooth_device_not_available");
    expect([module.linkCount, peripheral.isConnected()]).toEqual([0, false]);
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "A" });
  });

  test("nothing that needs no link loads it: a disconnection without a link, the helper's last device, its bytes and its scan", async () => {
    const { peripheral, linkCode, ble } = await freshRig();
    await expect(peripheral.disconnect()).resolves.toBe(true);
    await expect(ble.disconnectDevice()).resolves.toBe(true);
    expect(ble.lastConnectedDevice).toBeNull();
    // After four fixed bytes come the two arguments, two bytes apiece with the low byte first: 20
    // becomes 20, 0.
    expect([...ble.getWriteAckMessage(20, 20)]).toEqual([0x4a, 0x53, 0x4f, 0x4e, 20, 0, 20, 0]);
    expect(ble.decodeMessage(ble.encodeMessage("Velno"))).toBe("Velno");
    await ble.startScan();
    await ble.stopScan();
    expect(linkCode.loaded).toBeUndefined();
  });

  test("the helper's link operations wait for the code; a failed load rejects them and reaches a notification's failure callback", async () => {
    const { peripheral, linkCode, ble } = await freshRig();
    const offline = new TypeError("Failed to fetch dynamically imported module");
    // Two failures are queued, one for `ble.connect` and one for `ble.startNotification`; the
    // third use loads for real.
    vi.spyOn(linkCode, "load").mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    await expect(ble.connect(peripheral)).rejects.toBe(offline);
    // `resolve` stands in the failure callback's place, so this promise fulfils with the error
    // that the callback receives.
    const failed = new Promise((resolve) =>
      ble.startNotification(peripheral, "service", "characteristic", undefined, resolve),
    );
    expect(await failed).toBe(offline);
    await expect(ble.connect(peripheral)).resolves.toBe(true);
    expect(ble.lastConnectedDevice).toBe(peripheral);
  });
});
