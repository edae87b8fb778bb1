/*
 * Drives the "native" central from its public methods down to the calls that reach the Android
 * bridge, and back up through events emitted from there. The scripted side answers by method name,
 * records the options of each call and emits the plugin's events, so the tests check both what was
 * sent and what the callbacks received. Methods that return nothing, such as startScan, give no
 * promise to await: the tests wait until their call shows up on the bridge before emitting.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { config } from "../../foundation/config";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { until } from "../../testing/waiting";
import type { DiscoveryRecord } from "../bluetooth";

// The plugin's own JavaScript over the shell's bridge; only Android's side of the plugin is scripted.
const native = startCapacitorNative("android");
/**
 * Imported only after the bridge has been started: a static import would be hoisted above that
 * call and load the plugin first.
 */
const { createPluginCentral } = await import("./bluetoothCentral");
const { LINK_LOST } = await import("./pluginLinks");

const ID = "C4:5B:BE:12:34:56";
const { serviceUUID: SERVICE, characteristicUUID: CHARACTERISTIC } = config;
/**
 * The plugin names a notification event after the device, service and characteristic, so an emit
 * reaches the callback only if all three match the subscription.
 */
const NOTIFICATIONS = `notification|${ID}|${SERVICE}|${CHARACTERISTIC}`;
/** Android hands values over as hexadecimal text. */
const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, "0")).join(" ");
const quiet = () => undefined;

beforeEach(() => {
  native.reset();
  for (const method of [
    "initialize",
    "requestLEScan",
    "stopLEScan",
    "connect",
    "disconnect",
    "write",
    "startNotifications",
    "startEnabledNotifications",
    "openBluetoothSettings",
    "openAppSettings",
  ]) {
    // Calls without a result are answered here; those that give a value (getMtu, read, isEnabled)
    // are answered in the tests that need them.
    native.answer("BluetoothLe", method, quiet);
  }
});

describe("the Bluetooth LE central on a phone", () => {
  test("scans for the service, naming each peripheral by its advertised name", async () => {
    const central = createPluginCentral("native");
    const found: DiscoveryRecord[] = [];
    central.startScan([SERVICE], { reportDuplicates: false }, (record) => found.push(record), quiet);
    // Both must have happened: a result emitted before the listener is attached would be lost.
    await until(
      () =>
        native.listenerCount("BluetoothLe", "onScanResult") === 1 &&
        native.callsOf("BluetoothLe", "requestLEScan").length === 1,
    );
    expect(native.callsOf("BluetoothLe", "initialize")).toHaveLength(1);
    expect(native.callsOf("BluetoothLe", "requestLEScan")[0]!.options).toMatchObject({
      services: [SERVICE],
      allowDuplicates: false,
    });
    // Two differing names show which one wins: localName is taken before device.name, which may be
    // an older one the platform kept.
    native.emit("BluetoothLe", "onScanResult", {
      device: { deviceId: ID, name: "R774_OLD" },
      localName: "R774_ABCDEF",
      rssi: -61,
    });
    expect(found.map(({ id, name, rssi }) => ({ id, name, rssi }))).toEqual([
      { id: ID, name: "R774_ABCDEF", rssi: -61 },
    ]);
    await central.stopScan();
    expect(native.callsOf("BluetoothLe", "stopLEScan")).toHaveLength(1);
  });

  test("connects, tells the MTU granted, writes with response, reads and hears notifications as bytes", async () => {
    native
      .answer("BluetoothLe", "getMtu", () => ({ value: 247 }))
      .answer("BluetoothLe", "read", () => ({ value: hex([0x7b, 0x7d, 0x0a]) }));
    const central = createPluginCentral("native");
    await central.connect(ID, quiet);
    expect(native.callsOf("BluetoothLe", "connect")[0]!.options).toMatchObject({ deviceId: ID });
    expect(await central.isConnected(ID)).toBe(true);
    // 247 was negotiated and 185 asked for, so the smaller, 185, is the answer.
    expect(await central.requestMtu(ID, 185)).toBe(185);
    await central.write(ID, SERVICE, CHARACTERISTIC, new Uint8Array([0x01, 0xff]));
    // Bytes go out as hexadecimal without spaces: 0x01 keeps its leading zero and 0xff follows,
    // giving "01ff".
    expect(native.callsOf("BluetoothLe", "write")[0]!.options).toMatchObject({
      deviceId: ID,
      service: SERVICE,
      characteristic: CHARACTERISTIC,
      value: "01ff",
    });
    expect([...(await central.read(ID, SERVICE, CHARACTERISTIC))]).toEqual([0x7b, 0x7d, 0x0a]);
    const heard: number[][] = [];
    central.startNotification(ID, SERVICE, CHARACTERISTIC, (value) => heard.push([...value]), quiet);
    await until(() => native.callsOf("BluetoothLe", "startNotifications").length === 1);
    native.emit("BluetoothLe", NOTIFICATIONS, { value: hex([0x45, 0x4e, 0x44]) });
    expect(heard).toEqual([[0x45, 0x4e, 0x44]]);
  });

  test("a peripheral that grants a smaller MTU is taken at its word", async () => {
    native.answer("BluetoothLe", "getMtu", () => ({ value: 23 }));
    const central = createPluginCentral("native");
    await central.connect(ID, quiet);
    // Here the negotiated value is the smaller one: min(23, 185) is 23.
    expect(await central.requestMtu(ID, 185)).toBe(23);
  });

  test("a link that drops is reported lost, once; one the app closes is not", async () => {
    const central = createPluginCentral("native");
    const lost: unknown[] = [];
    await central.connect(ID, (reason) => lost.push(reason));
    native.emit("BluetoothLe", `disconnected|${ID}`, null);
    // The repeated event must not reach the callback again, since the link has already been given
    // up.
    native.emit("BluetoothLe", `disconnected|${ID}`, null);
    expect(lost).toEqual([LINK_LOST]);
    expect(await central.isConnected(ID)).toBe(false);

    await central.connect(ID, (reason) => lost.push(reason));
    await central.disconnect(ID);
    // The platform's event also follows a disconnect the app asked for; the list of losses must
    // stay at the one from before.
    native.emit("BluetoothLe", `disconnected|${ID}`, null);
    expect(lost).toEqual([LINK_LOST]);
    expect(native.callsOf("BluetoothLe", "disconnect")).toHaveLength(1);
  });

  test("a refused permission rejects the first use with the plugin's error", async () => {
    native.answer("BluetoothLe", "initialize", () => {
      throw new NativeRefusal("Permission denied.");
    });
    await expect(createPluginCentral("native").connect(ID, quiet)).rejects.toMatchObject({
      message: "Permission denied.",
    });
    // The operation is chained behind the initialisation, so when that fails no connect reaches
    // the bridge.
    expect(native.callsOf("BluetoothLe", "connect")).toEqual([]);
  });

  test("tells the adapter's state, on and off, and opens the Bluetooth settings or else the app's own", async () => {
    native.answer("BluetoothLe", "isEnabled", () => ({ value: true }));
    const central = createPluginCentral("native");
    expect(await central.isEnabled()).toBe(true);
    const states: string[] = [];
    central.startStateNotifications((state) => states.push(state), quiet);
    await until(() => native.callsOf("BluetoothLe", "startEnabledNotifications").length === 1);
    native.emit("BluetoothLe", "onEnabledChanged", { value: false });
    native.emit("BluetoothLe", "onEnabledChanged", { value: true });
    expect(states).toEqual(["powered_off", "powered_on"]);

    await central.showBluetoothSettings();
    // The first opening succeeded; from here on the plugin refuses, which sends the central to the
    // app's own settings page.
    native.answer("BluetoothLe", "openBluetoothSettings", () => {
      throw new NativeRefusal("openBluetoothSettings is not available on iOS.", "UNAVAILABLE");
    });
    await central.showBluetoothSettings();
    // The Bluetooth settings were tried both times and the fallback was used once, hence 2 and 1.
    expect([
      native.callsOf("BluetoothLe", "openBluetoothSettings").length,
      native.callsOf("BluetoothLe", "openAppSettings").length,
    ]).toEqual([2, 1]);
  });
});
