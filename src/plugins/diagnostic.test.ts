/*
 * Drives the diagnostic helper through a simulated phone and checks both what it answers and which
 * change events it dispatches. A case sets the phone's permissions and switches, fires the
 * application's ready or resume event or calls the helper directly, and then compares the recorded
 * platform calls and the events heard. Modules are reset for each load, because the helper keeps
 * its states in module variables that would otherwise leak from one case into the next. The groups
 * cover the scan decision, the tracking of feature states with late answers, and the permission
 * requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

const FEATURE_EVENTS = [
  "feature_bluetooth_enabled_change",
  "feature_bluetooth_available_change",
  "feature_location_enabled_change",
  "feature_location_available_change",
  "feature_camera_enabled_change",
  "feature_camera_available_change",
];

/**
 * Builds a fresh phone and helper and listens to the six feature events before anything is asked,
 * so heard holds the announcements in order from the first one. The returned ready and resume
 * dispatch the application's own events, which also tests that the helper subscribed to them on
 * loading.
 */
async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { diagnostic } = await import("./diagnostic");
  const heard: [string, unknown][] = [];
  // Names are shortened for the expectations: "feature_bluetooth_enabled_change" is recorded as
  // "bluetooth_enabled".
  for (const name of FEATURE_EVENTS)
    eventsManager.getEvent(name)!.add((value: unknown) => heard.push([name.replace(/^feature_|_change$/g, ""), value]));
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  const resume = () => eventsManager.getEvent("resume")!.dispatch();
  return { phone, sim: phone.diagnostic!, diagnostic, heard, ready, resume };
}

/**
 * The ready and resume handlers return no promise to wait for. A zero timer fires after the
 * promise callbacks already queued, which gives their checks time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The helper logs failing permission requests through console.error; the stub keeps expected
// failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("canScanBluetoothDevices", () => {
  // Android 12 and 13 need only the two Bluetooth states, while Android 11 needs location
  // permitted and switched on as well. With a null platform the Android version reads as 0
  // although "12" is given, so location is needed there too, as on iOS.
  test.each([
    // platform, version, Bluetooth authorised, Bluetooth on, location authorised, location on, can scan
    ["Android", "12", true, true, false, false, true],
    ["Android", "13", true, true, true, true, true],
    ["Android", "11", true, true, false, false, false],
    ["Android", "11", true, true, true, false, false],
    ["Android", "11", true, true, true, true, true],
    ["Android", "12", false, true, true, true, false],
    ["Android", "12", true, false, true, true, false],
    ["iOS", "17.2", true, true, false, true, false],
    ["iOS", "17.2", true, true, true, true, true],
    [null, "12", true, true, true, true, true],
    [null, "12", true, true, false, true, false],
  ])("%s %s, Bluetooth authorised %j on %j, location authorised %j on %j: %j", async (platform, version, btAuth, btOn, locAuth, locOn, expected) => {
    const { sim, diagnostic, ready } = await load({ platform, version });
    sim.authorization.bluetooth = btAuth ? "GRANTED" : "DENIED_ALWAYS";
    sim.authorization.location = locAuth ? "GRANTED_WHEN_IN_USE" : "NOT_REQUESTED";
    sim.setBluetooth(btOn);
    sim.setLocation(locOn);
    // Nothing has been checked yet, so the Bluetooth and location states are still null and the
    // answer is false even in rows that end in true.
    expect(diagnostic.canScanBluetoothDevices()).toBe(false);
    ready();
    await settle();
    expect(diagnostic.canScanBluetoothDevices()).toBe(expected);
  });

  test("without the permission service it is false and the checks reject", async () => {
    const { diagnostic, heard, ready, resume } = await load({ without: ["diagnostic"] });
    ready();
    resume();
    await settle();
    expect(diagnostic.isAvailable()).toBe(false);
    expect(diagnostic.canScanBluetoothDevices()).toBe(false);
    await expect(diagnostic.isBluetoothEnabled()).rejects.toBeDefined();
    await expect(diagnostic.isFeatureAvailable("Location")).rejects.toBeDefined();
    await expect(diagnostic.requestBluetoothAuthorization()).rejects.toBeDefined();
    // This one fulfils where the others reject, because it reads the stored state and never asks
    // the service.
    await expect(diagnostic.isCameraEnabled()).resolves.toBe(false);
    // Opening a page without the service does nothing, yet still returns the helper for chaining.
    expect(diagnostic.showSettings()).toBe(diagnostic);
    expect(heard).toEqual([]);
  });
});

describe("feature states", () => {
  test("application_ready checks the four states in order; each first answer is announced, a repeat is not", async () => {
    const { phone, sim, heard, ready } = await load({ platform: "Android", version: "11" });
    sim.authorization.bluetooth = "GRANTED";
    sim.setBluetooth(true);
    ready();
    await settle();
    // Handlers come first, then the checks. Each check calls the platform before its first wait,
    // so this order does not depend on how fast the answers arrive.
    expect(phone.recorder.of("diagnostic").map((c) => c.method)).toEqual([
      "registerBluetoothStateChangeHandler",
      "registerLocationStateChangeHandler",
      "getBluetoothAuthorizationStatus",
      "isBluetoothEnabled",
      "isLocationAvailable",
      "isLocationEnabled",
    ]);
    // The two false values are announced as well, because the states start as null and null
    // differs from false.
    expect(heard).toEqual([
      ["bluetooth_available", true],
      ["bluetooth_enabled", true],
      ["location_available", false],
      ["location_enabled", false],
    ]);
    // The second round gets the same four answers, so the stored values do not change and nothing
    // more is dispatched.
    ready();
    await settle();
    expect(heard).toHaveLength(4);
  });

  test("elsewhere than Android no change handlers are registered and Bluetooth on is the adapter state", async () => {
    const { phone, sim, diagnostic, ready } = await load({ platform: "iOS" });
    sim.setBluetooth(true);
    ready();
    await settle();
    expect(sim.hasHandlers()).toEqual({ bluetooth: false, location: false });
    expect(phone.recorder.of("diagnostic", "getBluetoothState")).toHaveLength(1);
    expect(phone.recorder.of("diagnostic", "isBluetoothEnabled")).toEqual([]);
    // No handler is registered here, so the false below can only come from asking for the adapter
    // state again.
    sim.reportBluetoothState("powered_off");
    await expect(diagnostic.isBluetoothEnabled()).resolves.toBe(false);
  });

  test("a change is announced with the new value; the check fulfils after the announcement", async () => {
    const { sim, diagnostic, heard } = await load();
    sim.authorization.location = "GRANTED";
    expect(await diagnostic.isLocationAvailable()).toBe(true);
    sim.authorization.location = "DENIED_ALWAYS";
    // The copy of heard is taken at the moment the check fulfils. Finding the second announcement
    // in it proves that the event was dispatched before the caller got its result.
    const result = diagnostic.isFeatureAvailable("Location").then((value) => [...heard, ["result", value]]);
    expect(await result).toEqual([
      ["location_available", true],
      ["location_available", false],
      ["result", false],
    ]);
  });

  test("a platform error rejects the check and keeps the stored state", async () => {
    const { sim, diagnostic, heard } = await load({ version: "12" });
    sim.authorization.bluetooth = "GRANTED";
    sim.setBluetooth(true);
    await diagnostic.isBluetoothAvailable();
    await diagnostic.isBluetoothEnabled();
    const failure = new Error("bridge");
    // From here the authorisation query fails, so the check rejects before it reaches the step
    // that stores a value.
    sim.faults.set("getBluetoothAuthorizationStatus", failure);
    await expect(diagnostic.isBluetoothAvailable()).rejects.toBe(failure);
    // Still true because both Bluetooth states kept their earlier values; location was never
    // checked and does not matter for version 12.
    expect(diagnostic.canScanBluetoothDevices()).toBe(true);
    expect(heard).toHaveLength(2);
  });

  test("Android switching: only powered on and off count; every location mode but off is on", async () => {
    const { sim, heard, ready } = await load({ platform: "Android" });
    sim.setBluetooth(true);
    sim.setLocation(true);
    ready();
    await settle();
    // Drops the first announcements made after ready, leaving only those caused by the reports
    // below.
    heard.length = 0;
    // Of these five reports only "powered_off" and "powered_on" change anything; the transitional
    // and unknown ones leave the stored value as it was.
    for (const state of ["powering_off", "unknown", "powered_off", "powering_on", "powered_on"])
      sim.reportBluetoothState(state);
    // Location is already on, so the first two modes announce nothing; "location_off" then gives
    // false and "high_accuracy" gives true.
    for (const mode of ["battery_saving", "device_only", "location_off", "high_accuracy"]) sim.reportLocationMode(mode);
    expect(heard).toEqual([
      ["bluetooth_enabled", false],
      ["bluetooth_enabled", true],
      ["location_enabled", false],
      ["location_enabled", true],
    ]);
  });

  test("resume checks Bluetooth, location and camera availability, and the camera for the first time", async () => {
    const { phone, sim, heard, ready, resume } = await load({ platform: "Android" });
    ready();
    await settle();
    // Readiness leaves the camera permission unasked, so its first answer can only come from the
    // resume below.
    expect(phone.recorder.of("diagnostic", "isCameraAvailable")).toEqual([]);
    phone.recorder.clear();
    heard.length = 0;
    sim.authorization.bluetooth = "GRANTED_WHEN_IN_USE";
    sim.authorization.camera = "GRANTED";
    resume();
    await settle();
    expect(phone.recorder.of("diagnostic").map((c) => c.method)).toEqual([
      "getBluetoothAuthorizationStatus",
      "isLocationAvailable",
      "isCameraAvailable",
    ]);
    expect(phone.recorder.of("diagnostic", "isCameraAvailable")[0]!.args).toEqual([{ externalStorage: false }]);
    // Location was already stored as false at readiness and is still false, so it is asked about
    // but not announced. Bluetooth goes from false to true, and the camera from null to true.
    expect(heard).toEqual([
      ["bluetooth_available", true],
      ["camera_available", true],
    ]);
  });

  test("an answer read before the phone reported a switch is not stored over the report", async () => {
    const { sim, diagnostic, heard, ready } = await load({ platform: "Android" });
    ready();
    await settle();
    heard.length = 0;
    let answer!: (on: boolean) => void;
    // Holds back the answer to one query, so that the switch can be reported while the check is
    // still waiting.
    vi.spyOn(sim, "isBluetoothEnabled").mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Readiness took reading 1 and this check takes 2. The switch reported next takes 3 and stores
    // true, so the late false with number 2 is dropped, though the caller of the check still
    // receives it.
    const stale = diagnostic.isBluetoothEnabled();
    sim.setBluetooth(true);
    answer(false);
    await expect(stale).resolves.toBe(false);
    expect(heard).toEqual([["bluetooth_enabled", true]]);
  });

  test("of two checks in flight the one asked later is stored, whichever answers last", async () => {
    const { sim, diagnostic, heard } = await load();
    let answer!: (status: string) => void;
    // Only the first query is held back; the second one goes to the simulated phone and answers at
    // once.
    vi.spyOn(sim, "getBluetoothAuthorizationStatus").mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const older = diagnostic.isBluetoothAvailable();
    sim.authorization.bluetooth = "GRANTED";
    await expect(diagnostic.isBluetoothAvailable()).resolves.toBe(true);
    // The older check has reading 1 and the newer one has already stored reading 2, so this late
    // refusal reaches its own caller but neither replaces the stored true nor raises an event.
    answer("DENIED_ONCE");
    await expect(older).resolves.toBe(false);
    expect(heard).toEqual([["bluetooth_available", true]]);
  });

  test("the camera is never enabled and its enabled event never comes", async () => {
    const { diagnostic, heard } = await load();
    await expect(diagnostic.isFeatureEnabled("Camera")).resolves.toBe(false);
    // The camera switch starts as false and asking for it only reads it, so there is no change to
    // announce.
    expect(heard).toEqual([]);
  });
});

describe("requests", () => {
  test.each([
    ["GRANTED", true],
    ["GRANTED_WHEN_IN_USE", true],
    ["DENIED_ALWAYS", false],
    ["DENIED_ONCE", false],
  ])("Bluetooth: a request leaving %s fulfils with %j and records nothing", async (status, expected) => {
    const { phone, sim, diagnostic, heard } = await load();
    // Sets the status the request leaves behind; the helper learns it by querying the
    // authorisation after the request is done.
    sim.answerNextRequest("bluetooth", status);
    await expect(diagnostic.requestBluetoothAuthorization()).resolves.toBe(expected);
    expect(phone.recorder.of("diagnostic", "requestBluetoothAuthorization")[0]!.args).toEqual([
      ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"],
    ]);
    expect(heard).toEqual([]);
    // A request bypasses the stored states, so even a granted one leaves them null until the next
    // check.
    expect(diagnostic.canScanBluetoothDevices()).toBe(false);
  });

  // Only "DENIED_ALWAYS" opens the settings page; the other refusals simply fulfil with false.
  test.each([
    ["GRANTED", true, false],
    ["GRANTED_WHEN_IN_USE", true, false],
    ["NOT_REQUESTED", false, false],
    ["DENIED_ALWAYS", false, true],
    ["DENIED_ONCE", false, false],
    ["RESTRICTED", false, false],
  ])("location: answered %s fulfils with %j; settings opened: %j", async (status, expected, opensSettings) => {
    const { phone, sim, diagnostic } = await load();
    sim.answerNextRequest("location", status);
    await expect(diagnostic.requestLocationAuthorization()).resolves.toBe(expected);
    expect(phone.recorder.of("diagnostic", "requestLocationAuthorization")[0]!.args).toEqual(["when_in_use"]);
    expect(phone.recorder.of("diagnostic", "switchToSettings")).toHaveLength(opensSettings ? 1 : 0);
  });

  // The camera is stricter than Bluetooth and location: "GRANTED_WHEN_IN_USE" counts as a refusal
  // here.
  test.each([
    ["GRANTED", true],
    ["GRANTED_WHEN_IN_USE", false],
    ["DENIED_ALWAYS", false],
  ])("camera: answered %s fulfils with %j", async (status, expected) => {
    const { sim, diagnostic } = await load();
    sim.answerNextRequest("camera", status);
    await expect(diagnostic.requestCameraAuthorization()).resolves.toBe(expected);
  });

  test("a failing request rejects with the platform's error", async () => {
    const { sim, diagnostic } = await load();
    const failure = new Error("activity gone");
    sim.faults.set("requestLocationAuthorization", failure);
    // Compared by identity, so the error must come through unwrapped after being logged.
    await expect(diagnostic.requestLocationAuthorization()).rejects.toBe(failure);
  });

  // The const assertion keeps the member names as literal types, which lets the case index the
  // helper with them and call the result.
  test.each([
    ["showBluetoothSettings", "switchToBluetoothSettings"],
    ["showLocationSettings", "switchToLocationSettings"],
    ["showSettings", "switchToSettings"],
  ] as const)("%s opens the phone's page", async (member, call) => {
    const { phone, diagnostic } = await load();
    expect(diagnostic[member]()).toBe(diagnostic);
    expect(phone.recorder.of("diagnostic").map((c) => c.method)).toEqual([call]);
  });
});
