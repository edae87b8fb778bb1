/*
 * Drives the Bluetooth plugin against a simulated central and in-process peripherals: the registry
 * of sightings, the continuous and timed scans, the adapter's operations and the code that loads
 * on first use. Tests fire the app's events by name and read from the central's recorder which
 * platform calls came out. The plugin keeps its registry and scan mark in module variables, so
 * every test goes through loadBle for a fresh set of modules.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { InProcessPeripherals } from "../platform/simulated/bluetooth/InProcessPeripherals";
import { ScriptedPeripheral } from "../platform/simulated/bluetooth/ScriptedPeripheral";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { SimulatedPhone } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

/** A fresh `ble` on a fresh phone, in Bluetooth mode unless told otherwise. */
async function loadBle(options: { mode?: boolean; central?: boolean; adapter?: boolean } = {}) {
  // Must come before the dynamic imports below: they then share one new module graph, and no
  // registry entry or running scan is carried over from an earlier test.
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone());
  const host = new InProcessPeripherals();
  const central = new SimulatedBluetoothCentral(host);
  if (options.central !== false) phone.bluetooth = central;
  const { plugins } = await import("../foundation/config");
  // An object rather than a plain boolean, so that a test can change canScan after loading; the
  // diagnostic stub below reads it again on each call.
  const permission = { canScan: true };
  const { setLocalParam } = await import("../foundation/localParams");
  setLocalParam("bluetooth", options.mode ?? true);
  const { eventsManager } = await import("../foundation/eventsManager");
  const { ble, adapterCode } = await import("./ble");
  // The adapter's code, which loads on first use, is here before a test fakes the clock.
  if (options.adapter !== false) await adapterCode.load();
  // The controller's own event, without the controller (which would load the real permission helper).
  const { events } = await import("../foundation/events");
  // Has to be set before a test fires application_ready, since the plugin reads this name there to
  // subscribe its mode handler.
  events.BLUETOOTH_MODE_CHANGE = "bluetooth_mode_change";
  eventsManager.addEvent(events.BLUETOOTH_MODE_CHANGE);
  plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => permission.canScan };
  const fire = (name: string, payload?: unknown) => eventsManager.getEvent(name)!.dispatch(payload);
  // Counts continuous and timed scans alike, as both reach the central as startScan; the arguments
  // tell them apart, a timed one carrying seconds.
  const starts = () => central.recorder.of("bluetooth", "startScan").length;
  const stops = () => central.recorder.of("bluetooth", "stopScan").length;
  return {
    ble,
    adapterCode,
    phone,
    host,
    central,
    plugins,
    permission,
    setLocalParam,
    eventsManager,
    fire,
    starts,
    stops,
  };
}

/**
 * Gives sightings and failures, which arrive after the scan call has returned, 5 ms of real time
 * to come in. Under a faked clock it would wait until the timers are advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

// Runs after a failed test too, so a faked clock or a silenced console does not reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("registry", () => {
  test("a peripheral keeps its first sighting; one first seen without a name gains it when seen with one", async () => {
    const { ble } = await loadBle();
    const first = { id: "A", name: null, rssi: -70, advertising: [1] };
    // The caller gets its own record back, not the registry's entry.
    expect(ble.setDevice(first)).toBe(first);
    expect(ble.getDeviceByName("R774_ABCDEF")).toBeNull();
    ble.setDevice({ id: "A", name: "R774_ABCDEF", rssi: -40, advertising: [2] });
    ble.setDevice({ id: "A", name: "Other", rssi: -30 });
    // The first record fixes rssi at -70 and advertising at [1]. The second adds just the name,
    // since the stored one was null; the third changes nothing, because by then a name is there.
    expect(ble.getDevice("A")!.getData()).toEqual({ id: "A", rssi: -70, name: "R774_ABCDEF", advertising: [1] });
    expect(ble.getDeviceByName("R774_ABCDEF")).toBe(ble.getDevice("A"));
    expect(ble.getDevices().size).toBe(1);
  });

  test.each([
    ["the one seen first among two of the same name", "R774_ABCDEF", "A"],
    ["nothing for another letter case", "r774_abcdef", null],
    ["nothing for a name with spaces", " R774_ABCDEF", null],
    ['nothing for the name "0", stored as none', "0", null],
  ])("getDeviceByName finds %s", async (_, name, id) => {
    const { ble } = await loadBle();
    ble.setDevice({ id: "Z", name: "0", rssi: -50 });
    ble.setDevice({ id: "A", name: "R774_ABCDEF", rssi: -50 });
    // A and B share a name, and the registry is walked in order of insertion, so A wins although B
    // has the stronger signal (-40 against -50).
    ble.setDevice({ id: "B", name: "R774_ABCDEF", rssi: -40 });
    expect(ble.getDeviceByName(name)?.getID() ?? null).toBe(id);
    // isEmpty counts the text "0" as empty, so the entry is stored with a null name, which
    // getDeviceByName skips even when asked for "0".
    expect(ble.getDevice("Z")!.getData().name).toBeNull();
  });
});

describe("scanning", () => {
  test("starts once on the feature events while Bluetooth mode is usable, unfiltered and without duplicates", async () => {
    const { fire, starts, central } = await loadBle();
    // The plugin subscribes to the feature and mode events here; fired earlier, they would not
    // reach it.
    fire("application_ready");
    fire("feature_bluetooth_enabled_change", true);
    fire("feature_location_enabled_change", true);
    // The first event sets the scan mark, and the second finds it set and leaves the platform
    // alone.
    expect(starts()).toBe(1);
    expect(central.recorder.of("bluetooth", "startScan")[0]!.args).toEqual([[], { reportDuplicates: false }]);
  });

  // The columns are the mode, the scan permission, the event, its payload, and the expected starts
  // and stops. A payload of false stops at once, without looking at the mode or at whether a scan
  // runs, hence one stop with no start before it. The mode event does not read its payload: in the
  // last row it carries false and still starts a scan, because mode and permission both allow it.
  test.each([
    ["a feature turned on outside Bluetooth mode", false, true, "feature_bluetooth_available_change", true, 0, 0],
    ["a feature turned off, whatever the mode", false, true, "feature_location_available_change", false, 0, 1],
    ["the mode switched on while scanning is not permitted", true, false, "bluetooth_mode_change", true, 0, 1],
    ["the mode switched on while scanning is permitted", true, true, "bluetooth_mode_change", false, 1, 0],
  ])("%s", async (_, mode, canScan, event, payload, started, stopped) => {
    const { fire, starts, stops, permission } = await loadBle({ mode });
    permission.canScan = canScan;
    fire("application_ready");
    fire(event, payload);
    expect([starts(), stops()]).toEqual([started, stopped]);
  });

  test("fills the registry, and a name advertised later reaches the entry", async () => {
    const { ble, host, fire } = await loadBle();
    const stove = new ScriptedPeripheral("AA:01", null);
    host.add(stove, new ScriptedPeripheral("AA:02", "Headphones"));
    fire("application_ready");
    fire("bluetooth_mode_change", true);
    await tick();
    expect([...ble.getDevices().keys()]).toEqual(["AA:01", "AA:02"]);
    expect(ble.getDeviceByName("R774_3E0101")).toBeNull();
    // The running scan reports the same id again, now with a name, and the entry registered
    // without one takes it over.
    stove.name = "R774_3E0101";
    host.announce("AA:01");
    await tick();
    expect(ble.getDeviceByName("R774_3E0101")?.getID()).toBe("AA:01");
  });

  test("a failed stop rejects and keeps the scan marked running; a failed scan clears the mark", async () => {
    const { ble, central, starts } = await loadBle();
    await ble.startScan();
    central.stopScanFailure = 257;
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(ble.stopScan()).rejects.toBe(257);
    // The mark is still set after the failed stop, so this call fulfils without reaching the
    // platform and the count stays at 1.
    await ble.startScan();
    expect(starts()).toBe(1);
    await ble.stopScan();
    central.enabled = false;
    await ble.startScan();
    // startScan fulfils even when the scan fails; the failure comes through a callback, which
    // needs this pause to clear the mark before the next start.
    await tick();
    central.enabled = true;
    await ble.startScan();
    // The first start, the one that failed with the radio off, and the one after it make three;
    // the repeat after the failed stop is not among them.
    expect(starts()).toBe(3);
  });

  test("without the Bluetooth service a stop asks no platform and succeeds", async () => {
    const { ble, central, plugins } = await loadBle({ central: false });
    expect(ble.isAvailable()).toBe(false);
    expect(plugins.ble).toBe(ble);
    await expect(ble.stopScan()).resolves.toBe(true);
    expect(central.recorder.calls).toEqual([]);
  });

  test("a timed scan lasts 20 s by default and leaves the continuous scan alone", async () => {
    const { ble, central, host, starts } = await loadBle();
    host.add(new ScriptedPeripheral("AA:03", "R774_000003"));
    await ble.scan();
    // scan() fulfils at once, not when the 20 seconds are over, so the sighting has to be waited
    // for.
    await tick();
    expect(central.recorder.of("bluetooth", "startScan")[0]!.args).toEqual([
      [],
      { reportDuplicates: false, seconds: 20 },
    ]);
    expect(ble.getDevice("AA:03")).not.toBeNull();
    await ble.startScan();
    // The timed scan did not set the scan mark, so startScan still reaches the platform: one timed
    // and one continuous scan.
    expect(starts()).toBe(2);
  });

  test("adapter-state reports start and stop the scan and are passed on", async () => {
    const { ble, central, eventsManager, starts, stops } = await loadBle({ mode: false });
    const states: unknown[] = [];
    eventsManager.getEvent("bluetooth_state_change")!.add((state: unknown) => states.push(state));
    await ble._startStateNotifications();
    central.reportState("powered_on");
    central.setEnabled(false);
    central.reportState("turning_on");
    expect(states).toEqual(["powered_on", "powered_off", "turning_on"]);
    // Bluetooth mode is off here, so the single start shows that a powered_on report does not
    // depend on the mode as the feature events do. The powered_off report gives the stop, and
    // turning_on is passed on without either.
    expect([starts(), stops()]).toEqual([1, 1]);
  });
});

describe("adapter", () => {
  test.each([
    ["on", true, true, { status: "fulfilled", value: true }],
    ["off", true, false, { status: "rejected", reason: false }],
    ["without the service", false, true, { status: "rejected", reason: false }],
  ])("isEnabled %s", async (_, present, enabled, outcome) => {
    const { ble, central } = await loadBle({ central: present });
    central.enabled = enabled;
    // The rejection carries a plain false rather than an Error, so the whole settled outcome is
    // compared.
    expect((await Promise.allSettled([ble.isEnabled()]))[0]).toEqual(outcome);
  });

  test("a Bluetooth settings page that does not open is reported and rejected", async () => {
    const { ble, central } = await loadBle();
    central.settingsOpen = false;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(ble.showBluetoothSettings()).rejects.toBe("settings unavailable");
    expect(logged).toHaveBeenCalledWith("BLE.CENTRAL showBluetoothSettings", "settings unavailable");
  });

  test("enable asks, opens the settings 500 ms after the confirming button and settles on the return to the app", async () => {
    vi.useFakeTimers();
    const { ble, central, plugins, fire } = await loadBle();
    central.enabled = false;
    // The button comes back as the text "1" and still counts as confirming; the next test answers
    // 2 and is refused.
    const confirm = vi.fn().mockResolvedValue("1");
    plugins.dialogs = { isAvailable: () => true, confirm, beep: vi.fn() };
    let outcome: unknown = "pending";
    ble.enable().then((value) => {
      outcome = value;
    });
    // One millisecond short of the 500, to show that the settings are not opened early.
    await vi.advanceTimersByTimeAsync(499);
    expect(confirm).toHaveBeenCalledOnce();
    expect(central.recorder.of("bluetooth", "showBluetoothSettings")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.recorder.of("bluetooth", "showBluetoothSettings")).toHaveLength(1);
    central.enabled = true;
    fire("resume");
    // Advancing by 0 ms lets the pending promise callbacks run, so that outcome has been stored
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(true);
  });

  test("enable rejects on any other button", async () => {
    const { ble, central, plugins } = await loadBle();
    central.enabled = false;
    plugins.dialogs = { isAvailable: () => true, confirm: vi.fn().mockResolvedValue(2), beep: vi.fn() };
    await expect(ble.enable()).rejects.toBe(false);
    expect(central.recorder.of("bluetooth", "showBluetoothSettings")).toHaveLength(0);
  });

  test("disconnectDevice closes the last connected peripheral's link, and does nothing without one", async () => {
    const { ble, host } = await loadBle();
    await expect(ble.disconnectDevice()).resolves.toBe(true);
    host.add(new ScriptedPeripheral("AA:04"));
    // Registered by hand instead of by a scan; the id has to match the host's peripheral for the
    // connection to find it.
    ble.setDevice({ id: "AA:04", name: "R774_000004", rssi: -50 });
    const peripheral = ble.getDevice("AA:04")!;
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ble.connect(peripheral);
    // Set by hand, so that the false expected from isConnected() below stands for a change.
    peripheral.connected = true;
    expect(ble.lastConnectedDevice).toBe(peripheral);
    await expect(ble.disconnectDevice()).resolves.toBe(true);
    expect(peripheral.isConnected()).toBe(false);
    expect(ble.lastConnectedDevice).toBeNull();
  });
});

describe("the adapter's code, loaded when first asked for", () => {
  test("the continuous scan and the mode's events load none of it; code that cannot load fails each operation as it fails", async () => {
    const { ble, adapterCode, fire, starts, stops } = await loadBle({ adapter: false });
    fire("application_ready");
    fire("bluetooth_mode_change", true);
    fire("feature_bluetooth_enabled_change", false);
    await ble._stopStateNotifications();
    // The continuous scan calls the central directly, and stopping notifications that were never
    // started skips the load, so one start and one stop leave the adapter's code unloaded.
    expect([starts(), stops(), adapterCode.loaded]).toEqual([1, 1, undefined]);

    const offline = new TypeError("Failed to fetch dynamically imported module");
    // The plugin calls load through this same object, so replacing the method makes every later
    // operation meet the failed load.
    vi.spyOn(adapterCode, "load").mockRejectedValue(offline);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const outcomes = await Promise.allSettled([ble.isEnabled(), ble.enable(), ble.showBluetoothSettings()]);
    // isEnabled and enable turn a failed load into their usual false and log nothing, while
    // showBluetoothSettings logs the error and passes it on as the reason.
    expect(outcomes.map((outcome) => (outcome.status === "rejected" ? outcome.reason : outcome.status))).toEqual([
      false,
      false,
      offline,
    ]);
    // The promise from scan() fulfils whatever happens, so the error can be caught just through
    // the failure callback, its fourth argument.
    const failed = new Promise((resolve) => ble.scan(undefined, undefined, undefined, resolve));
    expect(await failed).toBe(offline);
    expect(logged.mock.calls).toEqual([
      ["BLE.CENTRAL showBluetoothSettings", offline],
      ["BLE.CENTRAL scan", offline],
    ]);
  });
});
