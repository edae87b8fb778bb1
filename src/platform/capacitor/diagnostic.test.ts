/*
 * Runs the diagnostic service against a scripted native side that plays an Android phone:
 * Bluetooth, location, camera and the settings pages. android() sets the permission states and the
 * API level, then builds a phone whose Bluetooth plugin refuses to read the adapter until it is
 * initialised. Tests replace single answers afterwards, emit native events where needed, and
 * compare both the service's results and the plugin calls made. Much of it concerns which plugin
 * is asked, since the Bluetooth plugin stands in for the location plugin while location is off.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import { until } from "../../testing/waiting";
import type { DiagnosticService } from "../types";

/**
 * Has to run before the phone module loads, hence the await import on the next line in place of a
 * static one.
 */
const native = startCapacitorNative("android");
const { createCapacitorPhone } = await import("./phone");

type States = Record<string, string>;
/**
 * Bluetooth is granted while location is still to be asked, so a Bluetooth test that passes with
 * these states does not lean on a location permission.
 */
const GRANTED: States = {
  BLUETOOTH_SCAN: "granted",
  BLUETOOTH_CONNECT: "granted",
  ACCESS_FINE_LOCATION: "prompt",
  ACCESS_COARSE_LOCATION: "prompt",
};
/**
 * The refusal that makes the service turn to the Bluetooth plugin. isLocationOff accepts either
 * the code or the message; this one carries both.
 */
const LOCATION_OFF = () => {
  throw new NativeRefusal("Location services are not enabled.", "OS-PLUG-GLOC-0007");
};

/** An Android phone whose Bluetooth plugin knows these permission states (and is not initialised yet). */
async function android(states: States = GRANTED, sdk = 33) {
  native.reset();
  answerStartUp(native, { sdk });
  // Set when initialize is answered and read by isEnabled below, so reading the adapter too early
  // fails with a refusal instead of giving a plausible value.
  let initialised = false;
  native
    .answer("BluetoothLe", "checkPermissions", () => states)
    .answer("BluetoothLe", "initialize", () => {
      initialised = true;
    })
    .answer("BluetoothLe", "isEnabled", () => {
      if (!initialised) throw new NativeRefusal("Bluetooth LE not initialized.");
      return { value: true };
    });
  const { phone, events } = await createCapacitorPhone(window, { stoveIcons: [], push: false });
  return { diagnostic: phone.diagnostic as DiagnosticService, events };
}

beforeEach(() => native.reset());

describe("Bluetooth on Android", () => {
  // Two permissions give one status, and the less favourable one decides: granted with prompt is
  // NOT_REQUESTED, denied with prompt-with-rationale is DENIED_ALWAYS.
  test.each([
    [{ BLUETOOTH_SCAN: "granted", BLUETOOTH_CONNECT: "granted" }, "GRANTED"],
    [{ BLUETOOTH_SCAN: "granted", BLUETOOTH_CONNECT: "prompt" }, "NOT_REQUESTED"],
    [{ BLUETOOTH_SCAN: "prompt-with-rationale", BLUETOOTH_CONNECT: "granted" }, "DENIED_ONCE"],
    [{ BLUETOOTH_SCAN: "denied", BLUETOOTH_CONNECT: "prompt-with-rationale" }, "DENIED_ALWAYS"],
  ])("the permissions %j read as %s, without initialising the plugin", async (states, status) => {
    const { diagnostic } = await android(states);
    expect(await diagnostic.getBluetoothAuthorizationStatus()).toBe(status);
    expect(native.callsOf("BluetoothLe", "initialize")).toEqual([]);
  });

  test("before Android 12 Bluetooth needs no runtime permission", async () => {
    // API level 30 is Android 11. The states are left empty, so GRANTED can come from the level
    // alone and not from a permission that was read.
    const { diagnostic } = await android({}, 30);
    expect(await diagnostic.getBluetoothAuthorizationStatus()).toBe("GRANTED");
    expect(native.callsOf("BluetoothLe", "checkPermissions")).toEqual([]);
  });

  test("the adapter is read once the plugin is initialised, which a check does only where nobody is asked", async () => {
    const refused = await android({ BLUETOOTH_SCAN: "prompt", BLUETOOTH_CONNECT: "prompt" });
    // With the permissions still at prompt, start(false) yields false and isBluetoothEnabled
    // throws before it reaches the plugin's isEnabled.
    await expect(refused.diagnostic.isBluetoothEnabled()).rejects.toThrow(/not authorised/);
    expect(native.callsOf("BluetoothLe", "initialize")).toEqual([]);

    const { diagnostic } = await android();
    expect(await diagnostic.isBluetoothEnabled()).toBe(true);
    expect(await diagnostic.isBluetoothEnabled()).toBe(true);
    // Two reads, one initialisation. The option declares to Android that scan results are not used
    // to work out a location.
    expect(native.callsOf("BluetoothLe", "initialize").map((call) => call.options)).toEqual([
      { androidNeverForLocation: true },
    ]);
  });

  test("a plugin the Bluetooth link has initialised already is not initialised again", async () => {
    const { diagnostic } = await android();
    // Answering without a refusal is how a plugin that is already initialised looks from outside.
    // The value false must count as an adapter that is off, not as a plugin that is not ready.
    native.answer("BluetoothLe", "isEnabled", () => ({ value: false }));
    expect(await diagnostic.getBluetoothState()).toBe("powered_off");
    expect(native.callsOf("BluetoothLe", "initialize")).toEqual([]);
  });

  test("a request asks through the initialisation and settles also when the user refuses", async () => {
    const { diagnostic } = await android({ BLUETOOTH_SCAN: "prompt", BLUETOOTH_CONNECT: "prompt" });
    // A refusal by the user is an outcome, which the caller learns from the status afterwards; a
    // phone without BLE, scripted further down, is a real failure and must reject.
    native.answer("BluetoothLe", "initialize", () => {
      throw new NativeRefusal("Permission denied.");
    });
    await expect(
      diagnostic.requestBluetoothAuthorization(["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]),
    ).resolves.toBeUndefined();
    native.answer("BluetoothLe", "initialize", () => {
      throw new NativeRefusal("BLE is not supported.");
    });
    await expect(
      diagnostic.requestBluetoothAuthorization(["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]),
    ).rejects.toMatchObject({ message: "BLE is not supported." });
  });

  test("adapter changes reach the handler as powered on and off, from when the plugin is ready", async () => {
    const { diagnostic } = await android();
    native.answer("BluetoothLe", "startEnabledNotifications", () => undefined);
    const heard: string[] = [];
    diagnostic.registerBluetoothStateChangeHandler((state) => heard.push(state));
    // Registering merely queues the watch through whenReady; isBluetoothEnabled below initialises
    // the plugin and so sets it off.
    expect(native.listenerCount("BluetoothLe", "onEnabledChanged")).toBe(0);
    await diagnostic.isBluetoothEnabled();
    // watchAdapter is not awaited by anyone. It adds its listener before it starts the
    // notifications, so once this call shows up the events emitted next are heard.
    await until(() => native.callsOf("BluetoothLe", "startEnabledNotifications").length === 1);
    native.emit("BluetoothLe", "onEnabledChanged", { value: false });
    native.emit("BluetoothLe", "onEnabledChanged", { value: true });
    expect(heard).toEqual(["powered_off", "powered_on"]);
  });
});

describe("location on Android", () => {
  test("the permission comes from the location plugin, or while location is off from the Bluetooth plugin", async () => {
    const { diagnostic } = await android({
      ...GRANTED,
      ACCESS_FINE_LOCATION: "granted",
      ACCESS_COARSE_LOCATION: "granted",
    });
    // Both sources disagree on purpose: the location plugin's denied wins while it answers, and
    // the Bluetooth plugin's granted counts once LOCATION_OFF replaces that answer.
    native.answer("Geolocation", "checkPermissions", () => ({ location: "denied", coarseLocation: "denied" }));
    expect(await diagnostic.isLocationAvailable()).toBe(false);
    native.answer("Geolocation", "checkPermissions", LOCATION_OFF);
    expect(await diagnostic.isLocationAvailable()).toBe(true);
  });

  test.each([
    ["granted", "GRANTED"],
    ["prompt-with-rationale", "DENIED_ONCE"],
    ["denied", "DENIED_ALWAYS"],
  ])("a request answered %s gives %s", async (state, status) => {
    const { diagnostic } = await android();
    native.answer("Geolocation", "requestPermissions", () => ({ location: state, coarseLocation: state }));
    expect(await diagnostic.requestLocationAuthorization("when_in_use")).toBe(status);
    // The mode passed in does not reach the plugin; the request names the location permission
    // alone.
    expect(native.callsOf("Geolocation", "requestPermissions")[0]!.options).toEqual({ permissions: ["location"] });
  });

  test("while location is off the request goes to the Bluetooth plugin's location permissions", async () => {
    const { diagnostic } = await android();
    native.answer("Geolocation", "requestPermissions", LOCATION_OFF);
    native.answer("BluetoothLe", "requestPermissions", () => ({
      ACCESS_COARSE_LOCATION: "granted",
      ACCESS_FINE_LOCATION: "granted",
    }));
    expect(await diagnostic.requestLocationAuthorization("when_in_use")).toBe("GRANTED");
    // Just the two location permissions are named, so this detour does not ask for the Bluetooth
    // ones as well.
    expect(native.callsOf("BluetoothLe", "requestPermissions")[0]!.options).toEqual({
      permissions: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"],
    });
  });

  test("the location switch is read again whenever the app comes back", async () => {
    const { diagnostic } = await android();
    // The scripted answer reads this variable at each call, so changing it later acts like the
    // user flipping the switch in the phone's settings.
    let on = true;
    native.answer("BluetoothLe", "isLocationEnabled", () => ({ value: on }));
    const modes: string[] = [];
    diagnostic.registerLocationStateChangeHandler((mode) => modes.push(mode));
    expect(await diagnostic.isLocationEnabled()).toBe(true);
    on = false;
    native.emit("App", "resume");
    await until(() => modes.length === 1);
    // A single entry also shows that neither registering the handler nor the direct read above
    // reported a mode.
    expect(modes).toEqual(["location_off"]);
  });
});

describe("camera and settings", () => {
  // Both conditions must hold: in the last row a granted permission does not make up for a missing
  // scanner.
  test.each([
    [true, "granted", true],
    [true, "denied", false],
    [false, "granted", false],
  ])("a camera supported %s with permission %s is available: %s", async (supported, camera, available) => {
    const { diagnostic } = await android();
    native
      .answer("BarcodeScanner", "isSupported", () => ({ supported }))
      .answer("BarcodeScanner", "checkPermissions", () => ({ camera }));
    expect(await diagnostic.isCameraAvailable({ externalStorage: false })).toBe(available);
  });

  test("the camera request gives the scanner's answer", async () => {
    const { diagnostic } = await android();
    native.answer("BarcodeScanner", "requestPermissions", () => ({ camera: "granted" }));
    expect(await diagnostic.requestCameraAuthorization({ externalStorage: false })).toBe("GRANTED");
  });

  test("each settings page opens through the Bluetooth plugin; a failure is only logged", async () => {
    const { diagnostic } = await android();
    // Silences the expected error and counts it at the same time.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const method of ["openBluetoothSettings", "openLocationSettings"])
      native.answer("BluetoothLe", method, () => undefined);
    native.answer("BluetoothLe", "openAppSettings", () => {
      throw new NativeRefusal("Cannot open app settings.");
    });
    diagnostic.switchToBluetoothSettings();
    diagnostic.switchToLocationSettings();
    diagnostic.switchToSettings();
    // The switches return nothing, and the one failure comes from the last of them, so its log
    // entry tells that the rejection was caught and handled.
    await until(() => logged.mock.calls.length === 1);
    // The exact list also shows that each page was tried once, in the order of the switches, and
    // that building the phone called nothing on this plugin.
    expect(native.calls.filter((call) => call.pluginId === "BluetoothLe").map((call) => call.methodName)).toEqual([
      "openBluetoothSettings",
      "openLocationSettings",
      "openAppSettings",
    ]);
    logged.mockRestore();
  });
});
