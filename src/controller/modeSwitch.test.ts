/*
 * Checks how the controller switches between cloud and Bluetooth mode: on request, at start-up and
 * when the phone's Bluetooth changes. The plugin calls that a case depends on are replaced by
 * spies, and the outcome is read from the mode, the history or the dispatched mode changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController } from "../testing/page";

type Loaded = Awaited<ReturnType<typeof loadController>>;
let app: Loaded;

beforeEach(async () => {
  app = await loadController(new SimulatedPhone({ lang: "en-US", platform: "Android", version: "12" }));
  // With spies for the screen operations, a navigation can be read from the history without
  // drawing a screen.
  for (const name of Object.keys(app.showOperations)) app.showOperations[name] = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function helpers() {
  return { diagnostic: (await import("../plugins/diagnostic")).diagnostic, ble: (await import("../plugins/ble")).ble };
}

describe("switching the transport mode", () => {
  it("without scanning permission asks for the permissions screen and leaves the mode off", async () => {
    const { diagnostic } = await helpers();
    vi.spyOn(diagnostic, "canScanBluetoothDevices").mockReturnValue(false);
    // The refusal rejects with no value, so callers can tell it from an error that carries one.
    await expect(app.logic.setBluetoothMode(true)).rejects.toBeUndefined();
    expect(app.logic.getBluetoothMode()).toBe(false);
    expect(app.logic.historyGet().map((entry) => entry.view)).toEqual(["PERMISSIONS"]);
  });

  it("ends as the user's last choice when a slow switch-off is overtaken by a switch-on", async () => {
    const { diagnostic, ble } = await helpers();
    vi.spyOn(diagnostic, "canScanBluetoothDevices").mockReturnValue(true);
    let disconnected!: () => void;
    // Stays pending until the test calls disconnected, which keeps the switch-off unfinished while
    // the switch-on is requested.
    vi.spyOn(ble, "disconnectDevice").mockReturnValue(
      new Promise((resolve) => {
        disconnected = () => resolve(true);
      }),
    );
    const modes: boolean[] = [];
    (await import("../foundation/eventsManager")).eventsManager
      .addEvent("bluetooth_mode_change")
      .add((mode: boolean) => modes.push(mode));
    await app.logic.setBluetoothMode(true);
    const off = app.logic.setBluetoothMode(false);
    const on = app.logic.setBluetoothMode(true);
    disconnected();
    await Promise.all([off, on]);
    // The first true comes from the opening switch. Without the queue the later switch-on would
    // overtake the waiting switch-off, giving true, true, false and ending in cloud mode.
    expect(modes).toEqual([true, false, true]);
    expect(app.logic.getBluetoothMode()).toBe(true);
  });

  it("at start-up counts a Bluetooth state that does not come within 3 s as off", async () => {
    vi.useFakeTimers();
    const { diagnostic } = await helpers();
    // This promise never settles, so only the time limit can end the check.
    vi.spyOn(diagnostic, "isBluetoothEnabled").mockReturnValue(new Promise(() => {}));
    await app.logic.updateBluetoothMode(true);
    const check = app.logic.checkBleStatus();
    // At 2999 ms the limit of 3000 has not been reached and the mode still stands; the next
    // millisecond ends the wait and turns it off.
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.logic.getBluetoothMode()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(app.logic.getBluetoothMode()).toBe(false);
  });

  it("drops the mode when the phone's Bluetooth goes off, and does not take it back when it comes on", async () => {
    // Sets the mode directly, without the permission check and the queue of setBluetoothMode.
    await app.logic.updateBluetoothMode(true);
    app.logic.onBluetoothEnabledChange(false);
    expect(app.logic.getBluetoothMode()).toBe(false);
    app.logic.onBluetoothEnabledChange(true);
    expect(app.logic.getBluetoothMode()).toBe(false);
  });
});
