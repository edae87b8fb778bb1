/*
 * Runs the phone's diagnostic service against a scripted native side that plays an iPhone.
 * iphone() scripts the plugin answers, builds the phone and hands back its diagnostic service with
 * the stored preferences; a test then looks at the service's results and at the calls that reached
 * the plugins. The calls matter because initialising the Bluetooth plugin is what brings up the
 * user's prompt, so a mere check must not do it before the user was asked.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import { until } from "../../testing/waiting";

/**
 * Static imports run before this line, so the modules under test are loaded with await import
 * below, once the scripted native side stands.
 */
const native = startCapacitorNative("ios");
const { createCapacitorPhone } = await import("./phone");
const { ASKED_KEY } = await import("./bluetoothAccess");
const { createPluginCentral } = await import("./bluetoothCentral");

/** An iPhone whose user answers the Bluetooth prompt with `answer` ("BLE permission denied" refuses). */
async function iphone(answer: () => void, preferences: Record<string, string> = {}, withCentral = false) {
  native.reset();
  const stored = answerStartUp(native, { preferences }).preferences;
  let central = false;
  native
    .answer("BluetoothLe", "initialize", () => {
      // A refusal throws here, before central is set, so isEnabled goes on refusing as if nothing
      // had been started.
      answer();
      central = true;
    })
    .answer("BluetoothLe", "isEnabled", () => {
      if (!central) throw new NativeRefusal("Bluetooth LE not initialized.");
      return { value: true };
    });
  // Without a central the phone gets no Bluetooth link from here; with one, the link receives the
  // start function it has to share with the permission check.
  const bluetooth = withCentral ? (start: () => Promise<void>) => createPluginCentral("native", start) : undefined;
  const { phone } = await createCapacitorPhone(window, { stoveIcons: [], push: false, bluetooth });
  return { phone, diagnostic: phone.diagnostic!, stored };
}

const grants = () => {};
const refuses = () => {
  throw new NativeRefusal("BLE permission denied");
};

beforeEach(() => native.reset());

describe("an iPhone", () => {
  test("names its platform as the helpers expect", async () => {
    const { phone } = await iphone(grants);
    expect(phone.device!.info()).toMatchObject({ platform: "iOS", version: "17.4" });
  });

  test("before anyone was asked, a check starts no central (which would prompt)", async () => {
    const { diagnostic } = await iphone(grants);
    // The state falls back on the status when no central may start: NOT_REQUESTED is not
    // DENIED_ALWAYS, so it reads unknown rather than unauthorized.
    expect([await diagnostic.getBluetoothAuthorizationStatus(), await diagnostic.getBluetoothState()]).toEqual([
      "NOT_REQUESTED",
      "unknown",
    ]);
    expect(native.callsOf("BluetoothLe", "initialize")).toEqual([]);
  });

  test.each([
    [grants, "GRANTED", "powered_on"],
    [refuses, "DENIED_ALWAYS", "unauthorized"],
  ])("a request starts the central and remembers that the user was asked", async (answer, status, state) => {
    const { diagnostic, stored } = await iphone(answer);
    // In the second row initialize throws, yet the request must still settle, or the test would
    // end here.
    await diagnostic.requestBluetoothAuthorization(["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]);
    expect([await diagnostic.getBluetoothAuthorizationStatus(), await diagnostic.getBluetoothState()]).toEqual([
      status,
      state,
    ]);
    // Polled, so the test does not rely on the write being done when the request settles.
    await until(() => stored.get(ASKED_KEY) === "true");
  });

  test("once asked in an earlier run, a check starts the central, once", async () => {
    const { diagnostic } = await iphone(grants, { [ASKED_KEY]: "true" });
    expect(await diagnostic.getBluetoothAuthorizationStatus()).toBe("GRANTED");
    expect(await diagnostic.getBluetoothState()).toBe("powered_on");
    expect(native.callsOf("BluetoothLe", "initialize")).toHaveLength(1);
  });

  test("the permission check and the Bluetooth link wake the plugin once between them (each wake recreates iOS's central)", async () => {
    const { phone, diagnostic } = await iphone(grants, { [ASKED_KEY]: "true" }, true);
    expect(await diagnostic.getBluetoothAuthorizationStatus()).toBe("GRANTED");
    expect(await phone.bluetooth!.isEnabled()).toBe(true);
    expect(native.callsOf("BluetoothLe", "initialize")).toHaveLength(1);
  });

  test("location is on unless the location plugin says location services are off", async () => {
    const { diagnostic } = await iphone(grants);
    native.answer("Geolocation", "checkPermissions", () => ({ location: "granted", coarseLocation: "granted" }));
    expect([await diagnostic.isLocationEnabled(), await diagnostic.isLocationAvailable()]).toEqual([true, true]);
    // From here one refusal has two meanings: isLocationEnabled turns it into false, while
    // isLocationAvailable has no second source on iOS and passes the error on with its code.
    native.answer("Geolocation", "checkPermissions", () => {
      throw new NativeRefusal("Location services are not enabled.", "OS-PLUG-GLOC-0007");
    });
    expect(await diagnostic.isLocationEnabled()).toBe(false);
    await expect(diagnostic.isLocationAvailable()).rejects.toMatchObject({ code: "OS-PLUG-GLOC-0007" });
  });

  test("the Bluetooth and location settings open the app's own page, the only one iOS lets an app open", async () => {
    const { diagnostic } = await iphone(grants);
    native.answer("BluetoothLe", "openAppSettings", () => ({ value: true }));
    diagnostic.switchToBluetoothSettings();
    diagnostic.switchToLocationSettings();
    // The switches return nothing to await, so the calls are counted until both have arrived.
    await until(() => native.callsOf("BluetoothLe", "openAppSettings").length === 2);
    expect(native.callsOf("BluetoothLe", "openBluetoothSettings")).toEqual([]);
  });
});
